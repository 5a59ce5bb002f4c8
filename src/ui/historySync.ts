// Keeps the browser's history in step with the page stack, so that the system
// back action (the browser's back) closes the top page and closing a page goes
// back one entry. Plain code over the window's history, testable without React.

const STATE_KEY = 'orvelanDepth';
/** A serial number per history entry made here, to tell a page's entries apart. */
const SERIAL_KEY = 'orvelanEntry';
/** Marks the entry below the root frame's own (see `start`). */
const GUARD_KEY = 'orvelanGuard';
/** A browser back this soon after a close belongs to that close. */
const CLOSING_MS = 250;

function isGuard(state: unknown): boolean {
  return (
    !!state && typeof state === 'object' && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

function isOurs(state: unknown): boolean {
  return !!state && typeof state === 'object' && STATE_KEY in state;
}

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

/** The parts of the window used; tests hand in a history of their own. */
export interface HistoryWindow {
  readonly history: Pick<History, 'length' | 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly navigation?: Pick<Navigation, 'currentEntry' | 'traverseTo'> | undefined;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

export class HistorySync {
  private shown = 0;
  private marks: Array<HistoryMark | undefined> = [];
  private nextSerial = 1;
  /**
   * The depth that closes in flight are travelling to. Entries passed on the way
   * (two quick closes make two traversals) are not pages to correct for.
   */
  private travellingTo: number | null = null;
  /** When the app last closed a page (ms). */
  private closedAt = -Infinity;

  /** `onDepth` hears each change of depth that the history made (the browser's back, forward). */
  constructor(
    private readonly win: HistoryWindow,
    private readonly onDepth: (depth: number) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get depth(): number {
    return this.shown;
  }

  /**
   * Marks the root frame's entry and listens; returns the stop. The first start
   * of a session keeps a guard entry below the root's: a browser back that comes
   * while a page is closing lands there and is turned round, where it would
   * otherwise leave the app. Any other back passes through it.
   */
  start(): () => void {
    const { history } = this.win;
    const state = history.state as object | null;
    if (isOurs(state) || isGuard(state)) {
      // A reload: the guard is already below.
      history.replaceState({ ...state, [GUARD_KEY]: false, [STATE_KEY]: 0, [SERIAL_KEY]: 0 }, '');
    } else {
      history.replaceState({ ...(state ?? {}), [GUARD_KEY]: true }, '');
      history.pushState({ [STATE_KEY]: 0, [SERIAL_KEY]: 0 }, '');
    }
    const listener = (e: PopStateEvent) => this.popped(e.state);
    this.win.addEventListener('popstate', listener);
    return () => this.win.removeEventListener('popstate', listener);
  }

  /** A page opened on top: its own entry. Returns the new depth. */
  push(): number {
    const depth = this.shown + 1;
    this.shown = depth;
    const belowKey = this.navigationApi()?.currentEntry?.key || null;
    const serial = this.nextSerial++;
    this.win.history.pushState({ [STATE_KEY]: depth, [SERIAL_KEY]: serial }, '');
    const length = this.win.history.length;
    this.marks.length = depth;
    this.marks[depth] = { belowKey, pushedLength: length, serial, latestLength: length };
    return depth;
  }

  /** The top page closed by the app: history goes back past its entries. False at the root. */
  pop(): boolean {
    const shown = this.shown;
    if (shown === 0) return false;
    const mark = this.marks[shown];
    this.shown = shown - 1;
    this.marks.length = shown;
    this.travellingTo = shown - 1;
    this.closedAt = this.now();
    this.goBackTo(
      mark?.belowKey ?? null,
      mark ? this.win.history.length - mark.pushedLength + 1 : 1,
    );
    return true;
  }

  /**
   * A frame in the page at `depth` loaded a page. Links followed in a frame add
   * entries above the page's own; an entry of the page is put back on top, so
   * that the browser's back closes the page at once instead of stepping the frame.
   */
  framedPageLoaded(depth: number): void {
    const mark = this.marks[depth];
    const { history } = this.win;
    // Only the top page's frame, and only when it added entries (not a first load or a reload).
    if (depth !== this.shown || !mark || history.length <= mark.latestLength) return;
    const serial = this.nextSerial++;
    history.pushState({ [STATE_KEY]: depth, [SERIAL_KEY]: serial }, '');
    mark.serial = serial;
    mark.latestLength = history.length;
  }

  private popped(state: unknown): void {
    if (isGuard(state)) {
      const closing = this.travellingTo !== null || this.now() - this.closedAt < CLOSING_MS;
      this.travellingTo = null;
      this.win.history.go(closing ? 1 : -1);
      return;
    }
    const entryDepth = depthOf(state);
    const shown = this.shown;
    const target = this.travellingTo;
    if (target !== null) {
      // On the way down to a page already shown: the next traversal carries on.
      if (entryDepth > target) return;
      // A browser back while a page was closing went past it: no more pages close
      // than were asked to, and history never steps out of the app's root.
      if (entryDepth < target) {
        this.win.history.go(target - entryDepth);
        return;
      }
      this.travellingTo = null;
      if (entryDepth === shown) return;
    }
    // Forward to an entry whose page is gone: step back to the page shown,
    // or the next back would land on that stale entry and seem to do nothing.
    if (entryDepth > shown) {
      this.win.history.go(shown - entryDepth);
      return;
    }
    if (entryDepth === shown) {
      const mark = this.marks[shown];
      const serial = serialOf(state);
      // Back from the entry put on top of a frame's entries: close the page at once.
      if (mark && serial !== null && serial < mark.serial) {
        this.shown = shown - 1;
        this.marks.length = shown;
        this.travellingTo = shown - 1;
        this.onDepth(shown - 1);
        // One step below the page's latest entry, where no Navigation API tells better.
        this.goBackTo(mark.belowKey, mark.latestLength - mark.pushedLength);
      }
      return;
    }
    this.shown = entryDepth;
    this.marks.length = entryDepth + 1;
    this.onDepth(entryDepth);
  }

  private navigationApi(): HistoryWindow['navigation'] | null {
    const nav = this.win.navigation;
    return nav && typeof nav.traverseTo === 'function' ? nav : null;
  }

  /**
   * Goes back to the entry with the key, however many entries frames have added since;
   * where the browser has no Navigation API, by the given number of steps.
   */
  private goBackTo(key: string | null, steps: number): void {
    const nav = this.navigationApi();
    if (key && nav) {
      const result = nav.traverseTo(key);
      result.committed?.catch((e: unknown) => {
        // The entry is gone (the browser drops the oldest of a long history).
        if (e instanceof DOMException && e.name === 'InvalidStateError')
          this.win.history.go(-steps);
      });
      result.finished?.catch(() => {});
      return;
    }
    if (steps > 0) this.win.history.go(-steps);
  }
}
