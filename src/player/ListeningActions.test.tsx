/*
 * Renders the whole player page over a fake engine and fake preferences, with the listening
 * options switched on per test. Each test goes through setUp, which brings the first chapter to
 * the point of playing, then works the title bar by its accessible names and reads the result off
 * the engine's latest player or the stored texts. Time is faked throughout, so a 15 minute timer
 * runs out at once. The last cases check clockText by itself.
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
import { NO_LISTENING_OPTIONS, type ListeningOptions } from '../catalog/listeningOptions';
import { captureLog } from '../catalog/log';
import { PlayerPage } from './PlayerPage';
import { SPEED_KEY } from './playbackSpeed';
import { clockText } from './ListeningActions';

/**
 * Two chapters, so that a test can move on and see what the second player is given.
 */
const playlist: AudioItem[] = [1, 2].map((n) => ({
  path: `http://127.0.0.1:9/audio/${n}.mp3`,
  kind: 'asset',
  metadata: { id: `c${n}`, title: `Chapter ${n}`, extra: { desc: '#One#' } },
}));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // The fake clock also creeps forward with real time, so waits inside the libraries do not stall
  // between the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  log = captureLog();
  window.innerHeight = 844;
  window.innerWidth = 390;
});
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

/**
 * Options not named stay off, and stored texts are spread after the language, so a test may
 * override that too.
 */
async function setUp(listening: Partial<ListeningOptions>, stored: Record<string, string> = {}) {
  const engine = new FakeAudioEngine();
  const preferences = new FakePreferences({ [LANGUAGE_KEY]: '0', ...stored });
  renderWithServices(<PlayerPage playlist={playlist} startIndex={0} />, {
    audioEngine: engine,
    platform: 'web',
    preferences,
    config: { ...config, listening: { ...NO_LISTENING_OPTIONS, ...listening } },
  });
  // The order matters: the open has to complete, here with a two minute chapter, before the
  // following 500 ms can take the page on to playback.
  await act(async () => engine.latest.completeOpen(120_000));
  await act(() => vi.advanceTimersByTimeAsync(500));
  // The pauses user-event makes between actions are timers as well, so it is handed the fake clock
  // to advance.
  return { engine, preferences, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

describe('the player title bar without the options', () => {
  it('has no speed or sleep action, and the engine gets no speed', async () => {
    const { engine } = await setUp({});
    expect(screen.queryByRole('button', { name: /Playback speed|Sleep timer/ })).toBeNull();
    // With the option off the engine must not even be told 1×; the check is for no call at all.
    expect(engine.callsOf('setSpeed')).toEqual([]);
  });
});

describe('playback speed', () => {
  it('takes the remembered speed, and a choice from the menu applies now, to the next chapter and is stored', async () => {
    const { engine, preferences, user } = await setUp(
      { playbackSpeed: true },
      { [SPEED_KEY]: '1.5' },
    );
    const button = screen.getByRole('button', { name: 'Playback speed, 1.5×' });
    // The stored speed has reached the player before the menu is ever opened.
    expect(engine.latest.speed).toBe(1.5);

    await user.click(button);
    const items = screen.getAllByRole('menuitem').map((m) => m.textContent);
    expect(items).toEqual(['0.75×', '1×', '1.25×', '1.5×', '2×']);
    await user.click(screen.getByRole('menuitem', { name: '2×' }));
    expect(engine.latest.speed).toBe(2);
    expect(await preferences.readText(SPEED_KEY)).toBe('2');
    expect(screen.getByRole('button', { name: 'Playback speed, 2×' })).toBeVisible();

    // The next chapter gets a player of its own, so the chosen speed has to be set again on it;
    // the count of two proves that the last check is not reading the first player.
    await user.click(screen.getByRole('button', { name: 'Next chapter' }));
    await act(async () => engine.latest.completeOpen(90_000));
    expect(engine.players).toHaveLength(2);
    expect(engine.latest.speed).toBe(2);
  });

  // 3 is a number but not one of the offered speeds, and fast is no number; both fall back to 1×.
  it.each(['3', 'fast', ''])('reads a stored %j as 1×', async (stored) => {
    await setUp({ playbackSpeed: true }, { [SPEED_KEY]: stored });
    expect(screen.getByRole('button', { name: 'Playback speed, 1×' })).toBeVisible();
  });

  it('works by keyboard', async () => {
    const { engine, user } = await setUp({ playbackSpeed: true });
    screen.getByRole('button', { name: 'Playback speed, 1×' }).focus();
    await user.keyboard('{Enter}');
    // Two steps down from 1× lead to 1.5×, and from the top item to 1.25×, so the check asks only
    // that the speed has left 1×.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(engine.latest.speed).not.toBe(1);
  });
});

describe('sleep timer', () => {
  it('shows the time left while it runs, fades and pauses at its end, and can be cancelled', async () => {
    const { engine, user } = await setUp({ sleepTimer: true });
    await user.click(screen.getByRole('button', { name: 'Sleep timer' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '15 minutes',
      '30 minutes',
      '60 minutes',
      'End of chapter',
    ]);
    await user.click(screen.getByRole('menuitem', { name: '15 minutes' }));
    // clockText rounds up, so 15:00 stays on show for the first second and a few milliseconds of
    // creep do no harm.
    expect(screen.getByRole('button', { name: 'Sleep timer, 15:00 left' })).toBeVisible();
    expect(engine.latest.isPlaying).toBe(true);

    // Stops five seconds short of the end, inside the fade; the six seconds after it carry the
    // clock just past the end.
    await act(() => vi.advanceTimersByTimeAsync(15 * 60_000 - 5_000));
    expect(engine.latest.volume).toBeLessThan(0.6);
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(engine.latest.isPlaying).toBe(false);
    // The volume is back at full once paused, or the next play would start silent.
    expect(engine.latest.volume).toBe(1);
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Sleep timer' }));
    await user.click(screen.getByRole('menuitem', { name: '30 minutes' }));
    await user.click(screen.getByRole('button', { name: /Sleep timer, 30:00 left/ }));
    await user.click(screen.getByRole('menuitem', { name: 'Cancel timer' }));
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  });

  // 59 001 ms rounds up to 60 s and so reads 1:00; 61 minutes is past the hour and takes the
  // longer form with padded minutes.
  it.each([
    [0, '0:00'],
    [59_001, '1:00'],
    [15 * 60_000, '15:00'],
    [61 * 60_000, '1:01:00'],
  ])('writes %i ms left as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
