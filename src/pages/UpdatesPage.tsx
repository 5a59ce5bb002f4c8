// The organisation's news as a scrolling list of post cards, in file order.
// The page loads its content file once, when it is created.
import { useCallback, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useServices } from '../ui/services';
import { usePageSnackbar } from '../ui/snackbars';
import { useIsShown } from '../ui/useIsShown';
import type { Post } from '../catalog/records';
import { checkConnectivity } from '../platform/connectivity';
import { contentFile, loadContentFile } from '../catalog/loadContentFile';
import { contentUrl } from '../catalog/contentUrl';
import { decodePost } from '../catalog/decoders';
import { hourlyBucket } from '../catalog/timeBucket';
import { debugLog } from '../catalog/log';
import { useOutbound } from './outbound';
import { PostCard } from './PostCard';
import { useOnce } from '../ui/useOnce';
import { HiddenHeading } from '../ui/HiddenHeading';

export const OFFLINE_TEXT = 'You are offline.';
/** User Timing mark set when the feed has been downloaded and decoded. */
export const POSTS_DECODED_MARK = 'orvelan:updates-decoded';

const SPINNER_SIZE = 36;
const SPINNER_STROKE = 4;
// MUI draws the ring in a 44-unit box scaled to `size`, so thickness is in those units.
const SPINNER_THICKNESS = (SPINNER_STROKE * 44) / SPINNER_SIZE;

/** Room around the cards so that their shadows show. */
const GAP = 16;
const SIDE = 12;
/** A first guess only; every card is measured once built. */
const ESTIMATED_CARD_HEIGHT = 420;

function PostList({ posts }: { posts: readonly Post[] }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const outbound = useOutbound();
  const openLink = useCallback((link: string) => outbound.openInWebPageView(link), [outbound]);

  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    gap: GAP,
    paddingStart: GAP,
    paddingEnd: GAP,
    overscan: 3,
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="updates-list"
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
      }}
    >
      {/* Positions go in style, not sx: one CSS class per offset would pile up while scrolling. */}
      <Box
        sx={{ position: 'relative', width: '100%' }}
        style={{ height: `${virtualizer.getTotalSize()}px` }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const post = posts[row.index];
          if (!post) return null;
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: `${SIDE}px`, right: `${SIDE}px` }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <PostCard post={post} onOpenLink={openLink} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export function UpdatesPage({ fileName }: { fileName: string }) {
  const services = useServices();
  const snackbar = usePageSnackbar();
  const isShown = useIsShown();

  // Stored as soon as they arrive; only a list with posts redraws the page.
  const posts = useRef<readonly Post[] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Inputs are fixed for the page's life.
  const inputs = useRef({ fileName, services, showOffline: snackbar.show });
  useOnce(() => {
    const { fileName, services, showOffline } = inputs.current;
    void (async () => {
      const result = await loadContentFile({
        isConnected: () => checkConnectivity(services.connectivity),
        cache: services.cache,
        request: () =>
          contentFile(
            contentUrl(services.config.contentBaseUrl, fileName, hourlyBucket(services.now())),
            decodePost,
          ),
      });
      if (result.status === 'offline') {
        if (isShown()) showOffline(OFFLINE_TEXT);
      } else if (result.status === 'failed') {
        // The fetch has removed the entry; the user sees the progress indicator stay.
        debugLog('Updates could not be loaded: ', result.error);
      } else if (result.status === 'loaded') {
        // Lets a profile (and bench/) tell the cost of drawing from that of loading.
        performance.mark(POSTS_DECODED_MARK);
        if (!isShown()) return;
        posts.current = result.items;
        if (result.items.length > 0) redraw();
      }
    })();
  });

  const shown = posts.current;
  return (
    <Box
      data-testid="updates-page"
      sx={{
        position: 'relative',
        height: '100%',
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <HiddenHeading>Updates</HiddenHeading>
      {shown === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            size={SPINNER_SIZE}
            thickness={SPINNER_THICKNESS}
            aria-label="Loading"
          />
        </Box>
      ) : (
        <PostList posts={shown} />
      )}
      {snackbar.element}
    </Box>
  );
}
