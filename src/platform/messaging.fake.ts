// A recording messaging service, for component tests.
import type { Messaging, NotificationPermissions } from './messaging';

export class FakeMessaging implements Messaging {
  readonly permissionRequests: NotificationPermissions[] = [];
  private handlers: Array<(m: unknown) => void> = [];
  permissionAnswer: string | Error = 'granted';

  async requestPermission(p: NotificationPermissions): Promise<string> {
    this.permissionRequests.push(p);
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }

  async onMessageOpened(handler: (message: unknown) => void): Promise<void> {
    this.handlers.push(handler);
  }

  get subscribers(): number {
    return this.handlers.length;
  }

  /** Simulates the user opening the app from a push notification. */
  openMessage(message: unknown = {}): void {
    for (const h of this.handlers) h(message);
  }
}
