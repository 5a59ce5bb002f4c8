// The route table: each route's page, loaded on demand so that the first screen
// carries only what it draws.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { RenderRoute } from '../ui/navigator';
import { ContentListPage } from '../pages/ContentListPage';

const loaders = {
  chapters: () => import('../pages/ChapterPage').then((m) => ({ default: m.ChapterPage })),
  player: () => import('../player/PlayerPage').then((m) => ({ default: m.PlayerPage })),
  webPage: () => import('../pages/WebPageView').then((m) => ({ default: m.WebPageView })),
  offline: () => import('../pages/OfflinePage').then((m) => ({ default: m.OfflinePage })),
  updates: () => import('../pages/UpdatesPage').then((m) => ({ default: m.UpdatesPage })),
  about: () => import('../pages/AboutPage').then((m) => ({ default: m.AboutPage })),
};

const ChapterPage = lazy(loaders.chapters);
const PlayerPage = lazy(loaders.player);
const WebPageView = lazy(loaders.webPage);
const OfflinePage = lazy(loaders.offline);
export const UpdatesPage = lazy(loaders.updates);
export const AboutPage = lazy(loaders.about);

/** Shown for the moment a page's code is still on its way. */
function PageLoading() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}

export const renderRoute: RenderRoute = (route) => {
  let page: ReactNode;
  switch (route.kind) {
    case 'contentList':
      page = <ContentListPage fileName={route.fileName} title={route.title} showBack />;
      break;
    case 'chapters':
      page = <ChapterPage item={route.item} />;
      break;
    case 'player':
      page = <PlayerPage playlist={route.playlist} startIndex={route.startIndex} />;
      break;
    case 'webPage':
      page = <WebPageView address={route.address} />;
      break;
    case 'offline':
      page = <OfflinePage />;
      break;
  }
  return <Loaded>{page}</Loaded>;
};

/**
 * Fetches every page's code once the first screen is up, so that a tap later
 * (or a start without a network, from the installed app) waits for none.
 */
export function preloadPages(): void {
  for (const load of Object.values(loaders) as Array<
    () => Promise<{ default: ComponentType<never> }>
  >) {
    load().catch(() => {
      // fetched again when the route is opened
    });
  }
}
