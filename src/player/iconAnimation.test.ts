/*
 * Checks that an animation with an injected reduced-motion answer either reaches its target within
 * the call or gets there over several frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { IconAnimation } from './iconAnimation';

describe('icon animation', () => {
  it('with reduced motion, takes the symbol to its end at once, both ways, in one frame each', () => {
    const onFrame = vi.fn();
    const animation = new IconAnimation(onFrame, 500, () => true);
    animation.forward();
    expect(animation.value).toBe(1);
    animation.reverse();
    expect(animation.value).toBe(0);
    expect(onFrame).toHaveBeenCalledTimes(2);
  });

  it('without it, runs over frames', async () => {
    const onFrame = vi.fn();
    const animation = new IconAnimation(onFrame, 40, () => false);
    animation.forward();
    // The call only schedules the first frame, so the value cannot have moved yet.
    expect(animation.value).toBe(0);
    await vi.waitFor(() => expect(animation.value).toBe(1));
    expect(onFrame.mock.calls.length).toBeGreaterThan(1);
    animation.dispose();
  });
});
