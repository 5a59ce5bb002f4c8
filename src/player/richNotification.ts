// What the engine is handed for a chapter. Plain: the recording's address and a
// fresh id only, so the notification shows no details. With the organisation's
// rich notification option: the chapter title, the collection (album) and the
// organisation (artist), and the collection's cover at an absolute address,
// which the lock screen and the phones' plugin can fetch.
import type { AudioItem, Picture } from '../platform/audioEngine';
import { randomUuid } from '../platform/uuid';

function absolute(picture: Picture, base: string): Picture {
  if (picture.kind === 'file') return picture;
  try {
    return { ...picture, path: new URL(picture.path, base).href };
  } catch {
    return picture;
  }
}

export function engineItemFor(
  chapter: AudioItem | undefined,
  rich: boolean,
  base: string = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI,
): AudioItem {
  const path = chapter?.path ?? '';
  const id = randomUuid();
  if (!rich || !chapter) return { path, kind: 'network', metadata: { id } };
  const { title, artist, album, image } = chapter.metadata;
  return {
    path,
    kind: 'network',
    metadata: {
      id,
      ...(title !== undefined && { title }),
      ...(artist !== undefined && { artist }),
      ...(album !== undefined && { album }),
      ...(image !== undefined && { image: absolute(image, base) }),
    },
  };
}
