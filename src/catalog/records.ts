// Records decoded from content files. Plain immutable values.

export enum MediaType {
  Audio = 'Audio',
  Video = 'Video',
  Text = 'Text',
}

export enum ContentType {
  Chapter = 'Chapter',
  Verse = 'Verse',
  Document = 'Document',
}

/** "MediaType." followed by the value's name, e.g. "MediaType.Audio". */
export function mediaTypeText(v: MediaType): string {
  return `MediaType.${v}`;
}

/** "ContentType." followed by the value's name, e.g. "ContentType.Verse". */
export function contentTypeText(v: ContentType): string {
  return `ContentType.${v}`;
}

export interface ContentItem {
  readonly id: string;
  readonly title: string;
  readonly cover: string;
  readonly csource: string;
  readonly mtype: MediaType;
  readonly ctype: ContentType;
}

export interface ChapterEntry {
  readonly id: string;
  readonly title: string;
  readonly desc: string;
  readonly file: string;
  /** Audio for chapter content files, Video for playlist entries; never Text. */
  readonly type: MediaType.Audio | MediaType.Video;
}

export interface Post {
  readonly title: string;
  readonly body: string;
  readonly imageLink: string;
  readonly link: string;
}

/** A decoder turns one element of "items" into a record or throws. */
export type Decoder<T> = (element: unknown) => T;
