// The chapters of one content item under a collapsing cover header. Audio and
// text items read a chapter content file; video items read the video service's
// playlist. A tapped audio chapter opens the player on the whole page playlist.
import { memo, useCallback, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { track } from '../platform/analytics';
import { MaterialIcon } from '../ui/icons';
import { useNavigator } from '../ui/navigator';
import { useServices } from '../ui/services';
import { useElementWidth } from '../ui/useElementSize';
import { type Services } from '../platform/services';
import { useIsShown } from '../ui/useIsShown';
import { useOutbound } from './outbound';
import { checkConnectivity } from '../platform/connectivity';
import { contentFile, loadContentFile, type ContentRequest } from '../catalog/loadContentFile';
import { contentUrl } from '../catalog/contentUrl';
import { decodeChapterEntry } from '../catalog/decoders';
import { debugLog } from '../catalog/log';
import { MediaType, type ChapterEntry, type ContentItem } from '../catalog/records';
import { hourlyBucket } from '../catalog/timeBucket';
import type { AudioItem } from '../platform/audioEngine';
import { chapterAudioItem, coverPicture, indexOfAudioItem } from '../player/audioItem';
import { useChapterProgress } from '../player/useChapterProgress';
import { alegreya, PLAIN_FAMILY } from '../ui/textFaces';
import { fetchVideoPlaylist, playlistRequestUrl } from '../catalog/videoPlaylist';
import { colours } from '../ui/colours';
import { textLanguage } from '../ui/textLanguage';
import { useOnce } from '../ui/useOnce';

export interface ChapterPageProps {
  item: ContentItem;
}

/** The collapsed header: a tool bar. */
export const BAR_HEIGHT = 56;
export const ROW_HEIGHT = 72;
const ROW_INSET = 15;
/** The picture moves at this share of the list's speed while the header collapses. */
const PARALLAX = 0.5;

interface Loaded {
  entries: readonly ChapterEntry[];
  playlist: readonly AudioItem[];
}

export function summaryText(item: ContentItem, count: number): string {
  return `${count}${item.mtype === MediaType.Video ? ' Videos' : ' Verses'}`;
}

/** The item's chapter request: its URL (the cache key), and the download that decodes it. */
function chapterRequest(
  services: Pick<Services, 'config' | 'now'>,
  item: ContentItem,
): ContentRequest<ChapterEntry> {
  const { config } = services;
  if (item.mtype === MediaType.Video) {
    // A playlist has no time bucket: the reply is asked for afresh each time anyway.
    const url = playlistRequestUrl(config.video.playlistRequestTemplate, item.csource);
    return { url, load: (cache) => fetchVideoPlaylist(cache, url, config.video.watchBase) };
  }
  return contentFile(
    contentUrl(config.contentBaseUrl, item.csource, hourlyBucket(services.now())),
    decodeChapterEntry,
  );
}

export function ChapterPage({ item }: ChapterPageProps) {
  const services = useServices();
  const progress = useChapterProgress(services.config.listening.resume, services.preferences);
  const navigator = useNavigator();
  const outbound = useOutbound();
  const isShown = useIsShown();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // The inputs are fixed for the page's life: the load reads them once.
  const inputs = useRef({ item, services, navigator });
  useOnce(() => {
    const { item, services, navigator } = inputs.current;
    void (async () => {
      const result = await loadContentFile({
        isConnected: () => checkConnectivity(services.connectivity),
        cache: services.cache,
        request: () => chapterRequest(services, item),
        stillWanted: isShown,
      });
      if (result.status === 'dropped') return;
      if (result.status === 'offline') {
        // Nothing is loaded; going back shows this page still waiting.
        navigator.open({ kind: 'offline' });
        return;
      }
      if (result.status === 'failed') {
        // The fetch has removed the entry under the URL; the user sees no message.
        if (isShown())
          debugLog('Chapter list failed to load from ', result.url, ': ', result.error);
        return;
      }
      if (!isShown()) return;
      const entries = result.items;
      if (entries.length > 0) track(services.analytics, 'chapter_view', item.title);
      setLoaded({
        entries,
        playlist: entries.map((e) => chapterAudioItem(e, item, services.app.name)),
      });
    })();
  });

  const open = useCallback(
    (playlist: readonly AudioItem[], startIndex: number) => {
      navigator.open({ kind: 'player', playlist, startIndex });
    },
    [navigator],
  );

  const onRow = useCallback(
    (entry: ChapterEntry, position: number) => {
      if (!loaded) return;
      if (entry.type !== MediaType.Audio) {
        outbound.openDocumentLink(entry.file);
        return;
      }
      const start = indexOfAudioItem(
        loaded.playlist,
        chapterAudioItem(entry, item, services.app.name),
      );
      debugLog('Chapter ID = ' + item.id);
      open(loaded.playlist, start >= 0 ? start : position);
    },
    [loaded, item, outbound, open, services.app.name],
  );

  return (
    <Box
      data-testid="chapter-page"
      sx={{
        position: 'relative',
        flex: 1,
        height: '100%',
        minHeight: 0,
        bgcolor: colours.white,
        overflow: 'hidden',
      }}
    >
      {loaded === null ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <ChapterView
          item={item}
          entries={loaded.entries}
          onRow={onRow}
          onBack={navigator.pop}
          progress={progress}
        />
      )}
    </Box>
  );
}

