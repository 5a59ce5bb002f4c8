// The root view: application frame (theme, services, snack bars, page stack) and
// the root page frame with the selected tab's page above the fixed tab bar.
import {
  Fragment,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { appTheme } from '../ui/theme';
import { ServicesProvider, useServices } from '../ui/services';
import { type Services } from '../platform/services';
import { RootSnackbarProvider, useRootSnackbarClearance } from '../ui/snackbars';
import { NavigatorProvider, usePageCovered } from '../ui/navigator';
import { track, type Analytics } from '../platform/analytics';
import { REQUESTED_PERMISSIONS } from '../platform/messaging';
import { MaterialIcon } from '../ui/icons';
import { makeTabs, UPDATES_TAB, type TabDescriptor } from './tabs';
import { LauncherView } from '../pages/LauncherView';
import { ContentListPage } from '../pages/ContentListPage';
import { AboutPage, renderRoute, UpdatesPage } from './routes';
import type { RenderRoute } from '../ui/navigator';
import { colours } from '../ui/colours';
import { useOnce } from '../ui/useOnce';
import { dropEarlyContentList, startEarlyContentList } from '../pages/contentListLoad';
import { AppUpdateSlot } from './AppUpdateSlot';
export const LAUNCHER_PERIOD_MS = 2000;
const HOME_ROUTE = '/';

export type RenderPage = (tab: TabDescriptor) => ReactNode;

/** The page of a tab, with the inputs its page type gives it. */
export const renderTabPage: RenderPage = (tab) => {
  switch (tab.pageType) {
    case '1':
    case '2':
      return (
        <ContentListPage
          key={tab.pageType}
          title={`${tab.title} Classes`}
          fileName={tab.fileName}
          showBack={false}
        />
      );
    case '3':
      return (
        <ContentListPage
          key={tab.pageType}
          title={tab.title}
          fileName={tab.fileName}
          showBack={false}
        />
      );
    case '4':
      return <UpdatesPage key={tab.pageType} fileName={tab.fileName} />;
    case '5':
      return <AboutPage key={tab.pageType} />;
  }
};

/** Starts the tab's content load while the launcher shows, for the page that follows it. */
export type StartTabLoad = (tab: TabDescriptor, services: Services) => void;

/** The content list tabs' file; the other pages load theirs when they are created. */
export const startTabLoad: StartTabLoad = (tab, services) => {
  if (tab.pageType === '1' || tab.pageType === '2' || tab.pageType === '3')
    startEarlyContentList(services, tab.fileName);
};

function logScreenView(analytics: Analytics, name: string): void {
  try {
    analytics.logScreenView(name).catch(() => {});
  } catch {
    // dropped on purpose
  }
}

/** The tab bar's height: the navigation's 56 and the bottom safe area below it. */
export const TAB_BAR_HEIGHT = 'calc(56px + env(safe-area-inset-bottom, 0px))';

const BLACK_87 = colours.black87;
const BLACK_38 = colours.black38;

// Equal fixed widths and one line height for both label sizes, so that no item
// moves when the selection changes.
const ACTION_SX = {
  flex: '1 1 0',
  minWidth: 0,
  maxWidth: 'none',
  px: '2px',
  color: BLACK_38,
  '&.Mui-selected': { color: BLACK_87 },
  '& .MuiBottomNavigationAction-label': {
    fontSize: '12px',
    lineHeight: '20px',
    whiteSpace: 'nowrap',
  },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: '14px' },
} as const;

