/*
 * Runs systemBackFor against a fake plugin that keeps its listeners in an array, so a test can
 * press the button and count the calls. Adding and removing a listener both go through promises,
 * so the Android test flushes after each before it presses again.
 */
import { describe, expect, it } from 'vitest';
import { systemBackFor, type BackButtonPlugin } from './systemBack';

class FakeAppPlugin implements BackButtonPlugin {
  listeners: Array<() => void> = [];
  removed = 0;
  minimised = 0;
  async addListener(_e: 'backButton', l: () => void) {
    this.listeners.push(l);
    return {
      remove: async () => {
        this.removed += 1;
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
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('system back', () => {
  it('is left to the browser on the web and on iOS', () => {
    expect(systemBackFor('web', new FakeAppPlugin())).toBeUndefined();
    expect(systemBackFor('ios', new FakeAppPlugin())).toBeUndefined();
  });

  it('on Android pops the stack, and minimises the app when nothing was popped', async () => {
    const plugin = new FakeAppPlugin();
    let depth = 1;
    const unsubscribe = systemBackFor('android', plugin)!(() => {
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
    // No listener is left, so this press reaches nobody and the count stays at 1.
    plugin.press();
    expect(plugin.minimised).toBe(1);
  });
});
