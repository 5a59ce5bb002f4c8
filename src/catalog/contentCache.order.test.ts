// @vitest-environment node
// The bytes of a new download are handed on while their store still commits: whatever
// the caller asks of the cache next must still come after that store.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentCache, type ManagedContentCache } from './contentCache';
import { fetchContent } from './contentFetch';
import { decodePost } from './decoders';
import { captureLog } from './log';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * Checks the order in which the cache's IndexedDB transactions finish when a download resolves
 * before its store has committed. Before each test a local server, a cache on its own database and
 * spies on the object store writes are set up, and the spies fill `committed` as transactions
 * complete. The tests then issue a second operation without waiting, and judge its effect by
 * `committed`, the remaining entries and the validator headers the server received.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let server: TestServer;
let cache: ManagedContentCache;
/**
 * Counts up so that no test finds entries left by another; a leftover entry would add an
 * If-None-Match to a request expected to be plain.
 */
let dbCount = 0;
let log: ReturnType<typeof captureLog>;
/** What each finished transaction did to the bodies (put, delete, clear), in order. */
let committed: string[];

/** Tags the transaction of the first put, delete or clear of a body with its kind. */
function recordBodyWrites(): void {
  const tagged = new WeakSet<IDBTransaction>();
  for (const op of ['put', 'delete', 'clear'] as const) {
    // Taken before the spy replaces it, so the mock can pass the call on to the real operation.
    const original = IDBObjectStore.prototype[op] as (...args: unknown[]) => IDBRequest;
    vi.spyOn(IDBObjectStore.prototype, op).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      const tx = this.transaction;
      // Counting bodies only leaves out the index write of the same transaction, and the set keeps
      // a transaction with several body writes to one record.
      if (this.name === 'bodies' && !tagged.has(tx)) {
        tagged.add(tx);
        // The complete event fires on commit, not when the write is issued, so an aborted
        // transaction adds nothing and the array shows commit order.
        tx.addEventListener('complete', () => committed.push(op));
      }
      return original.apply(this, args);
    } as never);
  }
}

beforeEach(async () => {
  server = await startTestServer();
  cache = createContentCache({ dbName: `content-cache-order-${++dbCount}` });
  log = captureLog();
  committed = [];
  recordBodyWrites();
});

afterEach(async () => {
  // Pending stores must finish first, or their complete events could land in the array of the next
  // test.
  await cache.settled();
  cache.close();
  vi.restoreAllMocks();
  await server.close();
  log.restore();
});

const post = (i: number, posted = '3/5/21') => ({
  id: i,
  title: `T${i}`,
  body: 'B',
  posted,
  imagelink: '',
  link: '',
});
const feed = (posts: unknown[]) => JSON.stringify({ items: posts });

describe('a store still committing when the bytes arrive', () => {
  it('hands the bytes on before the store has committed, and the store then completes', async () => {
    server.serve('/a.json', { body: 'fresh', etag: '"a"' });
    const url = `${server.base}a.json`;
    expect(text(await cache.download(url))).toBe('fresh');
    // Still empty because startWrite resolves once both puts are issued, without awaiting the
    // commit.
    expect(committed).toEqual([]);
    await cache.settled();
    expect(committed).toEqual(['put']);
    expect((await cache.entries()).map((e) => [e.key, e.etag])).toEqual([[url, '"a"']]);
  });

  // The rows are built before beforeEach has made a cache, so they hold functions that read
  // `cache` when called.
  it.each<[string, string, (url: string) => Promise<unknown>]>([
    ['a removal of the key', 'delete', (url) => cache.removeEntry(url)],
    ['an emptying of the cache', 'clear', () => cache.emptyCache()],
  ])('%s asked for at once wins over the store', async (_name, op, clear) => {
    server.serve('/a.json', { body: 'fresh', etag: '"a"' });
    const url = `${server.base}a.json`;
    await cache.download(url);
    await clear(url);
    expect(committed).toEqual(['put', op]);
    expect(await cache.entries()).toEqual([]);
    // Nothing left to revalidate: the next download asks plainly.
    await cache.download(url);
    expect(server.requests[1]?.headers['if-none-match']).toBeUndefined();
  });

  it('a download right after revalidates the stored copy and yields it from a 304', async () => {
    server.serve('/a.json', { body: 'fresh', etag: '"a"' });
    const url = `${server.base}a.json`;
    const first = await cache.download(url);
    expect(text(await cache.download(url))).toBe('fresh');
    // The read of the second download queues behind the uncommitted write on the same stores, so
    // it already finds the tag.
    expect(server.requests[1]?.headers['if-none-match']).toBe('"a"');
    expect(text(first)).toBe('fresh');
  });

  it('stores the bytes as downloaded, even when the caller changes them at once', async () => {
    server.serve('/a.json', { body: 'fresh', etag: '"a"' });
    const url = `${server.base}a.json`;
    const bytes = await cache.download(url);
    // Overwrites the caller's array in place; put() cloned the value when it was called, so the
    // stored body keeps its text.
    bytes.fill(0x78);
    await cache.settled();
    expect(text(await cache.download(url))).toBe('fresh');
  });

  it('a file that fails to decode leaves no entry, though its store was under way', async () => {
    const url = `${server.base}updates.json?t=1`;
    server.serve('/updates.json', { body: feed([post(1)]), etag: '"good"' });
    await fetchContent(cache, url, decodePost);
    // The empty date of the second post makes decoding fail after the download itself has
    // succeeded and begun to store.
    server.serve('/updates.json', { body: feed([post(1), post(2, '')]), etag: '"bad"' });
    await expect(fetchContent(cache, url, decodePost)).rejects.toThrow('Post date');
    await cache.settled();
    // The bad copy was stored first and removed after: had the removal gone first,
    // the bad copy would be the entry now.
    expect(committed.slice(-2)).toEqual(['put', 'delete']);
    expect(await cache.entries()).toEqual([]);
    server.serve('/updates.json', { body: feed([post(3)]), etag: '"next"' });
    expect(await fetchContent(cache, url, decodePost)).toEqual([
      { title: 'T3', body: 'B', imageLink: '', link: '' },
    ]);
    expect(server.requests[2]?.headers['if-none-match']).toBeUndefined();
  });
});
