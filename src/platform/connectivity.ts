// The connectivity check: only the kind of connection, never a reachability test.
import { debugLog } from '../catalog/log';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  /** The platform probe's answer; may reject on a platform error. */
  probe(): Promise<ConnectionKind>;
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
