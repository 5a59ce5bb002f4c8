// A video collection's chapters: the video service's playlist items, read through
// the content cache like a content file (so a failed reply's entry is removed),
// without a time bucket and in one request.
import { PLAYLIST_ID_PLACEHOLDER } from './appConfig';
import type { ContentCache } from './contentCache';
import { fetchContent } from './contentFetch';
import { makeVideoEntryDecoder } from './decoders';
import type { ChapterEntry } from './records';

/** The service answers with at most this many items; its further pages are not asked for. */
export const PLAYLIST_PAGE_SIZE = 50;

/**
 * The request for one playlist. The id comes from a content file, so it is
 * encoded as one query value: it can add no parameter and change no other.
 */
export function playlistRequestUrl(template: string, playlistId: string): string {
  const value = encodeURIComponent(playlistId);
  // A function, so that "$&" and the like in the id are not read as replacement patterns.
  return template.replace(PLAYLIST_ID_PLACEHOLDER, () => value);
}

/** The playlist's first 50 videos as chapter entries, in playlist order; throws as fetchContent does. */
export async function fetchVideoPlaylist(
  cache: ContentCache,
  url: string,
  watchBase: string,
): Promise<ChapterEntry[]> {
  const entries = await fetchContent(cache, url, makeVideoEntryDecoder(watchBase));
  return entries.slice(0, PLAYLIST_PAGE_SIZE);
}
