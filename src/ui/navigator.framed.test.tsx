import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IframeWebView } from '../platform/webView.web';
import { NavigatorProvider, useFramedPageLoaded, useNavigator } from './navigator';

/**
 * A browser's joint session history: each step shows one top-level entry, and a link
 * followed in a frame adds a step that keeps the top-level entry of the one before.
 * Going to a step fires popstate only when the top-level entry changes, as browsers do.
 */
class JointHistory {
  private steps: Array<{ top: { state: unknown; key: string } }> = [];
  private index = 0;
  private keys = 0;
  /** The Navigation API's part the navigator uses, when the browser has it. */
  readonly navigation;

  constructor(withNavigationApi: boolean) {
    // The page the user came from, then the app's first entry.
    this.steps.push({ top: { state: 'before', key: this.nextKey() } });
    this.steps.push({ top: { state: null, key: this.nextKey() } });
    this.index = 1;
    const currentKey = () => this.current.top.key;
    this.navigation = withNavigationApi
      ? {
          currentEntry: {
            get key() {
              return currentKey();
            },
          },
          traverseTo: (key: string) => {
            const target = this.steps.findIndex((s) => s.top.key === key);
            if (target < 0) throw new Error(`no entry ${key}`);
            this.go(target - this.index);
            return { committed: Promise.resolve(), finished: Promise.resolve() };
          },
        }
      : undefined;
  }

  private nextKey() {
    return `k${++this.keys}`;
  }
  private get current() {
    return this.steps[this.index]!;
  }
  get length() {
    return this.steps.length;
  }
  get position() {
    return this.index;
  }
  get state() {
    return this.current.top.state;
  }
  pushState(state: unknown) {
    this.steps.splice(this.index + 1);
    this.steps.push({ top: { state: structuredClone(state), key: this.nextKey() } });
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.current.top.state = structuredClone(state);
  }
  /** A link followed inside a frame of the page shown. */
  frameNavigates() {
    this.steps.splice(this.index + 1);
    this.steps.push({ top: this.current.top });
    this.index += 1;
  }
  /** Traversals asked for and not yet done. */
  pending = 0;
  go(delta: number) {
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.steps.length) return;
      const from = this.current.top;
      this.index = target;
      if (this.current.top !== from) {
        window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
      }
    }, 0);
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
}

let joint: JointHistory;

function install(withNavigationApi: boolean) {
  joint = new JointHistory(withNavigationApi);
  Object.defineProperty(window, 'history', { configurable: true, get: () => joint });
  Object.defineProperty(window, 'navigation', {
    configurable: true,
    get: () => joint.navigation,
  });
}

const originalHistory = Object.getOwnPropertyDescriptor(window, 'history');
afterEach(() => {
  vi.restoreAllMocks();
  if (originalHistory) Object.defineProperty(window, 'history', originalHistory);
  else delete (window as { history?: unknown }).history;
  delete (window as { navigation?: unknown }).navigation;
});

function FramedPage() {
  const nav = useNavigator();
  const loaded = useFramedPageLoaded();
  return (
    <div>
      <p>framed page</p>
      <button type="button" onClick={nav.pop}>
        Back
      </button>
      <button type="button" onClick={loaded}>
        frame loaded
      </button>
    </div>
  );
}

function Root() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push(<FramedPage />)}>
      open
    </button>
  );
}

/** Until history has answered every traversal asked for, however slowly the machine draws. */
const settle = () =>
  act(async () => {
    do await new Promise((r) => setTimeout(r, 10));
    while (joint.pending > 0);
  });

/** Opens the framed page and follows `links` links inside its frame. */
async function openAndBrowse(links: number) {
  render(<NavigatorProvider root={<Root />} />);
  const rootPosition = joint.position;
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  fireEvent.click(screen.getByRole('button', { name: 'frame loaded' })); // its first page
  for (let i = 0; i < links; i++) {
    joint.frameNavigates();
    fireEvent.click(screen.getByRole('button', { name: 'frame loaded' }));
  }
  return rootPosition;
}

