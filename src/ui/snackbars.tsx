// Snack bars. The root snack bar is application-wide (3 s): any page may use it,
// even one that has been closed meanwhile. Page snack bars (4 s) sit at the
// bottom of the page that asked. Both can be swiped down to dismiss; a tap
// elsewhere does not close them, so a message always stays its time.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

export const ROOT_SNACKBAR_MS = 3000;
export const PAGE_SNACKBAR_MS = 4000;

interface Message {
  key: number;
  text: string;
}

function useMessageQueue() {
  const [current, setCurrent] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const queue = useRef<Message[]>([]);
  const nextKey = useRef(1);

  const currentRef = useRef<Message | null>(null);

  const show = useCallback((text: string) => {
    const msg = { key: nextKey.current++, text };
    if (currentRef.current === null) {
      currentRef.current = msg;
      setCurrent(msg);
      setOpen(true);
    } else {
      queue.current.push(msg);
      // A newer message replaces the one shown, as phone snack bars do.
      setOpen(false);
    }
  }, []);

  const onClose = useCallback((_e: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);

  const onExited = useCallback(() => {
    const next = queue.current.shift() ?? null;
    currentRef.current = next;
    setCurrent(next);
    if (next) setOpen(true);
  }, []);

  const dismiss = useCallback(() => setOpen(false), []);
  // Where a swipe began; kept across renders, since the asking page may redraw mid-swipe.
  const swipeStart = useRef<number | null>(null);

  return { current, open, show, onClose, onExited, dismiss, swipeStart };
}

/** Dismisses on a downward swipe of at least 24 px. */
function swipeDownHandlers(dismiss: () => void, start: { current: number | null }) {
  return {
    onPointerDown: (e: React.PointerEvent) => {
      start.current = e.clientY;
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (start.current !== null && e.clientY - start.current >= 24) dismiss();
      start.current = null;
    },
    onTouchStart: (e: React.TouchEvent) => {
      start.current = e.touches[0]?.clientY ?? null;
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const y = e.changedTouches[0]?.clientY;
      if (start.current !== null && y !== undefined && y - start.current >= 24) dismiss();
      start.current = null;
    },
  };
}

function QueuedSnackbar({
  q,
  duration,
  contained,
  clearance = null,
}: {
  q: ReturnType<typeof useMessageQueue>;
  duration: number;
  contained: boolean;
  /** Height of a bar at the bottom of the page in front, which the snack bar stays above. */
  clearance?: string | null;
}) {
  return (
    <Snackbar
      key={q.current?.key}
      open={q.open && q.current !== null}
      message={q.current?.text}
      autoHideDuration={duration}
      onClose={q.onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        transition: { onExited: q.onExited },
        content: {
          ...swipeDownHandlers(q.dismiss, q.swipeStart),
          sx: { touchAction: 'none' },
        } as object,
      }}
      sx={
        contained
          ? { position: 'absolute' }
          : [
              { zIndex: 2000 },
              // The snack bar's own distances from the bottom (8, and 24 from sm up), above the bar.
              clearance !== null &&
                ((theme) => ({
                  bottom: `calc(${clearance} + 8px)`,
                  [theme.breakpoints.up('sm')]: { bottom: `calc(${clearance} + 24px)` },
                })),
            ]
      }
    />
  );
}

const RootSnackbarContext = createContext<((text: string) => void) | null>(null);
const RootClearanceContext = createContext<((clearance: string | null) => void) | null>(null);

export function RootSnackbarProvider({ children }: { children: ReactNode }) {
  const q = useMessageQueue();
  const [clearance, setClearance] = useState<string | null>(null);
  return (
    <RootSnackbarContext.Provider value={q.show}>
      <RootClearanceContext.Provider value={setClearance}>{children}</RootClearanceContext.Provider>
      <QueuedSnackbar q={q} duration={ROOT_SNACKBAR_MS} contained={false} clearance={clearance} />
    </RootSnackbarContext.Provider>
  );
}

/**
 * Keeps the root snack bar above a bar at the bottom of the page in front (the
 * tab bar), so that it hides none of it: a CSS height, or null when the page in
 * front has no such bar.
 */
export function useRootSnackbarClearance(clearance: string | null): void {
  const set = useContext(RootClearanceContext);
  useEffect(() => {
    if (!set) return;
    set(clearance);
    return () => set(null);
  }, [set, clearance]);
}

/** Shows a message for 3 s at the bottom of whatever page is in front. */
export function useRootSnackbar(): (text: string) => void {
  const show = useContext(RootSnackbarContext);
  if (!show) throw new Error('useRootSnackbar outside RootSnackbarProvider');
  return show;
}

/**
 * A snack bar of the page itself (4 s). Render `element` inside the page's
 * positioned container; it shows at that container's bottom.
 */
export function usePageSnackbar(): { show: (text: string) => void; element: ReactNode } {
  const q = useMessageQueue();
  return { show: q.show, element: <QueuedSnackbar q={q} duration={PAGE_SNACKBAR_MS} contained /> };
}
