// Every facility the app uses, as one value chosen once at start-up (shell/)
// and handed down through the services context (ui/). Types only.
import type { AppConfig } from '../catalog/appConfig';
import type { ContentCache } from '../catalog/contentCache';
import type { Analytics } from './analytics';
import type { AppUpdate } from './appUpdate';
import type { AudioEngine } from './audioEngine';
import type { Connectivity } from './connectivity';
import type { Launcher } from './launcher';
import type { Messaging } from './messaging';
import type { Orientation } from './orientation';
import type { Preferences } from './preferences';
import type { ShareSheet } from './shareSheet';
import type { SystemBack } from './systemBack';
import type { EmbeddedWebView } from './webView';

export type Platform = 'android' | 'ios' | 'web';

/** The application's own name and version, as the pages show them. */
export interface AppInfo {
  name: string;
  /** The name as the launcher view writes it. */
  nameInDevanagari: string;
  version: string;
}

export interface Services {
  config: AppConfig;
  platform: Platform;
  app: AppInfo;
  cache: ContentCache;
  preferences: Preferences;
  connectivity: Connectivity;
  analytics: Analytics;
  messaging: Messaging;
  audioEngine: AudioEngine;
  launcher: Launcher;
  shareSheet: ShareSheet;
  webView: EmbeddedWebView;
  orientation: Orientation;
  /** The platform's own back action, where the browser's back does not serve. */
  systemBack: SystemBack | undefined;
  /** The web app's updates through its service worker; absent on the phones and in dev builds. */
  appUpdate?: AppUpdate;
  /** Local time; a parameter so that tests can set the clock. */
  now: () => Date;
}
