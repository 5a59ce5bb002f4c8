/*
 * Checks where a skip lands, first as plain arithmetic and then through the handlers with a
 * recorded seekTo.
 */
import { describe, expect, it } from 'vitest';
import { skipHandlers, skipTarget } from './notificationSkips';

describe('notification skips', () => {
  it.each([
    // position, duration, delta, landing
    [60_000, 120_000, 15_000, 75_000],
    [60_000, 120_000, -15_000, 45_000],
    [10_000, 120_000, -15_000, 0],
    [110_000, 120_000, 15_000, 120_000],
    [110_000, 0, 15_000, 125_000],
  ])('from %i ms of %i ms by %i ms lands at %i ms', (position, duration, delta, landing) => {
    // With a known duration, 125 000 is cut to 120 000; with duration 0 it stands.
    expect(skipTarget(position, duration, delta)).toBe(landing);
  });

  it('skips 15 s unless the platform names its own offset in seconds', () => {
    const seeks: number[] = [];
    const h = skipHandlers({
      now: () => ({ positionMs: 30_000, durationMs: 600_000 }),
      seekTo: (ms) => seeks.push(ms),
    });
    h.seekforward();
    h.seekbackward(null);
    h.seekforward(10);
    h.seekbackward(Number.NaN);
    h.seekforward(-5);
    // The position stays at 30 000 throughout; null, NaN and -5 fall back to 15 s, and 10 gives 40
    // 000.
    expect(seeks).toEqual([45_000, 15_000, 40_000, 15_000, 45_000]);
  });
});
