// Recording fakes of the shell's facilities, for component tests.
import type { Analytics, AnalyticsEvents } from './analytics';
import type { Messaging, NotificationPermissions } from './messaging';

export class FakeAnalytics implements Analytics {
  readonly events: Array<{ name: keyof AnalyticsEvents; text: string }> = [];
  readonly screenViews: string[] = [];
  fail = false;

  async logEvent<E extends keyof AnalyticsEvents>(
    name: E,
    params: AnalyticsEvents[E],
  ): Promise<void> {
    this.events.push({ name, text: params.string });
    if (this.fail) throw new Error('analytics down');
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
    if (this.fail) throw new Error('analytics down');
  }

  named(name: keyof AnalyticsEvents): string[] {
    return this.events.filter((e) => e.name === name).map((e) => e.text);
  }
}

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
