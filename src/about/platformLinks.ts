// Platform facilities behind the outbound operations. This module and no other
// imports the launcher and share plugins; start-up picks the implementation once.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Share, type SharePlugin } from '@capacitor/share';
import type { Platform } from '../app/services';
import { debugLog } from '../catalog/log';
import { isMailLink, isWebAddress } from './safeAddress';
import { createNativeLauncher } from '../platform/launcher.native';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves with whether something was opened. */
  open(url: string): Promise<boolean>;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/** Only web addresses and mail links ever reach the platform, whoever asks. */
function isOpenable(url: string): boolean {
  return isWebAddress(url) || isMailLink(url);
}

/** The browser's parts the web launcher uses; tests pass their own. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  document: Pick<Document, 'createElement'>;
}

function webLauncher(win: BrowserWindow): Launcher {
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

export function createPlatformLauncher(
  platform: Platform,
  deps: {
    appLauncher?: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
    browser?: Pick<BrowserPlugin, 'open'>;
    window?: BrowserWindow;
  } = {},
): Launcher {
  if (platform === 'web') return webLauncher(deps.window ?? window);
  return createNativeLauncher({
    appLauncher: deps.appLauncher ?? AppLauncher,
    browser: deps.browser ?? Browser,
  });
}

export interface ShareDeps {
  share?: Pick<SharePlugin, 'canShare' | 'share'>;
  /** The clipboard used where there is no share sheet; absent where the browser has none. */
  clipboard?: () => Pick<Clipboard, 'writeText'> | undefined;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export function createPlatformShareSheet(platform: Platform, deps: ShareDeps = {}): ShareSheet {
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
