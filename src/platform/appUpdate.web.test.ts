import { describe, expect, it, vi } from 'vitest';
import { createWebAppUpdate, type WorkboxLike } from './appUpdate.web';

class StandInWorkbox implements WorkboxLike {
  readonly listeners = new Map<string, Array<(e: unknown) => void>>();
  registered = 0;
  skipWaitingMessages = 0;
  addEventListener(type: string, listener: (e: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  register() {
    this.registered++;
    return Promise.resolve();
  }
  messageSkipWaiting() {
    this.skipWaitingMessages++;
  }
  fire(type: 'waiting' | 'controlling') {
    for (const l of this.listeners.get(type) ?? []) l({});
  }
}

async function setUp() {
  const wb = new StandInWorkbox();
  const reload = vi.fn();
  const loadWorkbox = vi.fn(() => Promise.resolve(wb));
  const update = createWebAppUpdate({ workerUrl: '/sw.js', loadWorkbox, reload });
  const ready = vi.fn();
  update.onReady(ready);
  // The event listeners are attached just before register(), so once this count is 1 they are in
  // place; an event fired earlier would reach nobody.
  await vi.waitFor(() => expect(wb.registered).toBe(1));
  return { wb, reload, loadWorkbox, update, ready };
}

describe('web app update', () => {
  it('registers the worker once, on the first listener, at the address given', async () => {
    const { update, loadWorkbox, wb } = await setUp();
    update.onReady(() => {});
    await Promise.resolve();
    expect(loadWorkbox).toHaveBeenCalledTimes(1);
    expect(loadWorkbox).toHaveBeenCalledWith('/sw.js');
    expect(wb.registered).toBe(1);
  });

  it('announces a waiting version, also to a listener that comes later', async () => {
    const { wb, update, ready } = await setUp();
    expect(ready).not.toHaveBeenCalled();
    wb.fire('waiting');
    expect(ready).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    update.onReady(late);
    // No wait is needed: the waiting state is remembered, and onReady calls a late listener at
    // once.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('takes the new version only on apply, and reloads once it controls the page', async () => {
    const { wb, update, reload } = await setUp();
    // The first worker takes control of the page by itself: no reload then.
    wb.fire('controlling');
    expect(reload).not.toHaveBeenCalled();

    update.apply(); // nothing waits yet
    await Promise.resolve();
    expect(wb.skipWaitingMessages).toBe(0);

    wb.fire('waiting');
    expect(wb.skipWaitingMessages).toBe(0);
    update.apply();
    // The second call finds the first still applying and returns, so one message is sent, not two.
    update.apply();
    // The message goes out in a promise callback, so it is not there yet when apply() returns.
    await vi.waitFor(() => expect(wb.skipWaitingMessages).toBe(1));
    expect(reload).not.toHaveBeenCalled();
    wb.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load of the worker library instead of throwing', async () => {
    const log = vi.fn();
    const update = createWebAppUpdate({
      workerUrl: '/sw.js',
      loadWorkbox: () => Promise.reject(new Error('offline')),
      reload: () => {},
      log,
    });
    // The rejection arrives after onReady has returned, so it can only show up in the log, which
    // is why the next check waits.
    expect(() => update.onReady(() => {})).not.toThrow();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Service worker could not be loaded: ', expect.any(Error)),
    );
  });
});
