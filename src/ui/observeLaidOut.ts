// Measurements that need the element laid out, without forcing a layout of their own.
import { flushSync } from 'react-dom';

/**
 * Calls `measure` at each ResizeObserver report on `el`: the first comes after layout
 * and before the paint, so reading sizes there forces no layout, and the React
 * updates `measure` makes are drawn before that paint. Without ResizeObserver,
 * `measure` runs once at once. Returns the way to stop.
 */
export function observeLaidOut(el: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  const observer = new ResizeObserver(() => flushSync(measure));
  observer.observe(el);
  return () => observer.disconnect();
}
