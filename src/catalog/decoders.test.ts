/*
 * Pins down how parsed JSON elements become content items, chapter entries, video entries and
 * posts, and which elements are refused. Plain text members are lenient: numbers turn into text,
 * and absent or null ones read as 'null'. The media and content types, the nested video objects
 * and the posted date are strict, and a bad one throws. The video decoder is first made from a
 * base address and then applied to elements. The last group checks that a refusal carries the path
 * to the member at fault.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  decodeChapterEntry,
  decodeContentItem,
  decodePost,
  makeVideoEntryDecoder,
  textForm,
} from './decoders';
import { ContentType, MediaType, contentTypeText, mediaTypeText } from './records';

describe('textForm', () => {
  // An empty string stays empty, while null and undefined both become 'null', so the two cases
  // remain distinguishable. 1e21 is the number for which plain String() switches to exponent form
  // and gives '1e+21'; here the digits must be written out. Lists and objects read as compact
  // JSON.
  it.each<[unknown, string]>([
    ['', ''],
    ['abc', 'abc'],
    [12, '12'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('enumeration text forms', () => {
  it('puts the type name in front of the value name', () => {
    expect(mediaTypeText(MediaType.Audio)).toBe('MediaType.Audio');
    expect(contentTypeText(ContentType.Verse)).toBe('ContentType.Verse');
  });
});

const item = {
  id: 'gita',
  title: 'Gita',
  cover: 'https://img/gita.png',
  csource: 'gita.json',
  mtype: 'Audio',
  ctype: 'Verse',
};

describe('decodeContentItem', () => {
  it('decodes every field', () => {
    expect(decodeContentItem(item)).toEqual({
      id: 'gita',
      title: 'Gita',
      cover: 'https://img/gita.png',
      csource: 'gita.json',
      mtype: MediaType.Audio,
      ctype: ContentType.Verse,
    });
  });

  // Each row gives the members to change and the members to check. What a row leaves out comes
  // from the base item, so 'Audio + Chapter' changes ctype alone.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof typeof item, unknown>>]>([
    [
      'Video + Verse',
      { mtype: 'Video', ctype: 'Verse' },
      { mtype: MediaType.Video, ctype: ContentType.Verse },
    ],
    [
      'Text + Document',
      { mtype: 'Text', ctype: 'Document' },
      { mtype: MediaType.Text, ctype: ContentType.Document },
    ],
    ['Audio + Chapter', { ctype: 'Chapter' }, { ctype: ContentType.Chapter }],
    ['numeric id', { id: 7 }, { id: '7' }],
    ['absent cover', { cover: undefined }, { cover: 'null' }],
    ['null csource', { csource: null }, { csource: 'null' }],
    ['empty csource', { csource: '' }, { csource: '' }],
  ])('%s', (_name, change, expected) => {
    const element: Record<string, unknown> = { ...item, ...change };
    // A member set to undefined is still a key of the object. Deleting it makes the member truly
    // absent, as it would be in parsed JSON.
    for (const k of Object.keys(change)) if (change[k] === undefined) delete element[k];
    expect(decodeContentItem(element)).toMatchObject(expected);
  });

  // Type names must match exactly. Case, a trailing space and the prefixed form that
  // contentTypeText produces each lead to a refusal, so that output cannot be fed back in.
  it.each<[string, unknown]>([
    ['lower-case ctype', { ...item, ctype: 'chapter' }],
    ['lower-case mtype', { ...item, mtype: 'audio' }],
    ['absent mtype', { ...item, mtype: undefined }],
    ['prefixed ctype', { ...item, ctype: 'ContentType.Verse' }],
    ['ctype with a space', { ...item, ctype: 'Verse ' }],
    ['array element', [item]],
    ['null element', null],
  ])('fails on %s', (_name, element) => {
    // The round trip through JSON drops members that are undefined, so the 'absent mtype' row
    // reaches the decoder without that key.
    expect(() => decodeContentItem(JSON.parse(JSON.stringify(element)) as unknown)).toThrow();
  });

  it('yields a frozen record', () => {
    expect(Object.isFrozen(decodeContentItem(item))).toBe(true);
  });
});

describe('decodeChapterEntry', () => {
  // Even an empty object decodes, because each text member falls back to 'null'. A missing file is
  // therefore not an error here but yields the text 'null' as its address.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full entry',
      { id: 'c1', title: 'One', desc: 'Text', file: 'https://a/1.mp3' },
      { id: 'c1', title: 'One', desc: 'Text', file: 'https://a/1.mp3' },
    ],
    ['no desc', { id: 'c1', title: 'One', file: 'f' }, { desc: 'null' }],
    ['empty desc', { id: 'c1', title: 'One', desc: '', file: 'f' }, { desc: '' }],
    ['nothing at all', {}, { id: 'null', title: 'null', desc: 'null', file: 'null' }],
    ['a numeric id', { id: 3 }, { id: '3' }],
  ])('%s', (_name, element, expected) => {
    const entry = decodeChapterEntry(element);
    expect(entry).toMatchObject(expected);
    // None of the elements has a type member, so Audio is set by the decoder and not read from the
    // input.
    expect(entry.type).toBe(MediaType.Audio);
    expect(Object.isFrozen(entry)).toBe(true);
  });
});

describe('makeVideoEntryDecoder', () => {
  // The base ends with a slash, and 'watch?v=' plus the id is put directly after it.
  const decode = makeVideoEntryDecoder('https://video.example/');

  it('makes a video chapter that opens the watch page', () => {
    // desc is an empty string for videos, unlike a chapter entry without a desc, which reads
    // 'null'.
    expect(
      decode({ snippet: { title: 'Talk', resourceId: { kind: 'video', videoId: 'abc_D-1' } } }),
    ).toEqual({
      id: 'abc_D-1',
      title: 'Talk',
      desc: '',
      file: 'https://video.example/watch?v=abc_D-1',
      type: MediaType.Video,
    });
  });

  it('encodes the id in the watch address', () => {
    // Unencoded, the '&' would end the v parameter and start a second one named list. Only the
    // address is encoded; the id field keeps the raw text.
    const entry = decode({ snippet: { title: 1, resourceId: { videoId: 'a&list=x' } } });
    expect(entry.file).toBe('https://video.example/watch?v=a%26list%3Dx');
    expect(entry.id).toBe('a&list=x');
    expect(entry.title).toBe('1');
  });

  it.each<[string, unknown]>([
    ['no snippet', { id: 'x' }],
    ['snippet without resourceId', { snippet: { title: 'T' } }],
    ['resourceId not an object', { snippet: { title: 'T', resourceId: 'abc' } }],
    ['snippet a list', { snippet: [{ resourceId: { videoId: 'a' } }] }],
    ['null resourceId', { snippet: { resourceId: null } }],
  ])('fails with %s', (_name, element) => {
    expect(() => decode(element)).toThrow();
  });
});

describe('decodePost', () => {
  const post = { id: 1, title: 'News', body: 'Body', imagelink: 'https://i/p.png', link: '' };

  // One or two digits are enough for month and day, and a single digit for the year. Text after
  // the year is ignored, so '1/1/1 9:00' passes.
  it.each(['12/31/20', '3/5/21', '3/5/21 extra', '03/05/2021', '1/1/1 9:00'])(
    'decodes posted %j',
    (posted) => {
      expect(decodePost({ ...post, posted })).toEqual({
        title: 'News',
        body: 'Body',
        imageLink: 'https://i/p.png',
        link: '',
      });
    },
  );

  // The date has to start at the first character, which is why a leading space fails, and '3/5/'
  // fails for want of a year digit.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['ISO', '2021-03-05'],
    ['absent', undefined],
    ['a number', 20210305],
    ['a three-digit month', '123/5/21'],
    ['no year', '3/5/'],
    ['leading space', ' 3/5/21'],
  ])('fails on a %s posted date', (_name, posted) => {
    expect(() => decodePost(JSON.parse(JSON.stringify({ ...post, posted })) as unknown)).toThrow();
  });

  it('reads absent members as "null" and keeps neither id nor posted', () => {
    // posted is the one member a post cannot do without; the other members may all be missing.
    const p = decodePost({ posted: '1/2/22' });
    expect(p).toEqual({ title: 'null', body: 'null', imageLink: 'null', link: 'null' });
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('a refusal names the member that caused it', () => {
  const item = {
    id: 'a',
    title: 'A',
    cover: '',
    csource: 'a.json',
    mtype: 'Audio',
    ctype: 'Verse',
  };
  const video = makeVideoEntryDecoder('https://video.example/');
  // The path runs from the element inwards: a snippet without resourceId gives both names, while
  // an element that is itself a list gives an empty path.
  it.each<[string, () => unknown, string[]]>([
    ['mtype', () => decodeContentItem({ ...item, mtype: 'audio' }), ['mtype']],
    ['ctype', () => decodeContentItem({ ...item, ctype: undefined }), ['ctype']],
    ['posted', () => decodePost({ posted: '2021-03-05' }), ['posted']],
    ['snippet', () => video({ snippet: 'x' }), ['snippet']],
    ['resourceId', () => video({ snippet: { title: 't' } }), ['snippet', 'resourceId']],
    ['the element', () => decodeChapterEntry([]), []],
  ])('%s', (_name, decode, path) => {
    // Stays undefined when decode() does not throw, so the instance check below fails and a
    // wrongly accepted element cannot pass unnoticed.
    let thrown: unknown;
    try {
      decode();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DecodeError);
    expect((thrown as DecodeError).path).toEqual(path);
  });
});
