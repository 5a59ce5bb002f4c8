/*
 * Checks that each platform's lock receives the argument shape it expects, an object on native and
 * a plain string on the web, and that web refusals never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { createNativeOrientation } from './orientation.native';
import { createWebOrientation } from './orientation.web';

/**
 * Waits one timer turn, so that promise callbacks have run and an unhandled rejection would
 * surface within the test.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('portrait lock', () => {
  it('uses the plugin on native and the Screen Orientation API on the web', () => {
    const nativeCalls: unknown[] = [];
    const webCalls: unknown[] = [];
    const native = { lock: async (o: { orientation: 'portrait' }) => void nativeCalls.push(o) };
    const web = { lock: async (o: 'portrait') => void webCalls.push(o) };
    createNativeOrientation(native).lockPortrait();
    createWebOrientation(web).lockPortrait();
    // No wait is needed, because both fakes record the call before they return their promise.
    expect(nativeCalls).toEqual([{ orientation: 'portrait' }]);
    expect(webCalls).toEqual(['portrait']);
  });

  it.each([
    [
      'a refusal later',
      { lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) },
    ],
    [
      'a refusal at once',
      {
        lock: () => {
          throw new TypeError('no lock');
        },
      },
    ],
    ['no lock at all', {}],
    ['no orientation object', undefined],
  ])('ignores %s on the web', async (_what, web) => {
    expect(() => createWebOrientation(web as never).lockPortrait()).not.toThrow();
    await flush();
  });
});
