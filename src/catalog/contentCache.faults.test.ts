// @vitest-environment node
// The content cache when its own storage fails: a full quota, a database it cannot
// use, a database it cannot even replace. Downloads that succeeded are never lost.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createContentCache,
  type ContentCacheOptions,
  type ManagedContentCache,
} from './contentCache';
import { fetchContent } from './contentFetch';
import { decodePost } from './decoders';
import { captureLog } from './log';
import { startTestServer, type TestServer } from '../test/testServer';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let server: TestServer;
let dbCount = 0;
let dbName: string;
let log: ReturnType<typeof captureLog>;
/**
 * Caches made by the current test; afterEach empties the list and closes them.
 */
const opened: ManagedContentCache[] = [];
/**
 * Raw connections that a test leaves open on purpose, closed by afterEach if the test did not do
 * so itself.
 */
const foreign: IDBDatabase[] = [];

/**
 * Opens a cache on the current test's database and registers it for the clean-up. The options are
 * spread last, so a test can override the name too.
 */
function makeCache(options: ContentCacheOptions = {}): ManagedContentCache {
  const cache = createContentCache({ dbName, ...options });
  opened.push(cache);
  return cache;
}

beforeEach(async () => {
  server = await startTestServer();
  // The counter is never reset, so each test gets a database name of its own and finds nothing
  // left by an earlier one.
  dbName = `content-cache-faults-${++dbCount}`;
  log = captureLog();
});

afterEach(async () => {
  // The real put comes back first, so that writes still under way are not refused during the
  // clean-up.
  vi.restoreAllMocks();
  // A download may hand over its bytes before they are stored, so each cache settles before its
  // connection closes. splice(0) empties the list while returning what it held.
  await Promise.all(opened.splice(0).map((c) => c.settled().then(() => c.close())));
  for (const db of foreign.splice(0)) db.close();
  await server.close();
  log.restore();
});

/** Every key of every store of the database, as the app's code would never see it. */
async function rawStores(): Promise<{ version: number; stores: Record<string, string[]> }> {
  // Without a version, openDB takes the database at whatever version it has, so the version
  // reported below is the one the cache left.
  const db = await openDB(dbName);
  try {
    const stores: Record<string, string[]> = {};
    for (const name of db.objectStoreNames) {
      stores[name] = (await db.getAllKeys(name)).map(String);
    }
    return { version: db.version, stores };
  } finally {
    // A connection left open would block a later deletion of the database.
    db.close();
  }
}

/** A raw database made before the app runs, as a rolled-back or foreign app leaves it. */
function makeRawDatabase(
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  // Resolves with the connection still open: the caller closes it, or puts it in foreign so that
  // afterEach does.
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, version);
    // Stores and indexes can be created only during this event, while the version change is
    // running.
    req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

type Put = (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>;

/** Records what each put writes, in bytes of bodies or of JSON for index entries. */
function recordPuts(): Array<{ store: string; bytes: number }> {
  const puts: Array<{ store: string; bytes: number }> = [];
  // Taken before the spy replaces the method; read inside the mock, it would be the mock itself
  // and recurse without end.
  const original = IDBObjectStore.prototype.put as Put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // Bodies are stored as byte arrays and measured exactly. An index entry is a plain object, so
    // the length of its JSON stands in for its size.
    const bytes = ArrayBuffer.isView(value) ? value.byteLength : JSON.stringify(value).length;
    puts.push({ store: this.name, bytes });
    // put must run on the store it was called on, hence the passing on of this.
    return original.call(this, value, key);
  });
  return puts;
}

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Ways a store refuses a body: at once, as a browser's full disk, or when the transaction commits. */
const refusals: Array<[string, () => void]> = [
  [
    'refused at once',
    () => {
      // The spy is installed when a test calls this function, not when the table is built, so a
      // test can first fill the cache with the real put.
      const original = IDBObjectStore.prototype.put as Put;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        // Thrown before the original is called, so no request exists and the body's put fails
        // synchronously. Index entries still go through.
        if (this.name === 'bodies') throw quotaError();
        return original.call(this, value, key);
      });
    },
  ],
  [
    'refused at commit',
    () => {
      const original = IDBObjectStore.prototype.put as Put;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        // The put has to come before the abort: on an aborted transaction it would throw at once,
        // which is the other case.
        const request = original.call(this, value, key);
        // Both puts are accepted, then the whole transaction fails, as a full quota does.
        if (this.name === 'bodies') this.transaction.abort();
        // The caller gets a normal pending request, which then fails with an AbortError instead of
        // throwing here.
        return request;
      });
    },
  ],
];