/**
 * The header's height for a scroll step: it shrinks as the list moves up and grows
 * again as soon as the list moves back, wherever the list stands, between the bar
 * and the square; near the top it is never less than what the list has left free.
 */
export function nextHeaderHeight(
  height: number,
  delta: number,
  scrollTop: number,
  expanded: number,
): number {
  const floating = Math.min(expanded, Math.max(BAR_HEIGHT, height - delta));
  return Math.min(expanded, Math.max(floating, expanded - scrollTop));
}

interface ChapterViewProps {
  item: ContentItem;
  entries: readonly ChapterEntry[];
  onRow: (entry: ChapterEntry, position: number) => void;
  onBack: () => void;
  /** The resume option's marks, by recording address; null without it. */
  progress?: ReadonlyMap<string, number> | null;
}

function ChapterView({ item, entries, onRow, onBack, progress = null }: ChapterViewProps) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const pictureRef = useRef<HTMLDivElement | null>(null);
  const shadeRef = useRef<HTMLDivElement | null>(null);
  const backRef = useRef<HTMLButtonElement | null>(null);
  const summaryRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(rootRef);
  const expanded = Math.max(BAR_HEIGHT, width);

  // The header follows the scroll position directly, without a React redraw per frame,
  // and by transforms only: it stays the square's height and slides up behind the top
  // edge, its bar-fixed parts sliding back down, so no scroll step lays the page out.
  useLayoutEffect(() => {
    const el = scrollElement;
    const header = headerRef.current;
    const picture = pictureRef.current;
    const shade = shadeRef.current;
    const back = backRef.current;
    if (!el || !header || !picture || !shade || !back) return;
    let lastTop = Math.max(0, el.scrollTop);
    let height = nextHeaderHeight(expanded, 0, lastTop, expanded);
    const apply = () => {
      const hidden = expanded - height;
      header.style.transform = `translateY(${-hidden}px)`;
      picture.style.transform = `translateY(${hidden * (1 - PARALLAX)}px)`;
      shade.style.transform = back.style.transform = `translateY(${hidden}px)`;
    };
    apply();
    const onScroll = () => {
      // Overscroll bounces report positions outside the list: clamp them.
      const max = el.scrollHeight - el.clientHeight;
      const top = Math.max(0, max > 0 ? Math.min(max, el.scrollTop) : el.scrollTop);
      height = nextHeaderHeight(height, top - lastTop, top, expanded);
      lastTop = top;
      apply();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollElement, expanded]);

  // Where the rows begin inside the scrolled content: below the square and the summary.
  const [rowsOffset, setRowsOffset] = useState(expanded + 90);
  useLayoutEffect(() => {
    const rows = rowsRef.current;
    const summary = summaryRef.current;
    if (!rows) return;
    const measure = () => {
      if (rows.offsetTop > 0) setRowsOffset(rows.offsetTop);
    };
    measure();
    const observer =
      summary && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    if (summary) observer?.observe(summary);
    return () => observer?.disconnect();
  }, [expanded]);

  const picture = coverPicture(item.cover);
  const [coverFailed, setCoverFailed] = useState(false);
  const white = colours.white;

  return (
    <Box ref={rootRef} sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={setScrollElement}
        data-testid="chapter-scroll"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
        }}
      >
        {/* A short list still scrolls far enough for the header to collapse to its bar. */}
        <Box
          sx={{ position: 'relative' }}
          style={{ minHeight: `calc(100% + ${expanded - BAR_HEIGHT}px)` }}
        >
          {/* Inside the scroll area, so that a drag on the header scrolls the list too. */}
          <Box sx={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
            <Box
              ref={headerRef}
              data-testid="chapter-header"
              style={{ height: `${expanded}px` }}
              data-ground="dark"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                overflow: 'hidden',
                bgcolor: colours.grey,
                willChange: 'transform',
              }}
            >
              <Box
                ref={pictureRef}
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: `${expanded}px` }}
              >
                {/* A picture that fails shows nothing: the header's grey ground stays. */}
                {coverFailed ? null : (
                  <Box
                    component="img"
                    data-testid="chapter-cover"
                    src={picture.path}
                    alt=""
                    onError={() => setCoverFailed(true)}
                    sx={{
                      display: 'block',
                      width: '100%',
                      height: '100%',
                      objectFit: 'cover',
                      objectPosition: 'center',
                    }}
                  />
                )}
              </Box>
              <Box
                ref={shadeRef}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: `${expanded}px`,
                  background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))',
                  pointerEvents: 'none',
                }}
              />
              <IconButton
                ref={backRef}
                aria-label="Back"
                onClick={onBack}
                sx={{
                  position: 'absolute',
                  top: '4px',
                  insetInlineStart: '4px',
                  width: 48,
                  height: 48,
                }}
              >
                <MaterialIcon name="arrow_back_ios" color={white} />
              </IconButton>
              <Box
                component="h1"
                lang={textLanguage(item.title)}
                style={alegreya(25, { color: white })}
                sx={{
                  position: 'absolute',
                  m: 0,
                  bottom: '13px',
                  insetInlineStart: '72px',
                  insetInlineEnd: '16px',
                  lineHeight: 1.2,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                <bdi>{item.title}</bdi>
              </Box>
            </Box>
          </Box>
          {/* The square the expanded header covers. */}
          <Box sx={{ height: `${expanded}px` }} />
          <Box
            ref={summaryRef}
            data-testid="chapter-summary"
            sx={{ px: `${ROW_INSET}px`, pt: '12px', pb: '8px' }}
          >
            {/* The page's heading is the bar's title; this is its long form, not a second heading. */}
            <Box
              component="p"
              style={alegreya(25, { weight: 700 })}
              sx={{
                m: 0,
                lineHeight: 1.25,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                overflowWrap: 'anywhere',
              }}
            >
              <bdi>{item.title}</bdi>
            </Box>
            <Box style={alegreya(18)} sx={{ lineHeight: 1.4, mt: '4px' }}>
              {summaryText(item, entries.length)}
            </Box>
          </Box>
          <ChapterRows
            rowsRef={rowsRef}
            entries={entries}
            scrollElement={scrollElement}
            rowsOffset={rowsOffset}
            width={width}
            onRow={onRow}
            progress={progress}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The rows near the screen. A component of its own, so that a row entering or leaving
 * as the list scrolls redraws the rows alone, never the header above them.
 */
function ChapterRows({
  rowsRef,
  entries,
  scrollElement,
  rowsOffset,
  width,
  onRow,
  progress,
}: {
  rowsRef: RefObject<HTMLDivElement | null>;
  entries: readonly ChapterEntry[];
  scrollElement: HTMLDivElement | null;
  rowsOffset: number;
  width: number;
  onRow: (entry: ChapterEntry, position: number) => void;
  progress: ReadonlyMap<string, number> | null;
}) {
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: rowsOffset,
    // Redrawn with the next frame's work, not inside each scroll event.
    useFlushSync: false,
    // Until the area is laid out (and where it never is), assume the window's size.
    initialRect: { width, height: window.innerHeight },
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 || rect.height > 0) cb(rect);
      }),
  });

  return (
    <div
      ref={rowsRef}
      role="list"
      aria-label="Chapters"
      style={{ position: 'relative', height: `${virtualizer.getTotalSize()}px` }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const entry = entries[v.index];
        if (!entry) return null;
        // Per-row values as plain styles: sx would add a style rule for each new offset.
        return (
          <div
            key={v.key}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: `${ROW_HEIGHT}px`,
              transform: `translateY(${v.start - rowsOffset}px)`,
            }}
          >
            <ChapterRow
              entry={entry}
              position={v.index}
              onRow={onRow}
              progress={progress?.get(entry.file)}
            />
          </div>
        );
      })}
    </div>
  );
}

