// Firebase core of the web build: the web SDK in the page, and the messaging
// service worker as the background execution context.
import { getApp, getApps, initializeApp } from 'firebase/app';
import workerScript from './messagingWorker/worker?worker&url';
import type { AppConfig } from '../catalog/appConfig';
import type { FirebaseCore } from './firebase';
import { createWebAnalytics } from './analytics.firebase';
import { createNullAnalytics } from './analytics.null';
import { createWebMessaging } from './messaging.firebase';
import { messagingWorkerUrl } from './messagingWorker/options';

export function createWebFirebase(web: AppConfig['firebase']['web']): FirebaseCore {
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  return {
    hasApp: () => getApps().length > 0,
    async initialize(options) {
      initializeApp(options);
    },
    registerBackgroundHandler() {
      // A worker is registered only for a build with web options.
      if (!web) throw new Error('no Firebase options for the messaging worker');
      if (!('serviceWorker' in navigator)) throw new Error('service workers are not available');
      registration = navigator.serviceWorker.register(
        messagingWorkerUrl(workerScript, web, window.location.href),
        {
          // The dev server serves the worker as a module; the build bundles it as a classic script.
          type: import.meta.env.DEV ? 'module' : 'classic',
        },
      );
      return registration.then(() => undefined);
    },
    analytics() {
      const fallback = createNullAnalytics();
      return web?.measurementId ? createWebAnalytics(getApp(), fallback) : fallback;
    },
    messaging() {
      return createWebMessaging({
        app: getApp(),
        vapidKey: web?.vapidKey,
        workerRegistration: () => registration,
      });
    },
  };
}
