/*
 * Follows snack bars from the click that asks for one until the text leaves the DOM, on a fake
 * clock that moves only through `advance`. A closed bar first runs its exit transition, and only
 * then does a waiting message take its place, so the tests allow time for both steps. The last
 * test leaves the clock still and checks the root bar's distance from the bottom instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import Box from '@mui/material/Box';
import {
  RootSnackbarProvider,
  usePageSnackbar,
  useRootSnackbar,
  useRootSnackbarClearance,
} from './snackbars';

/**
 * Text queries match the whole string, so "first" finds the message and not the button, which
 * reads "root first".
 */
function RootAsker({ text }: { text: string }) {
  const show = useRootSnackbar();
  return (
    <button type="button" onClick={() => show(text)}>
      root {text}
    </button>
  );
}

/**
 * The relative box is what the page's absolutely positioned bar is placed against.
 */
function PageAsker() {
  const { show, element } = usePageSnackbar();
  return (
    <Box sx={{ position: 'relative' }}>
      <button type="button" onClick={() => show('Coming soon.')}>
        page
      </button>
      {element}
    </Box>
  );
}

function setup() {
  return render(
    <RootSnackbarProvider>
      <RootAsker text="first" />
      <RootAsker text="second" />
      <PageAsker />
    </RootSnackbarProvider>,
  );
}

// In small steps, so that timers started by a re-render (the close transition) run too.
function advance(ms: number) {
  // The last step is cut to what is left, so the total is exact: 120 ms runs as 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) act(() => vi.advanceTimersByTime(Math.min(50, left)));
}

describe('snack bars', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The times are written out rather than imported, so a change to either duration constant fails
  // here.
  it.each([
    ['root', 'root first', 'first', 3000],
    ['page', 'page', 'Coming soon.', 4000],
  ])('the %s snack bar stays its full time, then goes', (_kind, button, text, ms) => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByText(text)).toBeVisible();
    advance(ms - 50);
    expect(screen.getByText(text)).toBeInTheDocument();
    advance(50 + 1000); // the close transition
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a tap elsewhere does not close it', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'root first' }));
    advance(500);
    fireEvent.mouseDown(document.body);
    fireEvent.click(document.body);
    fireEvent.touchStart(document.body);
    fireEvent.touchEnd(document.body);
    // 500 + 2000 ms stays under the root bar's 3000, so a missing bar could only mean that the tap
    // closed it.
    advance(2000);
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it.each([
    [
      'pointer',
      (el: Element, dy: number) => {
        fireEvent.pointerDown(el, { clientY: 100 });
        fireEvent.pointerUp(el, { clientY: 100 + dy });
      },
    ],
    [
      'touch',
      (el: Element, dy: number) => {
        // A lifted finger is no longer in `touches`, so the end position travels in
        // `changedTouches`, where the handler reads it.
        fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
        fireEvent.touchEnd(el, { changedTouches: [{ clientY: 100 + dy }] });
      },
    ],
  ])('a downward %s swipe dismisses it; a short one does not', (_kind, swipe) => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'root first' }));
    const content = screen.getByText('first');
    // The limit is 24 px: 10 falls short and 40 passes. The second after the short swipe is long
    // enough for a wrongly closed bar to vanish.
    swipe(content, 10);
    advance(1000);
    expect(screen.getByText('first')).toBeInTheDocument();
    swipe(content, 40);
    advance(1000); // well before the 3 s are over
    expect(screen.queryByText('first')).toBeNull();
  });

  it('a swipe still dismisses when the page redraws in the middle of it', () => {
    function TickingPage({ tick }: { tick: number }) {
      const { show, element } = usePageSnackbar();
      return (
        <Box sx={{ position: 'relative' }} data-tick={tick}>
          <button type="button" onClick={() => show('Coming soon.')}>
            page
          </button>
          {element}
        </Box>
      );
    }
    const { rerender } = render(<TickingPage tick={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'page' }));
    const content = screen.getByText('Coming soon.');
    fireEvent.pointerDown(content, { clientY: 100 });
    // The redraw makes new handler functions. The start at 100 has to survive it for the release
    // at 140 to count as 40 px.
    rerender(<TickingPage tick={1} />);
    fireEvent.pointerUp(content, { clientY: 140 });
    advance(1000); // well before the 4 s are over
    expect(screen.queryByText('Coming soon.')).toBeNull();
  });

  it('a newer message replaces the one shown and then stays its own full time', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'root first' }));
    advance(1000);
    // This closes the first bar and queues the second message, which opens when the first has
    // finished its exit.
    fireEvent.click(screen.getByRole('button', { name: 'root second' }));
    advance(1000);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    // Shown once the first has left (its close transition), then its 3 s.
    advance(1900);
    // Now 2900 ms after the second click. The first message's timer would have run out 2000 ms
    // after it, so the second has a timer of its own.
    expect(screen.getByText('second')).toBeInTheDocument();
    // The 3500 ms since that click must cover the first bar's exit, the second's 3000 ms and its
    // exit.
    advance(600);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('stays above a bar that the page in front keeps at its bottom, while that page asks', () => {
    // Draws nothing; it only reports a bar height while mounted.
    function BarPage({ bar }: { bar: string | null }) {
      useRootSnackbarClearance(bar);
      return null;
    }
    // In px; the DOM here folds a sum of lengths into calc(Npx).
    const bottomOf = (text: string) => {
      const bottom = getComputedStyle(screen.getByText(text).closest('.MuiSnackbar-root')!).bottom;
      // Accepts "64px" and "calc(64px)" alike; anything else is returned as it is, so a failed
      // check shows the real value.
      const m = /^(?:calc\()?(\d+(?:\.\d+)?)px\)?$/.exec(bottom);
      return m ? Number(m[1]) : bottom;
    };
    const view = (bar: string | null, shown: boolean) => (
      <RootSnackbarProvider>
        <RootAsker text="first" />
        {shown && <BarPage bar={bar} />}
      </RootSnackbarProvider>
    );
    const { rerender } = render(view('56px', true));
    fireEvent.click(screen.getByRole('button', { name: 'root first' }));
    // The bar's 56 px plus the snack bar's own 8; with 80 px below it becomes 88, and with no bar
    // just 8.
    expect(bottomOf('first')).toBe(64);
    rerender(view(null, true));
    expect(bottomOf('first')).toBe(8);
    rerender(view('80px', true));
    expect(bottomOf('first')).toBe(88);
    // A page that has gone leaves no room behind.
    rerender(view('80px', false));
    expect(bottomOf('first')).toBe(8);
  });
});
