// The web build's embedded web view: a sandboxed frame. Scripts, forms and popups
// run; the page never shares the app's origin (so never its storage), gets no
// referrer, and media waits for a gesture (autoplay is not delegated).
import type { EmbeddedWebView, EmbeddedWebViewProps } from './webView';

/**
 * Never `allow-same-origin`: the flags hold for every page the frame shows, and a
 * page of another origin can redirect or navigate the frame to one of the app's
 * own. Every page therefore runs in an opaque origin, cut off from the app's
 * storage and document (popups inherit the same sandbox).
 */
export const SANDBOX = 'allow-scripts allow-forms allow-popups';
/** Granted features; autoplay is left out on purpose. */
const ALLOW = 'fullscreen; picture-in-picture; encrypted-media';

export function IframeWebView({ address, onPageLoaded }: EmbeddedWebViewProps) {
  return (
    <iframe
      title="Web page"
      src={address}
      onLoad={onPageLoaded}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      allow={ALLOW}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

export const iframeWebView: EmbeddedWebView = { View: IframeWebView, mayBeRefused: true };
