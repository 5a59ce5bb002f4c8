/*
 * Checks that createPlatformServices hands on the facilities it is given, using the real web and
 * phone sets with Firebase absent.
 */
import { describe, expect, it } from 'vitest';
import { createPlatformServices, webFacilities } from './platformServices';
import { nativeFacilities } from './nativeFacilities';
import { iframeWebView } from '../platform/webView.web';
import { config } from '../test/config';

describe('platform services', () => {
  it('frames pages and leaves back to the browser on the web build', () => {
    const s = createPlatformServices({
      platform: 'web',
      config,
      firebase: null,
      facilities: webFacilities(),
    });
    // Compared by identity: the shared iframe view itself must come through, not a copy.
    expect(s.webView).toBe(iframeWebView);
    expect(s.systemBack).toBeUndefined();
  });

  it.each(['android', 'ios'] as const)(
    'gives %s a web view of its own and a back action of its own',
    (platform) => {
      const s = createPlatformServices({
        platform,
        config,
        firebase: null,
        facilities: nativeFacilities(platform),
      });
      expect(s.platform).toBe(platform);
      expect(s.webView).not.toBe(iframeWebView);
      expect(s.webView.mayBeRefused).toBe(false);
      // Only the presence of a back action is checked; it is not called here.
      expect(typeof s.systemBack).toBe('function');
    },
  );
});
