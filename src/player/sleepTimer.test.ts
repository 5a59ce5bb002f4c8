/*
 * Runs the sleep timer against a hand-driven clock and a recorded player, so that minutes pass at
 * once and the volumes set can be checked in order. Advancing the clock calls the timer's tick,
 * which reads the shared state and writes volumes and pauses back to it. A timer must be chosen
 * before the clock is advanced, since choosing is what registers the tick.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAPTER_END_MARGIN_MS,
  SleepTimer,
  TICK_MS,
  type Clock,
  type SleepTarget,
} from './sleepTimer';

class StandInClock implements Clock {
  t = 0;
  private ticks: Array<() => void> = [];
  now() {
    return this.t;
  }
  /**
   * The interval is ignored: a callback runs once per step of advance, which fits because the
   * timer asks for TICK_MS.
   */
  every(_ms: number, tick: () => void) {
    this.ticks.push(tick);
    return () => {
      this.ticks = this.ticks.filter((x) => x !== tick);
    };
  }
  advance(ms: number) {
    for (let done = 0; done < ms; done += TICK_MS) {
      this.t += TICK_MS;
      // The round goes over a copy, so a callback added by a tick waits for the next step.
      for (const tick of [...this.ticks]) tick();
    }
  }
  get running() {
    return this.ticks.length;
  }
}

/**
 * The position object is kept by reference, so a test that changes it later changes what the timer
 * reads.
 */
function setUp(position = { positionMs: 0, durationMs: 0, rate: 1 }) {
  const clock = new StandInClock();
  const volumes: number[] = [];
  const state = { playing: true, pauses: 0, position };
  const target: SleepTarget = {
    isPlaying: () => state.playing,
    position: () => state.position,
    setVolume: (v) => volumes.push(v),
    pause: () => {
      state.pauses++;
      state.playing = false;
    },
  };
  const timer = new SleepTimer(target, () => {}, clock);
  return { clock, volumes, state, timer };
}

describe('sleep timer', () => {
  it('plays at full volume until the last 10 s, fades, pauses once, and is back at full', () => {
    const { clock, volumes, state, timer } = setUp();
    timer.choose(15);
    // Exactly 10,000 ms are left here and the fade needs less than that, so no volume has been set
    // yet.
    clock.advance(15 * 60_000 - 10_000);
    expect(volumes).toEqual([]);
    expect(timer.remainingMs()).toBe(10_000);
    clock.advance(5_000);
    expect(volumes.at(-1)).toBeCloseTo(0.5, 5);
    expect(volumes.every((v, i) => i === 0 || v <= volumes[i - 1]!)).toBe(true);
    expect(state.pauses).toBe(0);
    clock.advance(5_000);
    expect(state.pauses).toBe(1);
    expect(volumes.at(-1)).toBe(1);
    expect(timer.choice).toBeNull();
    expect(clock.running).toBe(0);
    clock.advance(60_000);
    expect(state.pauses).toBe(1);
  });

  it('cancelled during the fade, gives the volume back and never pauses', () => {
    const { clock, volumes, state, timer } = setUp();
    timer.choose(30);
    clock.advance(30 * 60_000 - 3_000);
    expect(volumes.at(-1)).toBeLessThan(0.5);
    timer.cancel();
    expect(volumes.at(-1)).toBe(1);
    clock.advance(10_000);
    expect(state.pauses).toBe(0);
    expect(timer.remainingMs()).toBeNull();
  });

  it('a new choice replaces the running one', () => {
    const { clock, timer } = setUp();
    timer.choose(60);
    clock.advance(60_000);
    timer.choose(15);
    expect(timer.remainingMs()).toBe(15 * 60_000);
    expect(clock.running).toBe(1);
  });

  it.each([1, 2])(
    'at the end of the chapter (speed %s×): fades over the last 10 s of wall time and pauses before the end',
    (rate) => {
      const position = { positionMs: 0, durationMs: 120_000, rate };
      const { clock, volumes, state, timer } = setUp(position);
      timer.choose('chapterEnd');
      expect(timer.remainingMs()).toBe(120_000 / rate);
      // Playback moves on as the clock does.
      const play = (ms: number) => {
        for (let done = 0; done < ms && state.playing; done += TICK_MS) {
          position.positionMs += TICK_MS * rate;
          clock.advance(TICK_MS);
        }
      };
      // At both speeds 12,000 ms of wall time remain; less the 400 ms margin that is 11,600, still
      // before the fade.
      play(120_000 / rate - 12_000);
      expect(volumes).toEqual([]);
      play(20_000);
      expect(state.pauses).toBe(1);
      expect(position.positionMs).toBeLessThan(120_000);
      expect(120_000 - position.positionMs).toBeLessThanOrEqual(CHAPTER_END_MARGIN_MS * rate);
      expect(volumes.at(-1)).toBe(1);
      // The last tick before the pause has 500 ms left, which gives (500 - 400) / 10,000 = 0.01.
      expect(Math.min(...volumes)).toBeLessThan(0.1);
    },
  );

  it('waits while the chapter has no known length', () => {
    // A duration of 0 makes the remaining time null, so ticks return early and the timer stays
    // chosen.
    const { clock, state, timer } = setUp({ positionMs: 0, durationMs: 0, rate: 1 });
    timer.choose('chapterEnd');
    clock.advance(60_000);
    expect(state.pauses).toBe(0);
    expect(timer.choice).toBe('chapterEnd');
  });
});
