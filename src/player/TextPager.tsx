// The chapter text, one section per page, swiped sideways. Native scroll
// snapping gives touch swipes and trackpads one page per swipe; the arrow keys
// and a mouse drag turn pages too. It never turns by itself and does not wrap.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import {
  MAX_DOTS,
  PAGE_REACH,
  clampPage,
  dotIsDark,
  indexWindow,
  pageCount,
  pageFamily,
  pageText,
  pagerLayout,
  type TextPagerState,
} from './textPager';
import { colours } from '../ui/colours';
import { textLanguage } from '../ui/textLanguage';
import { prefersReducedMotion } from '../ui/reducedMotion';

export interface TextPagerProps {
  state: TextPagerState;
  opening: boolean;
  title: string;
  /** Height of the pager and its dot row together. */
  blockHeight: number;
  onPageChange(page: number): void;
}

const RED = colours.red;
const MOUSE_TURN_PX = 40;

export function TextPager({ state, opening, title, blockHeight, onPageChange }: TextPagerProps) {
  const count = pageCount(state.textPages);
  const layout = pagerLayout(state.textPages.length, blockHeight);
  // A page number this chapter lacks shows its nearest page; the number stays.
  const shown = clampPage(state.currentPage, count);
  // Only the pages next to the one shown are built; empty room keeps the others'
  // places, so scroll positions are those of the full row. A swipe moves one page.
  const built = indexWindow(shown, count, 2 * PAGE_REACH + 1);
  const builtPages = Array.from(
    { length: built.last - built.first + 1 },
    (_u, k) => built.first + k,
  );

  const scroller = useRef<HTMLDivElement>(null);
  const shownRef = useRef(shown);
  const countRef = useRef(count);
  /** A page the code is scrolling to smoothly; scroll events on the way are not the reader's. */
  const heading = useRef<number | null>(null);
  const drag = useRef<{ x: number; y: number; id: number } | null>(null);
  const onPageChangeRef = useRef(onPageChange);
  /** The page shown had focus when another came: the new one takes it. */
  const refocus = useRef(false);

  useLayoutEffect(() => {
    shownRef.current = shown;
    countRef.current = count;
    onPageChangeRef.current = onPageChange;
  });

  const pageWidth = () => scroller.current?.clientWidth ?? 0;
  const direction = () => {
    const el = scroller.current;
    return el && getComputedStyle(el).direction === 'rtl' ? -1 : 1;
  };

  const scrollToPage = useCallback((page: number, smooth: boolean) => {
    const el = scroller.current;
    const width = pageWidth();
    if (!el || width <= 0) return;
    const left = page * width * direction();
    if (Math.abs(el.scrollLeft - left) < 1) return;
    if (smooth && typeof el.scrollTo === 'function' && !prefersReducedMotion()) {
      heading.current = page;
      el.scrollTo({ left, behavior: 'smooth' });
    } else {
      // An instant scroll lands on the page shown, so its scroll event changes nothing.
      el.scrollLeft = left;
    }
  }, []);

  // Open on the initial page, and stay on the same page number when a chapter
  // with another number of pages comes (or the window changes size).
  useLayoutEffect(() => {
    scrollToPage(shownRef.current, false);
  }, [count, scrollToPage]);

  useEffect(() => {
    const onResize = () => scrollToPage(shownRef.current, false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [scrollToPage]);

  const focusWithin = () => !!scroller.current?.contains(document.activeElement);

  // The page that was shown turns inert, which takes focus from it: give it to the new one.
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    scroller.current
      ?.querySelector<HTMLElement>('[data-shown-page]')
      ?.focus({ preventScroll: true });
  }, [shown]);

  const moveTo = (page: number) => {
    const target = clampPage(page, countRef.current);
    if (target === shownRef.current) return;
    refocus.current = focusWithin();
    shownRef.current = target;
    onPageChangeRef.current(target);
    scrollToPage(target, true);
  };

  const onScroll = () => {
    const el = scroller.current;
    const width = pageWidth();
    if (!el || width <= 0) return;
    const page = clampPage(Math.round(Math.abs(el.scrollLeft) / width), countRef.current);
    if (heading.current !== null) {
      if (page === heading.current) heading.current = null;
      return;
    }
    if (page !== shownRef.current) {
      refocus.current = focusWithin();
      shownRef.current = page;
      onPageChangeRef.current(page);
    }
  };

  // The reader's own input, or the end of the scroll, ends a scroll the code started.
  const readerTakesOver = () => {
    heading.current = null;
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    const forward = (e.key === 'ArrowRight') === (direction() === 1);
    moveTo(shownRef.current + (forward ? 1 : -1));
  };

  const onPointerDown = (e: React.PointerEvent) => {
    readerTakesOver();
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };

  const onPointerUp = (e: React.PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    if (Math.abs(dx) < MOUSE_TURN_PX || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // Dragging the text leftwards brings the next page, as a swipe does.
    moveTo(shownRef.current + (dx < 0 ? 1 : -1) * direction());
  };

  const textStyle = (page: number) => ({
    fontFamily: pageFamily(page),
    fontSize: 30,
    fontWeight: 400,
    fontStyle: 'normal',
    lineHeight: 1.1,
    color: colours.black87,
  });

  return (
    <Box sx={{ height: blockHeight, flex: 'none' }}>
      <Box
        ref={scroller}
        // The Tab stop is the page shown (it scrolls a long text); the pager takes focus
        // only from code.
        tabIndex={-1}
        role="region"
        aria-roledescription="carousel"
        aria-label="Chapter text"
        data-testid="text-pager"
        onScroll={onScroll}
        onScrollEnd={readerTakesOver}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onWheel={readerTakesOver}
        onTouchStart={readerTakesOver}
        sx={{
          height: layout.pagerHeight,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {built.first > 0 && <Box aria-hidden style={{ flex: `0 0 ${built.first * 100}%` }} />}
        {builtPages.map((i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="page"
            aria-label={`${i + 1} of ${count}`}
            tabIndex={i === shown ? 0 : -1}
            data-shown-page={i === shown || undefined}
            aria-hidden={i !== shown || undefined}
            // The pages beside the one shown take no focus either (Tab would scroll to them).
            inert={i !== shown}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              // The ring inside the page's edge: outside it, the pager would clip it.
              '&:focus-visible': { outlineOffset: '-3px' },
            }}
          >
            <Box
              sx={{
                minHeight: blockHeight,
                boxSizing: 'border-box',
                p: '4px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {opening ? (
                <LinearProgress
                  data-testid="page-progress"
                  aria-label="Loading the chapter text"
                  sx={{
                    width: '100%',
                    bgcolor: colours.red24,
                    '& .MuiLinearProgress-bar': { bgcolor: RED },
                  }}
                />
              ) : (
                <Box
                  component="p"
                  data-page={i}
                  lang={textLanguage(pageText(state, i, title))}
                  sx={{
                    m: 0,
                    maxWidth: '100%',
                    textAlign: 'center',
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                  }}
                  style={textStyle(i)}
                >
                  <bdi>{pageText(state, i, title)}</bdi>
                </Box>
              )}
            </Box>
          </Box>
        ))}
        {built.last < count - 1 && (
          <Box aria-hidden style={{ flex: `0 0 ${(count - 1 - built.last) * 100}%` }} />
        )}
      </Box>
      {layout.showDots ? (
        <DotRow textPages={state.textPages} currentPage={shown} height={layout.footerHeight} />
      ) : (
        <Box sx={{ height: layout.footerHeight }} />
      )}
    </Box>
  );
}

function DotRow({
  textPages,
  currentPage,
  height,
}: {
  textPages: readonly string[];
  currentPage: number;
  height: number;
}) {
  // More dots than a phone's width hold: those around the current page.
  const { first, last } = indexWindow(currentPage, textPages.length, MAX_DOTS);
  const dotIndexes = Array.from({ length: last - first + 1 }, (_u, k) => first + k);
  return (
    <Box
      role="img"
      aria-label={`Text page ${currentPage + 1} of ${textPages.length}`}
      sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {dotIndexes.map((i) => {
        const dark = dotIsDark(textPages, i, currentPage);
        return (
          <Box
            key={i}
            data-testid="page-dot"
            data-dark={dark || undefined}
            sx={{
              width: 10,
              height: 10,
              mx: '2px',
              my: '4px',
              borderRadius: '50%',
              bgcolor: dark ? colours.black54 : colours.black12,
            }}
          />
        );
      })}
    </Box>
  );
}
