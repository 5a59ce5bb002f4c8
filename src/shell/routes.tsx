// The route table: each route's page, loaded on demand so that the first screen
// carries only what it draws.
import {
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { RenderRoute } from '../ui/navigator';
import { useServices } from '../ui/services';
import type { Services } from '../platform/services';
import { ContentListPage } from '../pages/ContentListPage';
import { OfflinePage } from '../pages/OfflinePage';
import { debugLog } from '../catalog/log';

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

interface LazyPage<P> {
  Page: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * A page whose code is fetched the first time it is needed. A fetch that fails
 * (no network, say) shows the offline page and is tried again the next time
 * the page opens; it never takes the app down.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));

  function Page(props: P) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady((n) => n + 1),
        (e: unknown) => {
          debugLog('A page could not be loaded: ', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return failed ? <OfflinePage /> : <PageLoading />;
  }
  return { Page, preload };
}

const chapters = lazyPage(() => import('../pages/ChapterPage').then((m) => m.ChapterPage));
const player = lazyPage(() => import('../player/PlayerPage').then((m) => m.PlayerPage));
const webPage = lazyPage(() => import('../pages/WebPageView').then((m) => m.WebPageView));
const updates = lazyPage(() => import('../pages/UpdatesPage').then((m) => m.UpdatesPage));
const about = lazyPage(() => import('../pages/AboutPage').then((m) => m.AboutPage));

/** The player's page, once the audio engine's code is there too. */
function PlayerRoute(props: ComponentProps<typeof player.Page>) {
  const { audioEngine } = useServices();
  const [state, setState] = useState<'ready' | 'waiting' | 'failed'>(() =>
    !audioEngine.ready || audioEngine.isReady?.() ? 'ready' : 'waiting',
  );
  useEffect(() => {
    if (state !== 'waiting') return;
    let live = true;
    audioEngine.ready?.().then(
      () => live && setState('ready'),
      (e: unknown) => {
        debugLog('The audio engine could not be loaded: ', e);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [audioEngine, state]);
  if (state === 'ready') return <player.Page {...props} />;
  return state === 'failed' ? <OfflinePage /> : <PageLoading />;
}

export const UpdatesPage = updates.Page;
export const AboutPage = about.Page;

export const renderRoute: RenderRoute = (route): ReactNode => {
  switch (route.kind) {
    case 'contentList':
      return <ContentListPage fileName={route.fileName} title={route.title} showBack />;
    case 'chapters':
      return <chapters.Page item={route.item} />;
    case 'player':
      return <PlayerRoute playlist={route.playlist} startIndex={route.startIndex} />;
    case 'webPage':
      return <webPage.Page address={route.address} />;
    case 'offline':
      return <OfflinePage />;
  }
};

/**
 * Fetches every page's code once the first screen is up, so that a tap later (or
 * a tap after the network has gone) waits for none: first what a tap on a tile
 * opens (the chapter page, the player and its audio engine), then the rest, each
 * group in an idle moment, so that their evaluation is no single long task.
 */
export async function preloadPages(
  services: Pick<Services, 'audioEngine'>,
  idle: () => Promise<void>,
): Promise<void> {
  const groups: (() => Promise<unknown> | undefined)[][] = [
    [() => services.audioEngine.ready?.(), () => chapters.preload(), () => player.preload()],
    [() => webPage.preload(), () => updates.preload(), () => about.preload()],
  ];
  for (const group of groups) {
    await idle();
    // A failure is fetched again when the page opens.
    await Promise.all(group.map((load) => load()?.catch(() => undefined)));
  }
}
