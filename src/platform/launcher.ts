// Opening addresses outside the app. Only web addresses and mail links ever
// reach the platform, whoever asks.
import { isMailLink, isWebAddress } from '../catalog/safeAddress';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves with whether something was opened. */
  open(url: string): Promise<boolean>;
}

export function isOpenable(url: string): boolean {
  return isWebAddress(url) || isMailLink(url);
}
