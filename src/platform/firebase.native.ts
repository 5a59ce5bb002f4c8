// Firebase core on Android and iOS. The native project files (google-services.json,
// GoogleService-Info.plist) configure the default app before any script runs, and
// the native messaging service handles background messages in its own context:
// nothing is left to do from here but to confirm that the build has the options.
import type { FirebaseCore } from './firebase';
import { createNativeAnalytics } from './analytics.firebase';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { capacitorApp } from './capacitorApp';
import { createNativeMessaging } from './messaging.firebase';
import { createTablePermissionRequest } from './notificationPermission.native';

export function createNativeFirebase(platform: 'android' | 'ios'): FirebaseCore {
  return {
    // The options check in start-up decides whether the services are used.
    hasApp: () => false,
    async initialize() {},
    async registerBackgroundHandler() {},
    analytics: createNativeAnalytics,
    // iOS asks the permission table through the app's own plugin; Android has only
    // the one notification permission, which the messaging plugin asks.
    messaging: () =>
      createNativeMessaging({
        messaging: FirebaseMessaging,
        app: capacitorApp,
        ...(platform === 'ios' && {
          requestPermission: createTablePermissionRequest(),
        }),
      }),
  };
}
