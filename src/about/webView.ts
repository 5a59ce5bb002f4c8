// The embedded web view behind the web page view: one small contract, one
// implementation per platform, chosen by platform.
import type { ComponentType } from 'react';
import type { Platform } from '../app/services';
import { IframeWebView } from './IframeWebView';
import { createNativeWebView } from '../platform/webView.native';

export interface EmbeddedWebViewProps {
  /** A checked http(s) address; the view fills its container with it. */
  address: string;
}

export interface EmbeddedWebView {
  View: ComponentType<EmbeddedWebViewProps>;
  /**
   * Whether a site can refuse to show in it without the app being told (a
   * framed page): the web page view then offers the browser as a way out.
   */
  mayBeRefused: boolean;
}

export const iframeWebView: EmbeddedWebView = { View: IframeWebView, mayBeRefused: true };

const nativeWebView = createNativeWebView();

/** The web build frames; the phones use a native web view of their own. */
export function embeddedWebViewFor(platform: Platform): EmbeddedWebView {
  return platform === 'web' ? iframeWebView : nativeWebView;
}
