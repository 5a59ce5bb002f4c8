/*
 * Checks how the download begun for the first tab while the launcher shows is handed to the page
 * that follows it. `start` renders the root view over a fake cache that holds its answers until a
 * gate opens, and the tests compare the file names asked for, in order: a second `audio.json`
 * means a new load. Timers are faked, so `advance` moves through the launcher period and `flush`
 * lets the promise chains behind the loads finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { RootView, LAUNCHER_PERIOD_MS } from './RootView';
import { makeServices } from '../test/services';
import { FakeContentCache, filesByName } from '../catalog/contentCache.fake';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { NUMROWS_KEY } from '../platform/preferences';

function file(title: string) {
  return {
    items: [
      {
        id: '1',
        title,
        cover: '',
        csource: 'class-1.json',
        mtype: 'Audio',
        ctype: 'Verse',
        downloadable: 'false',
      },
    ],
  };
}

const FILES = { 'audio.json': file('Audio one'), 'books.json': file('Book one') };

/**
 * The promise's executor runs synchronously, so `resolve` is already assigned on return; the `!`
 * depends on that.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Renders the real root view with tab pages; `gate`, if given, holds every download back. */
function start({ gate, connected = true }: { gate?: Promise<void>; connected?: boolean } = {}) {
  const respond = filesByName(FILES);
  const cache = new FakeContentCache(async (url) => {
    // Without a gate this awaits undefined, which costs one microtask and holds nothing back.
    await gate;
    return respond(url);
  });
  const services = makeServices({
    cache,
    connectivity: new FakeConnectivity(connected ? 'wifi' : 'none'),
    preferences: new FakePreferences({ [NUMROWS_KEY]: '1' }),
  });
  // No `renderPage` is passed, which is what keeps the early load on: with another page maker
  // `startLoad` defaults to undefined.
  render(<RootView services={services} />);
  return { services, cache };
}

const fileNames = (cache: FakeContentCache) =>
  cache.downloads.map((u) => new URL(u).pathname.split('/').pop());

/**
 * Fake timers do not drive promises. Each turn lets pending chains go one link further, and `act`
 * applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}
const tap = (name: string) =>
  fireEvent.click(
    within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name }),
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first tab loads while the launcher shows', () => {
  it.each([
    ['has arrived before the period ends', false],
    ['is still on its way when the period ends', true],
  ])('the Audio page shows the download that %s, and asks for no other', async (_, late) => {
    const gate = deferred();
    if (!late) gate.resolve();
    const { cache } = start({ gate: gate.promise });
    await flush();
    expect(screen.getByTestId('launcher-view')).toBeInTheDocument();
    // Checked while the launcher still shows, so this request comes from the root frame and not
    // from a page.
    expect(fileNames(cache)).toEqual(['audio.json']);

    await advance(LAUNCHER_PERIOD_MS);
    expect(screen.queryByTestId('launcher-view')).toBeNull();
    if (late) {
      expect(screen.queryByText('Audio one')).toBeNull();
      // Opened only now, with the page already mounted, so the page has to pick up a download that
      // is still pending.
      gate.resolve();
      await flush();
    }
    expect(screen.getByRole('heading', { name: 'Audio Classes' })).toBeInTheDocument();
    expect(screen.getByText('Audio one')).toBeInTheDocument();
    expect(fileNames(cache)).toEqual(['audio.json']);
  });

  it('another tab chosen during the period loads its own file; Audio later loads afresh', async () => {
    const { cache } = start();
    await flush();
    tap('Books');
    await advance(LAUNCHER_PERIOD_MS);
    expect(screen.getByText('Book one')).toBeInTheDocument();
    expect(fileNames(cache)).toEqual(['audio.json', 'books.json']);

    tap('Audio');
    await flush();
    expect(screen.getByText('Audio one')).toBeInTheDocument();
    // The unused early load was dropped when the period ended with Books selected, so Audio has to
    // ask again.
    expect(fileNames(cache)).toEqual(['audio.json', 'books.json', 'audio.json']);
  });

  it('returning to Audio after the first page reloads it', async () => {
    const { cache } = start();
    await advance(LAUNCHER_PERIOD_MS);
    tap('Video');
    await flush();
    tap('Audio');
    await flush();
    expect(screen.getByText('Audio one')).toBeInTheDocument();
    expect(fileNames(cache)).toEqual(['audio.json', 'video.json', 'audio.json']);
  });

  it('offline at start: nothing is asked for, and the page says so once the launcher has gone', async () => {
    const { cache, services } = start({ connected: false });
    await flush();
    expect(screen.queryByText('You are offline.')).toBeNull();
    await advance(LAUNCHER_PERIOD_MS);
    expect(screen.getByText('You are offline.')).toBeInTheDocument();
    expect(cache.downloads).toEqual([]);
    // One probe covers both the launcher period and the page after it.
    expect(services.connectivity.probes).toBe(1);
  });
});
