// The web build's launcher: a new browsing context for web addresses, the
// browser's mail handler for mail links.
import { debugLog } from '../catalog/log';
import { isMailLink, isWebAddress } from '../catalog/safeAddress';
import { isOpenable, type Launcher } from './launcher';

/** The browser's parts the web launcher uses; tests pass their own. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  document: Pick<Document, 'createElement'>;
}

export function createWebLauncher(win: BrowserWindow = window): Launcher {
  return {
    async canOpen(url) {
      return isOpenable(url);
    },
    async open(url) {
      if (isWebAddress(url)) {
        // With noopener the browser returns no handle, so success cannot be told apart.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      if (isMailLink(url)) {
        // A link click hands the address to the mail handler without leaving the app.
        const a = win.document.createElement('a');
        a.href = url;
        a.rel = 'noopener noreferrer';
        a.click();
        return true;
      }
      debugLog('Launcher refused an address: ', url);
      return false;
    },
  };
}