describe('a store that cannot take the body', () => {
  it.each(refusals)(
    '%s: the download still yields the file, logs the failure and leaves no entry',
    async (_name, refuse) => {
      server.serve('/audio.json', { body: '{"items":[]}', etag: '"a"' });
      const cache = makeCache();
      // The query is part of the address, and the whole address is the key in both stores, as the
      // last check shows.
      const url = `${server.base}audio.json?t=1`;
      refuse();

      expect(text(await cache.download(url))).toBe('{"items":[]}');
      // A refusal at commit comes after the bytes were handed on.
      await cache.settled();
      expect(
        log.lines.some((l) => l.startsWith('Content cache: could not store ') && l.includes(url)),
      ).toBe(true);
      // The second download below has to write through the real put.
      vi.restoreAllMocks();
      // Neither the index entry nor the body: never one without the other.
      expect(await rawStores()).toEqual({ version: 1, stores: { bodies: [], entries: [] } });
      // Nothing stored, so the next download asks plainly and is stored this time.
      expect(text(await cache.download(url))).toBe('{"items":[]}');
      // An If-None-Match header here would mean that a tag had outlived its refused body.
      expect(server.requests[1]?.headers['if-none-match']).toBeUndefined();
      expect((await rawStores()).stores).toEqual({ bodies: [url], entries: [url] });
    },
  );

  it.each(refusals)(
    '%s: a changed file is yielded and the older entry stays whole',
    async (_name, refuse) => {
      server.serve('/a.json', { body: 'old', etag: '"1"' });
      const cache = makeCache();
      const url = `${server.base}a.json`;
      // Stores "old" under tag "1" before the refusal is installed.
      await cache.download(url);
      server.serve('/a.json', { body: 'new', etag: '"2"' });
      refuse();
      expect(text(await cache.download(url))).toBe('new');
      vi.restoreAllMocks();
      // The old entry is still its own body with its own tag, so a revalidation is right.
      expect((await cache.entries()).map((e) => e.etag)).toEqual(['"1"']);
      expect(text(await cache.download(url))).toBe('new');
      // The first request has no tag. The second sends "1" and gets "new", which is refused. The
      // third sends "1" again because the old entry was kept, and so gets "new" in full once more.
      expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([
        undefined,
        '"1"',
        '"1"',
      ]);
    },
  );

  it('a 304 whose update cannot be stored still yields the stored file', async () => {
    server.serve('/a.json', { body: 'same', etag: '"s"' });
    const cache = makeCache();
    const url = `${server.base}a.json`;
    await cache.download(url);
    // Refuses puts to both stores, since a 304 normally writes only the index entry. The file
    // itself was stored by the download above.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quotaError();
    });
    expect(text(await cache.download(url))).toBe('same');
    expect(server.requests[1]?.headers['if-none-match']).toBe('"s"');
    expect(log.lines.some((l) => l.startsWith('Content cache: could not update '))).toBe(true);
  });

  it('the content fetch decodes the file the store refused', async () => {
    const posts = [{ id: 1, title: 'T', body: 'B', posted: '3/5/21', imagelink: '', link: '' }];
    server.serve('/updates.json', { body: JSON.stringify({ items: posts }), etag: '"u"' });
    const cache = makeCache();
    // Index 1 is the refusal at commit, and the second item of that pair is the function that
    // installs it.
    refusals[1]?.[1]();
    const records = await fetchContent(cache, `${server.base}updates.json?t=1`, decodePost);
    // The decoder drops id and posted and turns imagelink into imageLink, so a match shows that
    // the bytes were really decoded.
    expect(records).toEqual([{ title: 'T', body: 'B', imageLink: '', link: '' }]);
  });
});

