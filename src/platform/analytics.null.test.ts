/*
 * Checks the analytics and messaging used without Firebase. Analytics calls are observed through a
 * captured debug log, set up before each test and restored after it, while messaging must reject
 * both of its steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNullAnalytics } from './analytics.null';
import { createNullMessaging } from './messaging.null';
import { REQUESTED_PERMISSIONS } from './messaging';
import { track } from './analytics';
import { captureLog } from '../catalog/log';

describe('without Firebase', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('analytics writes each event as one debug line', async () => {
    const analytics = createNullAnalytics();
    // track() gives nothing to await, but the null logger writes its line synchronously, so both
    // lines are already there in call order.
    track(analytics, 'tab_view', 'Audio');
    track(analytics, 'chapter_view', 'Gita, chapter 2');
    await analytics.logScreenView('/');
    expect(log.lines).toEqual([
      'analytics: tab_view Audio',
      'analytics: chapter_view Gita, chapter 2',
      'analytics: screen_view /',
    ]);
  });

  it('messaging fails both steps', async () => {
    const messaging = createNullMessaging();
    await expect(messaging.requestPermission(REQUESTED_PERMISSIONS)).rejects.toThrow();
    await expect(messaging.onMessageOpened(() => {})).rejects.toThrow();
  });
});
