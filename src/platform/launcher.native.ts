// The phones' URL launcher: the platform answers "can open" for exactly the address;
// web addresses open in the platform's in-application browser view (Custom Tabs,
// SFSafariViewController), mail links in the app registered for them.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { Launcher } from '../about/platformLinks';
import { isMailLink, isWebAddress } from '../about/safeAddress';
import { debugLog } from '../catalog/log';

export interface NativeLauncherPlugins {
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
}

export function createNativeLauncher({ appLauncher, browser }: NativeLauncherPlugins): Launcher {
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
