/*
 * Checks how the playlist address is built from the template and how the reply becomes chapter
 * entries. The address tests parse the result again and look at its parts, so they show what a
 * server would read. The fetch tests answer from a fake cache with replies made by playlistReply,
 * and its download and removal records show the requests and the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../test/config';
import { FakeContentCache } from './contentCache.fake';
import { MediaType } from './records';
import { fetchVideoPlaylist, playlistRequestUrl } from './videoPlaylist';

const template = config.video.playlistRequestTemplate;
const watchBase = config.video.watchBase;

/**
 * Titles and ids count up from `from`: playlistReply(2, 5) gives Video 5 with vid5 and Video 6
 * with vid6. The next-page token is present in each reply, so code that followed it would show as
 * a second download.
 */
function playlistReply(count: number, from = 1) {
  return {
    kind: 'youtube#playlistItemListResponse',
    nextPageToken: 'NEXT',
    items: Array.from({ length: count }, (_, i) => ({
      kind: 'youtube#playlistItem',
      snippet: {
        title: `Video ${from + i}`,
        resourceId: { kind: 'youtube#video', videoId: `vid${from + i}` },
      },
    })),
  };
}

describe('playlistRequestUrl', () => {
  it('keeps the query in the order maxResults, playlistId, key, part, with no time value', () => {
    const url = new URL(playlistRequestUrl(template, 'PLabc_123-x'));
    expect(url.pathname).toBe('/youtube/v3/playlistItems');
    // keys() lists the parameters as they stand in the address, so a changed order fails here as
    // well as an added time value.
    expect([...url.searchParams.keys()]).toEqual(['maxResults', 'playlistId', 'key', 'part']);
    expect(url.searchParams.get('maxResults')).toBe('50');
    expect(url.searchParams.get('playlistId')).toBe('PLabc_123-x');
    expect(url.searchParams.get('key')).toBe('TEST-KEY-secret-0000000000000000000000000');
    expect(url.searchParams.get('part')).toBe('snippet');
  });

  it.each([
    ['an extra parameter', 'PL1&key=other'],
    ['a fragment', 'PL1#part=id'],
    ['replacement patterns', "$&$'$`"],
    ['a path', '../../v2/x?y=1'],
  ])('an id with %s stays one playlistId value', (_what, id) => {
    // For example "PL1&key=other" goes in as "PL1%26key%3Dother"; searchParams decodes it again,
    // so the id must come back unchanged while the real key keeps its value.
    const url = new URL(playlistRequestUrl(template, id));
    expect([...url.searchParams.keys()]).toEqual(['maxResults', 'playlistId', 'key', 'part']);
    expect(url.searchParams.get('playlistId')).toBe(id);
    expect(url.searchParams.get('key')).toBe('TEST-KEY-secret-0000000000000000000000000');
    expect(url.pathname).toBe('/youtube/v3/playlistItems');
    expect(url.hash).toBe('');
  });
});

describe('fetchVideoPlaylist', () => {
  it('makes one request and keeps the first 50 videos in playlist order', async () => {
    // The reply holds more items than one page, so the limit of 50 has to come from the slice in
    // fetchVideoPlaylist.
    const cache = new FakeContentCache(() => JSON.stringify(playlistReply(120)));
    const url = playlistRequestUrl(template, 'PLbig');
    const entries = await fetchVideoPlaylist(cache, url, watchBase);
    expect(cache.downloads).toEqual([url]);
    expect(entries).toHaveLength(50);
    expect(entries.map((e) => e.title)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Video ${i + 1}`),
    );
    expect(entries[0]).toEqual({
      id: 'vid1',
      title: 'Video 1',
      desc: '',
      file: `${watchBase}watch?v=vid1`,
      type: MediaType.Video,
    });
  });

  it.each([
    ['an error reply', { error: { code: 404, message: 'playlistNotFound' } }],
    ['an item without its resourceId', { items: [{ snippet: { title: 'x' } }] }],
    ['a reply that is no JSON', '<html>'],
  ])('fails on %s and removes the entry', async (_what, body) => {
    // A string is passed on as it is: stringified, "<html>" would become a valid JSON string and
    // no longer test unparsable text.
    const cache = new FakeContentCache(() =>
      typeof body === 'string' ? body : JSON.stringify(body),
    );
    const url = playlistRequestUrl(template, 'PL1');
    await expect(fetchVideoPlaylist(cache, url, watchBase)).rejects.toThrow();
    expect(cache.removed).toEqual([url]);
  });
});
