/*
 * Checks that lazyAudioEngine loads once, refuses players until then and can load again after a
 * failure. The tests control the loader, and a FakeAudioEngine shows what reached the loaded
 * engine.
 */
import { describe, expect, it } from 'vitest';
import { lazyAudioEngine } from './audioEngine.lazy';
import { FakeAudioEngine } from './audioEngine.fake';

describe('an audio engine fetched on first need', () => {
  it('makes players only once loaded, and hands on the open action registered before', async () => {
    const real = new FakeAudioEngine();
    let loads = 0;
    const engine = lazyAudioEngine(async () => {
      loads += 1;
      return real;
    });
    const action = () => true;
    engine.registerNotificationOpenAction(action);
    expect(engine.isReady?.()).toBe(false);
    expect(() => engine.createPlayer()).toThrow();
    // Both calls come before the load settles and share one pending promise, so the loader runs
    // once.
    await Promise.all([engine.ready?.(), engine.ready?.()]);
    expect(loads).toBe(1);
    expect(engine.isReady?.()).toBe(true);
    expect(real.notificationOpenActions).toEqual([action]);
    engine.createPlayer();
    expect(real.players).toHaveLength(1);
  });

  it('tries again after a load that failed', async () => {
    let fail = true;
    const engine = lazyAudioEngine(async () => {
      if (fail) throw new Error('offline');
      return new FakeAudioEngine();
    });
    await expect(engine.ready?.()).rejects.toThrow('offline');
    // The failed load cleared the stored promise, so the next ready() calls the loader again.
    fail = false;
    await engine.ready?.();
    expect(engine.isReady?.()).toBe(true);
  });
});