/** A thin bar along the row's foot: how far the chapter went when it was left. */
function ProgressMark({ value }: { value: number }) {
  return (
    <Box
      data-testid="chapter-progress"
      aria-hidden
      sx={{
        position: 'absolute',
        left: `${ROW_INSET}px`,
        right: `${ROW_INSET}px`,
        bottom: '4px',
        height: '3px',
        borderRadius: '2px',
        bgcolor: colours.black12,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: '100%', width: `${Math.round(value * 100)}%`, bgcolor: colours.red }} />
    </Box>
  );
}

const ChapterRow = memo(function ChapterRow({
  entry,
  position,
  onRow,
  progress,
}: {
  entry: ChapterEntry;
  position: number;
  onRow: (entry: ChapterEntry, position: number) => void;
  /** How far a chapter left half-way went (0..1): the resume option's mark. */
  progress?: number | undefined;
}) {
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const descId = useId();
  return (
    // Named by its title, the visible text (no label of its own to differ from it); the
    // description is said after it, as the row's description.
    <ListItemButton
      aria-describedby={descId}
      onClick={() => onRow(entry, position)}
      sx={{ height: '100%', px: `${ROW_INSET}px`, gap: '16px' }}
    >
      <MaterialIcon name="play_circle_outline" color={colours.black54} sx={{ flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box style={alegreya(20, { weight: 700 })} sx={{ ...oneLine, lineHeight: 1.3 }}>
          <bdi lang={textLanguage(entry.title)}>{entry.title}</bdi>
        </Box>
        <Box
          id={descId}
          aria-hidden
          lang={textLanguage(entry.desc)}
          sx={{
            ...oneLine,
            fontFamily: PLAIN_FAMILY,
            fontSize: 15,
            color: colours.black,
            lineHeight: 1.4,
          }}
        >
          <bdi>{entry.desc}</bdi>
        </Box>
      </Box>
      {progress !== undefined && <ProgressMark value={progress} />}
    </ListItemButton>
  );
});
