// Firebase Cloud Messaging: the native plugin on Android and iOS, the web SDK in the browser.
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { capacitorApp } from './capacitorApp';
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { Messaging, NotificationPermissions } from './messaging';

export interface NativeMessagingPlugins {
  messaging: Pick<typeof FirebaseMessaging, 'requestPermissions' | 'addListener'>;
  app: Pick<typeof capacitorApp, 'addListener'>;
  /** Asks exactly the permissions given; without it the plugin asks its own fixed set. */
  requestPermission?: (permissions: NotificationPermissions) => Promise<string>;
}

/**
 * Only a tap while the app was in the background opens "Updates". A start from a
 * notification is an ordinary start, but iOS hands the tap that launched the app
 * to the first listener; the app has not been in the background then, so it is
 * ignored.
 */
export function createNativeMessaging(
  plugins: NativeMessagingPlugins = { messaging: FirebaseMessaging, app: capacitorApp },
): Messaging {
  let beenInBackground = false;
  plugins.app
    .addListener('appStateChange', ({ isActive }) => {
      if (!isActive) beenInBackground = true;
    })
    .catch(() => {});
  return {
    async requestPermission(permissions) {
      if (plugins.requestPermission) return plugins.requestPermission(permissions);
      // The plugin asks for its own fixed set (alert, badge, sound); it takes no options.
      const { receive } = await plugins.messaging.requestPermissions();
      return receive;
    },
    async onMessageOpened(handler) {
      await plugins.messaging.addListener('notificationActionPerformed', (event) => {
        if (beenInBackground) handler(event.notification);
      });
    },
  } satisfies Messaging;
}

/** What the messaging SDK's worker posts to the page when the user taps its notification. */
export function isOpenedMessage(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  return d.isFirebaseMessaging === true && d.messageType === 'notification-clicked';
}

export interface WebMessagingDeps {
  app: FirebaseApp;
  vapidKey: string | undefined;
  /** The messaging worker's registration, once start-up has asked for it. */
  workerRegistration: () => Promise<ServiceWorkerRegistration> | null;
  /** Injected for tests; the browser's own by default. */
  requestNotificationPermission?: () => Promise<NotificationPermission>;
  serviceWorkers?: Pick<ServiceWorkerContainer, 'addEventListener'>;
  isSupported?: () => Promise<boolean>;
  subscribe?: (registration: ServiceWorkerRegistration) => Promise<unknown>;
}

export function createWebMessaging(deps: WebMessagingDeps): Messaging {
  const supported = deps.isSupported ?? isSupported;
  const askPermission =
    deps.requestNotificationPermission ?? (() => Notification.requestPermission());
  // The browser only delivers pushes to a subscribed worker: this is the web's
  // counterpart of the native automatic registration. The token is not kept.
  const subscribe =
    deps.subscribe ??
    ((registration: ServiceWorkerRegistration) =>
      getToken(getMessaging(deps.app), {
        serviceWorkerRegistration: registration,
        ...(deps.vapidKey && { vapidKey: deps.vapidKey }),
      }));

  return {
    async requestPermission() {
      if (!(await supported())) throw new Error('push messaging is not supported in this browser');
      const answer = await askPermission();
      const registration = deps.workerRegistration();
      if (answer === 'granted' && registration) {
        registration.then(subscribe).catch(() => {});
      }
      return answer;
    },
    async onMessageOpened(handler) {
      const container = deps.serviceWorkers ?? navigator.serviceWorker;
      if (!container) throw new Error('service workers are not available');
      container.addEventListener('message', (event: MessageEvent) => {
        if (isOpenedMessage(event.data)) handler(event.data);
      });
    },
  } satisfies Messaging;
}
