// The pages' load chain: the connectivity check once, then the content URL,
// the download through the cache and the decoding of the whole file. A failure
// has already removed the cache entry under the URL (see fetchContent).
import type { ContentCache } from './contentCache';
import { fetchContent } from './contentFetch';
import type { Decoder } from './records';

export type ContentLoad<T> =
  | { status: 'offline' }
  /** The caller no longer wanted the file once connectivity was known: nothing was asked. */
  | { status: 'dropped' }
  | { status: 'loaded'; url: string; items: T[] }
  | { status: 'failed'; url: string; error: unknown };

/** One file to fetch: its URL (the cache key) and how its download is read. */
export interface ContentRequest<T> {
  url: string;
  load(cache: ContentCache): Promise<T[]>;
}

/** A content file of "items" decoded with `decode`. */
export function contentFile<T>(url: string, decode: Decoder<T>): ContentRequest<T> {
  return { url, load: (cache) => fetchContent(cache, url, decode) };
}

export interface LoadSteps<T> {
  /** The connectivity check: true for a Wi-Fi or mobile connection. */
  isConnected(): Promise<boolean>;
  cache: ContentCache;
  /** Made once connected, so that a time bucket in the URL is the moment of asking. */
  request(): ContentRequest<T>;
  /** Asked once connectivity is known; false stops the chain before any download. */
  stillWanted?: () => boolean;
}

export async function loadContentFile<T>(steps: LoadSteps<T>): Promise<ContentLoad<T>> {
  const online = await steps.isConnected();
  if (steps.stillWanted && !steps.stillWanted()) return { status: 'dropped' };
  if (!online) return { status: 'offline' };
  let url = '';
  try {
    const request = steps.request();
    url = request.url;
    return { status: 'loaded', url, items: await request.load(steps.cache) };
  } catch (error) {
    return { status: 'failed', url, error };
  }
}
