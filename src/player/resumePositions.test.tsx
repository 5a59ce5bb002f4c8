/*
 * Checks the remembered listening positions at two levels: the list rules, the decoding and the
 * button text as plain functions, then the player page driven through a fake engine and a fake
 * settings store. In the page tests a chapter is opened and its engine player reports a position;
 * unmounting the page, or moving on at the chapter's end, is what updates the store. Passing the
 * same store to a second opening carries over what the first one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePreferences } from '../platform/preferences.fake';
import { LANGUAGE_KEY } from '../platform/preferences';
import { renderWithServices } from '../test/services';
import { config } from '../test/config';
import type { AudioItem } from '../platform/audioEngine';
import { FakeAudioEngine } from '../platform/audioEngine.fake';
import { NO_LISTENING_OPTIONS } from '../catalog/listeningOptions';
import { captureLog } from '../catalog/log';
import { PlayerPage } from './PlayerPage';
import {
  MAX_REMEMBERED,
  POSITIONS_KEY,
  readPositions,
  resumeText,
  withLeft,
  type RememberedPosition,
} from './resumePositions';

/**
 * With the default length of 600,000 ms a chapter counts as finished from 595,000 on, which is why
 * 596,000 is forgotten below.
 */
const at = (path: string, positionMs: number, durationMs = 600_000): RememberedPosition => ({
  path,
  positionMs,
  durationMs,
});

describe('remembered positions', () => {
  it.each([
    ['begun', at('a', 60_000), [at('a', 60_000)]],
    ['hardly begun', at('a', 4_000), []],
    ['finished', at('a', 596_000), []],
    ['of unknown length', at('a', 60_000, 0), []],
  ])('a chapter left %s is remembered or forgotten', (_n, left, list) => {
    // The list already holds an older entry for the same chapter, so an empty result proves that
    // the old entry was dropped too, not just that nothing was added.
    expect(withLeft([at('a', 1_000)], left)).toEqual(list);
  });

  it('keeps the 200 most recent, the one left last at the end', () => {
    let list: RememberedPosition[] = [];
    // Chapters c0 to c204 go in and c0 to c4 fall off the front, which leaves c5 as the oldest;
    // leaving it again moves it to the end without a duplicate.
    for (let i = 0; i < MAX_REMEMBERED + 5; i++) list = withLeft(list, at(`c${i}`, 60_000));
    expect(list).toHaveLength(MAX_REMEMBERED);
    expect(list[0]!.path).toBe('c5');
    list = withLeft(list, at('c5', 70_000));
    expect(list.at(-1)).toEqual(at('c5', 70_000));
    expect(list.filter((p) => p.path === 'c5')).toHaveLength(1);
  });

  // Each text fails at a different stage: the parse, the check for an array, then row by row a
  // position that is no number, a path that is no string and a negative position.
  it.each(['not json', '{"a":1}', '[["a","x",1],[2,1,1],["b",-1,5]]'])(
    'reads a damaged store (%j) as nothing remembered',
    async (text) => {
      expect(await readPositions(new FakePreferences({ [POSITIONS_KEY]: text }))).toEqual([]);
    },
  );

  it.each([
    [0, 'Resume at 0:00'],
    [65_400, 'Resume at 1:05'],
    [3_725_000, 'Resume at 62:05'],
  ])('writes %i ms as %j', (ms, text) => expect(resumeText(ms)).toBe(text));
});

const playlist: AudioItem[] = [1, 2].map((n) => ({
  path: `http://127.0.0.1:9/audio/${n}.mp3`,
  kind: 'asset',
  metadata: { id: `c${n}`, title: `Chapter ${n}`, extra: { desc: '#One#' } },
}));

describe('player page with the resume option', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // The fake clock also moves along with real time, so timers that a test does not advance by
    // hand still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    log = captureLog();
  });
  afterEach(() => {
    cleanup();
    log.restore();
    vi.useRealTimers();
  });

  async function open(preferences: FakePreferences, resume = true) {
    const engine = new FakeAudioEngine();
    const view = renderWithServices(<PlayerPage playlist={playlist} startIndex={0} />, {
      audioEngine: engine,
      preferences,
      config: { ...config, listening: { ...NO_LISTENING_OPTIONS, resume } },
    });
    await act(async () => engine.latest.completeOpen(120_000));
    // The 500 ms equal START_DELAY_MS, the wait between an opened chapter and its first play.
    await act(() => vi.advanceTimersByTimeAsync(500));
    return { engine, view };
  }

  it('remembers a chapter left half-way, offers to resume it from 0:00, and seeks only on the action', async () => {
    const preferences = new FakePreferences({ [LANGUAGE_KEY]: '0' });
    const first = await open(preferences);
    expect(screen.queryByRole('button', { name: /^Resume at/ })).toBeNull();
    act(() => first.engine.latest.report(61_000));
    first.view.unmount();
    // Leaving does not wait for the write, so the store is polled; 61,000 of 120,000 ms is more
    // than 5,000 from either end and is kept.
    await vi.waitFor(async () =>
      expect(await readPositions(preferences)).toEqual([at(playlist[0]!.path, 61_000, 120_000)]),
    );

    const again = await open(preferences);
    const action = await screen.findByRole('button', { name: 'Resume at 1:01' });
    // It starts as always; the position moves only on the user's word.
    expect(again.engine.callsOf('seek')).toEqual([]);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(action);
    expect(again.engine.callsOf('seek')).toEqual([{ op: 'seek', positionMs: 61_000 }]);
  });

  it('forgets a chapter played to its end', async () => {
    const preferences = new FakePreferences({
      [LANGUAGE_KEY]: '0',
      [POSITIONS_KEY]: JSON.stringify([[playlist[0]!.path, 30_000, 120_000]]),
    });
    const { engine } = await open(preferences);
    act(() => engine.latest.report(119_800, 120_000));
    act(() => engine.latest.end());
    // The end of chapter 1 moves on to chapter 2, which gets an engine player of its own. The
    // tracker leaves the old chapter only once the next has opened, so that opening must complete
    // before the entry goes: 119,800 of 120,000 ms counts as finished.
    await vi.waitFor(() => expect(engine.players).toHaveLength(2));
    await act(async () => engine.latest.completeOpen(90_000));
    await vi.waitFor(async () => expect(await readPositions(preferences)).toEqual([]));
  });

  it('neither reads nor writes the positions without the option', async () => {
    const preferences = new FakePreferences({ [LANGUAGE_KEY]: '0' });
    const { engine, view } = await open(preferences, false);
    act(() => engine.latest.report(61_000));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Null shows that the key was never written; an empty list would have been stored as the text
    // [].
    expect(await preferences.readText(POSITIONS_KEY)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Resume at/ })).toBeNull();
  });
});
