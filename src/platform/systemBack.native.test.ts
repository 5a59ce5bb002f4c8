/*
 * Drives the phones' back action without a device. The iOS cases send pointer events to a bare
 * EventTarget and count the handler's calls. The Android case presses the fake plugin's button and
 * watches the page depth and the minimise count. Both then unsubscribe and check that later input
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { createNativeSystemBack, type BackButtonPlugin } from './systemBack.native';

class FakeAppPlugin implements BackButtonPlugin {
  listeners: Array<() => void> = [];
  removed = 0;
  minimised = 0;
  async addListener(_e: 'backButton', l: () => void) {
    this.listeners.push(l);
    return {
      remove: async () => {
        this.removed += 1;
        // Assigns a new array, so a removal during press() does not disturb the loop over the old
        // one.
        this.listeners = this.listeners.filter((x) => x !== l);
      },
    };
  }
  async minimizeApp() {
    this.minimised += 1;
  }
  press() {
    for (const l of this.listeners) l();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which the unsubscribe on
 * Android needs: it removes through the promise of addListener.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('system back', () => {
  function pointer(type: string, x: number, y: number, pointerType = 'touch'): Event {
    const e = new Event(type);
    // A plain Event has no pointer fields; these three are what edgeSwipeBack reads.
    Object.assign(e, { clientX: x, clientY: y, pointerType });
    return e;
  }

  // A swipe counts from x at most 24, with at least 80 of travel and a vertical drift below half
  // of it. The first row has dx 140 and dy 20 < 70, so one back; the fourth travels 90, but its dy
  // of 200 is not below 45.
  it.each([
    {
      name: 'a swipe from the left edge',
      from: [10, 300],
      to: [150, 320],
      kind: 'touch',
      backs: 1,
    },
    {
      name: 'a swipe that starts away from the edge',
      from: [60, 300],
      to: [250, 300],
      kind: 'touch',
      backs: 0,
    },
    { name: 'a short swipe', from: [10, 300], to: [60, 300], kind: 'touch', backs: 0 },
    { name: 'a mostly vertical move', from: [10, 300], to: [100, 500], kind: 'touch', backs: 0 },
    { name: 'a mouse drag', from: [10, 300], to: [200, 300], kind: 'mouse', backs: 0 },
  ])('on iOS, $name', ({ from, to, kind, backs }) => {
    const target = new EventTarget();
    let calls = 0;
    const unsubscribe = createNativeSystemBack('ios', new FakeAppPlugin(), target)!(() => {
      calls += 1;
      return true;
    });
    target.dispatchEvent(pointer('pointerdown', from[0]!, from[1]!, kind));
    target.dispatchEvent(pointer('pointerup', to[0]!, to[1]!, kind));
    expect(calls).toBe(backs);
    unsubscribe();
    target.dispatchEvent(pointer('pointerdown', 10, 300));
    target.dispatchEvent(pointer('pointerup', 200, 300));
    expect(calls).toBe(backs);
  });

  it('on Android pops the stack, and minimises the app when nothing was popped', async () => {
    const plugin = new FakeAppPlugin();
    // One page to pop: the first press uses it up, the second gets false and minimises.
    let depth = 1;
    const unsubscribe = createNativeSystemBack('android', plugin)!(() => {
      if (depth === 0) return false;
      depth -= 1;
      return true;
    });
    await flush();
    plugin.press();
    expect(depth).toBe(0);
    expect(plugin.minimised).toBe(0);
    plugin.press();
    expect(plugin.minimised).toBe(1);
    unsubscribe();
    await flush();
    expect(plugin.removed).toBe(1);
    plugin.press();
    expect(plugin.minimised).toBe(1);
  });
});
