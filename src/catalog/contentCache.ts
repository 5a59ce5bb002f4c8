// The content cache: every content file is downloaded through it.
// Entries live in one IndexedDB database; the index and the bodies are written
// in the same transaction, so an entry never exists without its file.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { debugLog, redact } from './log';

export interface ContentCache {
  /** Asks the server afresh; resolves with the stored bytes once stored under the URL. */
  download(url: string): Promise<Uint8Array>;
  /** Deletes the entry under the key, if any. */
  removeEntry(key: string): Promise<void>;
  /** Deletes every entry. Callers need not wait. */
  emptyCache(): Promise<void>;
}

/** One entry of the index; the body lies in its own store under the same key. */
export interface CacheEntryInfo {
  key: string;
  /** The address the body came from, as sent (percent-encoded). */
  url: string;
  etag: string | null;
  lastModified: string | null;
  /** Milliseconds of the cache's clock. */
  lastUsed: number;
}

export interface ManagedContentCache extends ContentCache {
  /** Runs a clean-up now and waits for it. */
  cleanUp(): Promise<void>;
  /** Waits for the background clean-up started so far, if any. */
  settled(): Promise<void>;
  /** The index, most recently used first. */
  entries(): Promise<CacheEntryInfo[]>;
  /** Closes the database connection; a later use opens it again. */
  close(): void;
}

export interface ContentCacheOptions {
  fetch?: typeof fetch;
  /** Milliseconds; the clock of lastUsed, the stale period and the clean-up interval. */
  now?: () => number;
  /** Time limit of one request, from sending it to the last byte of the body. */
  timeoutMs?: number;
  staleMs?: number;
  maxEntries?: number;
  maxConcurrent?: number;
  cleanupIntervalMs?: number;
  dbName?: string;
}

export const CACHE_KEY = 'org.orvelan.app';

interface CacheSchema extends DBSchema {
  entries: { key: string; value: CacheEntryInfo; indexes: { lastUsed: number } };
  bodies: { key: string; value: Uint8Array };
}

type CacheDb = IDBPDatabase<CacheSchema>;

/** Runs at most `limit` tasks at once; the others start in the order they asked. */
class Slots {
  private active = 0;
  private readonly waiting: Array<() => void> = [];
  constructor(private readonly limit: number) {}

  async acquire(): Promise<void> {
    if (this.active < this.limit) {
      this.active += 1;
      return;
    }
    // The releasing task hands its slot over, so `active` stays as it is.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active -= 1;
  }
}

/** What a running download needs to know about removals made while it ran. */
interface InFlight {
  result: Promise<Uint8Array>;
  removed: boolean;
}

/** A server's answer, body read to the end. */
interface Answer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

function describeFailure(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = e.cause;
  const detail =
    cause instanceof Error
      ? `${cause.message}${'code' in cause && cause.code ? ` (${String(cause.code)})` : ''}`
      : '';
  return detail && detail !== e.message ? `${e.message}: ${detail}` : e.message;
}

