/*
 * Exercises web messaging, the worker address that carries the Firebase options, and native
 * messaging, with every browser or plugin dependency replaced by a fake. Web tests override single
 * dependencies of a working default and post messages as the worker would; native tests fire
 * plugin events by name. Work that a call starts but does not wait for is given time to settle
 * through flush before it is judged.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import {
  createNativeMessaging,
  createWebMessaging,
  isOpenedMessage,
  type NativeMessagingPlugins,
  type WebMessagingDeps,
} from './messaging.firebase';
import { messagingWorkerUrl, optionsFromWorkerUrl } from './messagingWorker/options';
import { REQUESTED_PERMISSIONS } from './messaging';

/**
 * Stands in for the service worker container. Delivery is synchronous, so results can be checked
 * right after post; the event type is ignored because message events are all it sends.
 */
class FakeContainer {
  private listeners: Array<(e: MessageEvent) => void> = [];
  addEventListener(_type: string, l: (e: MessageEvent) => void) {
    this.listeners.push(l);
  }
  post(data: unknown) {
    for (const l of this.listeners) l(new MessageEvent('message', { data }));
  }
}

/**
 * The defaults describe a browser where everything succeeds. The overrides are spread last, so a
 * test names only the dependency that should behave differently.
 */
function webMessaging(over: Partial<WebMessagingDeps> = {}) {
  const subscribed: ServiceWorkerRegistration[] = [];
  const container = new FakeContainer();
  const registration = {} as ServiceWorkerRegistration;
  const messaging = createWebMessaging({
    app: {} as FirebaseApp,
    vapidKey: 'vapid',
    workerRegistration: () => Promise.resolve(registration),
    requestNotificationPermission: async () => 'granted',
    serviceWorkers: container as unknown as ServiceWorkerContainer,
    isSupported: async () => true,
    subscribe: async (r) => subscribed.push(r),
    ...over,
  });
  return { messaging, subscribed, container, registration };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a subscription that the
 * permission request did not wait for has had its turn by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web messaging', () => {
  it('subscribes the worker to pushes only when permission is granted', async () => {
    const granted = webMessaging();
    expect(await granted.messaging.requestPermission(REQUESTED_PERMISSIONS)).toBe('granted');
    await flush();
    expect(granted.subscribed).toEqual([granted.registration]);

    const denied = webMessaging({ requestNotificationPermission: async () => 'denied' });
    expect(await denied.messaging.requestPermission(REQUESTED_PERMISSIONS)).toBe('denied');
    await flush();
    // Checked after the flush, since a wrongly started subscription might otherwise show up only
    // after the assertion.
    expect(denied.subscribed).toEqual([]);
  });

  it('fails the permission request where the browser has no push messaging', async () => {
    const { messaging } = webMessaging({ isSupported: async () => false });
    await expect(messaging.requestPermission(REQUESTED_PERMISSIONS)).rejects.toThrow(
      /not supported/,
    );
  });

  it('a failing push subscription does not fail the permission request', async () => {
    const { messaging } = webMessaging({
      subscribe: () => Promise.reject(new Error('push service down')),
    });
    await expect(messaging.requestPermission(REQUESTED_PERMISSIONS)).resolves.toBe('granted');
    // Leaves time for the failed subscription to surface as an unhandled rejection while this test
    // still runs.
    await flush();
  });

  it('calls the handler only for notification taps reported by the messaging worker', async () => {
    const { messaging, container } = webMessaging();
    const opened: unknown[] = [];
    await messaging.onMessageOpened((m) => opened.push(m));
    // Both the flag and the message type are needed. The posts before it each fall short: wrong
    // type, missing flag, a bare string, and null, which must not throw when its fields are looked
    // up.
    const tap = { isFirebaseMessaging: true, messageType: 'notification-clicked', data: {} };
    container.post({ isFirebaseMessaging: true, messageType: 'push-received' });
    container.post({ messageType: 'notification-clicked' });
    container.post('notification-clicked');
    container.post(null);
    container.post(tap);
    expect(opened).toEqual([tap]);
  });

  it.each([
    [{ isFirebaseMessaging: true, messageType: 'notification-clicked' }, true],
    [{ isFirebaseMessaging: 'true', messageType: 'notification-clicked' }, false],
    [{ isFirebaseMessaging: true, messageType: 'push-received' }, false],
    [undefined, false],
  ])('isOpenedMessage(%o) is %s', (data, expected) => {
    // The flag has to be the boolean true; the string 'true' is refused.
    expect(isOpenedMessage(data)).toBe(expected);
  });
});