describe('a 304 answer', () => {
  /** A feed of n posts, about 340 bytes each. */
  const feed = (n: number) =>
    JSON.stringify({
      items: Array.from({ length: n }, (_, i) => ({
        id: i,
        title: `Post ${i}: news of the organisation`,
        body: 'A body of the post, long enough to weigh like a real one. '.repeat(4),
        posted: '3/5/21',
        imagelink: `https://cdn.example/images/${i}.jpg`,
        link: `https://site.example/posts/${i}`,
      })),
    });

  it('writes only the index entry, never the stored body again (10,000 posts)', async () => {
    const body = feed(10_000);
    server.serve('/updates.json', { body, etag: '"feed"' });
    const cache = makeCache();
    // The escape is an en dash, so the key holds a character outside ASCII, and the second
    // download must still find the entry by it.
    const url = `${server.base}updates.json?t=2024-05-01\u201309`;
    const puts = recordPuts();

    await cache.download(url);
    // splice(0) takes out the puts of the first download, so that puts holds only those of the
    // second from here on.
    const first = puts.splice(0);
    // The feed is plain ASCII, so its length in characters equals its length in bytes.
    expect(first.find((p) => p.store === 'bodies')?.bytes).toBe(body.length);

    expect(text(await cache.download(url))).toBe(body);
    expect(server.requests[1]?.headers['if-none-match']).toBe('"feed"');
    const written = puts.reduce((sum, p) => sum + p.bytes, 0);
    expect(puts.map((p) => p.store)).toEqual(['entries']);
    // The repeated sentence alone gives the body 10,000 × 4 × 58 = 2,320,000 bytes, so a rewritten
    // body would far exceed this bound.
    expect(written).toBeLessThan(1000);
  });

  it('updates the times and validators of the entry', async () => {
    let t = 1000;
    server.serve('/a.json', {
      body: 'same',
      etag: '"s"',
      lastModified: 'Wed, 01 May 2024 10:00:00 GMT',
    });
    // The clock reads t at each call, so assigning t moves the cache's time: 1000 for the first
    // download, 5000 for the second.
    const cache = makeCache({ now: () => t });
    const url = `${server.base}a.json`;
    await cache.download(url);
    t = 5000;
    await cache.download(url);
    const [entry] = await cache.entries();
    expect(entry).toMatchObject({ key: url, etag: '"s"', lastUsed: 5000 });
  });

  it('writes the body again when it went missing during the request', async () => {
    server.serve('/a.json', { body: 'kept', etag: '"k"' });
    const cache = makeCache();
    const url = `${server.base}a.json`;
    await cache.download(url);
    // Set before the download starts, so that its answer waits at the server until releaseAll.
    server.hold();
    const revalidating = cache.download(url);
    // The count includes the first download, so 2 means that the revalidation has arrived and the
    // cache has already chosen to send its tag.
    await server.waitForRequests(2);
    // A clean-up elsewhere (another tab) drops the body while the 304 is on its way.
    const db = await openDB(dbName);
    await db.delete('bodies', url);
    db.close();
    server.releaseAll();
    expect(text(await revalidating)).toBe('kept');
    // Writing only the index entry, as a 304 usually does, would leave an entry without a body
    // here.
    expect((await rawStores()).stores).toEqual({ bodies: [url], entries: [url] });
  });
});

