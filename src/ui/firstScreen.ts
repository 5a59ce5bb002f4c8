// The moment the first tab's content is on the screen: work that must not
// compete with the first screen (fetching the other pages' code, the covers off
// the screen) waits for it.
import { useSyncExternalStore } from 'react';

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by a tab page once it has drawn its content; only the first call counts. */
export function firstScreenShown(): void {
  markShown();
}

/** Resolves when the first screen has been drawn, or after `latestMs` at the latest. */
export function afterFirstScreen(latestMs: number): Promise<void> {
  return Promise.race([shown, new Promise<void>((r) => setTimeout(r, latestMs))]);
}

/**
 * Resolves once the pictures now in the document are decoded (ready to paint) or
 * have failed, or after `latestMs`: the first screen's covers then have the
 * connection to themselves.
 */
export function afterPicturesSettle(latestMs: number): Promise<void> {
  // A lazy picture off the screen is not asked for at all: it is not the first screen's.
  const pending = [...document.images].filter(
    (img) => img.loading !== 'lazy' && (!img.complete || img.naturalWidth > 0),
  );
  const settled = pending.map((img) =>
    // decode() fails for a picture that cannot load; settled either way.
    typeof img.decode === 'function'
      ? img.decode().then(
          () => undefined,
          () => undefined,
        )
      : new Promise<void>((resolve) => {
          if (img.complete) resolve();
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
  );
  return Promise.race([
    Promise.all(settled).then(() => undefined),
    new Promise<void>((r) => setTimeout(r, latestMs)),
  ]);
}

/** Resolves after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // A task queued from a frame callback runs once that frame is on the screen.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

type IdleScheduler = (callback: () => void, options: { timeout: number }) => unknown;

/**
 * Resolves when the main thread is idle (or after `latestMs`); where the platform
 * cannot tell (older WebKit), after a short pause.
 */
export function whenIdle(latestMs: number): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  return new Promise((resolve) => {
    if (typeof idle === 'function') idle(() => resolve(), { timeout: latestMs });
    else setTimeout(resolve, Math.min(latestMs, 50));
  });
}

let painted: Promise<void> | null = null;
let isPainted = false;
const paintedListeners = new Set<() => void>();

/**
 * After the first screen, its pictures included, has been painted (or after the
 * latest times): when the work that would compete with it may start. One moment for
 * the whole app.
 */
export function afterFirstScreenPainted(): Promise<void> {
  return (painted ??= afterFirstScreen(6000)
    .then(() => afterPicturesSettle(3000))
    .then(afterNextPaint)
    .then(() => {
      isPainted = true;
      for (const listener of paintedListeners) listener();
    }));
}

function subscribePainted(listener: () => void): () => void {
  paintedListeners.add(listener);
  void afterFirstScreenPainted();
  return () => paintedListeners.delete(listener);
}

/** False until the first screen has been painted; then true for good. */
export function useFirstScreenPainted(): boolean {
  return useSyncExternalStore(subscribePainted, () => isPainted);
}
