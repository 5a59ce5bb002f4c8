// Firebase Analytics: the native plugin on Android and iOS, the web SDK in the browser.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent as logWebEvent,
  type Analytics as WebAnalytics,
} from 'firebase/analytics';
import type { Analytics } from './analytics';

export function createNativeAnalytics(): Analytics {
  return {
    async logEvent(name, params) {
      await FirebaseAnalytics.logEvent({ name, params: { ...params } });
    },
    async logScreenView(screenName) {
      // The plugin sends the standard screen_view event for this.
      await FirebaseAnalytics.setCurrentScreen({ screenName });
    },
  } satisfies Analytics;
}

/**
 * The web SDK's analytics of the given app, obtained on first use and kept.
 * Where the browser cannot run it (no cookies, no IndexedDB), events go to `fallback`.
 */
export function createWebAnalytics(app: FirebaseApp, fallback: Analytics): Analytics {
  let instance: Promise<WebAnalytics | null> | null = null;
  const obtain = () => (instance ??= isSupported().then((ok) => (ok ? getAnalytics(app) : null)));
  return {
    async logEvent(name, params) {
      const a = await obtain();
      if (a) logWebEvent(a, name, { ...params });
      else await fallback.logEvent(name, params);
    },
    async logScreenView(screenName) {
      const a = await obtain();
      if (a)
        logWebEvent(a, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: undefined,
        });
      else await fallback.logScreenView(screenName);
    },
  } satisfies Analytics;
}
