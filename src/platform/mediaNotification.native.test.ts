/*
 * Drives the native media notification through a fake plugin that records calls and keeps the
 * registered control handlers, so a test can press a control by calling its handler. Plugin calls
 * start synchronously, which is why most results are checked without waiting; only a rejection
 * needs a few microtasks before it reaches the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeMediaNotification } from './mediaNotification.native';
import { captureLog } from '../catalog/log';

type Handler = ((d: { action: string; seekTime?: number | null }) => void) | null;

/**
 * Handlers go into their own map and not into calls, so calls holds just metadata, state and
 * position in order, and an empty list means none of these was sent.
 */
function fakePlugin() {
  const calls: Array<[string, unknown]> = [];
  const handlers = new Map<string, Handler>();
  return {
    calls,
    handlers,
    setMetadata: vi.fn(async (o: unknown) => void calls.push(['metadata', o])),
    setPlaybackState: vi.fn(async (o: unknown) => void calls.push(['state', o])),
    setPositionState: vi.fn(async (o: unknown) => void calls.push(['position', o])),
    setActionHandler: vi.fn(async (o: { action: string }, h: Handler) => {
      // A later registration replaces the earlier one under the same action, so null marks a
      // control that clear has removed.
      handlers.set(o.action, h);
    }),
  };
}

function actions() {
  return {
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    previous: vi.fn(),
    next: vi.fn(),
    seekTo: vi.fn(),
  };
}

describe('media notification over the native plugin', () => {
  it('shows empty metadata as no details and routes every control to the player', () => {
    const plugin = fakePlugin();
    const a = actions();
    createNativeMediaNotification(plugin).show({ id: 'x' }, a);
    expect(plugin.calls[0]).toEqual([
      'metadata',
      { title: '', artist: '', album: '', artwork: [] },
    ]);
    for (const name of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack']) {
      plugin.handlers.get(name)?.({ action: name });
    }
    plugin.handlers.get('seekto')?.({ action: 'seekto', seekTime: 12.3456 });
    plugin.handlers.get('seekto')?.({ action: 'seekto', seekTime: null });
    expect([a.play, a.pause, a.stop, a.previous, a.next].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1, 1,
    ]);
    // 12.3456 s is 12345.6 ms, rounded to 12346. The null seek time is dropped by the handler, so
    // one call remains.
    expect(a.seekTo.mock.calls).toEqual([[12346]]);
  });

  it.each([
    { positionMs: 5000, durationMs: 0, rate: 1, sent: null },
    { positionMs: 5000, durationMs: 10000, rate: 0, sent: null },
    {
      positionMs: 15000,
      durationMs: 10000,
      rate: 1,
      sent: { duration: 10, position: 10, playbackRate: 1 },
    },
    {
      positionMs: -5,
      durationMs: 10000,
      rate: 1,
      sent: { duration: 10, position: 0, playbackRate: 1 },
    },
  ])(
    'position $positionMs of $durationMs at rate $rate',
    ({ positionMs, durationMs, rate, sent }) => {
      const plugin = fakePlugin();
      createNativeMediaNotification(plugin).setPosition(positionMs, durationMs, rate);
      // 15000 ms of 10000 is held at 10 s and -5 ms at 0; a duration or rate of 0 gives no state,
      // so the plugin is not called.
      expect(plugin.calls).toEqual(sent ? [['position', sent]] : []);
    },
  );

  it('clears state, details and controls; a refusing plugin only writes to the debug log', async () => {
    const plugin = fakePlugin();
    const n = createNativeMediaNotification(plugin);
    n.show({ id: 'x', title: 't' }, actions());
    n.clear();
    expect(plugin.calls).toContainEqual(['state', { playbackState: 'none' }]);
    expect([...plugin.handlers.values()].every((h) => h === null)).toBe(true);

    const log = captureLog();
    try {
      plugin.setPlaybackState.mockImplementation(async () => {
        throw new Error('not implemented on this platform');
      });
      expect(() => n.setPlaying(true)).not.toThrow();
      // The plugin's rejection is caught in a promise callback after setPlaying has returned;
      // these turns let it write to the log first.
      await Promise.resolve();
      await Promise.resolve();
      expect(log.lines.join('\n')).toContain('not implemented on this platform');
    } finally {
      log.restore();
    }
  });
});
