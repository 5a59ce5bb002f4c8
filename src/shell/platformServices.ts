// The real facilities of the running platform, chosen once at start-up from
// the arguments alone.
import type { AppConfig } from '../catalog/appConfig';
import { createContentCache } from '../catalog/contentCache';
import type { Platform, Services } from '../platform/services';
import type { FirebaseCore } from '../platform/firebase';
import { createNullAnalytics } from '../platform/analytics.null';
import { createNullMessaging } from '../platform/messaging.null';
import { createCapacitorPreferences } from '../platform/preferences.capacitor';
import { createCapacitorConnectivity } from '../platform/connectivity.capacitor';
import { lazyAudioEngine } from '../platform/audioEngine.lazy';
import type { MediaNotification } from '../platform/mediaNotification';
import { createWebLauncher } from '../platform/launcher.web';
import { createShareSheet } from '../platform/shareSheet.capacitor';
import { iframeWebView } from '../platform/webView.web';
import { createWebOrientation } from '../platform/orientation.web';
import { createWebAppUpdate } from '../platform/appUpdate.web';
import { debugLog } from '../catalog/log';
import { APP_INFO } from './appInfo';
import { WEB_APP_WORKER } from './contentSecurityPolicy';

/** The service worker exists only in a build, and only the web registers it. */
function webAppUpdate(platform: Platform, built: boolean) {
  if (platform !== 'web' || !built || typeof navigator === 'undefined') return undefined;
  if (!('serviceWorker' in navigator)) return undefined;
  return createWebAppUpdate({ workerUrl: `/${WEB_APP_WORKER}`, log: debugLog });
}

/** The facilities whose implementation differs between the web build and the phones. */
export interface PlatformFacilities {
  /** The media notification; the engine's own (the browser's Media Session) when absent. */
  notification?: MediaNotification;
  launcher: Services['launcher'];
  webView: Services['webView'];
  orientation: Services['orientation'];
  systemBack: Services['systemBack'];
}

/** The web build's: the phones' come from nativeFacilities.ts, loaded only there. */
export function webFacilities(): PlatformFacilities {
  return {
    launcher: createWebLauncher(),
    webView: iframeWebView,
    orientation: createWebOrientation(),
    // The browser's own back serves.
    systemBack: undefined,
  };
}

export interface PlatformInputs {
  platform: Platform;
  config: AppConfig;
  /** Null when Firebase did not come up: events then go to the debug log only. */
  firebase: FirebaseCore | null;
  facilities: PlatformFacilities;
  /** A production build, which has a service worker; the dev server has none. */
  built?: boolean;
}

export function createPlatformServices({
  platform,
  config,
  firebase,
  facilities,
  built = import.meta.env.PROD,
}: PlatformInputs): Services {
  const { notification, ...rest } = facilities;
  return {
    config,
    platform,
    app: APP_INFO,
    cache: createContentCache(),
    preferences: createCapacitorPreferences(),
    connectivity: createCapacitorConnectivity(undefined, platform),
    analytics: firebase ? firebase.analytics() : createNullAnalytics(),
    messaging: firebase ? firebase.messaging() : createNullMessaging(),
    // The same audio element everywhere; on the phones the notification is the plugin's.
    // Fetched with the player's code, not with the first screen.
    audioEngine: lazyAudioEngine(() =>
      import('../platform/audioEngine.web').then((m) =>
        m.createWebAudioEngine({
          ...(notification && { notification }),
          ...(config.listening.skipSeconds && { skips: true }),
        }),
      ),
    ),
    shareSheet: createShareSheet(platform),
    ...rest,
    appUpdate: webAppUpdate(platform, built),
    now: () => new Date(),
  };
}
