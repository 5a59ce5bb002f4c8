// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContentCache, type ContentCache, type ManagedContentCache } from './contentCache';
import { fetchContent } from './contentFetch';
import { contentUrl } from './contentUrl';
import { decodeChapterEntry, decodeContentItem } from './decoders';
import { captureLog } from './log';
import { ContentType, MediaType } from './records';
import { startTestServer, type TestServer } from '../test/testServer';
import { minuteBucket } from './timeBucket';

let server: TestServer;
let cache: ManagedContentCache;
/**
 * Counts up before each test, so every test opens a database name that no earlier test in this run
 * has used and entries cannot carry over.
 */
let dbCount = 0;

beforeEach(async () => {
  server = await startTestServer();
  cache = createContentCache({ dbName: `content-fetch-test-${++dbCount}` });
});

afterEach(async () => {
  // The steps run strictly in turn: settled() is awaited before close(), and the server stops only
  // after the cache has been closed.
  await cache.settled();
  cache.close();
  await server.close();
});

/**
 * The two elements differ on purpose: the first has a numeric id, which must come out as '1', and
 * the second has no cover, which must come out as the text 'null'.
 */
const items = [
  { id: 1, title: 'Gita', cover: 'c1', csource: 'gita.json', mtype: 'Audio', ctype: 'Verse' },
  { id: 'b', title: 'Books', csource: 'books2.json', mtype: 'Text', ctype: 'Chapter' },
];

/**
 * The bucket is fixed at 1, so repeated calls with one name give the same cache key. The name is
 * appended directly, so the server base has to end with a slash.
 */
const urlOf = (name: string) => `${server.base}${name}?t=1`;
const keys = async () => (await cache.entries()).map((e) => e.key);

describe('fetchContent', () => {
  it('decodes the items in file order', async () => {
    // The member "extra" must have no effect, since only "items" is read from the top-level
    // object.
    server.serve('/audio.json', { body: JSON.stringify({ items, extra: 1 }), etag: '"1"' });
    const records = await fetchContent(cache, urlOf('audio.json'), decodeContentItem);
    expect(records).toEqual([
      {
        id: '1',
        title: 'Gita',
        cover: 'c1',
        csource: 'gita.json',
        mtype: MediaType.Audio,
        ctype: ContentType.Verse,
      },
      {
        id: 'b',
        title: 'Books',
        cover: 'null',
        csource: 'books2.json',
        mtype: MediaType.Text,
        ctype: ContentType.Chapter,
      },
    ]);
  });

  it('yields an empty list for empty "items" and keeps the entry', async () => {
    server.serve('/updates.json', { body: '{"items":[]}' });
    expect(await fetchContent(cache, urlOf('updates.json'), decodeContentItem)).toEqual([]);
    // An empty list counts as success: the decoder is never called, nothing throws, and so the
    // removal branch is not reached.
    expect(await keys()).toEqual([urlOf('updates.json')]);
  });

  it('reads UTF-8 text, also behind a byte-order mark', async () => {
    // TextDecoder drops a leading byte-order mark by default. If it stayed in the text, JSON.parse
    // would throw on it.
    const body = '\uFEFF{"items":[{"id":"1","title":"Śrī Īśopaniṣad – 1","desc":"ॐ","file":"f"}]}';
    server.serve('/iso.json', { body: new TextEncoder().encode(body) });
    const [entry] = await fetchContent(cache, urlOf('iso.json'), decodeChapterEntry);
    expect(entry?.title).toBe('Śrī Īśopaniṣad – 1');
    expect(entry?.desc).toBe('ॐ');
  });

  it('asks twice within one minute and gets the same records from a 304', async () => {
    server.serve('/audio.json', { body: JSON.stringify({ items }), etag: '"m"' });
    // Built once and used for both calls, so the key stays the same even if the minute changes
    // between them.
    const url = contentUrl(server.base, 'audio.json', minuteBucket(new Date()));
    const first = await fetchContent(cache, url, decodeContentItem);
    const second = await fetchContent(cache, url, decodeContentItem);
    expect(second).toEqual(first);
    expect(server.count('/audio.json')).toBe(2);
    // The second call still goes to the server, carrying the ETag stored by the first.
    expect(server.requests[1]?.headers['if-none-match']).toBe('"m"');
  });

  // Differs from a good element only in the case of ctype. It is placed after a good one below, so
  // a partial list would show up as a missing rejection.
  const badItem = { ...items[0], ctype: 'chapter' };
  // The optional third value is the HTTP status. The 500 and 404 rows carry a body that would
  // decode to an empty list, so only the status can make them fail.
  it.each<[string, string | Uint8Array, number?]>([
    ['a top-level list', JSON.stringify(items)],
    ['no "items"', '{"item":[]}'],
    ['"items" not a list', '{"items":{"0":{}}}'],
    ['an element that is a list', JSON.stringify({ items: [items[0], [1]] })],
    ['an element that is null', JSON.stringify({ items: [items[0], null] })],
    ['an element that is a string', JSON.stringify({ items: ['x'] })],
    ['an element that does not decode', JSON.stringify({ items: [items[0], badItem] })],
    ['text that is not JSON', '{"items": ['],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['HTTP 500', '{"items":[]}', 500],
    ['HTTP 404', '{"items":[]}', 404],
  ])('fails on %s and removes the entry it had', async (_name, badBody, status) => {
    // A good copy is stored first, so there is an entry to remove.
    server.serve('/file.json', { body: JSON.stringify({ items }), etag: '"good"' });
    await fetchContent(cache, urlOf('file.json'), decodeContentItem);
    // Shows that the entry exists; otherwise the empty key list at the end could also mean that
    // nothing had ever been stored.
    expect(await keys()).toEqual([urlOf('file.json')]);

    // The new ETag differs from the stored one, so the conditional request does not match and the
    // bad body is sent.
    server.serve('/file.json', { body: badBody, etag: '"bad"', status });
    await expect(fetchContent(cache, urlOf('file.json'), decodeContentItem)).rejects.toThrow();
    expect(await keys()).toEqual([]);
  });

  it('rethrows the decoder failure itself', async () => {
    const failure = new Error('bad element');
    server.serve('/x.json', { body: '{"items":[{}]}' });
    // toBe compares identity, so wrapping or copying the decoder's error would fail here even with
    // the same message.
    await expect(
      fetchContent(cache, urlOf('x.json'), () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });

  it('logs a failed removal and still yields the first failure', async () => {
    const log = captureLog();
    try {
      // Both the download and the removal reject, which drives fetchContent into its inner catch:
      // the removal error is logged and the download error is the one thrown.
      const failing: ContentCache = {
        download: () => Promise.reject(new Error('HTTP 500 for x')),
        removeEntry: () => Promise.reject(new Error('database closed')),
        emptyCache: () => Promise.resolve(),
      };
      // fetchContent hands the whole URL to the log, so the query value here shows whether it
      // reaches the written line.
      const url = 'https://h/list?key=SECRET&t=1';
      await expect(fetchContent(failing, url, decodeContentItem)).rejects.toThrow('HTTP 500 for x');
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain('database closed');
      expect(log.lines[0]).not.toContain('SECRET');
    } finally {
      // Runs even when an expectation above fails, so the capture does not stay active for later
      // tests.
      log.restore();
    }
  });
});
