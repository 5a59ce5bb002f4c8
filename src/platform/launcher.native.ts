// The phones' launcher: the platform decides which app opens an address.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { debugLog } from '../catalog/log';
import { isOpenable, type Launcher } from './launcher';

export function createNativeLauncher(
  plugin: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
): Launcher {
  return {
    async canOpen(url) {
      if (!isOpenable(url)) return false;
      const { value } = await plugin.canOpenUrl({ url });
      return value === true;
    },
    async open(url) {
      if (!isOpenable(url)) {
        debugLog('Launcher refused an address: ', url);
        return false;
      }
      const { completed } = await plugin.openUrl({ url });
      return completed === true;
    },
  };
}