function RootPageFrame({
  renderPage,
  startLoad,
}: {
  renderPage: RenderPage;
  startLoad: StartTabLoad | undefined;
}) {
  const services = useServices();
  const { analytics, messaging, config, orientation, app } = services;
  const tabs = useMemo(() => makeTabs(config.outreach.aboutPage), [config]);
  const [selected, setSelected] = useState(0);
  const [launching, setLaunching] = useState(true);
  // The latest choice, for the timer and the message handler between renders.
  const selectedRef = useRef(0);
  // Root snack bars show above the tab bar while this frame is the page in front.
  useRootSnackbarClearance(usePageCovered() ? null : TAB_BAR_HEIGHT);

  const logTab = useRef((index: number) => {
    const tab = tabs[index];
    if (tab) track(analytics, 'tab_view', tab.title);
  });
  const select = useRef((index: number) => {
    selectedRef.current = index;
    setSelected(index);
    logTab.current(index);
  });

  useOnce(() => {
    // Whatever the answer, subscribe; any failure leaves the app without the subscription, silently.
    void (async () => {
      try {
        await messaging.requestPermission(REQUESTED_PERMISSIONS);
        await messaging.onMessageOpened(() => select.current(UPDATES_TAB));
      } catch {
        // no message, no retry
      }
    })();
    orientation.lockPortrait();
    logTab.current(selectedRef.current);
    const first = tabs[selectedRef.current];
    if (first) startLoad?.(first, services);
  });

  // The page made at the end of the period has taken the early load if it wanted it
  // (its effects run before this one); no later page may.
  useEffect(() => {
    if (!launching) dropEarlyContentList(services);
  }, [launching, services]);

  useEffect(() => {
    if (!launching) return;
    const timer = setTimeout(() => {
      // Drawn in slices: the first page and its tiles are no single long task, and
      // the launcher stays until they are ready.
      startTransition(() => setLaunching(false));
      logTab.current(selectedRef.current);
    }, LAUNCHER_PERIOD_MS);
    return () => clearTimeout(timer);
  }, [launching]);

  const tab = tabs[selected] ?? tabs[0]!;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {/* The page type is the page's identity: another type is a fresh page. */}
        {launching ? (
          <LauncherView name={app.nameInDevanagari} />
        ) : (
          <Fragment key={tab.pageType}>{renderPage(tab)}</Fragment>
        )}
      </Box>
      <Paper
        elevation={10}
        square
        sx={{ flexShrink: 0, zIndex: 1, bgcolor: colours.white, pb: 'env(safe-area-inset-bottom)' }}
      >
        <BottomNavigation
          component="nav"
          aria-label="Tabs"
          value={selected}
          sx={{ bgcolor: colours.white }}
        >
          {tabs.map((t, i) => (
            <BottomNavigationAction
              key={t.pageType}
              value={i}
              label={t.title}
              showLabel
              icon={<MaterialIcon name={t.icon} size={28} />}
              aria-current={i === selected ? 'page' : undefined}
              onClick={() => select.current(i)}
              sx={ACTION_SX}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

export interface RootViewProps {
  services: Services;
  /** Makes the body page of a tab; tests put a probe here. */
  renderPage?: RenderPage;
  /** The route table; tests put a recording one here. */
  routes?: RenderRoute;
  /** The first tab's early load; by default the tab pages' own when renderPage is. */
  startLoad?: StartTabLoad;
}

export function RootView({
  services,
  renderPage = renderTabPage,
  routes = renderRoute,
  startLoad = renderPage === renderTabPage ? startTabLoad : undefined,
}: RootViewProps) {
  const { analytics } = services;
  const onHomeCurrent = useCallback(() => logScreenView(analytics, HOME_ROUTE), [analytics]);

  // The document title follows the page on top (the navigator); the language is fixed.
  useEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <RootSnackbarProvider>
          <NavigatorProvider
            root={<RootPageFrame renderPage={renderPage} startLoad={startLoad} />}
            onHomeCurrent={onHomeCurrent}
            subscribeSystemBack={services.systemBack}
            renderRoute={routes}
            closeOnEscape={services.platform === 'web'}
            appTitle={services.app.name}
          />
          {services.appUpdate && <AppUpdateSlot appUpdate={services.appUpdate} />}
        </RootSnackbarProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}
