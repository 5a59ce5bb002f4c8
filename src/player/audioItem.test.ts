/*
 * Checks how a playable item is built from a chapter and its collection, and how such items are
 * compared and found in a list. The builder also makes the inputs for the comparison and lookup
 * tests, so a fault in it can show up in all three groups. Equality leaves out the metadata id and
 * the extra map, and the lookup follows the same rule.
 */
import { describe, expect, it } from 'vitest';
import coverAsset from '../../assets/cover.png';
import { ContentType, MediaType, type ChapterEntry, type ContentItem } from '../catalog/records';
import type { AudioItem } from '../platform/audioEngine';
import { audioItemsEqual, chapterAudioItem, indexOfAudioItem } from './audioItem';

const item: ContentItem = {
  id: 'c7',
  title: 'Morning Classes',
  cover: 'https://cdn.example/covers/m.jpg',
  csource: 'morning.json',
  mtype: MediaType.Audio,
  ctype: ContentType.Verse,
};
/**
 * The description has a default because most tests here do not depend on it.
 */
const chapter = (id: string, title: string, file: string, desc = 'd'): ChapterEntry => ({
  id,
  title,
  desc,
  file,
  type: MediaType.Audio,
});

describe('chapterAudioItem', () => {
  it('fills the item from the chapter and the collection', () => {
    expect(
      chapterAudioItem(chapter('ch1', 'One', 'https://a.example/1.mp3', 'first'), item, 'Orvelan'),
    ).toEqual({
      path: 'https://a.example/1.mp3',
      kind: 'asset',
      metadata: {
        id: 'ch1',
        title: 'One',
        artist: 'Orvelan',
        album: 'Morning Classes',
        image: { path: 'https://cdn.example/covers/m.jpg', kind: 'network' },
        extra: { desc: 'first' },
      },
    });
  });

  it('uses the bundled cover picture when the collection has no cover', () => {
    // An empty cover string counts as having no cover.
    const a = chapterAudioItem(chapter('ch1', 'One', 'f'), { ...item, cover: '' }, 'Orvelan');
    // If the import gave undefined, the next expectation could pass with undefined on both sides.
    expect(coverAsset).toMatch(/cover\.png/);
    expect(a.metadata.image).toEqual({ path: coverAsset, kind: 'asset' });
  });
});

describe('audioItemsEqual', () => {
  const base: AudioItem = chapterAudioItem(
    chapter('ch1', 'One', 'https://a.example/1.mp3'),
    item,
    'Orvelan',
  );
  // Replaces whole fields: a new `image` or `extra` is not merged with the old one, and an
  // explicit undefined removes the value.
  const withMeta = (m: Partial<AudioItem['metadata']>): AudioItem => ({
    ...base,
    metadata: { ...base.metadata, ...m },
  });

  it.each<[string, AudioItem]>([
    ['another metadata id', withMeta({ id: 'other' })],
    ['another extra map', withMeta({ extra: { desc: 'something else', more: 1 } })],
    ['no extra map', withMeta({ extra: undefined })],
  ])('ignores %s', (_what, other) => {
    expect(audioItemsEqual(base, other)).toBe(true);
    // Asked both ways round, since a value missing on one side could be handled differently from
    // one missing on the other.
    expect(audioItemsEqual(other, base)).toBe(true);
  });

  // Each case changes one thing only. The image kind case repeats the base's path, so the kind
  // alone must tell the items apart.
  it.each<[string, AudioItem]>([
    ['the path', { ...base, path: 'https://a.example/2.mp3' }],
    ['the source kind', { ...base, kind: 'network' }],
    ['the title', withMeta({ title: 'Two' })],
    ['the artist', withMeta({ artist: 'Someone' })],
    ['the album', withMeta({ album: 'Evening' })],
    ['the image path', withMeta({ image: { path: 'https://cdn.example/x.jpg', kind: 'network' } })],
    [
      'the image kind',
      withMeta({ image: { path: 'https://cdn.example/covers/m.jpg', kind: 'asset' } }),
    ],
    ['a missing image', withMeta({ image: undefined })],
    ['a missing title', withMeta({ title: undefined })],
  ])('tells items apart by %s', (_what, other) => {
    expect(audioItemsEqual(base, other)).toBe(false);
    expect(audioItemsEqual(other, base)).toBe(false);
  });
});

describe('indexOfAudioItem', () => {
  // The last two differ only in id and description, so they count as equal.
  const list = [
    chapter('a', 'One', 'f1'),
    chapter('b', 'Two', 'f2'),
    chapter('c', 'Two', 'f2', 'a repeat with its own id and text'),
  ].map((c) => chapterAudioItem(c, item, 'Orvelan'));

  it('finds the first equal item', () => {
    // The item is built with the id of the third entry, yet the answer is 1, the earlier equal
    // one.
    expect(
      indexOfAudioItem(list, chapterAudioItem(chapter('c', 'Two', 'f2'), item, 'Orvelan')),
    ).toBe(1);
    expect(
      indexOfAudioItem(list, chapterAudioItem(chapter('a', 'One', 'f1'), item, 'Orvelan')),
    ).toBe(0);
  });

  it('gives -1 for an item that is not there', () => {
    // Same id and title as the first entry: the path alone makes it absent.
    expect(
      indexOfAudioItem(list, chapterAudioItem(chapter('a', 'One', 'f9'), item, 'Orvelan')),
    ).toBe(-1);
  });
});
