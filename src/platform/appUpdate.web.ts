// Updates of the web app through its service worker (Workbox's window library).
// The worker is registered here, on the web only; a version that waits is
// announced, and activated only by apply(), after which the page reloads.
import type { AppUpdate } from './appUpdate';

/** The part of Workbox's window class this uses. */
export interface WorkboxLike {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: unknown) => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface WebAppUpdateDeps {
  /** The worker's address, relative to the app's base. */
  workerUrl: string;
  loadWorkbox?: (url: string) => Promise<WorkboxLike>;
  reload?: () => void;
  log?: (...parts: unknown[]) => void;
}

export function createWebAppUpdate(deps: WebAppUpdateDeps): AppUpdate {
  const loadWorkbox =
    deps.loadWorkbox ?? ((url) => import('workbox-window').then((m) => new m.Workbox(url)));
  const reload = deps.reload ?? (() => window.location.reload());
  const listeners = new Set<() => void>();
  let waiting = false;
  let applying = false;
  let workbox: Promise<WorkboxLike> | null = null;

  function start(): Promise<WorkboxLike> {
    workbox ??= loadWorkbox(deps.workerUrl).then((wb) => {
      wb.addEventListener('waiting', () => {
        waiting = true;
        for (const l of [...listeners]) l();
      });
      // Reload only into a version the user asked for: the first worker also takes
      // control of the page (clientsClaim), and that must not reload it.
      wb.addEventListener('controlling', () => {
        if (applying) reload();
      });
      wb.register().catch((e: unknown) => deps.log?.('Service worker registration failed: ', e));
      return wb;
    });
    return workbox;
  }

  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      start().catch((e: unknown) => deps.log?.('Service worker could not be loaded: ', e));
      return () => listeners.delete(listener);
    },
    apply() {
      if (!waiting || applying) return;
      applying = true;
      void start().then((wb) => wb.messageSkipWaiting());
    },
  } satisfies AppUpdate;
}
