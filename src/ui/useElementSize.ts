// Sizes the pages lay out by, kept up to date as the window or the element changes.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { observeLaidOut } from './observeLaidOut';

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
    // A width that differs from the guess is drawn before the first paint.
    let stop = () => {};
    if (el) stop = observeLaidOut(el, measure);
    else measure();
    return () => {
      window.removeEventListener('resize', measure);
      stop();
    };
  }, [target]);
  return width;
}
