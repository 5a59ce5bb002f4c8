// Test wiring: every facility a fake, overridable per test.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { config } from '../shell/config';
import { ServicesProvider, type Services } from '../ui/services';
import { NavigatorProvider } from '../ui/navigator';
import { RootSnackbarProvider } from '../ui/snackbars';
import { appTheme } from '../ui/theme';
import { FakeAnalytics, FakeMessaging } from '../platform/analytics.fake';
import { FakeConnectivity, FakeContentCache, FakePreferences } from '../catalog/contentCache.fake';
import { FakeLauncher, FakeShareSheet } from '../platform/launcher.fake';
import type { AudioEngine } from '../platform/audioEngine';

export interface TestServices extends Services {
  cache: FakeContentCache;
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  analytics: FakeAnalytics;
  messaging: FakeMessaging;
  launcher: FakeLauncher;
  shareSheet: FakeShareSheet;
}

const noEngine: AudioEngine = {
  createPlayer() {
    throw new Error('no audio engine in this test');
  },
  registerNotificationOpenAction() {},
};

export function makeServices(over: Partial<TestServices> = {}): TestServices {
  return {
    config,
    platform: 'web',
    cache: new FakeContentCache(),
    preferences: new FakePreferences(),
    connectivity: new FakeConnectivity(),
    analytics: new FakeAnalytics(),
    messaging: new FakeMessaging(),
    audioEngine: noEngine,
    launcher: new FakeLauncher(),
    shareSheet: new FakeShareSheet(),
    now: () => new Date(2024, 4, 1, 9, 30),
    ...over,
  };
}

export function AppProviders({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <ServicesProvider services={services}>
        <RootSnackbarProvider>
          <NavigatorProvider root={children} />
        </RootSnackbarProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}

/** Renders a page as the root of the page stack, with fakes for everything. */
export function renderWithServices(ui: ReactElement, over: Partial<TestServices> = {}) {
  const services = makeServices(over);
  const result = render(<AppProviders services={services}>{ui}</AppProviders>);
  return { services, ...result };
}
