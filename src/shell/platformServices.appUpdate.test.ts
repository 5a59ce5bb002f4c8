/*
 * Checks when createPlatformServices offers an app update: only for a built web app in a browser
 * with service workers. The real facilities are used, and only `navigator.serviceWorker` is faked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPlatformServices, webFacilities } from './platformServices';
import { nativeFacilities } from './nativeFacilities';
import { config } from '../test/config';

// jsdom has no service workers; the built web app's browsers do.
function withServiceWorkers() {
  // Must be configurable, or the delete after each test would fail.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: () => Promise.reject(new Error('not in this test')) },
  });
}
afterEach(() => {
  // The code under test asks `'serviceWorker' in navigator`, so the property has to go; setting it
  // to undefined would still count as present.
  delete (navigator as unknown as Record<string, unknown>).serviceWorker;
});

describe('the web app service worker among the platform services', () => {
  it('is there for the built web app', () => {
    withServiceWorkers();
    const s = createPlatformServices({
      platform: 'web',
      config,
      firebase: null,
      built: true,
      facilities: webFacilities(),
    });
    expect(s.appUpdate).toBeDefined();
  });

  // Each web row breaks one condition; the phone rows meet all but the platform.
  it.each([
    ['android', true, true],
    ['ios', true, true],
    ['web', false, true],
    ['web', true, false],
  ] as const)(
    'is not there on %s (built %s, service workers %s): the phones carry their files',
    (platform, built, workers) => {
      if (workers) withServiceWorkers();
      const facilities = platform === 'web' ? webFacilities() : nativeFacilities(platform);
      const s = createPlatformServices({ platform, config, firebase: null, built, facilities });
      expect(s.appUpdate).toBeUndefined();
    },
  );
});