export function createContentCache(options: ContentCacheOptions = {}): ManagedContentCache {
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const staleMs = options.staleMs ?? 15 * 60_000;
  const maxEntries = options.maxEntries ?? 200;
  const cleanupIntervalMs = options.cleanupIntervalMs ?? 10_000;
  const dbName = options.dbName ?? CACHE_KEY;
  const slots = new Slots(options.maxConcurrent ?? 10);

  const inFlight = new Map<string, InFlight>();
  // Raised by emptyCache: a download that started before does not write afterwards.
  let generation = 0;
  // Hosts whose cross-origin rules refuse the validator headers (the browser's
  // preflight fails): they are asked plainly from then on.
  const plainOrigins = new Set<string>();
  let lastCleanUp: number | undefined;
  let cleanUpRunning: Promise<void> | null = null;

  let dbPromise: Promise<CacheDb> | null = null;
  function database(): Promise<CacheDb> {
    dbPromise ??= openDB<CacheSchema>(dbName, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: 'key' }).createIndex('lastUsed', 'lastUsed');
        db.createObjectStore('bodies');
      },
      // Another tab upgrades or deletes the database: let it, and reopen on next use.
      blocking() {
        closeDb();
      },
      terminated() {
        dbPromise = null;
      },
    }).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  }

  function closeDb(): void {
    const pending = dbPromise;
    dbPromise = null;
    void pending?.then((db) => db.close()).catch(() => undefined);
  }

  async function readEntry(
    key: string,
  ): Promise<{ info: CacheEntryInfo; body: Uint8Array } | undefined> {
    const db = await database();
    const tx = db.transaction(['entries', 'bodies'], 'readonly');
    const [info, body] = await Promise.all([
      tx.objectStore('entries').get(key),
      tx.objectStore('bodies').get(key),
      tx.done,
    ]);
    return info && body ? { info, body } : undefined;
  }

  /** Writes index and body together, unless the entry was removed while it downloaded. */
  async function writeEntry(
    record: InFlight,
    startedIn: number,
    info: CacheEntryInfo,
    body: Uint8Array,
  ): Promise<void> {
    const db = await database();
    // Checked and written in one step: a removal issued later queues behind this write.
    if (record.removed || startedIn !== generation) return;
    const tx = db.transaction(['entries', 'bodies'], 'readwrite');
    await Promise.all([
      tx.objectStore('entries').put(info),
      tx.objectStore('bodies').put(body, info.key),
      tx.done,
    ]);
  }

  async function timedFetch(url: string, headers: Headers, shown: string): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const e = new Error(`Download of ${shown} failed: no answer within ${timeoutMs} ms`);
        e.name = 'TimeoutError';
        reject(e);
        controller.abort(e);
      }, timeoutMs);
    });
    const request = (async (): Promise<Answer> => {
      // no-store: the browser's HTTP cache must never answer in the server's place.
      const response = await fetchImpl(url, {
        cache: 'no-store',
        headers,
        signal: controller.signal,
      });
      // The body is read inside the time limit too: a server may stall half-way.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    })();
    request.catch(() => undefined); // after a time-out its failure is already reported
    try {
      return await Promise.race([request, timeout]);
    } catch (e) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw new Error(`Download of ${shown} failed: ${describeFailure(e)}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }

  async function run(key: string, record: InFlight): Promise<Uint8Array> {
    const startedIn = generation;
    const shown = redact(key);
    let url: string;
    try {
      url = new URL(key).href; // percent-encodes the EN DASH and any other non-ASCII text
    } catch {
      throw new Error(`Download of ${shown} failed: not a URL`);
    }

    const stored = await readEntry(key);
    const origin = new URL(url).origin;
    const headers = new Headers();
    if (stored && !plainOrigins.has(origin)) {
      if (stored.info.etag) headers.set('If-None-Match', stored.info.etag);
      if (stored.info.lastModified) headers.set('If-Modified-Since', stored.info.lastModified);
    }
    const conditional = [...headers.keys()].length > 0;

    await slots.acquire();
    let answer: Answer;
    try {
      try {
        answer = await timedFetch(url, headers, shown);
      } catch (e) {
        if (!conditional || (e instanceof Error && e.name === 'TimeoutError')) throw e;
        // A network-level failure of a conditional request may be a host that does not
        // allow these headers across origins; one plain request tells it apart.
        answer = await timedFetch(url, new Headers(), shown);
        plainOrigins.add(origin);
      }
    } finally {
      slots.release();
    }

    if (answer.status === 200 || answer.status === 202) {
      const info: CacheEntryInfo = {
        key,
        url,
        etag: answer.headers.get('ETag'),
        lastModified: answer.headers.get('Last-Modified'),
        lastUsed: now(),
      };
      await writeEntry(record, startedIn, info, answer.body);
      return answer.body;
    }
    if (answer.status === 304) {
      if (!stored) throw new Error(`Download of ${shown} failed: HTTP 304 but nothing is stored`);
      // Rewritten with the body read above: a clean-up may have dropped it meanwhile.
      const info: CacheEntryInfo = {
        ...stored.info,
        etag: answer.headers.get('ETag') ?? stored.info.etag,
        lastModified: answer.headers.get('Last-Modified') ?? stored.info.lastModified,
        lastUsed: now(),
      };
      await writeEntry(record, startedIn, info, stored.body);
      return stored.body;
    }
    throw new Error(`Download of ${shown} failed: HTTP ${answer.status}`);
  }

  async function cleanUpNow(): Promise<void> {
    const db = await database();
    const tx = db.transaction(['entries', 'bodies'], 'readwrite');
    const entries = tx.objectStore('entries');
    const bodies = tx.objectStore('bodies');
    const all = await entries.index('lastUsed').getAll();
    const t = now();
    const fresh = all.filter((e) => t - e.lastUsed <= staleMs);
    const keep = new Set(
      fresh
        .sort((a, b) => b.lastUsed - a.lastUsed)
        .slice(0, maxEntries)
        .map((e) => e.key),
    );
    const drops = all.filter((e) => !keep.has(e.key));
    await Promise.all([
      ...drops.flatMap((e) => [entries.delete(e.key), bodies.delete(e.key)]),
      tx.done,
    ]);
    if (drops.length > 0) debugLog('Content cache: removed ', drops.length, ' old entries');
  }

  function startCleanUp(): Promise<void> {
    lastCleanUp = now();
    const running = cleanUpNow()
      .catch((e: unknown) => debugLog('Content cache clean-up failed: ', e))
      .finally(() => {
        if (cleanUpRunning === running) cleanUpRunning = null;
      });
    cleanUpRunning = running;
    return running;
  }

  // Started by use, never by a timer: an idle app does no work.
  function maybeCleanUp(): void {
    if (cleanUpRunning) return;
    if (lastCleanUp !== undefined && now() - lastCleanUp < cleanupIntervalMs) return;
    void startCleanUp();
  }

  return {
    download(url) {
      const existing = inFlight.get(url);
      if (existing) return existing.result;
      const record: InFlight = { result: Promise.resolve(new Uint8Array()), removed: false };
      record.result = run(url, record).finally(() => {
        inFlight.delete(url);
        maybeCleanUp();
      });
      inFlight.set(url, record);
      return record.result;
    },

    async removeEntry(key) {
      const running = inFlight.get(key);
      if (running) running.removed = true;
      const db = await database();
      const tx = db.transaction(['entries', 'bodies'], 'readwrite');
      await Promise.all([
        tx.objectStore('entries').delete(key),
        tx.objectStore('bodies').delete(key),
        tx.done,
      ]);
    },

    async emptyCache() {
      generation += 1;
      const db = await database();
      const tx = db.transaction(['entries', 'bodies'], 'readwrite');
      await Promise.all([
        tx.objectStore('entries').clear(),
        tx.objectStore('bodies').clear(),
        tx.done,
      ]);
    },

    async cleanUp() {
      if (cleanUpRunning) await cleanUpRunning;
      await startCleanUp();
    },

    async settled() {
      if (cleanUpRunning) await cleanUpRunning;
    },

    async entries() {
      const db = await database();
      return (await db.getAllFromIndex('entries', 'lastUsed')).reverse();
    },

    close: closeDb,
  };
}
