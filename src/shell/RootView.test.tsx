/*
 * Drives the root view through its launcher period, tab switches, pushed pages, snack bars and
 * push messages. Most tests replace the tabs' pages with a probe that records its mounting and
 * holds a tap count, so a kept page can be told from a fresh one; the last group inspects the real
 * page elements without rendering them. The services are fakes whose recorded calls are compared
 * in order. Timers are faked before each render, and tests that use messaging call `settle` first,
 * because the subscription is made asynchronously after mounting.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { RootView, renderTabPage, LAUNCHER_PERIOD_MS, type RenderPage } from './RootView';
import { makeTabs, type TabDescriptor } from './tabs';
import { useNavigator } from '../ui/navigator';
import { useRootSnackbar } from '../ui/snackbars';
import { FakeMessaging } from '../platform/messaging.fake';
import type { Messaging } from '../platform/messaging';
import { makeServices, type TestServices } from '../test/services';
import { captureLog } from '../catalog/log';
import { ContentListPage } from '../pages/ContentListPage';
import { AboutPage, UpdatesPage } from './routes';
import { ICON_CODES } from '../ui/icons';

/**
 * Tab titles in the order in which probe pages were mounted; shared by the whole module, so it is
 * emptied before each test.
 */
let mounts: string[] = [];

/**
 * Used both in a tab's page and in a pushed one, since the root snack bar can be reached from
 * either.
 */
function RootMessageButton() {
  const show = useRootSnackbar();
  return (
    <button type="button" onClick={() => show('Saved')}>
      root message
    </button>
  );
}

/**
 * Its heading is level 2, so `pageHeading`, which looks for level 1, does not take it for a tab's
 * page.
 */
function ChapterStandIn() {
  const nav = useNavigator();
  return (
    <div>
      <h2>Pushed chapter</h2>
      <RootMessageButton />
      <button type="button" onClick={() => nav.pop()}>
        Back
      </button>
    </div>
  );
}

/** Stands in for a tab's page: counts its creations and keeps a bit of state. */
function ProbePage({ tab }: { tab: TabDescriptor }) {
  const nav = useNavigator();
  const [taps, setTaps] = useState(0);
  // Other renders add nothing, but a kept page given another tab's title would add an entry too.
  // `mounts` alone therefore does not prove a fresh page; the tap count does, as it goes back to 0
  // only with new state.
  useEffect(() => {
    mounts.push(tab.title);
  }, [tab.title]);
  return (
    <div>
      <h1>{tab.title} page</h1>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
      <button type="button" onClick={() => nav.push(<ChapterStandIn />)}>
        open chapter
      </button>
      <RootMessageButton />
    </div>
  );
}

/**
 * Being a different function from `renderTabPage`, it also leaves the root view without an early
 * content load.
 */
const probe: RenderPage = (tab) => <ProbePage tab={tab} />;

function start(over: Partial<TestServices> = {}, renderPage: RenderPage = probe) {
  const services = makeServices(over);
  const utils = render(<RootView services={services} renderPage={renderPage} />);
  return { services, ...utils };
}

/**
 * Searched within the tab bar only, so a button of the same name inside a page cannot match.
 */
const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name });
const tap = (name: string) => fireEvent.click(tabButton(name));
/**
 * Gives null when there is no level 1 heading, and throws if there are two, because `queryByRole`
 * accepts one match at most.
 */
const pageHeading = () => screen.queryByRole('heading', { level: 1 })?.textContent ?? null;

