// Messaging without Firebase: both steps fail, which the root view takes silently.
import type { Messaging } from './messaging';

export function createNullMessaging(): Messaging {
  return {
    async requestPermission() {
      throw new Error('messaging is not available');
    },
    async onMessageOpened() {
      throw new Error('messaging is not available');
    },
  } satisfies Messaging;
}
