// The content cache: every content file is downloaded through it.
// Entries live in one IndexedDB database; the index and the bodies are written
// in the same transaction, so an entry never exists without its file.
// The cache only keeps copies: a store that fails (quota, a database it cannot
// use) is written to the debug log and never fails a download that succeeded.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { debugLog, redact } from './log';

export interface ContentCache {
  /**
   * Asks the server afresh; resolves with the bytes once their store under the URL is
   * under way, ahead of any cache operation asked for later (which sees them stored).
   */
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
  /** Waits for the stores and the background clean-up started so far, if any. */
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
  /** A body longer than this fails its download (a runaway or compressed-bomb answer). */
  maxBodyBytes?: number;
  /** How long a download waits for the database before it goes on without it. */
  openTimeoutMs?: number;
}

export const CACHE_KEY = 'org.orvelan.app';

interface CacheSchema extends DBSchema {
  entries: { key: string; value: CacheEntryInfo; indexes: { lastUsed: number } };
  bodies: { key: string; value: Uint8Array };
}

type CacheDb = IDBPDatabase<CacheSchema>;
type StoreNames = ('entries' | 'bodies')[];
type WriteTx = IDBPTransaction<CacheSchema, StoreNames, 'readwrite'>;

const DB_VERSION = 1;
const STORES = ['entries', 'bodies'] as const;

/** Why an opened database cannot serve as the cache, or null when it can. */
function schemaProblem(db: IDBPDatabase<unknown>): string | null {
  const names = [...db.objectStoreNames];
  if (!STORES.every((s) => names.includes(s))) {
    return `it holds the stores ${names.length ? names.join(', ') : '(none)'}`;
  }
  const tx = db.transaction([...STORES], 'readonly');
  tx.done.catch(() => undefined);
  const entries = tx.objectStore('entries');
  const bodies = tx.objectStore('bodies');
  if (entries.keyPath !== 'key' || !entries.indexNames.contains('lastUsed')) {
    return 'its index of entries has another form';
  }
  if (bodies.keyPath !== null || bodies.autoIncrement)
    return 'its store of bodies has another form';
  return null;
}

/** Runs one read-write transaction; on any failure it is aborted, so it writes nothing. */
async function writeTogether(db: CacheDb, work: (tx: WriteTx) => Promise<void>): Promise<void> {
  const tx = db.transaction([...STORES], 'readwrite');
  const done = tx.done;
  done.catch(() => undefined); // awaited below; an abort must not go unhandled meanwhile
  try {
    await work(tx);
    await done;
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already finished or aborted
    }
    throw e;
  }
}

