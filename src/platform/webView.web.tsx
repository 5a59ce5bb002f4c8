// The web build's embedded web view: a sandboxed frame. Scripts, forms and popups
// run; the page never shares the app's origin (so never its storage), gets no
// referrer, and media waits for a gesture (autoplay is not delegated).
import type { EmbeddedWebView, EmbeddedWebViewProps } from './webView';

const SANDBOX = 'allow-scripts allow-forms allow-popups';
/** Granted features; autoplay is left out on purpose. */
const ALLOW = 'fullscreen; picture-in-picture; encrypted-media';

/**
 * A page of another origin keeps its own origin (it cannot reach ours anyway);
 * a page of the app's own origin runs as an opaque origin, cut off from the
 * app's storage and DOM.
 */
export function sandboxFor(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return SANDBOX;
  }
  return origin !== 'null' && origin !== appOrigin ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

export function IframeWebView({ address, onPageLoaded }: EmbeddedWebViewProps) {
  return (
    <iframe
      title="Web page"
      src={address}
      onLoad={onPageLoaded}
      sandbox={sandboxFor(address, window.location.origin)}
      referrerPolicy="no-referrer"
      allow={ALLOW}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

export const iframeWebView: EmbeddedWebView = { View: IframeWebView, mayBeRefused: true };
