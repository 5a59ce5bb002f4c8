// The system back action. Android: the hardware back button; with a listener in
// place the web view no longer handles it, so the page stack gets it first; with
// nothing to pop, the app goes to the background as Android apps do at their
// first screen. iOS: the swipe from the left edge, which the app's web view does
// not give by itself (pages such as the offline page have no back button).
import { App } from '@capacitor/app';
import type { Platform } from '../ui/services';

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

const EDGE = 24;
const MIN_TRAVEL = 80;

/** A rightward swipe that starts at the left edge of the screen. */
export function edgeSwipeBack(target: EventTarget): (handler: () => boolean) => () => void {
  return (handler) => {
    let start: { x: number; y: number } | null = null;
    const down = (e: Event) => {
      const p = e as PointerEvent;
      start =
        p.pointerType === 'touch' && p.clientX <= EDGE ? { x: p.clientX, y: p.clientY } : null;
    };
    const up = (e: Event) => {
      const p = e as PointerEvent;
      if (start && p.pointerType === 'touch') {
        const dx = p.clientX - start.x;
        const dy = Math.abs(p.clientY - start.y);
        if (dx >= MIN_TRAVEL && dy < dx / 2) handler();
      }
      start = null;
    };
    const cancel = () => {
      start = null;
    };
    target.addEventListener('pointerdown', down, true);
    target.addEventListener('pointerup', up, true);
    target.addEventListener('pointercancel', cancel, true);
    return () => {
      target.removeEventListener('pointerdown', down, true);
      target.removeEventListener('pointerup', up, true);
      target.removeEventListener('pointercancel', cancel, true);
    };
  };
}

/** The navigator's `subscribeSystemBack` for the platform; none where the browser's back serves. */
export function systemBackFor(
  platform: Platform,
  plugin: BackButtonPlugin = App,
  target: EventTarget = document,
): ((handler: () => boolean) => () => void) | undefined {
  if (platform === 'ios') return edgeSwipeBack(target);
  if (platform !== 'android') return undefined;
  return (handler) => {
    const handle = plugin.addListener('backButton', () => {
      if (!handler()) plugin.minimizeApp().catch(() => {});
    });
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  };
}
