// The audio items a chapter page makes for its chapters, and the equality by which
// a tapped chapter is found in the page playlist.
import coverAsset from '../../assets/cover.png';
import type { ChapterEntry, ContentItem } from '../catalog/records';
import type { AudioItem, Picture } from '../platform/audioEngine';

/** The item's cover, or the bundled cover picture when it has none. */
export function coverPicture(cover: string): Picture {
  return cover === '' ? { path: coverAsset, kind: 'asset' } : { path: cover, kind: 'network' };
}

/** No source kind is named for these items, so they take the default, asset. */
/** The artist is the organisation's name. */
export function chapterAudioItem(
  entry: ChapterEntry,
  item: ContentItem,
  artist: string,
): AudioItem {
  return {
    path: entry.file,
    kind: 'asset',
    metadata: {
      id: entry.id,
      title: entry.title,
      artist,
      album: item.title,
      image: coverPicture(item.cover),
      extra: { desc: entry.desc },
    },
  };
}

function picturesEqual(a: Picture | undefined, b: Picture | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.path === b.path && a.kind === b.kind;
}

/** Path, source kind, and metadata title, artist, album and image; id and extra are not compared. */
export function audioItemsEqual(a: AudioItem, b: AudioItem): boolean {
  return (
    a.path === b.path &&
    a.kind === b.kind &&
    a.metadata.title === b.metadata.title &&
    a.metadata.artist === b.metadata.artist &&
    a.metadata.album === b.metadata.album &&
    picturesEqual(a.metadata.image, b.metadata.image)
  );
}

/** The position of the first equal item, or -1. */
export function indexOfAudioItem(list: readonly AudioItem[], item: AudioItem): number {
  return list.findIndex((other) => audioItemsEqual(other, item));
}
