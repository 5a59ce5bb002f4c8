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
import { createWebAudioEngine } from '../platform/audioEngine.web';
import { createNativeMediaNotification } from '../platform/mediaNotification.native';
import { createWebLauncher } from '../platform/launcher.web';
import { createNativeLauncher } from '../platform/launcher.native';
import { createShareSheet } from '../platform/shareSheet.capacitor';
import { iframeWebView } from '../platform/webView.web';
import { createNativeWebView } from '../platform/webView.native';
import { createWebOrientation } from '../platform/orientation.web';
import { createNativeOrientation } from '../platform/orientation.native';
import { createNativeSystemBack } from '../platform/systemBack.native';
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

export interface PlatformInputs {
  platform: Platform;
  config: AppConfig;
  /** Null when Firebase did not come up: events then go to the debug log only. */
  firebase: FirebaseCore | null;
  /** A production build, which has a service worker; the dev server has none. */
  built?: boolean;
}

export function createPlatformServices({
  platform,
  config,
  firebase,
  built = import.meta.env.PROD,
}: PlatformInputs): Services {
  const native = platform !== 'web';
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
    audioEngine: createWebAudioEngine({
      ...(native && { notification: createNativeMediaNotification() }),
      ...(config.listening.skipSeconds && { skips: true }),
    }),
    launcher: native ? createNativeLauncher() : createWebLauncher(),
    shareSheet: createShareSheet(platform),
    // A native view of its own on the phones: no outside page loads in the app's web view.
    webView: native ? createNativeWebView() : iframeWebView,
    orientation: native ? createNativeOrientation() : createWebOrientation(),
    // The web build has the browser's own back.
    systemBack: native ? createNativeSystemBack(platform) : undefined,
    appUpdate: webAppUpdate(platform, built),
    now: () => new Date(),
  };
}
