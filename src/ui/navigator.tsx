// The page stack above the root page frame. Pushed pages cover the frame and its
// tab bar; the pages below stay mounted (state and scroll kept) and show again on back.
// The browser history is kept in step, so the system back action pops the top page.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { SystemBack } from '../platform/systemBack';
import { HistorySync } from './historySync';
import type { Route } from './routes';
import { followTopPage, restoreFocus } from './pageFocus';

export interface NavigatorApi {
  /** Opens the page of a route, full-screen on top of the current one. */
  open(route: Route): void;
  /** Opens a page made by the caller (the route table; tests of the stack itself). */
  push(page: ReactNode): void;
  /** Closes the top page (the system back action does the same). */
  pop(): void;
}

/** Makes the page of a route: the route table, or a recording stand-in in tests. */
export type RenderRoute = (route: Route) => ReactNode;

interface Entry {
  key: number;
  page: ReactNode;
  /** The control that had focus when the page opened; it gets focus back on close. */
  opener: Element | null;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const CoveredContext = createContext(false);
/** The depth of the page a component is drawn in: 0 for the root frame. */
const DepthContext = createContext(0);
const FramedLoadContext = createContext<((depth: number) => void) | null>(null);

export function useNavigator(): NavigatorApi {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator outside NavigatorProvider');
  return n;
}

/** True while another page is open on top of the calling page. */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

/**
 * For a page that shows a site in a frame: call the returned function each time the
 * frame has loaded a page. Links followed in a frame add entries to the browser's
 * history above the page's own; the navigator then puts an entry of the page back on
 * top, so that the browser's back closes the page at once instead of stepping the
 * frame back, and closing the page goes back past all of them.
 */
export function useFramedPageLoaded(): () => void {
  const depth = useContext(DepthContext);
  const loaded = useContext(FramedLoadContext);
  return useCallback(() => loaded?.(depth), [loaded, depth]);
}

export interface NavigatorProviderProps {
  /** The root page frame: home route "/". */
  root: ReactNode;
  /** Called when the home route becomes current: first shown, and uncovered again. */
  onHomeCurrent?: () => void;
  /**
   * Hooks a platform back action (Android's hardware button) to the stack.
   * The handler answers whether it popped a page.
   */
  subscribeSystemBack?: SystemBack | undefined;
  renderRoute?: RenderRoute;
  /** The web build's Escape key closes the top page, as the system back does. */
  closeOnEscape?: boolean;
  /** The application title; the document title is the top page's heading, then this. */
  appTitle?: string;
  children?: ReactNode;
}

/** Where clipping is not supported, a layer scrolled all the same is put back at once. */
function pinToTop(e: React.UIEvent<HTMLElement>) {
  if (e.target !== e.currentTarget) return;
  e.currentTarget.scrollTop = 0;
  e.currentTarget.scrollLeft = 0;
}

const noRoutes: RenderRoute = (route) => {
  throw new Error(`no page for the route ${route.kind}`);
};

export function NavigatorProvider({
  root,
  onHomeCurrent,
  subscribeSystemBack,
  renderRoute = noRoutes,
  closeOnEscape = false,
  appTitle = 'Orvelan',
  children,
}: NavigatorProviderProps) {
  const [stack, setStack] = useState<Entry[]>([]);
  const [settled, setSettled] = useState<ReadonlySet<number>>(new Set());
  const nextKey = useRef(1);
  const onHome = useRef(onHomeCurrent);
  onHome.current = onHomeCurrent;
  const routes = useRef(renderRoute);
  routes.current = renderRoute;
  const sync = useMemo(
    () =>
      new HistorySync(window, (depth) =>
        setStack((s) => (s.length > depth ? s.slice(0, depth) : s)),
      ),
    [],
  );

  useEffect(() => sync.start(), [sync]);

  const push = useCallback(
    (page: ReactNode) => {
      const key = nextKey.current++;
      const active = document.activeElement;
      const opener = active && active !== document.body ? active : null;
      sync.push();
      setStack((s) => [...s, { key, page, opener }]);
    },
    [sync],
  );

  const open = useCallback((route: Route) => push(routes.current(route)), [push]);

  const pop = useCallback(() => {
    const depth = sync.depth;
    if (!sync.pop()) return;
    setStack((s) => s.slice(0, depth - 1));
  }, [sync]);

  const framedLoaded = useCallback((depth: number) => sync.framedPageLoaded(depth), [sync]);

  useEffect(() => {
    if (!subscribeSystemBack) return;
    return subscribeSystemBack(() => {
      if (sync.depth === 0) return false;
      pop();
      return true;
    });
  }, [subscribeSystemBack, pop, sync]);

  useEffect(() => {
    if (!closeOnEscape) return;
    const onKey = (e: KeyboardEvent) => {
      // A control that takes Escape itself (a menu, a drag) has had it first.
      if (e.key !== 'Escape' || e.defaultPrevented || sync.depth === 0) return;
      e.preventDefault();
      pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [closeOnEscape, pop, sync]);

  // Focus and the document title follow the page on top: a page that opens gets
  // focus on its heading; on close, focus goes back to the control that opened it.
  const layers = useRef(new Map<number | 'root', HTMLElement>());
  const shownStack = useRef<readonly Entry[]>([]);
  const topId: number | 'root' = stack[stack.length - 1]?.key ?? 'root';
  useEffect(() => {
    const before = shownStack.current;
    shownStack.current = stack;
    const layer = layers.current.get(topId);
    if (!layer) return;
    const wasShown = topId === 'root' || before.some((e) => e.key === topId);
    if (wasShown) {
      const index = topId === 'root' ? -1 : before.findIndex((e) => e.key === topId);
      const closed = before[index + 1];
      if (closed) restoreFocus(closed.opener, layer);
    }
    return followTopPage(layer, appTitle, !wasShown);
    // The stack itself is read for what it was; only a new top matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topId, appTitle]);

  // Home route becomes current at first drawing and each time the stack empties again.
  const wasHome = useRef<boolean | null>(null);
  const isHome = stack.length === 0;
  useEffect(() => {
    if (isHome && wasHome.current !== true) onHome.current?.();
    wasHome.current = isHome;
  }, [isHome]);

  const api = useMemo(() => ({ open, push, pop }), [open, push, pop]);
  const top = stack.length;

  const layer = (index: number, content: ReactNode, key: number | 'root') => {
    const covered = index < top;
    // The page right below the top stays visible until the top's entry animation ends.
    const topKey = stack[top - 1]?.key;
    const hidden = covered && (index < top - 1 || (topKey !== undefined && settled.has(topKey)));
    return (
      <Box
        key={key}
        // A pushed page is the main content while it is on top (the root frame has its own).
        component={typeof key === 'number' ? 'main' : 'div'}
        ref={(el: HTMLElement | null) => {
          if (el) layers.current.set(key, el);
          else layers.current.delete(key);
        }}
        aria-hidden={covered || undefined}
        inert={covered}
        onScroll={pinToTop}
        onAnimationEnd={
          typeof key === 'number'
            ? (e: React.AnimationEvent) => {
                if (e.target === e.currentTarget) setSettled((s) => new Set(s).add(key));
              }
            : undefined
        }
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: index,
          display: 'flex',
          flexDirection: 'column',
          // A layer has no scroll range of its own: clipped, not a scroll container, so
          // neither a script nor the browser bringing a control into view can move it.
          overflow: 'hidden',
          '@supports (overflow: clip)': { overflow: 'clip' },
          bgcolor: 'background.default',
          visibility: hidden ? 'hidden' : 'visible',
          // Focus lands on the page itself only until its heading is drawn.
          '&:focus': { outline: 'none' },
          ...(typeof key === 'number' && {
            animation: 'orvelan-page-in 250ms cubic-bezier(0.2, 0, 0, 1)',
            boxShadow: '0 0 16px rgba(0,0,0,0.25)',
            '@keyframes orvelan-page-in': {
              from: { transform: 'translateX(100%)' },
              to: { transform: 'translateX(0)' },
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }),
        }}
      >
        <CoveredContext.Provider value={covered}>
          <DepthContext.Provider value={index}>{content}</DepthContext.Provider>
        </CoveredContext.Provider>
      </Box>
    );
  };

  return (
    <NavigatorContext.Provider value={api}>
      <FramedLoadContext.Provider value={framedLoaded}>
        {layer(0, root, 'root')}
        {stack.map((e, i) => layer(i + 1, e.page, e.key))}
        {children}
      </FramedLoadContext.Provider>
    </NavigatorContext.Provider>
  );
}
