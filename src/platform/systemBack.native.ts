// The system back action. Android: the hardware back button; with a listener in
// place the web view no longer handles it, so the page stack gets it first; with
// nothing to pop, the app goes to the background as Android apps do at their
// first screen. iOS: the swipe from the left edge, which the app's web view does
// not give by itself (pages such as the offline page have no back button).
import { capacitorApp } from './capacitorApp';
import type { SystemBack } from './systemBack';

export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

const EDGE = 24;
const MIN_TRAVEL = 80;

/** A rightward swipe that starts at the left edge of the screen. */
export function edgeSwipeBack(target: EventTarget): SystemBack {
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

/** The phone's back action for the page stack; the web build has the browser's back instead. */
export function createNativeSystemBack(
  platform: 'android' | 'ios',
  plugin: BackButtonPlugin = capacitorApp,
  target: EventTarget = document,
): SystemBack {
  if (platform === 'ios') return edgeSwipeBack(target);
  return (handler) => {
    const handle = plugin.addListener('backButton', () => {
      if (!handler()) plugin.minimizeApp().catch(() => {});
    });
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  };
}
