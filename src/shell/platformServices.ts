// The real facilities of the running platform, chosen once at start-up.
import { Capacitor } from '@capacitor/core';
import { config } from './config';
import type { Platform, Services } from '../ui/services';
import type { FirebaseCore } from '../platform/firebase';
import { createNullAnalytics } from '../platform/analytics.null';
import { createNullMessaging } from '../platform/messaging.null';
import { createContentCache } from '../catalog/contentCache';
import { createCapacitorPreferences } from '../platform/preferences';
import { createCapacitorConnectivity } from '../platform/connectivity';
import { createWebAudioEngine } from '../platform/audioEngine.web';
import { pluginMediaNotification } from '../platform/mediaNotification.native';
import { MediaSession } from '@capgo/capacitor-media-session';
import { createPlatformLauncher, createPlatformShareSheet } from '../platform/launcher';

/** Android and iOS by name; anything else runs the web build's rules. */
export function currentPlatform(name: string = Capacitor.getPlatform()): Platform {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** `firebase` is null when Firebase did not come up: events then go to the debug log only. */
export function createPlatformServices(firebase: FirebaseCore | null): Services {
  const platform = currentPlatform();
  return {
    config,
    platform,
    cache: createContentCache(),
    preferences: createCapacitorPreferences(),
    connectivity: createCapacitorConnectivity(),
    analytics: firebase ? firebase.analytics() : createNullAnalytics(),
    messaging: firebase ? firebase.messaging() : createNullMessaging(),
    // The same audio element everywhere; on the phones the notification is the plugin's.
    audioEngine: createWebAudioEngine(
      platform === 'web' ? {} : { notification: pluginMediaNotification(MediaSession) },
    ),
    launcher: createPlatformLauncher(platform),
    shareSheet: createPlatformShareSheet(platform),
    now: () => new Date(),
  };
}
