// The rows of a scrolling list of equal-height rows that are near the screen. The
// first tab's grid needs nothing more, and a general virtualizer (it measures rows of
// any height) would add its weight to the code loaded before the first tile.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface RowWindowOptions {
  scrollElement: HTMLElement | null;
  count: number;
  rowHeight: number;
  /** Space above the first row and below the last. */
  padding: number;
  /** Rows built beyond each edge of the screen. */
  overscan: number;
}

export interface WindowRow {
  index: number;
  /** Distance from the top of the scrolled content. */
  start: number;
  /** On the screen, or partly; false for the rows built beyond its edges. */
  onScreen: boolean;
}

interface Range {
  first: number;
  last: number;
}

interface Ranges {
  built: Range;
  shown: Range;
}

const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last;

/** The rows, from first to last (inclusive), that a view of the content shows or nearly shows. */
export function rowRange(
  top: number,
  height: number,
  { count, rowHeight, padding, overscan }: Omit<RowWindowOptions, 'scrollElement'>,
): Range {
  if (count <= 0) return { first: 0, last: -1 };
  const h = Math.max(rowHeight, 1);
  const first = Math.floor((top - padding) / h);
  const last = Math.ceil((top + height - padding) / h) - 1;
  return {
    first: Math.min(Math.max(first - overscan, 0), count - 1),
    last: Math.min(Math.max(last + overscan, 0), count - 1),
  };
}

/**
 * The rows to build and the content's height. The state changes only when a row
 * enters or leaves the range, not on every scroll event.
 */
export function useRowWindow(options: RowWindowOptions): {
  rows: WindowRow[];
  totalSize: number;
} {
  const { scrollElement, count, rowHeight, padding, overscan } = options;
  // Until the element is laid out (and where it never is), the window's height stands in.
  const ranges = (top: number, height: number): Ranges => ({
    built: rowRange(top, height, { count, rowHeight, padding, overscan }),
    shown: rowRange(top, height, { count, rowHeight, padding, overscan: 0 }),
  });
  const [range, setRange] = useState<Ranges>(() => ranges(0, window.innerHeight));

  useLayoutEffect(() => {
    const el = scrollElement;
    const update = () => {
      const height = el && el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
      const built = rowRange(el?.scrollTop ?? 0, height, { count, rowHeight, padding, overscan });
      const shown = rowRange(el?.scrollTop ?? 0, height, {
        count,
        rowHeight,
        padding,
        overscan: 0,
      });
      setRange((r) =>
        sameRange(r.built, built) && sameRange(r.shown, shown) ? r : { built, shown },
      );
    };
    if (!el) {
      update();
      return;
    }
    el.addEventListener('scroll', update, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      // Its first report comes after layout and before the paint: no layout forced
      // while the page is committed, and a range that differs is drawn before that paint.
      observer = new ResizeObserver(() => flushSync(update));
      observer.observe(el);
    } else {
      update();
    }
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollElement, count, rowHeight, padding, overscan]);

  const rows: WindowRow[] = [];
  const { built, shown } = range;
  for (let i = built.first; i <= Math.min(built.last, count - 1); i++) {
    rows.push({
      index: i,
      start: padding + i * rowHeight,
      onScreen: i >= shown.first && i <= shown.last,
    });
  }
  return { rows, totalSize: count > 0 ? 2 * padding + count * rowHeight : 0 };
}
