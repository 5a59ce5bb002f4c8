// Test wiring: every facility a fake, overridable per test.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { config } from './config';
import { ServicesProvider } from '../ui/services';
import { type Services } from '../platform/services';
import { NavigatorProvider } from '../ui/navigator';
import { RootSnackbarProvider } from '../ui/snackbars';
import { appTheme } from '../ui/theme';
import { FakeAnalytics } from '../platform/analytics.fake';
import { FakeMessaging } from '../platform/messaging.fake';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeContentCache } from '../catalog/contentCache.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakeShareSheet } from '../platform/shareSheet.fake';
import type { AudioEngine } from '../platform/audioEngine';
import { iframeWebView } from '../platform/webView.web';
import type { Route } from '../ui/routes';
import type { RenderRoute } from '../ui/navigator';
import { realPage } from './routes';

/**
 * Narrows the members to their fake classes, so tests can use what only the fakes offer without a
 * cast, while the object still passes as Services.
 */
export interface TestServices extends Services {
  cache: FakeContentCache;
  preferences: FakePreferences;
  connectivity: FakeConnectivity;
  analytics: FakeAnalytics;
  messaging: FakeMessaging;
  launcher: FakeLauncher;
  shareSheet: FakeShareSheet;
}

/**
 * Creating a player throws, so a test that reaches playback without supplying its own engine fails
 * with a clear message. Registering the open action does nothing, so code that only registers one
 * still runs.
 */
const noEngine: AudioEngine = {
  createPlayer() {
    throw new Error('no audio engine in this test');
  },
  registerNotificationOpenAction() {},
};

/**
 * A route table that records what was opened. It draws the real page of each
 * route (loaded at once, not on demand), except for the kinds given a stand-in.
 */
export class RecordingRoutes {
  /**
   * Gains one entry per call of render, so drawing the same route again adds it again.
   */
  readonly opened: Route[] = [];
  constructor(
    private readonly standIns: ReadonlyArray<Route['kind']> = [],
    private readonly onOpen: (route: Route) => void = () => {},
  ) {}

  /**
   * An arrow function held in a field, because it is passed on detached as routes.render; a plain
   * method would lose `this` there.
   */
  readonly render: RenderRoute = (route) => {
    this.opened.push(route);
    // Runs before the page is drawn and during rendering, so an error thrown by the callback stops
    // that page.
    this.onOpen(route);
    if (!this.standIns.includes(route.kind)) return realPage(route);
    return (
      <section aria-label={`${route.kind} page`}>
        <h1>{standInTitle(route)}</h1>
      </section>
    );
  };
}

/** A named stand-in's heading. */
export function standInTitle(route: Route): string {
  // The start index is printed as it stands, without adding one: index 2 in a playlist of 5 gives
  // "Player at 2 of 5".
  switch (route.kind) {
    case 'contentList':
      return `Content list of ${route.title}`;
    case 'chapters':
      return `Chapter page of ${route.item.title}`;
    case 'player':
      return `Player at ${route.startIndex} of ${route.playlist.length}`;
    case 'webPage':
      return `Web page ${route.address}`;
    case 'offline':
      return 'Offline page';
  }
}

/**
 * Builds new fakes on each call, so tests share no recorded state through them. The overrides are
 * spread last and replace whole members: an audioEngine given here must bring both of its methods,
 * as nothing is merged from the default one.
 */
export function makeServices(over: Partial<TestServices> = {}): TestServices {
  return {
    config,
    platform: 'web',
    app: { name: 'Orvelan', nameInDevanagari: 'ओर्वेलन', version: '1.1.021422' },
    webView: iframeWebView,
    orientation: { lockPortrait() {} },
    systemBack: undefined,
    cache: new FakeContentCache(),
    preferences: new FakePreferences(),
    connectivity: new FakeConnectivity(),
    analytics: new FakeAnalytics(),
    messaging: new FakeMessaging(),
    audioEngine: noEngine,
    launcher: new FakeLauncher(),
    shareSheet: new FakeShareSheet(),
    // Months count from zero, so this is 1 May 2024 at 09:30 in the machine's local time zone.
    // Each call returns a new Date.
    now: () => new Date(2024, 4, 1, 9, 30),
    ...over,
  };
}

/**
 * The navigator sits inside the services and snackbar providers, so the pages it draws can reach
 * both. Without a routes argument, each render creates its own recorder that the caller cannot
 * read; pass one in to check what was opened.
 */
export function AppProviders({
  services,
  routes = new RecordingRoutes().render,
  children,
}: {
  services: Services;
  routes?: RenderRoute;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={appTheme}>
      <ServicesProvider services={services}>
        <RootSnackbarProvider>
          <NavigatorProvider root={children} renderRoute={routes} />
        </RootSnackbarProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}

/** Renders a page as the root of the page stack, with fakes for everything. */
export function renderWithServices(
  ui: ReactElement,
  over: Partial<TestServices> = {},
  routes: RecordingRoutes = new RecordingRoutes(),
) {
  // Returned along with the routes, so the test holds the very fakes the page uses and can drive
  // or inspect them after the first render.
  const services = makeServices(over);
  const result = render(
    <AppProviders services={services} routes={routes.render}>
      {ui}
    </AppProviders>,
  );
  return { services, routes, ...result };
}
