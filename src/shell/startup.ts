// Start-up: Firebase core first (the only step waited for), then the background
// message handler, the audio notification's open action, and the root view.
// No failure here reaches the user; each goes to the debug log as one line.
import type { AppConfig } from './configSchema';
import type { Services } from '../platform/services';
import { selectPlatformOptions, type FirebaseCore } from '../platform/firebase';
import { debugLog } from '../catalog/log';

export interface StartupDeps {
  /** As Capacitor names it: "android", "ios", "web", or another name. */
  platform: string;
  config: AppConfig;
  firebase: FirebaseCore;
  /** Builds the services; `firebase` is null when Firebase did not come up. */
  createServices(firebase: FirebaseCore | null): Services;
  render(services: Services): void;
}

function oneLine(e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return text.replace(/\s*\n\s*/g, ' ');
}

async function startFirebase(deps: StartupDeps): Promise<boolean> {
  try {
    if (!deps.firebase.hasApp()) {
      await deps.firebase.initialize(selectPlatformOptions(deps.config.firebase, deps.platform));
    }
    return true;
  } catch (e) {
    debugLog('Firebase initialisation failed: ', oneLine(e));
    return false;
  }
}

function registerBackgroundHandler(firebase: FirebaseCore): void {
  try {
    firebase.registerBackgroundHandler().catch((e: unknown) => {
      debugLog('Background message handler registration failed: ', oneLine(e));
    });
  } catch (e) {
    debugLog('Background message handler registration failed: ', oneLine(e));
  }
}

export async function startUp(deps: StartupDeps): Promise<Services> {
  const firebaseUp = await startFirebase(deps);
  if (firebaseUp) registerBackgroundHandler(deps.firebase);

  const services = deps.createServices(firebaseUp ? deps.firebase : null);
  try {
    // A tap on the media notification only brings the app to the front.
    services.audioEngine.registerNotificationOpenAction((itemId) => {
      debugLog('Notification opened for item ', itemId);
      return true;
    });
  } catch (e) {
    debugLog('Notification open action registration failed: ', oneLine(e));
  }

  deps.render(services);
  return services;
}
