// Android's hardware back button. With a listener in place the web view no longer
// handles it, so the page stack gets it first; with nothing to pop, the app goes
// to the background as Android apps do at their first screen.
import { App } from '@capacitor/app';
import type { Platform } from './services';

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/** The navigator's `subscribeSystemBack` for the platform; none where the browser's back serves. */
export function systemBackFor(
  platform: Platform,
  plugin: BackButtonPlugin = App,
): ((handler: () => boolean) => () => void) | undefined {
  if (platform !== 'android') return undefined;
  return (handler) => {
    const handle = plugin.addListener('backButton', () => {
      if (!handler()) plugin.minimizeApp().catch(() => {});
    });
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  };
}
