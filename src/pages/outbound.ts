// The outbound operations: started from tap handlers, never awaited by the caller,
// and no failure is shown to the user.
import { useMemo } from 'react';
import { useServices } from '../ui/services';
import { type Services } from '../platform/services';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import { useRootSnackbar } from '../ui/snackbars';
import { debugLog } from '../catalog/log';
import { isMailLink, isWebAddress } from '../catalog/safeAddress';

/**
 * The page address ends the sentence with no full stop after it, which a link detector could take
 * as part of the link.
 */
export function shareTextOf(appName: string, appsPage: string): string {
  return `Download ${appName} app from Android Play Store and Apple App Store. See more at ${appsPage}`;
}

/**
 * Callers need no error handling: the void operations log their own asynchronous failures, and
 * shareText turns a failure into the outcome 'failed'.
 */
export interface Outbound {
  openInWebPageView(address: string): void;
  openDocumentLink(address: string): void;
  /** Resolves with the outcome so that a page can say "copied" where there is no share sheet. */
  shareText(text: string, subject?: string): Promise<'shared' | 'copied' | 'failed'>;
  writeMail(address: string): void;
  clearOldFiles(): void;
}

export function makeOutbound(
  services: Pick<Services, 'launcher' | 'shareSheet' | 'cache'>,
  navigator: NavigatorApi,
  rootSnackbar: (text: string) => void,
): Outbound {
  // A local function and not just a method, so openDocumentLink can fall back on it without this,
  // and callers may detach any operation from the object.
  const openInWebPageView = (address: string) => {
    if (!isWebAddress(address)) {
      debugLog('Refused to show a non-web address: ', address);
      return;
    }
    navigator.open({ kind: 'webPage', address });
  };
  return {
    openInWebPageView,
    openDocumentLink(address) {
      // Comes before canOpen, so a refused address never reaches the launcher.
      if (!isWebAddress(address)) {
        debugLog('Refused to open a non-web address: ', address);
        return;
      }
      // The second handler covers only a failing canOpen, which opens nothing. A failing open has
      // its own catch, since its promise is not returned into this chain.
      services.launcher.canOpen(address).then(
        (can) => {
          if (can) services.launcher.open(address).catch((e) => debugLog(e));
          else openInWebPageView(address);
        },
        (e) => debugLog(e),
      );
    },
    async shareText(text, subject) {
      try {
        // The await is needed: returning the bare promise would let a rejection bypass the catch
        // and reach the caller.
        return await services.shareSheet.share(text, subject);
      } catch (e) {
        debugLog(e);
        return 'failed';
      }
    },
    writeMail(address) {
      const link = 'mailto:' + address;
      // Tests the finished link, so what is checked is exactly what is opened.
      if (!isMailLink(link)) {
        debugLog('Refused to open a mail link: ', link);
        return;
      }
      services.launcher.open(link).catch((e) => debugLog(e));
    },
    clearOldFiles() {
      // Started but not awaited, so the message below appears at once, whether the emptying
      // succeeds or not.
      services.cache.emptyCache().catch((e) => debugLog(e));
      rootSnackbar('Removed old files.');
    },
  };
}

export function useOutbound(): Outbound {
  const services = useServices();
  const navigator = useNavigator();
  const rootSnackbar = useRootSnackbar();
  // Keeps the same object between renders until one of the three inputs changes, so components can
  // list it as a hook dependency.
  return useMemo(
    () => makeOutbound(services, navigator, rootSnackbar),
    [services, navigator, rootSnackbar],
  );
}
