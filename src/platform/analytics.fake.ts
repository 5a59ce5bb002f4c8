// A recording analytics logger, for component tests.
import type { Analytics, AnalyticsEvents } from './analytics';

/**
 * Keeps calls in the order they came.
 */
export class FakeAnalytics implements Analytics {
  readonly events: Array<{ name: keyof AnalyticsEvents; text: string }> = [];
  readonly screenViews: string[] = [];
  fail = false;

  async logEvent<E extends keyof AnalyticsEvents>(
    name: E,
    params: AnalyticsEvents[E],
  ): Promise<void> {
    // Recorded before the failure check, so with fail set the attempt is still listed although the
    // returned promise rejects.
    this.events.push({ name, text: params.string });
    if (this.fail) throw new Error('analytics down');
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
    if (this.fail) throw new Error('analytics down');
  }

  /**
   * Texts for one event name, in call order; an empty array when it was never logged.
   */
  named(name: keyof AnalyticsEvents): string[] {
    return this.events.filter((e) => e.name === name).map((e) => e.text);
  }
}