describe('a database the cache cannot use', () => {
  // Each case gives a title, the version and the function that builds the stores. At version 1 the
  // open succeeds without an upgrade event, so a wrong layout shows only when the stores are
  // looked at.
  const broken: Array<[string, number, (db: IDBDatabase) => void]> = [
    ['version 1 holding only a store named other', 1, (db) => db.createObjectStore('other')],
    [
      'a newer version, as after a rollback of the installed app',
      3,
      (db) => {
        // The layout is right here and only the version is off: IndexedDB refuses to open a
        // database of version 3 as version 1.
        db.createObjectStore('entries', { keyPath: 'key' }).createIndex('lastUsed', 'lastUsed');
        db.createObjectStore('bodies');
      },
    ],
    [
      'version 1 whose entries have another key and no index',
      1,
      (db) => {
        db.createObjectStore('entries', { keyPath: 'url' });
        db.createObjectStore('bodies');
      },
    ],
    [
      'version 1 whose bodies keep their keys inline',
      1,
      (db) => {
        // entries has the expected form here; bodies differs by its key generator.
        db.createObjectStore('entries', { keyPath: 'key' }).createIndex('lastUsed', 'lastUsed');
        db.createObjectStore('bodies', { autoIncrement: true });
      },
    ],
  ];

  it.each(broken)(
    '%s is deleted and made anew, and downloads go on',
    async (_name, version, upgrade) => {
      // Closed at once, because an open connection would hold up the deletion that the cache has
      // to make.
      (await makeRawDatabase(version, upgrade)).close();
      server.serve('/audio.json', { body: '{"items":[]}', etag: '"a"' });
      const cache = makeCache();
      const url = `${server.base}audio.json?t=1`;

      expect(text(await cache.download(url))).toBe('{"items":[]}');
      expect(log.lines.some((l) => l.includes(`database ${dbName} cannot be used`))).toBe(true);
      expect(await rawStores()).toEqual({ version: 1, stores: { bodies: [url], entries: [url] } });
      // It works as a cache again: revalidated, removable, emptied.
      expect(text(await cache.download(url))).toBe('{"items":[]}');
      expect(server.requests[1]?.headers['if-none-match']).toBe('"a"');
      await cache.emptyCache();
      expect(await cache.entries()).toEqual([]);
    },
  );

  it('goes on without a cache while the database cannot be replaced, and recovers after', async () => {
    // Another tab of a newer app holds its database open and never lets go of it.
    const newer = await makeRawDatabase(2, (db) => db.createObjectStore('entries'));
    // This connection does not close itself when a deletion is requested, so the deletion stays
    // blocked until the test closes it.
    foreign.push(newer);
    server.serve('/audio.json', { body: 'one', etag: '"1"' });
    // Keeps the wait for the blocked database short enough for the time check below.
    const cache = makeCache({ openTimeoutMs: 200 });
    const url = `${server.base}audio.json`;

    const started = Date.now();
    expect(text(await cache.download(url))).toBe('one');
    expect(log.lines.some((l) => l.startsWith('Content cache: going on without it: '))).toBe(true);
    // The operations of the pages and of "Clear Old Files" do not fail either, nor wait again.
    await expect(cache.removeEntry(url)).resolves.toBeUndefined();
    await expect(cache.emptyCache()).resolves.toBeUndefined();
    await expect(cache.entries()).resolves.toEqual([]);
    expect(text(await cache.download(url))).toBe('one');
    // The clock started before the first download, so this bound covers all five cache calls
    // together.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(server.requests.every((r) => r.headers['if-none-match'] === undefined)).toBe(true);

    // Once the other tab is gone the database is replaced and used.
    newer.close();
    // Already closed, so it is taken off the list that afterEach goes through.
    foreign.splice(0);
    await vi.waitFor(async () => expect((await cache.entries()).length).toBe(0), { timeout: 2000 });
    // entries() also answers with an empty list while there is no database, so recovery shows only
    // when a download leaves its key. The download is therefore repeated on each try.
    await vi.waitFor(
      async () => {
        await cache.download(url);
        expect((await cache.entries()).map((e) => e.key)).toEqual([url]);
      },
      { timeout: 2000 },
    );
  });

  it('an entry whose body is not bytes counts as not stored', async () => {
    server.serve('/a.json', { body: 'fresh', etag: '"f"' });
    const url = `${server.base}a.json`;
    // Builds by hand the layout that the broken cases depart from: entries keyed by key with a
    // lastUsed index, and bodies whose keys are passed separately.
    const db = await openDB(dbName, 1, {
      upgrade(d) {
        d.createObjectStore('entries', { keyPath: 'key' }).createIndex('lastUsed', 'lastUsed');
        d.createObjectStore('bodies');
      },
    });
    // The entry carries a tag, so a cache that looked at the index alone would send it.
    await db.put('entries', { key: url, url, etag: '"f"', lastModified: null, lastUsed: 0 });
    await db.put('bodies', 'not bytes', url);
    db.close();
    const cache = makeCache();
    expect(text(await cache.download(url))).toBe('fresh');
    // Asked plainly: a 304 could not have been answered from that entry.
    expect(server.requests[0]?.headers['if-none-match']).toBeUndefined();
  });
});

describe('bounds of a download', () => {
  it('fails a body longer than the limit and stores nothing', async () => {
    server.serve('/big.json', { body: 'x'.repeat(5000) });
    // The body of 5000 characters is five times this limit.
    const cache = makeCache({ maxBodyBytes: 1000 });
    const url = `${server.base}big.json`;
    await expect(cache.download(url)).rejects.toThrow(/big\.json.*longer than 1000 bytes/);
    expect(await cache.entries()).toEqual([]);
  });

  it('fails a streamed body once it passes the limit, without reading it to the end', async () => {
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        // The stream never closes, so a reader that waited for its end would never finish.
        controller.enqueue(new Uint8Array(4096));
      },
    });
    const cache = makeCache({
      maxBodyBytes: 64 * 1024,
      // Stands in for the network, so the test server is not asked. A Response built by hand does
      // not decompress its body, so the chunks arrive as 4096 bytes each despite the header.
      fetch: async () =>
        new Response(endless, { status: 200, headers: { 'Content-Encoding': 'gzip' } }),
    });
    await expect(cache.download(`${server.base}bomb.json`)).rejects.toThrow(
      /longer than 65536 bytes/,
    );
    // 16 chunks of 4096 bytes make exactly 65536, and the 17th passes the limit. The rest of the
    // allowance is for chunks the stream prepares ahead of the reader.
    expect(pulled).toBeLessThan(40);
  });
});
