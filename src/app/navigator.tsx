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

export function useNavigator(): NavigatorApi {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator outside NavigatorProvider');
  return n;
}

/** True while another page is open on top of the calling page. */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

const STATE_KEY = 'orvelanDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const d = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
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
  const onHome = useRef(onHomeCurrent);
  onHome.current = onHomeCurrent;

  // The history entry of the root frame.
  useEffect(() => {
    window.history.replaceState({ ...(window.history.state ?? {}), [STATE_KEY]: 0 }, '');
    const onPop = (e: PopStateEvent) => {
      const entryDepth = depthOf(e.state);
      // Forward to an entry whose page is gone: step back to the page shown,
      // or the next back would land on that stale entry and seem to do nothing.
      if (entryDepth > depthRef.current) {
        window.history.go(depthRef.current - entryDepth);
        return;
      }
      const depth = entryDepth;
      setStack((s) => (s.length > depth ? s.slice(0, depth) : s));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((page: ReactNode) => {
    const key = nextKey.current++;
    const depth = depthRef.current + 1;
    depthRef.current = depth;
    window.history.pushState({ [STATE_KEY]: depth }, '');
    setStack((s) => [...s, { key, page }]);
  }, []);

  const pop = useCallback(() => {
    if (depthRef.current === 0) return;
    // Popping goes through history so that the browser's own back stays in step.
    depthRef.current -= 1;
    const depth = depthRef.current;
    setStack((s) => s.slice(0, depth));
    window.history.back();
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
        <CoveredContext.Provider value={covered}>{content}</CoveredContext.Provider>
      </Box>
    );
  };

  return (
    <NavigatorContext.Provider value={api}>
      {layer(0, root, 'root')}
      {stack.map((e, i) => layer(i + 1, e.page, e.key))}
      {children}
    </NavigatorContext.Provider>
  );
}
