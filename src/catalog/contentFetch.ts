// The content fetch: download a content file through the cache and decode its
// "items" list. A file fails as a whole; its cache entry is removed so that a
// broken copy is never revalidated and kept.
import type { ContentCache } from './contentCache';
import { debugLog } from './log';
import type { Decoder } from './records';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a whole content file, or throws; never a partial list. */
export function decodeContentFile<T>(bytes: Uint8Array, decode: Decoder<T>): T[] {
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isObject(json)) throw new Error('Content file is not a JSON object');
  const items = json['items'];
  if (!Array.isArray(items)) throw new Error('Content file has no "items" list');
  return items.map((element: unknown, i) => {
    if (!isObject(element)) throw new Error(`Content file item ${i} is not a JSON object`);
    return decode(element);
  });
}

/**
 * Downloads `url` and decodes its items in file order. On any failure the entry
 * under `url` is removed first, then the original failure is thrown.
 */
export async function fetchContent<T>(
  cache: ContentCache,
  url: string,
  decode: Decoder<T>,
): Promise<T[]> {
  try {
    return decodeContentFile(await cache.download(url), decode);
  } catch (failure) {
    try {
      await cache.removeEntry(url);
    } catch (e) {
      debugLog('Could not remove the cache entry of ', url, ': ', e);
    }
    throw failure;
  }
}
