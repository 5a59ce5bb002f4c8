// The share plugin serves the phones and the browsers alike; where a browser has
// no sheet (or refuses), the text goes to the clipboard.
import { Share, type SharePlugin } from '@capacitor/share';
import { debugLog } from '../catalog/log';
import type { Platform } from './services';
import type { ShareOutcome, ShareSheet } from './shareSheet';

export interface ShareDeps {
  share?: Pick<SharePlugin, 'canShare' | 'share'>;
  /** The clipboard used where there is no share sheet; absent where the browser has none. */
  clipboard?: () => Pick<Clipboard, 'writeText'> | undefined;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export function createShareSheet(platform: Platform, deps: ShareDeps = {}): ShareSheet {
  const plugin = deps.share ?? Share;
  const clipboard =
    deps.clipboard ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.clipboard));

  const copy = async (text: string): Promise<ShareOutcome> => {
    const board = clipboard();
    if (!board) return 'failed';
    try {
      await board.writeText(text);
      return 'copied';
    } catch (e) {
      debugLog('Copy to the clipboard failed: ', e);
      return 'failed';
    }
  };

  return {
    async share(text, subject) {
      let canShare = false;
      try {
        canShare = (await plugin.canShare()).value === true;
      } catch (e) {
        debugLog('Share sheet check failed: ', e);
      }
      if (!canShare) return copy(text);
      try {
        await plugin.share(subject === undefined ? { text } : { text, title: subject });
        return 'shared';
      } catch (e) {
        // The user closing the sheet is no failure to make up for.
        if (isAbort(e)) return 'failed';
        debugLog('Share failed: ', e);
        // A browser's sheet can refuse (no user gesture, unsupported data): copy instead.
        return platform === 'web' ? copy(text) : 'failed';
      }
    },
  };
}
