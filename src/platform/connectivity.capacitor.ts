// The connectivity probe over the network plugin, on the phones and the web alike.
import { Network, type NetworkPlugin } from '@capacitor/network';
import type { Connectivity } from './connectivity';
import type { Platform } from './services';

export type NetworkBackend = Pick<NetworkPlugin, 'getStatus'>;

/**
 * The probe over the platform's network plugin. Browsers other than Chromium
 * report no kind of connection at all ("unknown" while online); on the web an
 * online browser therefore counts as connected, as navigator.onLine says.
 */
export function createCapacitorConnectivity(
  backend: NetworkBackend = Network,
  platform: Platform = 'web',
): Connectivity {
  return {
    async probe() {
      const status = await backend.getStatus();
      if (platform === 'web' && status.connected && status.connectionType === 'unknown') {
        return 'wifi';
      }
      return status.connectionType;
    },
  } satisfies Connectivity;
}
