// The rows of a scrolling list of equal-height rows that are near the screen. The
// first tab's grid needs nothing more, and a general virtualizer (it measures rows of
// any height) would add its weight to the code loaded before the first tile.
import { useLayoutEffect, useState } from 'react';
import { observeLaidOut } from './observeLaidOut';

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

/** The rows to build (with the overscan) and the rows on the screen. */
function windowRanges(
  top: number,
  height: number,
  options: Omit<RowWindowOptions, 'scrollElement'>,
): Ranges {
  return {
    built: rowRange(top, height, options),
    shown: rowRange(top, height, { ...options, overscan: 0 }),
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
  const [range, setRange] = useState<Ranges>(() =>
    windowRanges(0, window.innerHeight, { count, rowHeight, padding, overscan }),
  );

  useLayoutEffect(() => {
    const el = scrollElement;
    const update = () => {
      const height = el && el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
      const next = windowRanges(el?.scrollTop ?? 0, height, {
        count,
        rowHeight,
        padding,
        overscan,
      });
      setRange((r) =>
        sameRange(r.built, next.built) && sameRange(r.shown, next.shown) ? r : next,
      );
    };
    if (!el) {
      update();
      return;
    }
    el.addEventListener('scroll', update, { passive: true });
    // A range that differs from the guess is drawn before the first paint.
    const stop = observeLaidOut(el, update);
    return () => {
      el.removeEventListener('scroll', update);
      stop();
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
