// The phones' embedded web view: a native web view of the in-app web view plugin,
// laid over the page below the web page view's bar. It is a web view of its own:
// an outside page never loads in the app's web view, sites cannot refuse it as
// they refuse a frame, and it gets no bridge into the app.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { InAppBrowser, ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser';
import { debugLog } from '../catalog/log';
import type { EmbeddedWebView, EmbeddedWebViewProps } from './webView';

/**
 * The web page view's bar. A native view cannot lie under a translucent web bar,
 * so it starts below the bar and leaves the bar's buttons to the app.
 */
export const NATIVE_BAR_HEIGHT = 56;

/** The plugin's calls this view makes; tests pass a recording fake. */
export type InAppBrowserCalls = Pick<typeof InAppBrowser, 'openWebView' | 'close' | 'addListener'>;

export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Options for one address shown in the given rectangle (CSS pixels, that is dp and points). */
export function openOptionsFor(address: string, rect: ViewRect): OpenWebViewOptions {
  return {
    url: address,
    // Our bar, not the plugin's: back and share stay the app's own buttons.
    toolbarType: ToolBarType.BLANK,
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
    // Back closes the whole view at once; the web history is not stepped through.
    activeNativeNavigationForWebview: false,
    // Links stay inside: no hand-over to other apps, no pop-up windows.
    preventDeeplink: true,
    openBlankTargetInWebView: true,
    enableZoom: true,
    isInspectable: false,
    isPresentAfterPageLoad: false,
    enabledSafeTopMargin: false,
    backgroundColor: 'white' as OpenWebViewOptions['backgroundColor'],
  };
}

function nativeWebViewComponent(plugin: InAppBrowserCalls) {
  return function NativeWebView({ address, onClosedByItself }: EmbeddedWebViewProps) {
    const closedRef = useRef(onClosedByItself);
    closedRef.current = onClosedByItself;
    const place = useRef<HTMLDivElement>(null);

    useEffect(() => {
      let left = false;
      let id: string | null = null;
      let listener: { remove(): Promise<void> } | null = null;
      const box = place.current?.getBoundingClientRect();
      // Not laid out yet (or not at all): everything below the bar.
      const rect: ViewRect =
        box && box.width > 0 && box.height > 0
          ? { x: box.left, y: box.top, width: box.width, height: box.height }
          : {
              x: 0,
              y: NATIVE_BAR_HEIGHT,
              width: window.innerWidth,
              height: window.innerHeight - NATIVE_BAR_HEIGHT,
            };

      // The system back action reaches the native view first; it closes itself and
      // tells us, and the page goes with it.
      plugin
        .addListener('closeEvent', (event) => {
          if (left || (id !== null && event.id !== undefined && event.id !== id)) return;
          left = true;
          closedRef.current?.();
        })
        .then(
          (handle) => {
            if (left) void handle.remove();
            else listener = handle;
          },
          (e: unknown) => debugLog('Web view close listener failed: ', e),
        );

      plugin.openWebView(openOptionsFor(address, rect)).then(
        (opened) => {
          id = opened.id;
          // Left while it was opening: close what has just come up.
          if (left) plugin.close({ id: opened.id }).catch((e: unknown) => debugLog(e));
        },
        (e: unknown) => debugLog('Web view did not open: ', e),
      );

      return () => {
        if (listener) void listener.remove();
        const closedNatively = left;
        left = true;
        if (!closedNatively && id !== null) {
          plugin.close({ id }).catch((e: unknown) => debugLog(e));
        }
      };
    }, [address]);

    return (
      <Box
        ref={place}
        data-testid="native-web-view-place"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: NATIVE_BAR_HEIGHT }}
      />
    );
  };
}

export function createNativeWebView(plugin: InAppBrowserCalls = InAppBrowser): EmbeddedWebView {
  return { View: nativeWebViewComponent(plugin), mayBeRefused: false };
}