/**
 * `act` also completes the transition that ends the launcher, so the tab's page can be queried
 * straight after the call.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
/** Lets the not-awaited permission request and subscription settle. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Has to come before rendering: the launcher's timeout is set in a mount effect and would
  // otherwise run on the real clock.
  vi.useFakeTimers();
  mounts = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('launcher period', () => {
  it('shows the launcher view over the tab bar for 2 seconds, then the Audio page', () => {
    const { services } = start();
    expect(screen.getByTestId('launcher-view')).toBeInTheDocument();
    expect(
      within(screen.getByRole('navigation', { name: 'Tabs' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Audio', 'Video', 'Books', 'Updates', 'More']);
    // 1999 ms: the last moment at which the launcher must still be there.
    advance(LAUNCHER_PERIOD_MS - 1);
    expect(screen.getByTestId('launcher-view')).toBeInTheDocument();
    // The launcher's heading is the organisation's name, not a tab's page.
    expect(pageHeading()).toBe(services.app.nameInDevanagari);
    advance(1);
    expect(screen.queryByTestId('launcher-view')).toBeNull();
    expect(pageHeading()).toBe('Audio page');
    // Audio appears twice without a tap: once when the frame mounts and once when the timer fires.
    expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Audio']);
  });

  it('takes a tap during the period, and shows its page when the period ends', () => {
    const { services } = start();
    advance(500);
    tap('Books');
    expect(tabButton('Books')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('launcher-view')).toBeInTheDocument();
    // 500 + 1499 = 1999, so the step of 1 below reaches 2000. This holds only if the tap did not
    // restart the period; the timer's effect depends on `launching`, not on the selected tab.
    advance(1499);
    // The launcher's heading is the organisation's name, not a tab's page.
    expect(pageHeading()).toBe(services.app.nameInDevanagari);
    advance(1);
    expect(pageHeading()).toBe('Books page');
    // No Audio entry: pages are not created behind the launcher, so only the tab selected at the
    // end is mounted.
    expect(mounts).toEqual(['Books']);
    // In order: the mount, the tap, and the end of the period, which logs the tab selected by
    // then.
    expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Books', 'Books']);
  });
});

describe('tabs', () => {
  it('logs tab_view at the first drawing, the end of the period and each tap, not at other renders', () => {
    const { services } = start();
    advance(LAUNCHER_PERIOD_MS);
    tap('Books');
    expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Audio', 'Books']);
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'taps 1' }));
    // Well past another launcher period, to show that the timer does not fire again.
    advance(10_000);
    expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Audio', 'Books']);
  });

  it('creates a fresh page on a switch to another tab, so going back reloads it', () => {
    start();
    advance(LAUNCHER_PERIOD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    tap('Video');
    expect(pageHeading()).toBe('Video page');
    tap('Audio');
    expect(pageHeading()).toBe('Audio page');
    // The count had been raised to 1 before leaving. The fragment around the page is keyed by page
    // type, so changing tabs discards the page with its state.
    expect(screen.getByRole('button', { name: 'taps 0' })).toBeInTheDocument();
    expect(mounts).toEqual(['Audio', 'Video', 'Audio']);
  });

  it('keeps the page when the selected tab is tapped again, and logs tab_view again', () => {
    const { services } = start();
    advance(LAUNCHER_PERIOD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    tap('Audio');
    tap('Audio');
    // Still 1: the key is the same, so React keeps the page, although each tap goes through
    // `select` and is logged.
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeInTheDocument();
    expect(mounts).toEqual(['Audio']);
    // Mount, end of period, then one entry for each of the two taps.
    expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Audio', 'Audio', 'Audio']);
  });

  it('marks the selected item, with its label at 14 and the others at 12, 87 % and 38 % black', () => {
    // The launcher is not waited out, since the tab bar is drawn and usable from the start.
    start();
    tap('Updates');
    const label = (name: string) =>
      tabButton(name).querySelector('.MuiBottomNavigationAction-label')!;
    expect(tabButton('Updates')).toHaveAttribute('aria-current', 'page');
    // The attribute has to be absent altogether; React leaves it out when the value is undefined.
    expect(tabButton('Audio')).not.toHaveAttribute('aria-current');
    expect(getComputedStyle(label('Updates')).fontSize).toBe('14px');
    expect(getComputedStyle(label('Audio')).fontSize).toBe('12px');
    expect(getComputedStyle(tabButton('Updates')).color).toBe('rgba(0, 0, 0, 0.87)');
    expect(getComputedStyle(tabButton('More')).color).toBe('rgba(0, 0, 0, 0.38)');
    // Same line height for both sizes: the items do not move when the selection changes.
    expect(getComputedStyle(label('Updates')).lineHeight).toBe(
      getComputedStyle(label('Audio')).lineHeight,
    );
    for (const name of ['Audio', 'Video', 'Books', 'Updates', 'More']) {
      expect(getComputedStyle(tabButton(name).querySelector('svg')!).fontSize).toBe('28px');
    }
  });
});

describe('root snack bar', () => {
  // The offset is set on the snack bar's outer element, so the lookup climbs from the message text
  // to that root.
  const bottomOf = (text: string) =>
    getComputedStyle(screen.getByText(text).closest('.MuiSnackbar-root')!).bottom;

  // One message stays open throughout, as no time passes after it is shown; only its clearance
  // changes. With the frame in front it is the tab bar's height, and with a page on top it is
  // null, leaving the plain 8px. The pattern takes 8px and 56px in either order, so the way the
  // sum is serialised does not matter.
  it('stands above the tab bar over the root frame, and at the bottom over a pushed page', () => {
    start();
    advance(LAUNCHER_PERIOD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'root message' }));
    // 8 above the bar's 56 (and the safe area under it).
    expect(bottomOf('Saved')).toMatch(/8px.*56px|56px.*8px/);
    fireEvent.click(screen.getByRole('button', { name: 'open chapter' }));
    expect(bottomOf('Saved')).toBe('8px');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(bottomOf('Saved')).toMatch(/56px/);
  });
});

describe('home route screen view', () => {
  it('is sent when the root first shows and after going back to it, not for pushed pages', () => {
    const { services } = start();
    expect(services.analytics.screenViews).toEqual(['/']);
    advance(LAUNCHER_PERIOD_MS);
    tap('Video');
    // Switching tabs happens inside the home route, so it counts as a `tab_view` and not as a new
    // screen view.
    expect(services.analytics.screenViews).toEqual(['/']);
    fireEvent.click(screen.getByRole('button', { name: 'open chapter' }));
    expect(screen.getByRole('heading', { name: 'Pushed chapter' })).toBeInTheDocument();
    expect(services.analytics.screenViews).toEqual(['/']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(services.analytics.screenViews).toEqual(['/', '/']);
  });
});

describe('push messages', () => {
  it('asks for alert, announcement and badge only, and subscribes whatever the answer', async () => {
    const messaging = new FakeMessaging();
    // A refusal is an ordinary answer, not an exception, so the code after the request still runs
    // and subscribes.
    messaging.permissionAnswer = 'denied';
    start({ messaging });
    await settle();
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: false,
      },
    ]);
    expect(messaging.subscribers).toBe(1);
  });

  it('a message that opened the app selects Updates and logs tab_view', async () => {
    const { services } = start();
    // The handler is registered only after the permission request has resolved; a message opened
    // before that would find no subscriber.
    await settle();
    advance(LAUNCHER_PERIOD_MS);
    tap('Books');
    // The handler does not look at the message: whatever it holds, the Updates tab is selected
    // through the same `select` as a tap, hence the `tab_view` entry.
    act(() => services.messaging.openMessage({ notification: { title: 'New class' } }));
    expect(pageHeading()).toBe('Updates page');
    expect(tabButton('Updates')).toHaveAttribute('aria-current', 'page');
    expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Audio', 'Books', 'Updates']);
  });

  it('during the launcher period selects Updates for when the period ends', async () => {
    const { services } = start();
    await settle();
    act(() => services.messaging.openMessage());
    expect(screen.getByTestId('launcher-view')).toBeInTheDocument();
    // The choice made under the launcher is kept in the frame's state, and the page is first
    // created here.
    advance(LAUNCHER_PERIOD_MS);
    expect(pageHeading()).toBe('Updates page');
  });

  it('leaves a page pushed on top open; Updates shows on going back', async () => {
    const { services } = start();
    await settle();
    advance(LAUNCHER_PERIOD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'open chapter' }));
    // Changes the selection in the frame underneath without touching the page stack, so the
    // chapter stays in front until Back.
    act(() => services.messaging.openMessage());
    expect(screen.getByRole('heading', { name: 'Pushed chapter' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Pushed chapter' })).toBeNull();
    expect(pageHeading()).toBe('Updates page');
  });

  it.each([
    [
      'the permission request',
      (m: FakeMessaging) => {
        m.permissionAnswer = new Error('permission service down');
      },
    ],
    [
      'the subscription',
      (m: FakeMessaging) => {
        // Here permission succeeds and the second step rejects, which reaches the same catch.
        m.onMessageOpened = () => Promise.reject(new Error('no stream'));
      },
    ],
    [
      'a synchronous throw',
      (m: FakeMessaging) => {
        // Thrown before any promise exists. The call sits inside the async function's try block,
        // so it is caught like a rejection and does not break the mount effect.
        (m as Messaging).requestPermission = () => {
          throw new Error('plugin missing');
        };
      },
    ],
  ])('a failure of %s is silent and leaves no subscription', async (_what, breakIt) => {
    const log = captureLog();
    try {
      const messaging = new FakeMessaging();
      breakIt(messaging);
      const { services } = start({ messaging });
      await settle();
      advance(LAUNCHER_PERIOD_MS);
      expect(messaging.subscribers).toBe(0);
      expect(log.lines).toEqual([]);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(pageHeading()).toBe('Audio page');
      // Logging and the launcher go on as usual, since the messaging steps run apart from the rest
      // of the mount effect.
      expect(services.analytics.named('tab_view')).toEqual(['Audio', 'Audio']);
    } finally {
      // In `finally`, so a failed expectation does not leave the log captured for later tests.
      log.restore();
    }
  });
});

describe('application frame', () => {
  it('names the page and the app in the title, the language, and survives analytics that fail', async () => {
    const { services } = start();
    // Set after the first render, so the failing calls are those made at the end of the period and
    // by the tap.
    services.analytics.fail = true;
    advance(LAUNCHER_PERIOD_MS);
    tap('More');
    await settle();
    expect(document.title).toBe('More page – Orvelan');
    expect(document.documentElement.lang).toBe('en-US');
    expect(pageHeading()).toBe('More page');
  });
});

describe('tab pages', () => {
  const tabs = makeTabs('https://orvelan.example/about');
  // Calls the page maker as a plain function: the element's type, props and key can then be read
  // with no services and no rendering.
  const element = (i: number) => renderTabPage(tabs[i]!) as ReactElement<Record<string, unknown>>;

  // Audio and Video get " Classes" added to their titles, while Books keeps its own. The About
  // page gets no props, although its tab carries an address in `fileName`.
  it.each([
    [0, ContentListPage, { title: 'Audio Classes', fileName: 'audio.json', showBack: false }],
    [1, ContentListPage, { title: 'Video Classes', fileName: 'video.json', showBack: false }],
    [2, ContentListPage, { title: 'Books', fileName: 'books.json', showBack: false }],
    [3, UpdatesPage, { fileName: 'updates.json' }],
    [4, AboutPage, {}],
  ])('tab %i gets its page with its inputs, keyed by its page type', (i, type, props) => {
    const e = element(i);
    expect(e.type).toBe(type);
    expect(e.props).toEqual(props);
    // Page types count from 1 and tab indexes from 0, so tab 0 has the key '1'. React keeps the
    // key out of `props`, which is why it is checked apart.
    expect(e.key).toBe(String(i + 1));
  });

  it('lists the fixed tabs with their icon code points', () => {
    expect(tabs.map((t) => [t.pageType, t.title, t.fileName, ICON_CODES[t.icon]])).toEqual([
      ['1', 'Audio', 'audio.json', 0xe378],
      ['2', 'Video', 'video.json', 0xe6a5],
      ['3', 'Books', 'books.json', 0xe0ef],
      ['4', 'Updates', 'updates.json', 0xe692],
      ['5', 'More', 'https://orvelan.example/about', 0xe3dc],
    ]);
  });
});
