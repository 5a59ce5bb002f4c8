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

export interface NavigatorApi {
  /** Opens a full-screen page on top of the current one. */
  push(page: ReactNode): void;
  /** Closes the top page (the system back action does the same). */
  pop(): void;
}

interface Entry {
  key: number;
  page: ReactNode;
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

const STATE_KEY = 'orvelanDepth';
/** A serial number per history entry the navigator makes, to tell a page's entries apart. */
const SERIAL_KEY = 'orvelanEntry';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const d = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

function serialOf(state: unknown): number | null {
  if (state && typeof state === 'object' && SERIAL_KEY in state) {
    const n = (state as Record<string, unknown>)[SERIAL_KEY];
    if (typeof n === 'number') return n;
  }
  return null;
}

/** Where a pushed page stands in the browser's history. */
interface HistoryMark {
  /** The entry below the page, where the browser names it (the Navigation API). */
  belowKey: string | null;
  /** history.length right after the page's first entry. */
  pushedLength: number;
  /** The page's latest entry: its first, or the last one put on top of a frame's entries. */
  serial: number;
  /** history.length right after that entry. */
  latestLength: number;
}

function navigationApi(): Navigation | null {
  const nav = (window as { navigation?: Navigation }).navigation;
  return nav && typeof nav.traverseTo === 'function' ? nav : null;
}

/**
 * Goes back to the entry with the key, however many entries frames have added since;
 * where the browser has no Navigation API, by the given number of steps.
 */
function goBackTo(key: string | null, steps: number) {
  const nav = navigationApi();
  if (key && nav) {
    const result = nav.traverseTo(key);
    result.committed?.catch((e: unknown) => {
      // The entry is gone (the browser drops the oldest of a long history).
      if (e instanceof DOMException && e.name === 'InvalidStateError') window.history.go(-steps);
    });
    result.finished?.catch(() => {});
    return;
  }
  if (steps > 0) window.history.go(-steps);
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
  subscribeSystemBack?: (handler: () => boolean) => () => void;
  children?: ReactNode;
}

export function NavigatorProvider({
  root,
  onHomeCurrent,
  subscribeSystemBack,
  children,
}: NavigatorProviderProps) {
  const [stack, setStack] = useState<Entry[]>([]);
  const [settled, setSettled] = useState<ReadonlySet<number>>(new Set());
  const nextKey = useRef(1);
  const depthRef = useRef(0);
  depthRef.current = stack.length;
  /** One mark per pushed page, by depth (index 0 stays empty). */
  const marks = useRef<Array<HistoryMark | undefined>>([]);
  const nextSerial = useRef(1);
  const onHome = useRef(onHomeCurrent);
  onHome.current = onHomeCurrent;

  // The history entry of the root frame.
  useEffect(() => {
    window.history.replaceState(
      { ...(window.history.state ?? {}), [STATE_KEY]: 0, [SERIAL_KEY]: 0 },
      '',
    );
    const onPop = (e: PopStateEvent) => {
      const entryDepth = depthOf(e.state);
      const shown = depthRef.current;
      // Forward to an entry whose page is gone: step back to the page shown,
      // or the next back would land on that stale entry and seem to do nothing.
      if (entryDepth > shown) {
        window.history.go(shown - entryDepth);
        return;
      }
      if (entryDepth === shown) {
        const mark = marks.current[shown];
        const serial = serialOf(e.state);
        // Back from the entry put on top of a frame's entries: close the page at once.
        if (mark && serial !== null && serial < mark.serial) {
          depthRef.current = shown - 1;
          marks.current.length = shown;
          setStack((s) => s.slice(0, shown - 1));
          // One step below the page's latest entry, where no Navigation API tells better.
          goBackTo(mark.belowKey, mark.latestLength - mark.pushedLength);
        }
        return;
      }
      marks.current.length = entryDepth + 1;
      setStack((s) => (s.length > entryDepth ? s.slice(0, entryDepth) : s));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((page: ReactNode) => {
    const key = nextKey.current++;
    const depth = depthRef.current + 1;
    depthRef.current = depth;
    const belowKey = navigationApi()?.currentEntry?.key || null;
    const serial = nextSerial.current++;
    window.history.pushState({ [STATE_KEY]: depth, [SERIAL_KEY]: serial }, '');
    const length = window.history.length;
    marks.current.length = depth;
    marks.current[depth] = { belowKey, pushedLength: length, serial, latestLength: length };
    setStack((s) => [...s, { key, page }]);
  }, []);

  const pop = useCallback(() => {
    const shown = depthRef.current;
    if (shown === 0) return;
    const mark = marks.current[shown];
    depthRef.current = shown - 1;
    marks.current.length = shown;
    setStack((s) => s.slice(0, shown - 1));
    // Popping goes through history so that the browser's own back stays in step,
    // past whatever a frame in the page added on top of the page's own entry.
    goBackTo(mark?.belowKey ?? null, mark ? window.history.length - mark.pushedLength + 1 : 1);
  }, []);

  const framedLoaded = useCallback((depth: number) => {
    const mark = marks.current[depth];
    // Only the top page's frame, and only when it added entries (not a first load or a reload).
    if (depth !== depthRef.current || !mark || window.history.length <= mark.latestLength) return;
    const serial = nextSerial.current++;
    window.history.pushState({ [STATE_KEY]: depth, [SERIAL_KEY]: serial }, '');
    mark.serial = serial;
    mark.latestLength = window.history.length;
  }, []);

  useEffect(() => {
    if (!subscribeSystemBack) return;
    return subscribeSystemBack(() => {
      if (depthRef.current === 0) return false;
      pop();
      return true;
    });
  }, [subscribeSystemBack, pop]);

  // Home route becomes current at first drawing and each time the stack empties again.
  const wasHome = useRef<boolean | null>(null);
  const isHome = stack.length === 0;
  useEffect(() => {
    if (isHome && wasHome.current !== true) onHome.current?.();
    wasHome.current = isHome;
  }, [isHome]);

  const api = useMemo(() => ({ push, pop }), [push, pop]);
  const top = stack.length;

  const layer = (index: number, content: ReactNode, key: number | 'root') => {
    const covered = index < top;
    // The page right below the top stays visible until the top's entry animation ends.
    const topKey = stack[top - 1]?.key;
    const hidden = covered && (index < top - 1 || (topKey !== undefined && settled.has(topKey)));
    return (
      <Box
        key={key}
        aria-hidden={covered || undefined}
        inert={covered}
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
          overflow: 'hidden',
          bgcolor: 'background.default',
          visibility: hidden ? 'hidden' : 'visible',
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
