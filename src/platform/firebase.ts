// Firebase core as start-up sees it: one implementation per platform family
// (native plugins or the web SDK), chosen in main.tsx.
import type { AppConfig, FirebaseOptions } from '../catalog/appConfig';
import type { Analytics } from './analytics';
import type { Messaging } from './messaging';

export interface FirebaseCore {
  /** Whether the default Firebase app already exists in this process. */
  hasApp(): boolean;
  /** Initialises the default app with the platform options. */
  initialize(options: FirebaseOptions): Promise<void>;
  /**
   * Registers the background message handler. Start-up does not wait for it;
   * it may also throw at once.
   */
  registerBackgroundHandler(): Promise<void>;
  /** The real services of the default app; only used once it exists. */
  analytics(): Analytics;
  messaging(): Messaging;
}

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedPlatformError';
}

const PLATFORM_NAMES = { android: 'Android', ios: 'iOS', web: 'the web' } as const;

function isKnownPlatform(p: string): p is keyof typeof PLATFORM_NAMES {
  return Object.hasOwn(PLATFORM_NAMES, p);
}

/** The options record of the running platform; throws UnsupportedPlatformError when there is none. */
export function selectPlatformOptions(
  firebase: AppConfig['firebase'],
  platform: string,
): FirebaseOptions {
  if (!isKnownPlatform(platform)) {
    throw new UnsupportedPlatformError('Firebase options are not supported for this platform');
  }
  const record = firebase[platform];
  if (!record) {
    throw new UnsupportedPlatformError(
      `Firebase options have not been configured for ${PLATFORM_NAMES[platform]}`,
    );
  }
  // The web record's VAPID key belongs to messaging, not to the app's options.
  const { vapidKey: _vapidKey, ...options } = record as FirebaseOptions & { vapidKey?: string };
  return options;
}