/** Rejects with a TimeoutError after ms; the promise itself runs on. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const e = new Error(`${what}: no answer within ${ms} ms`);
      e.name = 'TimeoutError';
      reject(e);
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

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
  const maxBodyBytes = options.maxBodyBytes ?? 64 * 1024 * 1024;
  const openTimeoutMs = options.openTimeoutMs ?? 5000;
  const slots = new Slots(options.maxConcurrent ?? 10);

  const inFlight = new Map<string, InFlight>();
  // Raised by emptyCache: a download that started before does not write afterwards.
  let generation = 0;
  // Hosts whose cross-origin rules refuse the validator headers (the browser's
  // preflight fails): they are asked plainly from then on.
  const plainOrigins = new Set<string>();
  let lastCleanUp: number | undefined;
  let cleanUpRunning: Promise<void> | null = null;
  // Stores of new bodies whose transactions have not finished yet.
  const storing = new Set<Promise<void>>();

  let dbPromise: Promise<CacheDb> | null = null;
  // Set while an open has outlasted its time limit: later uses do not wait for it again.
  let openStalled = false;

  function openAtVersion(): Promise<CacheDb> {
    return openDB<CacheSchema>(dbName, DB_VERSION, {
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
    });
  }

  /**
   * Opens the database; one that cannot be used (other stores, a newer version left
   * by a rolled-back app, an open that fails) holds only copies, so it is deleted
   * and made anew.
   */
  async function openStore(): Promise<CacheDb> {
    let reason: string;
    try {
      const db = await openAtVersion();
      const problem = schemaProblem(db as IDBPDatabase<unknown>);
      if (problem === null) return db;
      db.close();
      reason = problem;
    } catch (e) {
      reason = describeFailure(e);
    }
    debugLog(
      'Content cache: the database ',
      dbName,
      ' cannot be used (',
      reason,
      '); it is made anew',
    );
    await deleteDB(dbName);
    const db = await openAtVersion();
    const problem = schemaProblem(db as IDBPDatabase<unknown>);
    if (problem !== null) {
      db.close();
      throw new Error(`the database made anew cannot be used either (${problem})`);
    }
    return db;
  }

  /** The database, or null when the cache cannot be had now: the caller goes on without it. */
  async function database(): Promise<CacheDb | null> {
    if (!dbPromise) {
      const opening = openStore();
      dbPromise = opening;
      openStalled = false;
      opening.then(
        () => {
          if (dbPromise === opening) openStalled = false;
        },
        () => {
          if (dbPromise === opening) {
            dbPromise = null;
            openStalled = false;
          }
        },
      );
    }
    const pending = dbPromise;
    if (openStalled) return null;
    try {
      return await within(pending, openTimeoutMs, 'Opening the database');
    } catch (e) {
      if (e instanceof Error && e.name === 'TimeoutError' && dbPromise === pending) {
        openStalled = true;
      }
      debugLog('Content cache: going on without it: ', describeFailure(e));
      return null;
    }
  }

  function closeDb(): void {
    const pending = dbPromise;
    dbPromise = null;
    void pending?.then((db) => db.close()).catch(() => undefined);
  }

  /** The stored entry, or undefined when there is none or it cannot be read. */
  async function readEntry(
    key: string,
  ): Promise<{ info: CacheEntryInfo; body: Uint8Array } | undefined> {
    const db = await database();
    if (!db) return undefined;
    try {
      const tx = db.transaction([...STORES], 'readonly');
      const [info, body] = await Promise.all([
        tx.objectStore('entries').get(key),
        tx.objectStore('bodies').get(key),
        tx.done,
      ]);
      // Anything but an entry with its bytes counts as nothing stored.
      if (!info || typeof info !== 'object' || info.key !== key) return undefined;
      return body instanceof Uint8Array || ArrayBuffer.isView(body)
        ? { info, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) }
        : undefined;
    } catch (e) {
      debugLog('Content cache: could not read the entry of ', redact(key), ': ', e);
      return undefined;
    }
  }

  /** May this download still store? Not after a removal of its key or an emptying. */
  const mayStore = (record: InFlight, startedIn: number) =>
    !record.removed && startedIn === generation;

  /**
   * Starts storing a new body with its index entry, unless the entry was removed while
   * it downloaded, and resolves as soon as the transaction holds both writes; the commit
   * runs on (settled() waits for it). Read-write transactions on the same stores run in
   * the order they were made, so a removal or an emptying asked for after this resolves
   * is applied after the store, and a later read sees the stored file. A failure is
   * logged: the caller has the bytes anyway.
   */
  async function startWrite(
    record: InFlight,
    startedIn: number,
    info: CacheEntryInfo,
    body: Uint8Array,
  ): Promise<void> {
    const db = await database();
    // Checked and issued in one step: a removal issued later queues behind this write.
    if (!db || !mayStore(record, startedIn)) return;
    // Both puts are issued at once: put() copies its value when called, so the stored
    // body is the one downloaded whatever the caller does with the bytes afterwards.
    const committed = writeTogether(db, async (tx) => {
      const entry = tx.objectStore('entries').put(info);
      entry.catch(() => undefined); // an abort rejects it; the transaction reports the failure
      await Promise.all([entry, tx.objectStore('bodies').put(body, info.key)]);
    }).catch((e: unknown) => {
      debugLog('Content cache: could not store ', redact(info.key), ': ', e);
    });
    storing.add(committed);
    void committed.finally(() => storing.delete(committed));
  }

  /**
   * After a 304: only the entry's times and validators change. The body is written
   * again only when a clean-up dropped it meanwhile.
   */
  async function touchEntry(
    record: InFlight,
    startedIn: number,
    info: CacheEntryInfo,
    body: Uint8Array,
  ): Promise<void> {
    const db = await database();
    if (!db || !mayStore(record, startedIn)) return;
    try {
      await writeTogether(db, async (tx) => {
        const bodies = tx.objectStore('bodies');
        const present = (await bodies.count(info.key)) > 0;
        await tx.objectStore('entries').put(info);
        if (!present) await bodies.put(body, info.key);
      });
    } catch (e) {
      debugLog('Content cache: could not update ', redact(info.key), ': ', e);
    }
  }

  /** The whole body, failing past maxBodyBytes without holding more than that. */
  async function readBody(response: Response, shown: string): Promise<Uint8Array> {
    const tooLong = () =>
      new Error(`Download of ${shown} failed: the body is longer than ${maxBodyBytes} bytes`);
    const declared = Number(response.headers.get('Content-Length'));
    if (response.headers.get('Content-Encoding') === null && declared > maxBodyBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw tooLong();
    }
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > maxBodyBytes) {
        void reader.cancel().catch(() => undefined);
        throw tooLong();
      }
      chunks.push(value);
    }
    // One chunk that fills its buffer is the body; anything else is copied, so that a
    // stored body never carries a larger buffer with it.
    const only = chunks.length === 1 ? chunks[0] : undefined;
    if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return only;
    const body = new Uint8Array(length);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    return body;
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
      const body = await readBody(response, shown);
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
      // The bytes go to the caller while the store commits; see startWrite for the order.
      await startWrite(record, startedIn, info, answer.body);
      return answer.body;
    }
    if (answer.status === 304) {
      if (!stored) throw new Error(`Download of ${shown} failed: HTTP 304 but nothing is stored`);
      const info: CacheEntryInfo = {
        ...stored.info,
        etag: answer.headers.get('ETag') ?? stored.info.etag,
        lastModified: answer.headers.get('Last-Modified') ?? stored.info.lastModified,
        lastUsed: now(),
      };
      await touchEntry(record, startedIn, info, stored.body);
      return stored.body;
    }
    throw new Error(`Download of ${shown} failed: HTTP ${answer.status}`);
  }

  async function cleanUpNow(): Promise<void> {
    const db = await database();
    if (!db) return;
    let drops: CacheEntryInfo[] = [];
    await writeTogether(db, async (tx) => {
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
      drops = all.filter((e) => !keep.has(e.key));
      await Promise.all(drops.flatMap((e) => [entries.delete(e.key), bodies.delete(e.key)]));
    });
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
      if (!db) return; // nothing can be read from it either
      await writeTogether(db, async (tx) => {
        await Promise.all([
          tx.objectStore('entries').delete(key),
          tx.objectStore('bodies').delete(key),
        ]);
      });
    },

    async emptyCache() {
      generation += 1;
      const db = await database();
      if (!db) return;
      await writeTogether(db, async (tx) => {
        await Promise.all([tx.objectStore('entries').clear(), tx.objectStore('bodies').clear()]);
      });
    },

    async cleanUp() {
      if (cleanUpRunning) await cleanUpRunning;
      await startCleanUp();
    },

    async settled() {
      await Promise.all(storing);
      if (cleanUpRunning) await cleanUpRunning;
    },

    async entries() {
      const db = await database();
      if (!db) return [];
      return (await db.getAllFromIndex('entries', 'lastUsed')).reverse();
    },

    close: closeDb,
  };
}
