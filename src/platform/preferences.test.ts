/*
 * Checks the ordering rules of the settings store: it opens once before the first read, the
 * process's own writes win over the platform's answers, and writes reach the platform one at a
 * time. Most cases hold the fake platform at a chosen point with deferred promises, start calls
 * without awaiting them, and then release the steps in order. The last case runs on the plugin's
 * real web storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../catalog/log';
import { LANGUAGE_KEY, NUMROWS_KEY } from './preferences';
import { createCapacitorPreferences, type PreferencesBackend } from './preferences.capacitor';

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A platform store whose opening and writes finish only when the test says so. */
function slowBackend(stored: Record<string, string> = {}) {
  const opening = deferred();
  const pendingSets: Array<{
    key: string;
    value: string;
    done: ReturnType<typeof deferred<void>>;
  }> = [];
  const backend: PreferencesBackend = {
    configure: vi.fn(() => opening.promise),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: stored[key] ?? null })),
    set: vi.fn(({ key, value }: { key: string; value: string }) => {
      const done = deferred();
      pendingSets.push({ key, value, done });
      // The stored table changes only once the test resolves done, so it shows what has reached
      // the platform, not what was asked for.
      return done.promise.then(() => {
        stored[key] = value;
      });
    }),
  };
  return { backend, opening, pendingSets, stored };
}

/**
 * Waits one timer turn, long enough for chained promise callbacks that are not held by a deferred
 * to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => log?.restore());

describe('createCapacitorPreferences', () => {
  it('waits for the store to open before the first read', async () => {
    const { backend, opening } = slowBackend({ [NUMROWS_KEY]: '2' });
    const prefs = createCapacitorPreferences(backend);
    // Undefined means that no answer has come yet; null would be a real answer for a missing key.
    let read: string | null | undefined;
    void prefs.readText(NUMROWS_KEY).then((v) => (read = v));
    await settle();
    expect(read).toBeUndefined();
    expect(backend.get).not.toHaveBeenCalled();

    opening.resolve();
    await settle();
    expect(read).toBe('2');
  });

  it('reads a written value back before the platform has stored it', async () => {
    const { backend, opening, pendingSets, stored } = slowBackend({ [LANGUAGE_KEY]: '3' });
    const prefs = createCapacitorPreferences(backend);
    const write = prefs.writeText(LANGUAGE_KEY, '7');
    // Neither call is awaited yet, since both wait for the opening that is resolved on the next
    // line.
    const read = prefs.readText(LANGUAGE_KEY);
    opening.resolve();
    expect(await read).toBe('7');
    expect(stored[LANGUAGE_KEY]).toBe('3'); // not yet on the platform

    // Gives the queued write time to call set; before that, pendingSets would have no entry to
    // resolve.
    await settle();
    pendingSets[0]?.done.resolve();
    expect(await write).toBe(true);
    expect(stored[LANGUAGE_KEY]).toBe('7');
  });

  it('lets a write made during a read win over the older platform answer', async () => {
    const stored: Record<string, string> = { [NUMROWS_KEY]: '1' };
    const answer = deferred<{ value: string | null }>();
    const backend: PreferencesBackend = {
      configure: async () => undefined,
      get: () => answer.promise,
      set: async ({ key, value }) => void (stored[key] = value),
    };
    const prefs = createCapacitorPreferences(backend);
    const read = prefs.readText(NUMROWS_KEY);
    // Lets the read get past its first look at the overlay and into get. A write made earlier
    // would be found by that first look, and the check after the platform's answer would go
    // untested.
    await settle();
    void prefs.writeText(NUMROWS_KEY, '2');
    answer.resolve({ value: '1' });
    expect(await read).toBe('2');
  });

  it('passes writes to the platform in the order they were made', async () => {
    const { backend, opening, pendingSets, stored } = slowBackend();
    const prefs = createCapacitorPreferences(backend);
    const writes = [prefs.writeText(NUMROWS_KEY, '2'), prefs.writeText(NUMROWS_KEY, '1')];
    opening.resolve();
    // One settle per write, because the second set is called only after the first has finished;
    // until then pendingSets[1] does not exist.
    for (let i = 0; i < 2; i++) {
      await settle();
      pendingSets[i]?.done.resolve();
    }
    expect(await Promise.all(writes)).toEqual([true, true]);
    expect(pendingSets.map((s) => s.value)).toEqual(['2', '1']);
    // Both writes use the same key, so the final value depends on their order: '2' and then '1'
    // leaves '1'.
    expect(stored[NUMROWS_KEY]).toBe('1');
    expect(await prefs.readText(NUMROWS_KEY)).toBe('1');
  });

  it('reads null for a key never written, and opens the store once', async () => {
    const { backend, opening } = slowBackend();
    opening.resolve();
    const prefs = createCapacitorPreferences(backend);
    expect(await prefs.readText(NUMROWS_KEY)).toBeNull();
    expect(await prefs.readText(LANGUAGE_KEY)).toBeNull();
    // Two reads share the one opening promise, so configure is not called again.
    expect(backend.configure).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists; the store's try block turns it into the same false as
        // a rejection.
        throw new Error('no plugin');
      },
    ],
  ])(
    'resolves false when the platform write %s, and the value still reads back',
    async (_n, fail) => {
      log = captureLog();
      let calls = 0;
      const prefs = createCapacitorPreferences({
        configure: async () => undefined,
        get: async () => ({ value: 'old' }),
        // Only the first call fails, so the later write can show that the queue goes on.
        set: () => (++calls === 1 ? fail() : Promise.resolve()),
      });
      await expect(prefs.writeText(LANGUAGE_KEY, '4')).resolves.toBe(false);
      // The platform would answer 'old', so '4' can only come from the overlay, which keeps a
      // value even when storing it failed.
      expect(await prefs.readText(LANGUAGE_KEY)).toBe('4');
      expect(log.lines.some((l) => l.includes(LANGUAGE_KEY))).toBe(true);
      // The next write is not held up by the failed one.
      await expect(prefs.writeText(NUMROWS_KEY, '1')).resolves.toBe(true);
    },
  );

  it('works on when opening the store fails', async () => {
    log = captureLog();
    const prefs = createCapacitorPreferences({
      // The store logs this rejection and swallows it, so the opening still counts as done and
      // reads and writes go ahead.
      configure: () => Promise.reject(new Error('unavailable')),
      get: async () => ({ value: '2' }),
      set: async () => undefined,
    });
    expect(await prefs.readText(NUMROWS_KEY)).toBe('2');
    expect(await prefs.writeText(NUMROWS_KEY, '1')).toBe(true);
  });

  it('stores under the plugin prefix in localStorage on the web', async () => {
    // Starts from an empty storage, so that no key left by another test can satisfy the reads.
    localStorage.clear();
    localStorage.setItem(`CapacitorStorage.${LANGUAGE_KEY}`, '5');
    // Without an argument the store uses the real plugin, which works on localStorage here.
    const prefs = createCapacitorPreferences();
    expect(await prefs.readText(LANGUAGE_KEY)).toBe('5');
    expect(await prefs.writeText(NUMROWS_KEY, '2')).toBe(true);
    expect(localStorage.getItem(`CapacitorStorage.${NUMROWS_KEY}`)).toBe('2');
    // A fresh store (the next start) reads what reached the platform.
    expect(await createCapacitorPreferences().readText(NUMROWS_KEY)).toBe('2');
  });
});