describe('messaging worker options', () => {
  // The key holds a space, an ampersand and an equals sign on purpose: unescaped, they would split
  // it into a second query parameter.
  const options = {
    apiKey: 'web key&x=1',
    appId: '1:1:web:1',
    messagingSenderId: '333',
    projectId: 'orvelan-web',
    storageBucket: 'b',
  };

  it('travel in the worker address and come back whole, escaped', () => {
    const url = messagingWorkerUrl(
      '/assets/messagingWorker-abc.js',
      options,
      'https://app.example/start',
    );
    // The script path is resolved against the page address, and as it starts with a slash it
    // replaces /start.
    expect(url.startsWith('https://app.example/assets/messagingWorker-abc.js?')).toBe(true);
    // An x parameter would mean that the &x=1 inside the key had escaped into the query.
    expect(new URL(url).searchParams.get('x')).toBeNull();
    expect(optionsFromWorkerUrl(url)).toEqual(options);
  });

  it('keep the query of a dev-server worker address', () => {
    const url = messagingWorkerUrl(
      '/src/platform/messagingWorker/worker.ts?worker_file&type=module',
      options,
      'http://localhost:5173/',
    );
    // The options are added to the existing query, not put in its place: the script's own
    // worker_file and type parameters must survive.
    const params = new URL(url).searchParams;
    expect(params.get('type')).toBe('module');
    expect(params.has('worker_file')).toBe(true);
    expect(optionsFromWorkerUrl(url)?.projectId).toBe('orvelan-web');
  });

  it('carry nothing but the app options (no VAPID key)', () => {
    // The cast lets the extra field past the type check. createWebFirebase passes its web record
    // whole, VAPID key included, so leaving the key out is up to messagingWorkerUrl.
    const url = messagingWorkerUrl(
      '/w.js',
      { ...options, vapidKey: 'secret-vapid' } as typeof options,
      'https://a.example/',
    );
    expect(url).not.toContain('secret-vapid');
  });

  it('are refused when a required field is missing', () => {
    // This address has neither messagingSenderId nor storageBucket; the result is null, not a
    // partial record.
    expect(optionsFromWorkerUrl('https://a.example/w.js?apiKey=k&appId=a&projectId=p')).toBeNull();
  });
});

describe('native messaging', () => {
  function nativeMessaging() {
    // One map serves both the messaging and the app plugin, which works because their event names
    // differ; a second listener for the same event would replace the first.
    const listeners = new Map<string, (e: never) => void>();
    const add = async (event: string, l: (e: never) => void) => {
      listeners.set(event, l);
      return { remove: async () => {} };
    };
    const plugins = {
      messaging: {
        requestPermissions: async () => ({ receive: 'granted' as const }),
        addListener: add,
      },
      app: { addListener: add },
    } as unknown as NativeMessagingPlugins;
    const messaging = createNativeMessaging(plugins);
    // An event without a listener is silently ignored, so the empty result after the launching tap
    // proves something only together with the later tap that does arrive.
    const fire = (event: string, payload: unknown) =>
      (listeners.get(event) as ((e: unknown) => void) | undefined)?.(payload);
    return { messaging, fire };
  }

  it('ignores the tap that launched the app, and follows taps after it went to the background', async () => {
    const { messaging, fire } = nativeMessaging();
    const opened: unknown[] = [];
    await messaging.onMessageOpened((m) => opened.push(m));

    // iOS delivers the launching tap to the first listener: an ordinary start.
    fire('notificationActionPerformed', { notification: { id: 'launch' } });
    expect(opened).toEqual([]);

    // Going inactive and back is what separates a launching tap from a later one. The handler then
    // receives the notification itself, not the event around it.
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    fire('notificationActionPerformed', { notification: { id: 'later' } });
    expect(opened).toEqual([{ id: 'later' }]);
  });
});
