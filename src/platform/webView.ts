// The embedded web view behind the web page view: one small contract, one
// implementation per platform, chosen at start-up.
import type { ComponentType } from 'react';

export interface EmbeddedWebViewProps {
  /** A checked http(s) address; the view fills its container with it. */
  address: string;
  /** Called each time a page finishes loading in the view (links followed in it included). */
  onPageLoaded?: () => void;
  /** Called when the view closed itself (a native view hears the system back first). */
  onClosedByItself?: () => void;
}

export interface EmbeddedWebView {
  View: ComponentType<EmbeddedWebViewProps>;
  /**
   * Whether a site can refuse to show in it without the app being told (a
   * framed page): the web page view then offers the browser as a way out.
   */
  mayBeRefused: boolean;
}
