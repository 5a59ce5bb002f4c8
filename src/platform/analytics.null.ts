// Analytics without Firebase: events are dropped, one debug line each so that
// the demo and the end-to-end tests can follow them.
import type { Analytics } from './analytics';
import { debugLog } from '../catalog/log';

export function createNullAnalytics(): Analytics {
  return {
    async logEvent(name, params) {
      debugLog(`analytics: ${name} ${params.string}`);
    },
    async logScreenView(screenName) {
      debugLog(`analytics: screen_view ${screenName}`);
    },
  } satisfies Analytics;
}
