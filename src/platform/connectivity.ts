// The connectivity check: only the kind of connection, never a reachability test.
import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { debugLog } from '../catalog/log';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  /** The platform probe's answer; may reject on a platform error. */
  probe(): Promise<ConnectionKind>;
}

export type NetworkBackend = Pick<NetworkPlugin, 'getStatus'>;

/**
 * The probe over the platform's network plugin. Browsers other than Chromium
 * report no kind of connection at all ("unknown" while online); on the web an
 * online browser therefore counts as connected, as navigator.onLine says.
 */
export function createCapacitorConnectivity(
  backend: NetworkBackend = Network,
  platform: string = Capacitor.getPlatform(),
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

/** True only for a Wi-Fi or mobile connection; any other answer or error is offline. */
export async function checkConnectivity(c: Connectivity): Promise<boolean> {
  try {
    const kind = await c.probe();
    return kind === 'wifi' || kind === 'cellular';
  } catch (e) {
    debugLog('Connectivity check failed: ', e);
    return false;
  }
}