describe.each([
  ['with the Navigation API', true],
  ['without it', false],
])('a page with a frame, %s', (_name, withNavigationApi) => {
  beforeEach(() => install(withNavigationApi));

  it.each([0, 1, 3])(
    "closes at once on the browser's back after %i links followed in its frame",
    async (links) => {
      const rootPosition = await openAndBrowse(links);
      act(() => joint.back());
      await settle();
      await waitFor(() => expect(screen.queryByText('framed page')).toBeNull());
      expect(joint.position).toBe(rootPosition);
      expect(joint.state).toMatchObject({ orvelanDepth: 0 });
    },
  );

  it.each([0, 1, 3])(
    'closes with its own back past the entries of %i links, and history stays in step',
    async (links) => {
      const rootPosition = await openAndBrowse(links);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByText('framed page')).toBeNull();
      await settle();
      expect(joint.position).toBe(rootPosition);
      // Nothing stale reopens: the page is gone and a later back leaves the app
      // (through the guard entry below the root's).
      const later = Date.now() + 5000;
      vi.spyOn(Date, 'now').mockReturnValue(later);
      act(() => joint.back());
      await settle();
      expect(screen.queryByText('framed page')).toBeNull();
      expect(joint.state).toBe('before');
    },
  );

  it('never leaves the app on two quick closes, nor on a back while a page closes', async () => {
    function Pages({ n }: { n: number }) {
      const nav = useNavigator();
      return (
        <div>
          <p>page {n}</p>
          <button type="button" onClick={() => nav.push(<Pages n={n + 1} />)}>
            deeper
          </button>
          <button type="button" onClick={nav.pop}>
            Back {n}
          </button>
        </div>
      );
    }
    // Everything below happens at one moment of the clock, however slow the machine.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    render(<NavigatorProvider root={<Pages n={0} />} />);
    const rootPosition = joint.position;
    fireEvent.click(screen.getByRole('button', { name: 'deeper' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'deeper' }).at(-1)!);
    // Both closes before history has answered the first.
    fireEvent.click(screen.getByRole('button', { name: 'Back 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back 1' }));
    await settle();
    expect(joint.position).toBe(rootPosition);
    expect(joint.state).toMatchObject({ orvelanDepth: 0 });
    expect(screen.getByText('page 0')).toBeInTheDocument();

    // A close and the browser's back at once, from the last page above the root.
    fireEvent.click(screen.getByRole('button', { name: 'deeper' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back 1' }));
    act(() => joint.back());
    await settle();
    expect(joint.position).toBe(rootPosition);
    expect(screen.getByText('page 0')).toBeInTheDocument();
  });

  it('adds no entry for a frame load that added none (the first page, a reload)', async () => {
    await openAndBrowse(0);
    const length = joint.length;
    fireEvent.click(screen.getByRole('button', { name: 'frame loaded' }));
    expect(joint.length).toBe(length);
  });
});

describe('the web build frame', () => {
  beforeEach(() => install(false));

  it('tells the page stack of each page it loads', async () => {
    function Page() {
      const nav = useNavigator();
      const loaded = useFramedPageLoaded();
      return (
        <div>
          <IframeWebView address="https://site.example/" onPageLoaded={loaded} />
          <button type="button" onClick={nav.pop}>
            Back
          </button>
        </div>
      );
    }
    function Opener() {
      const nav = useNavigator();
      return (
        <button type="button" onClick={() => nav.push(<Page />)}>
          open
        </button>
      );
    }
    render(<NavigatorProvider root={<Opener />} />);
    const rootPosition = joint.position;
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const frame = screen.getByTitle('Web page');
    fireEvent.load(frame);
    joint.frameNavigates();
    fireEvent.load(frame);
    act(() => joint.back());
    await settle();
    await waitFor(() => expect(screen.queryByTitle('Web page')).toBeNull());
    expect(joint.position).toBe(rootPosition);
  });
});
