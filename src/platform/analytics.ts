// Usage events. Fire and forget: a failure never reaches the user.

export interface AnalyticsEvents {
  tab_view: { string: string };
  chapter_view: { string: string };
  audio_play: { string: string };
}

export interface Analytics {
  logEvent<E extends keyof AnalyticsEvents>(name: E, params: AnalyticsEvents[E]): Promise<void>;
  /** The standard screen view, named by the route. */
  logScreenView(screenName: string): Promise<void>;
}

/** Starts the call and never waits; any failure is dropped. */
export function track<E extends keyof AnalyticsEvents>(
  analytics: Analytics,
  name: E,
  text: string,
): void {
  try {
    analytics.logEvent(name, { string: text } as AnalyticsEvents[E]).catch(() => {});
  } catch {
    // dropped on purpose
  }
}
