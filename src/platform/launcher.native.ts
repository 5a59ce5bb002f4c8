// The phones' URL launcher: the platform answers "can open" for exactly the address;
// web addresses open in the platform's in-application browser view (Custom Tabs,
// SFSafariViewController), mail links in the app registered for them.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { isMailLink, isWebAddress } from '../catalog/safeAddress';
import type { Launcher } from './launcher';
import { debugLog } from '../catalog/log';

export interface NativeLauncherPlugins {
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
}

export function createNativeLauncher(
  { appLauncher, browser }: NativeLauncherPlugins = { appLauncher: AppLauncher, browser: Browser },
): Launcher {
  return {
    async canOpen(url) {
      if (!isWebAddress(url) && !isMailLink(url)) return false;
      const { value } = await appLauncher.canOpenUrl({ url });
      return value === true;
    },
    async open(url) {
      if (isWebAddress(url)) {
        await browser.open({ url });
        return true;
      }
      if (isMailLink(url)) {
        const { completed } = await appLauncher.openUrl({ url });
        return completed === true;
      }
      debugLog('Launcher refused an address: ', url);
      return false;
    },
  } satisfies Launcher;
}
