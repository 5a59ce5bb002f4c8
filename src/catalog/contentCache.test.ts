// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createContentCache,
  type ContentCacheOptions,
  type ManagedContentCache,
} from './contentCache';
import { captureLog } from './log';
import { startTestServer, type TestServer } from '../test/testServer';

/**
 * Runs the cache against a local HTTP server and an in-memory IndexedDB, and checks what it sends,
 * yields and keeps. Each test gets a new server and database name, and the caches made within one
 * test share that database unless told otherwise. Results are read from the bytes returned, from
 * the requests the server recorded and from the index given by entries(). Holding back the
 * server's answers, a replaced fetch and a clock set by hand let the tests fix the timing of
 * overlaps, failures and clean-ups.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let server: TestServer;
let dbCount = 0;
let dbName: string;
let log: ReturnType<typeof captureLog>;
const opened: ManagedContentCache[] = [];

function makeCache(options: ContentCacheOptions = {}): ManagedContentCache {
  // The options come last, so a test may override the database name; without that, a second cache
  // in the same test sees the entries of the first.
  const cache = createContentCache({ dbName, ...options });
  opened.push(cache);
  return cache;
}

beforeEach(async () => {
  server = await startTestServer();
  dbName = `content-cache-test-${++dbCount}`;
  log = captureLog();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing its caches over, so the next test starts with
  // none. Each cache is settled before it is closed, so its background work does not run on into
  // the next test.
  await Promise.all(opened.splice(0).map((c) => c.settled().then(() => c.close())));
  await server.close();
  log.restore();
});

describe('download and revalidation', () => {
  it('stores the body, then revalidates with If-None-Match and yields the stored body on 304', async () => {
    server.serve('/audio.json', { body: '{"items":[1]}', etag: '"v1"' });
    const cache = makeCache();
    const url = `${server.base}audio.json?t=1`;

    expect(text(await cache.download(url))).toBe('{"items":[1]}');
    expect(server.requests[0]?.headers['if-none-match']).toBeUndefined();

    expect(text(await cache.download(url))).toBe('{"items":[1]}');
    // A revalidation saves the body, not the request: the second download also reached the server.
    expect(server.count()).toBe(2);
    expect(server.requests[1]?.headers['if-none-match']).toBe('"v1"');
  });

  it('sends If-Modified-Since when the server gave only Last-Modified', async () => {
    const lastModified = 'Wed, 01 May 2024 10:00:00 GMT';
    server.serve('/books.json', { body: '{"items":[]}', lastModified });
    const cache = makeCache();
    const url = `${server.base}books.json`;
    await cache.download(url);
    expect(text(await cache.download(url))).toBe('{"items":[]}');
    // The entry has no ETag here, so the date is the only validator the cache can send, and it
    // goes back exactly as received.
    expect(server.requests[1]?.headers['if-modified-since']).toBe(lastModified);
  });

  it('takes a changed file when the server answers 200 to the revalidation', async () => {
    server.serve('/a.json', { body: 'old', etag: '"1"' });
    const cache = makeCache();
    const url = `${server.base}a.json`;
    await cache.download(url);
    server.serve('/a.json', { body: 'new', etag: '"2"' });
    expect(text(await cache.download(url))).toBe('new');
    // The body changes but the tag does not, so the server has no reason to send it. Getting 'new'
    // below shows that the bytes came from the stored copy, not from the answer.
    server.serve('/a.json', { body: 'ignored', etag: '"2"' });
    expect(text(await cache.download(url))).toBe('new'); // 304 against the new tag
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([
      undefined,
      '"1"',
      '"2"',
    ]);
  });

  it('stores a 202 answer like a 200', async () => {
    server.serve('/accepted.json', { body: 'later', etag: '"a"', status: 202 });
    const cache = makeCache();
    expect(text(await cache.download(`${server.base}accepted.json`))).toBe('later');
    // The tag in the index shows that the 202 was stored too, not merely handed to the caller.
    expect((await cache.entries()).map((e) => e.etag)).toEqual(['"a"']);
  });

  it('always asks the server, never its HTTP cache', async () => {
    server.serve('/audio.json', { body: 'x', etag: '"e"' });
    const inits: Array<RequestInit | undefined> = [];
    const cache = makeCache({
      fetch: (input, init) => {
        // Records the options of each call, then lets the real fetch run, so both sides of the
        // request can be checked.
        inits.push(init);
        return fetch(input, init);
      },
    });
    const url = `${server.base}audio.json`;
    await cache.download(url);
    await cache.download(url);
    // The three downloads are awaited one after another; overlapping ones would share a single
    // request and the count would be 1.
    await cache.download(url);
    // The server allowed an hour of caching; every download still reached it.
    expect(server.count()).toBe(3);
    expect(inits.map((i) => i?.cache)).toEqual(['no-store', 'no-store', 'no-store']);
    // The cache does not set this header itself: fetch adds it to a request made in no-store mode.
    expect(server.requests.every((r) => r.headers['cache-control'] === 'no-cache')).toBe(true);
  });

  it('keys the entry by the URL text with its EN DASH and sends the dash percent-encoded', async () => {
    server.serve('/updates.json', { body: 'u', etag: '"u"' });
    const cache = makeCache();
    // The escape takes exactly four hex digits, so this is an EN DASH followed by the text 24. In
    // UTF-8 the dash is the bytes E2 80 93, which gives %E2%80%93 and then 24 in the query the
    // server sees.
    const url = `${server.base}updates.json?t=2024-05-01\u201324`;
    await cache.download(url);
    expect(server.requests[0]?.search).toBe('?t=2024-05-01%E2%80%9324');
    expect((await cache.entries()).map((e) => e.key)).toEqual([url]);

    // Removal goes by the same unencoded text as the download; the percent-encoded address is kept
    // in the entry's url field and is not its key.
    await cache.removeEntry(url);
    expect(await cache.entries()).toEqual([]);
    await cache.download(url);
    expect(server.requests[1]?.headers['if-none-match']).toBeUndefined();
  });

  it('keeps entries across a new cache on the same database', async () => {
    server.serve('/video.json', { body: 'kept', etag: '"k"' });
    const url = `${server.base}video.json`;
    const first = makeCache();
    await first.download(url);
    // The download resolves before its store commits, so the test waits here to be sure the entry
    // is in the database before the connection closes.
    await first.settled();
    first.close();

    const second = makeCache();
    expect(text(await second.download(url))).toBe('kept');
    expect(server.requests[1]?.headers['if-none-match']).toBe('"k"');
  });
});

describe('hosts that refuse the validator headers across origins', () => {
  it('asks plainly when a conditional request fails at the network level, and keeps asking plainly', async () => {
    server.serve('/audio.json', { body: '{"items":[1]}', etag: '"v1"' });
    // What a browser does when the host's preflight does not allow If-None-Match.
    const sent: Array<string | null> = [];
    const refusingPreflight: typeof fetch = async (input, init) => {
      const h = new Headers(init?.headers);
      sent.push(h.get('If-None-Match'));
      // Throws a TypeError, as fetch does for a network failure, so the cache cannot tell a
      // refused header from a host that is down without asking once more.
      if (h.has('If-None-Match') || h.has('If-Modified-Since'))
        throw new TypeError('Failed to fetch');
      return fetch(input, init);
    };
    const cache = makeCache({ fetch: refusingPreflight });
    const url = `${server.base}audio.json?t=1`;

    await cache.download(url);
    expect(text(await cache.download(url))).toBe('{"items":[1]}');
    expect(text(await cache.download(url))).toBe('{"items":[1]}');
    // Three downloads make four calls. The first has nothing to validate; the second sends the
    // tag, fails and is repeated plainly; that success marks the origin, so the third goes out
    // plain at once although an entry with a tag exists.
    expect(sent).toEqual([null, '"v1"', null, null]);
  });

  it('does not retry a plain request, nor a conditional one that timed out', async () => {
    server.serve('/audio.json', { body: '{"items":[1]}', etag: '"v1"' });
    let calls = 0;
    const url = `${server.base}audio.json`;
    const down: typeof fetch = async () => {
      calls += 1;
      throw new TypeError('Failed to fetch');
    };
    await expect(makeCache({ fetch: down }).download(url)).rejects.toThrow(/failed/);
    // With no validator headers on the request there is nothing to leave out, so a second attempt
    // would be the same request again.
    expect(calls).toBe(1);

    const first = makeCache();
    // Stores an entry with a tag, so that the request of the next cache on this database is
    // conditional.
    await first.download(url);
    first.close();
    calls = 0;
    const stalls: typeof fetch = (_input, init) => {
      calls += 1;
      // Settles only when the cache aborts the request, so the time limit is the one thing that
      // can end it.
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    };
    await expect(makeCache({ fetch: stalls, timeoutMs: 50 }).download(url)).rejects.toThrow(
      /no answer within 50 ms/,
    );
    // A time-out is told apart by its error name and passed on. A retry would have made this 2 and
    // let the caller wait up to twice the limit.
    expect(calls).toBe(1);
  });
});

describe('failures', () => {
  it('fails a 304 when nothing is stored', async () => {
    server.serve('/odd.json', { body: '', status: 304 });
    const cache = makeCache();
    await expect(cache.download(`${server.base}odd.json`)).rejects.toThrow(
      /304.*nothing is stored|nothing is stored.*304/,
    );
  });

  it.each([
    [500, '/broken.json'],
    [404, '/missing.json'],
    [403, '/private.json'],
  ])(
    'fails on HTTP %i, naming the status and the URL, and stores nothing',
    async (status, path) => {
      // The 404 row serves nothing: a path the server does not know gives that status by itself.
      // The other rows carry a tag, so an error page that was stored by mistake would look like a
      // usable entry.
      if (status !== 404) server.serve(path, { body: 'error page', status, etag: '"x"' });
      const cache = makeCache();
      const url = `${server.base}${path.slice(1)}?t=1`;
      // Keeping the promise lets both checks below look at the same failure without a second
      // request.
      const failure = cache.download(url);
      await expect(failure).rejects.toThrow(String(status));
      await expect(failure).rejects.toThrow(url);
      expect(await cache.entries()).toEqual([]);
    },
  );

  it('fails on a network error, naming the URL', async () => {
    const cache = makeCache();
    const url = `${server.base}gone.json`;
    // Closed after the address was built, so the request goes to a port where nothing listens any
    // more.
    await server.close();
    await expect(cache.download(url)).rejects.toThrow(url);
    server = await startTestServer(); // for afterEach
  });

  it('keeps a secret key out of the failure message', async () => {
    const cache = makeCache();
    const failure = cache.download(`${server.base}playlistItems?playlistId=p&key=SECRET123&part=x`);
    // Checked first so that the absence tested next is known to be that of the HTTP failure's
    // message, which names the address in redacted form.
    await expect(failure).rejects.toThrow('404');
    await expect(failure).rejects.not.toThrow('SECRET123');
  });

  it('fails a stalled download within its time limit and frees its slot', async () => {
    server.stall('/stalled.json');
    server.serve('/next.json', { body: 'next' });
    // With a single slot the second download cannot start until the first gives its slot back, so
    // its success proves the release. Its own 300 ms begin only when its request is sent, so the
    // time spent waiting does not count against it.
    const cache = makeCache({ timeoutMs: 300, maxConcurrent: 1 });
    const started = Date.now();
    const stalled = cache.download(`${server.base}stalled.json`);
    const next = cache.download(`${server.base}next.json`);

    await expect(stalled).rejects.toThrow(
      /within 300 ms.*stalled\.json|stalled\.json.*within 300 ms/,
    );
    expect(text(await next)).toBe('next');
    // A loose bound: the stall should cost about 300 ms, and the rest leaves room for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('times out a server that stops half-way through the body', async () => {
    const cache = makeCache({
      timeoutMs: 300,
      // Headers arrive, the body never ends.
      fetch: async () =>
        new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([1])) }), {
          status: 200,
        }),
    });
    await expect(cache.download(`${server.base}half.json`)).rejects.toThrow(/within 300 ms/);
    expect(await cache.entries()).toEqual([]);
  });
});

describe('concurrency', () => {
  it('shares one request and one result between overlapping downloads of a key', async () => {
    server.serve('/audio.json', { body: 'shared', etag: '"s"' });
    // Answers are held back so that the second call is certain to find the first still running.
    server.hold();
    const cache = makeCache();
    const url = `${server.base}audio.json`;
    const a = cache.download(url);
    const b = cache.download(url);
    await server.waitForRequests(1);
    server.releaseAll();
    const [ra, rb] = await Promise.all([a, b]);
    // Identity, not equality: both callers get the very same array, so a change made by one is
    // seen by the other.
    expect(ra).toBe(rb);
    expect(text(ra)).toBe('shared');
    expect(server.count()).toBe(1);

    // Once settled, a new download asks again.
    await cache.download(url);
    // The record of a running download is dropped when it ends, so sharing lasts only as long as
    // the request does.
    expect(server.count()).toBe(2);
  });

  it('runs at most 10 downloads at once; the 11th starts when one finishes', async () => {
    for (let i = 1; i <= 11; i++) server.serve(`/f${i}.json`, { body: `file ${i}` });
    server.hold();
    const cache = makeCache();
    const downloads = Array.from({ length: 11 }, (_, i) =>
      cache.download(`${server.base}f${i + 1}.json`),
    );
    await server.waitForRequests(10);
    // Gives a wrongly started eleventh request time to arrive; checking the count right after the
    // tenth would pass even without a limit.
    await new Promise((r) => setTimeout(r, 150));
    expect(server.count()).toBe(10);
    expect(server.count('/f11.json')).toBe(0);

    server.releaseNext();
    expect(text(await downloads[0]!)).toBe('file 1');
    // The finished download hands its slot straight to the waiting one, so one release is enough
    // to bring in the eleventh request.
    await server.waitForRequests(11);
    expect(server.requests[10]?.path).toBe('/f11.json');

    server.releaseAll();
    const bodies = (await Promise.all(downloads)).map(text);
    expect(bodies).toEqual(Array.from({ length: 11 }, (_, i) => `file ${i + 1}`));
  });

  it('starts waiting downloads in the order they were asked for', async () => {
    for (const n of ['a', 'b', 'c', 'd']) server.serve(`/${n}.json`, { body: n });
    server.hold();
    const cache = makeCache({ maxConcurrent: 1 });
    const all = ['a', 'b', 'c', 'd'].map((n) => cache.download(`${server.base}${n}.json`));
    // With one slot, request i can arrive only after answer i - 1 was released, so the recorded
    // order is the order in which the slot was given out.
    for (let i = 1; i <= 4; i++) {
      await server.waitForRequests(i);
      server.releaseNext();
    }
    await Promise.all(all);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/a.json',
      '/b.json',
      '/c.json',
      '/d.json',
    ]);
  });
});

describe('removal and emptying', () => {
  it('emptyCache deletes every entry, so the next download revalidates nothing', async () => {
    server.serve('/a.json', { body: 'a', etag: '"a"' });
    server.serve('/b.json', { body: 'b', etag: '"b"' });
    const cache = makeCache();
    await cache.download(`${server.base}a.json`);
    await cache.download(`${server.base}b.json`);
    expect(await cache.entries()).toHaveLength(2);

    await cache.emptyCache();
    expect(await cache.entries()).toEqual([]);
    expect(text(await cache.download(`${server.base}a.json`))).toBe('a');
    // The third request overall, after the two that filled the cache; the tag of the first would
    // show here had its entry survived.
    expect(server.requests[2]?.headers['if-none-match']).toBeUndefined();
  });

  it('a download in flight during emptyCache still yields its file and leaves the cache empty', async () => {
    server.serve('/a.json', { body: 'fresh', etag: '"a2"' });
    const cache = makeCache();
    const url = `${server.base}a.json`;
    await cache.download(url); // stored, so the next one revalidates
    // The new tag makes the server answer 200 with a body, which takes the path that would store a
    // new entry.
    server.serve('/a.json', { body: 'fresh', etag: '"a3"' });
    server.hold();
    const inFlight = cache.download(url);
    // The emptying must come after the download has begun: it raises a counter that the download
    // compares with the value it noted at its start, and a mismatch keeps it from writing.
    await server.waitForRequests(2);
    await cache.emptyCache();
    server.releaseAll();

    expect(text(await inFlight)).toBe('fresh');
    expect(await cache.entries()).toEqual([]);
    // And the cache works on as before.
    await cache.download(url);
    // A download started after the emptying notes the new counter value and may store again.
    expect((await cache.entries()).map((e) => e.etag)).toEqual(['"a3"']);
  });

  it('a 304 in flight during emptyCache yields the body it revalidated', async () => {
    server.serve('/a.json', { body: 'same', etag: '"s"' });
    const cache = makeCache();
    const url = `${server.base}a.json`;
    await cache.download(url);
    server.hold();
    const inFlight = cache.download(url);
    await server.waitForRequests(2);
    await cache.emptyCache();
    server.releaseAll();
    // The body was read from the database before the request went out and is held in memory by the
    // download, so the emptying cannot take it away.
    expect(text(await inFlight)).toBe('same');
    expect(await cache.entries()).toEqual([]);
  });

  it('removeEntry of a key being downloaded keeps that download from storing it', async () => {
    server.serve('/bad.json', { body: 'bad' });
    server.hold();
    const cache = makeCache();
    const url = `${server.base}bad.json`;
    const inFlight = cache.download(url);
    await server.waitForRequests(1);
    // Nothing is stored yet, so deleting alone would do nothing; what counts is the mark set on
    // the running download, which it checks before writing.
    await cache.removeEntry(url);
    server.releaseAll();
    expect(text(await inFlight)).toBe('bad');
    expect(await cache.entries()).toEqual([]);
  });
});

describe('clean-up', () => {
  const MIN = 60_000;

  it('drops entries unused for more than the stale period, bodies with them', async () => {
    for (const n of ['a', 'b', 'c']) server.serve(`/${n}.json`, { body: n, etag: `"${n}"` });
    let t = 0;
    // The clock reads the variable at each call, so assigning to t moves the time for the cache
    // without any waiting.
    const cache = makeCache({ now: () => t });
    await cache.download(`${server.base}a.json`);
    t = 6 * MIN;
    await cache.download(`${server.base}b.json`);
    // The default stale period is 15 minutes. At 21, a was last used 21 - 0 = 21 minutes ago and b
    // 21 - 6 = 15; the limit is inclusive, so only a goes.
    t = 21 * MIN;
    await cache.download(`${server.base}c.json`); // clean-up runs after this one
    await cache.settled();

    // a: unused 21 min, gone; b: exactly 15 min, kept.
    expect((await cache.entries()).map((e) => e.key)).toEqual([
      `${server.base}c.json`,
      `${server.base}b.json`,
    ]);
    expect(log.lines).toContain('Content cache: removed 1 old entries');
    await cache.download(`${server.base}a.json`);
    expect(server.requests[3]?.headers['if-none-match']).toBeUndefined();
  });

  it('keeps only the most recently used entries beyond the maximum, at most once per interval', async () => {
    for (const n of ['a', 'b', 'c']) server.serve(`/${n}.json`, { body: n, etag: `"${n}"` });
    let t = 0;
    const cache = makeCache({ now: () => t, maxEntries: 2 });
    const url = (n: string) => `${server.base}${n}.json`;

    await cache.download(url('a')); // first clean-up, at 0 s
    // Lets the first clean-up finish while the clock still stands at 0, so that it cannot overlap
    // the downloads that follow.
    await cache.settled();
    t = 1000;
    await cache.download(url('b'));
    t = 2000;
    await cache.download(url('c'));
    await cache.settled();
    // No clean-up within 10 s of the last: three entries for a maximum of two.
    expect(await cache.entries()).toHaveLength(3);

    // 12,000 - 0 ms is past the default interval of 10,000, so this download may start a clean-up.
    // By then a was last used at 12,000, c at 2,000 and b at 1,000; with room for two, b is
    // dropped although it was stored after a.
    t = 12_000;
    await cache.download(url('a')); // 304, used again, then the clean-up
    await cache.settled();
    expect((await cache.entries()).map((e) => e.key)).toEqual([url('a'), url('c')]);
    expect(text(await cache.download(url('a')))).toBe('a');
  });

  it('cleanUp() drops the least recently used when asked directly', async () => {
    for (const n of ['a', 'b', 'c']) server.serve(`/${n}.json`, { body: n });
    let t = 0;
    // The long interval allows just the clean-up after the first download, when a is the sole
    // entry and fits the maximum of one. The entries stored at 2,000 and 3,000 ms then stay until
    // a clean-up is asked for.
    const cache = makeCache({ now: () => t, maxEntries: 1, cleanupIntervalMs: 60 * MIN });
    for (const n of ['a', 'b', 'c']) {
      t += 1000;
      await cache.download(`${server.base}${n}.json`);
    }
    await cache.settled();
    expect(await cache.entries()).toHaveLength(3);
    // A direct call does not look at the interval, so it runs although the last clean-up was only
    // two seconds ago by the test's clock.
    await cache.cleanUp();
    expect((await cache.entries()).map((e) => e.key)).toEqual([`${server.base}c.json`]);
  });
});
