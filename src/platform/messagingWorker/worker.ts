// The messaging service worker: the web's background execution context for push
// messages. It brings up Firebase from the options in its own address and leaves
// showing notifications to the messaging SDK. No fetch handler: it never serves
// or caches the app.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { optionsFromWorkerUrl } from './options';

declare const self: ServiceWorkerGlobalScope;

const options = optionsFromWorkerUrl(self.location.href);
if (options) {
  const app = getApps()[0] ?? initializeApp(options);
  // The background handler: the message is not examined further.
  onBackgroundMessage(getMessaging(app), () => {});
}
