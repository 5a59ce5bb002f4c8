// Sizes the pages lay out by, kept up to date as the window or the element changes.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

function viewport() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size (the screen's W and H). */
export function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(viewport);
  useEffect(() => {
    const update = () =>
      setSize((s) => {
        const next = viewport();
        return next.width === s.width && next.height === s.height ? s : next;
      });
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * The element's width without a scroll bar. Before layout, and where the element
 * has no size, the window's width stands in.
 */
export function useElementWidth(
  target: HTMLElement | null | RefObject<HTMLElement | null>,
): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = target && 'current' in target ? target.current : target;
    const measure = () => {
      const w = el?.clientWidth ?? 0;
      setWidth(w > 0 ? w : window.innerWidth);
    };
    window.addEventListener('resize', measure);
    let observer: ResizeObserver | null = null;
    if (el && typeof ResizeObserver !== 'undefined') {
      // The observer reports after layout and before the paint: reading the width
      // there forces no layout of its own, and a width that differs from the guess
      // is drawn before that paint.
      observer = new ResizeObserver(() => flushSync(measure));
      observer.observe(el);
    } else {
      measure();
    }
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [target]);
  return width;
}
