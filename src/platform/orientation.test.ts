import { describe, expect, it } from 'vitest';
import { lockPortrait } from './orientation';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('portrait lock', () => {
  it('uses the plugin on native and the Screen Orientation API on the web', () => {
    const nativeCalls: unknown[] = [];
    const webCalls: unknown[] = [];
    const native = { lock: async (o: { orientation: 'portrait' }) => void nativeCalls.push(o) };
    const web = { lock: async (o: 'portrait') => void webCalls.push(o) };
    lockPortrait('android', native, web);
    lockPortrait('web', native, web);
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
    expect(() => lockPortrait('web', { lock: async () => {} }, web as never)).not.toThrow();
    await flush();
  });
});
