// Decoders: one element of a content file's "items" list into one record.
// Every text field takes the member's text form, so an absent member reads "null".
import {
  ContentType,
  MediaType,
  contentTypeText,
  mediaTypeText,
  type ChapterEntry,
  type ContentItem,
  type Decoder,
  type Post,
} from './records';

type JsonObject = Record<string, unknown>;

/** A decoder's refusal; path names the member of the element that caused it ([] for the element). */
export class DecodeError extends Error {
  override name = 'DecodeError';
  constructor(
    message: string,
    readonly path: readonly string[] = [],
  ) {
    super(message);
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(element: unknown, what: string): JsonObject {
  if (!isObject(element)) throw new DecodeError(`${what} is not a JSON object`);
  return element;
}

/** The text form of a JSON value; never rejects a value for its type. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    // Integers as plain digits, also past 1e21 where String() switches to exponent form.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value) ?? 'null';
}

function member(o: JsonObject, name: string): string {
  return textForm(Object.hasOwn(o, name) ? o[name] : undefined);
}

const MEDIA_TYPES = new Map(Object.values(MediaType).map((v) => [mediaTypeText(v), v]));
const CONTENT_TYPES = new Map(Object.values(ContentType).map((v) => [contentTypeText(v), v]));

function mediaType(text: string): MediaType {
  const v = MEDIA_TYPES.get(`MediaType.${text}`);
  if (v === undefined) throw new DecodeError(`Unknown mtype: ${JSON.stringify(text)}`, ['mtype']);
  return v;
}

function contentType(text: string): ContentType {
  const v = CONTENT_TYPES.get(`ContentType.${text}`);
  if (v === undefined) throw new DecodeError(`Unknown ctype: ${JSON.stringify(text)}`, ['ctype']);
  return v;
}

export const decodeContentItem: Decoder<ContentItem> = (element) => {
  const o = asObject(element, 'Content item');
  const id = member(o, 'id');
  const title = member(o, 'title');
  const cover = member(o, 'cover');
  const csource = member(o, 'csource');
  const mtype = mediaType(member(o, 'mtype'));
  const ctype = contentType(member(o, 'ctype'));
  return Object.freeze({ id, title, cover, csource, mtype, ctype });
};

/** A chapter of a chapter content file; always Audio, whatever the item's media type. */
export const decodeChapterEntry: Decoder<ChapterEntry> = (element) => {
  const o = asObject(element, 'Chapter entry');
  return Object.freeze({
    id: member(o, 'id'),
    title: member(o, 'title'),
    desc: member(o, 'desc'),
    file: member(o, 'file'),
    type: MediaType.Audio,
  });
};

/** Decodes an item of a playlist reply into a chapter entry opening the watch page; watchBase ends with "/". */
export function makeVideoEntryDecoder(watchBase: string): Decoder<ChapterEntry> {
  return (element) => {
    const o = asObject(element, 'Playlist item');
    const snippet = o['snippet'];
    if (!isObject(snippet))
      throw new DecodeError('Playlist item has no snippet object', ['snippet']);
    const resourceId = snippet['resourceId'];
    if (!isObject(resourceId)) {
      throw new DecodeError('Playlist item has no resourceId object', ['snippet', 'resourceId']);
    }
    const id = member(resourceId, 'videoId');
    return Object.freeze({
      id,
      title: member(snippet, 'title'),
      desc: '',
      file: `${watchBase}watch?v=${encodeURIComponent(id)}`,
      type: MediaType.Video,
    });
  };
}

// "M/d/yy" at the start of the text; whatever follows the year is ignored.
const POSTED = /^\d{1,2}\/\d{1,2}\/\d+/;

export const decodePost: Decoder<Post> = (element) => {
  // "id" is not kept; "posted" is checked but not kept either.
  const o = asObject(element, 'Post');
  const title = member(o, 'title');
  const body = member(o, 'body');
  const posted = member(o, 'posted');
  if (!POSTED.test(posted)) {
    throw new DecodeError(`Post date is not M/d/yy: ${JSON.stringify(posted)}`, ['posted']);
  }
  return Object.freeze({
    title,
    body,
    imageLink: member(o, 'imagelink'),
    link: member(o, 'link'),
  });
};
