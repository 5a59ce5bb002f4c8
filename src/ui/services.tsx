// Every platform facility the pages use, chosen once at start-up and handed down.
// Tests give fakes through the same provider.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../shell/configSchema';
import type { Analytics } from '../platform/analytics';
import type { Messaging } from '../platform/messaging';
import type { ContentCache } from '../catalog/contentCache';
import type { Preferences } from '../platform/preferences';
import type { Connectivity } from '../platform/connectivity';
import type { AudioEngine } from '../platform/audioEngine';
import type { Launcher, ShareSheet } from '../platform/launcher';

export type Platform = 'android' | 'ios' | 'web';

export interface Services {
  config: AppConfig;
  platform: Platform;
  cache: ContentCache;
  preferences: Preferences;
  connectivity: Connectivity;
  analytics: Analytics;
  messaging: Messaging;
  audioEngine: AudioEngine;
  launcher: Launcher;
  shareSheet: ShareSheet;
  /** Local time; a parameter so that tests can set the clock. */
  now: () => Date;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
