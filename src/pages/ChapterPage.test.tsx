/*
 * Renders the chapter page with fake services and checks what it shows, downloads, logs and opens.
 * The setup helpers pair a fake content cache with a route table that records player openings, so
 * a test can follow one item from its request address through its rows to the playlist handed
 * over. Loading is asynchronous, so tests wait for the count line or a log line before they
 * assert. The last group also checks the header arithmetic as a plain function, then the same
 * arithmetic through scroll events. The log capture is shared by the tests and is renewed around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import coverAsset from '../../assets/cover.png';
import { config } from '../test/config';
import { FakeLauncher } from '../platform/launcher.fake';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeContentCache, filesByName } from '../catalog/contentCache.fake';
import { captureLog } from '../catalog/log';
import { ContentType, MediaType, type ContentItem } from '../catalog/records';
import type { AudioItem } from '../platform/audioEngine';
import { FakeAudioEngine } from '../platform/audioEngine.fake';
import { useNavigator } from '../ui/navigator';
import { RecordingRoutes, renderWithServices } from '../test/services';
import { BAR_HEIGHT, ChapterPage, nextHeaderHeight } from './ChapterPage';
import { playlistRequestUrl } from '../catalog/videoPlaylist';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A fresh capture per test, so that assertions on an empty log or on a single line cannot see
  // what an earlier test wrote.
  log = captureLog();
});
afterEach(() => log.restore());

const KEY = 'TEST-KEY-secret-0000000000000000000000000';
const BASE = config.contentBaseUrl;
/** The clock of the test services: 1 May 2024, 09:30 local time. */
const BUCKET = '2024-05-01\u201309';

/**
 * Builds an audio item by default. The overrides are spread last, so a test names just the fields
 * it cares about.
 */
function contentItem(over: Partial<ContentItem> = {}): ContentItem {
  return {
    id: 'item-42',
    title: 'Morning Classes',
    cover: 'https://cdn.example/covers/morning.jpg',
    csource: 'morning.json',
    mtype: MediaType.Audio,
    ctype: ContentType.Verse,
    ...over,
  };
}

/**
 * The description follows from the title unless given: 'Opening' yields 'About Opening'. Tests
 * that look for a description rely on this form.
 */
const chapter = (id: string, title: string, file: string, desc = `About ${title}`) => ({
  id,
  title,
  desc,
  file,
});
const THREE = [
  chapter('c1', 'Opening', 'https://media.example/1.mp3'),
  chapter('c2', 'The Middle Way', 'https://media.example/2.mp3'),
  chapter('c3', 'Closing', 'https://media.example/3.mp3'),
];

/**
 * A playlist reply with count videos numbered from 1, so index 0 is 'Talk 1' with id 'v1'. It
 * carries a next page token whatever the count, which lets a test notice a page that goes on to
 * ask for more.
 */
function playlistReply(count: number) {
  return {
    kind: 'youtube#playlistItemListResponse',
    nextPageToken: 'MORE',
    items: Array.from({ length: count }, (_, i) => ({
      snippet: {
        title: `Talk ${i + 1}`,
        resourceId: { kind: 'youtube#video', videoId: `v${i + 1}` },
      },
    })),
  };
}

/** A route table that lists the player pages opened, as the chapter page asked for them. */
function playerRoutes() {
  // The callback pushes into this same array, so a test can keep the reference from before the tap
  // and read it afterwards.
  const opened: Array<{ playlist: readonly AudioItem[]; startIndex: number }> = [];
  const routes = new RecordingRoutes(['player'], (r) => {
    // Checking the kind also narrows the route type, which is what makes the playlist and start
    // index readable.
    if (r.kind === 'player') opened.push({ playlist: r.playlist, startIndex: r.startIndex });
  });
  return { routes, opened };
}

/**
 * Renders the page over a set of named files and returns the recorders beside the render result.
 * The overrides come after the cache, so one holding its own cache would win while the returned
 * cache would still be the one built here.
 */
function setup(
  item: ContentItem,
  files: Record<string, unknown>,
  over: Parameters<typeof renderWithServices>[1] = {},
) {
  const cache = new FakeContentCache(filesByName(files));
  const { routes, opened } = playerRoutes();
  const r = renderWithServices(<ChapterPage item={item} />, { cache, ...over }, routes);
  return { ...r, cache, opened };
}

/**
 * Uses the query form, which gives null when there is no indicator, so it can answer false where
 * the get form would throw.
 */
const waitingShown = () => screen.queryByRole('progressbar') !== null;
/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause.
 * It serves where a test expects nothing to happen and so has nothing to wait for.
 */
const flush = () => act(async () => {});

describe('loading a chapter content file', () => {
  it('waits with a progress indicator alone, then shows the summary and one row per chapter', async () => {
    const { cache } = setup(contentItem(), { 'morning.json': { items: THREE } });
    // Asserted before the first await: the load cannot have finished yet, so this is the page's
    // initial state.
    expect(waitingShown()).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByTestId('chapter-header')).toBeNull();

    expect(await screen.findByText('3 Verses')).toBeInTheDocument();
    expect(waitingShown()).toBe(false);
    expect(cache.downloads).toEqual([`${BASE}morning.json?t=${BUCKET}`]);
    const rows = within(screen.getByRole('list', { name: 'Chapters' })).getAllByRole('button');
    expect(rows).toHaveLength(3);
    ['Opening', 'The Middle Way', 'Closing'].forEach((name, i) =>
      expect(rows[i]).toHaveAccessibleName(name),
    );
    expect(rows[1]).toHaveTextContent('About The Middle Way');
    // The description element is aria-hidden, which keeps it out of the button's name, but
    // aria-describedby still reads it. Name and description therefore stay apart.
    expect(rows[1]).toHaveAccessibleDescription('About The Middle Way');
    expect(within(screen.getByTestId('chapter-header')).getByRole('heading')).toHaveTextContent(
      'Morning Classes',
    );
    // One heading: the summary repeats the title in full, as text.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(
      within(screen.getByTestId('chapter-summary')).getByText('Morning Classes'),
    ).toBeVisible();
  });

  // Three openings at 9:00, 9:59 and 10:00. The first two fall into hour 09 and share an address;
  // the third falls into hour 10 and gets a new one.
  it('asks for the same file all hour and for a new one in the next hour', async () => {
    const urls: string[] = [];
    for (const at of [
      new Date(2024, 4, 1, 9, 0),
      new Date(2024, 4, 1, 9, 59),
      new Date(2024, 4, 1, 10, 0),
    ]) {
      const { cache, unmount } = setup(
        contentItem(),
        { 'morning.json': { items: THREE } },
        { now: () => at },
      );
      await screen.findByText('3 Verses');
      urls.push(...cache.downloads);
      // A page left mounted would satisfy the next round's wait with its own '3 Verses' before the
      // new page had loaded.
      unmount();
    }
    expect(urls).toEqual([
      `${BASE}morning.json?t=${BUCKET}`,
      `${BASE}morning.json?t=${BUCKET}`,
      `${BASE}morning.json?t=2024-05-01\u201310`,
    ]);
  });

  it('loads a Text item from its chapter file like an audio item', async () => {
    const user = userEvent.setup();
    const { cache, opened } = setup(contentItem({ mtype: MediaType.Text, csource: 'book.json' }), {
      'book.json': { items: THREE },
    });
    expect(await screen.findByText('3 Verses')).toBeInTheDocument();
    expect(cache.downloads).toEqual([`${BASE}book.json?t=${BUCKET}`]);
    // The player opens although the item is of the Text type, because the tap handler looks at the
    // type of the chapter entry, not at that of the item.
    await user.click(screen.getByRole('button', { name: 'Closing' }));
    expect(opened).toHaveLength(1);
    expect(opened[0]?.startIndex).toBe(2);
  });

  it('shows an empty list with "0 Verses", no rows and no chapter_view', async () => {
    const { services } = setup(contentItem(), { 'morning.json': { items: [] } });
    expect(await screen.findByText('0 Verses')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Chapters' })).queryAllByRole('button')).toEqual(
      [],
    );
    // The page records the view only when at least one entry was decoded, so an empty but valid
    // list leaves no event.
    expect(services.analytics.named('chapter_view')).toEqual([]);
  });

  // Four ways for a load to fail, with one expected result. In the last, a single bad element
  // fails the whole list although the element before it is valid; no partial list is shown.
  it.each([
    ['a missing file', {}],
    ['a reply that is not JSON', { 'morning.json': '<html>oops' }],
    ['a reply without an items list', { 'morning.json': { chapters: THREE } }],
    ['an element that is not an object', { 'morning.json': { items: [THREE[0], 7] } }],
  ])('stays waiting on %s: entry removed, error logged, no message', async (_what, files) => {
    const { cache, services } = setup(contentItem(), files);
    const url = `${BASE}morning.json?t=${BUCKET}`;
    // The screen does not change on a failure, so the log line is the only sign that the load has
    // ended.
    await waitFor(() =>
      expect(log.lines.some((l) => l.startsWith('Chapter list failed'))).toBe(true),
    );
    // The removed entry has to be the very address that was requested, time value included,
    // because the address is the cache key.
    expect(cache.removed).toEqual([url]);
    expect(log.lines.find((l) => l.startsWith('Chapter list failed'))).toContain(url);
    expect(waitingShown()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // A snackbar need not carry the alert role, so its absence is checked by class name as well.
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(services.analytics.events).toEqual([]);
  });
});

describe('chapter_view', () => {
  it("is logged once with the item's title when chapters have loaded", async () => {
    const { services } = setup(contentItem(), { 'morning.json': { items: THREE } });
    await screen.findByText('3 Verses');
    expect(services.analytics.named('chapter_view')).toEqual(['Morning Classes']);
  });

  it.each([
    ['succeeds', () => JSON.stringify({ items: THREE })],
    ['fails', () => new Error('connection reset')],
  ])(
    'is not logged, nor anything else, when the page closed before the load %s',
    async (_what, answer) => {
      // Replaced once the cache is asked for the file. Until the test calls it, the reply stays
      // open, which lets the page be closed in the middle of a load.
      let release: () => void = () => {};
      const cache = new FakeContentCache(
        () => new Promise<string | Error>((resolve) => (release = () => resolve(answer()))),
      );
      const { services, unmount } = renderWithServices(<ChapterPage item={contentItem()} />, {
        cache,
      });
      // Without this wait the page might be gone before the request began, and release would still
      // be the empty function that settles nothing.
      await waitFor(() => expect(cache.downloads).toHaveLength(1));
      unmount();
      release();
      // The reply passes through several promise steps between the cache and the page. Two flushes
      // give them room to run before the absence of events is asserted.
      await flush();
      await flush();
      expect(services.analytics.events).toEqual([]);
      // This holds for the failing reply too: the page asks whether it is still shown before it
      // writes its failure line.
      expect(log.lines).toEqual([]);
    },
  );
});

describe('the page playlist and the row tap', () => {
  it('opens the player on all three chapters at the tapped one and logs the item id', async () => {
    const user = userEvent.setup();
    const { opened } = setup(contentItem(), { 'morning.json': { items: THREE } });
    await user.click(await screen.findByRole('button', { name: 'The Middle Way' }));
    expect(opened).toHaveLength(1);
    const { playlist, startIndex } = opened[0]!;
    expect(startIndex).toBe(1);
    // The player receives the whole page in row order, not just the tapped chapter, and the start
    // index alone says where to begin.
    expect(playlist.map((a) => a.path)).toEqual(THREE.map((c) => c.file));
    expect(playlist[1]).toEqual({
      path: 'https://media.example/2.mp3',
      kind: 'asset',
      metadata: {
        id: 'c2',
        title: 'The Middle Way',
        artist: 'Orvelan',
        album: 'Morning Classes',
        image: { path: 'https://cdn.example/covers/morning.jpg', kind: 'network' },
        extra: { desc: 'About The Middle Way' },
      },
    });
    // The id in this line is the content item's, not the 'c2' of the tapped chapter.
    expect(log.lines).toContain('Chapter ID = item-42');
  });

  it('starts at the first chapter with the same file and title', async () => {
    const user = userEvent.setup();
    // The last two chapters differ in id and description but agree in file and title, the pair by
    // which the playlist is searched.
    const twice = [
      chapter('c1', 'Intro', 'https://media.example/0.mp3'),
      chapter('c2', 'Repeat', 'https://media.example/r.mp3', 'first copy'),
      chapter('c3', 'Repeat', 'https://media.example/r.mp3', 'second copy'),
    ];
    const { opened } = setup(contentItem(), { 'morning.json': { items: twice } });
    const rows = within(await screen.findByRole('list', { name: 'Chapters' })).getAllByRole(
      'button',
      {
        name: 'Repeat',
      },
    );
    // This is the second 'Repeat', at page position 2. The search stops at the first match, so the
    // player starts at 1; the tapped position is used only when the search finds nothing.
    await user.click(rows[1]!);
    expect(opened[0]?.startIndex).toBe(1);
    expect(opened[0]?.playlist).toHaveLength(3);
  });

  it('shows the bundled cover in the header and gives it to every item when the cover is empty', async () => {
    const user = userEvent.setup();
    const { opened } = setup(contentItem({ cover: '' }), { 'morning.json': { items: THREE } });
    await screen.findByText('3 Verses');
    expect(screen.getByTestId('chapter-cover')).toHaveAttribute('src', coverAsset);
    await user.click(screen.getByRole('button', { name: 'Opening' }));
    // The playlist images are marked as an asset here, where a cover given by the item is marked
    // as network.
    expect(opened[0]?.playlist.map((a) => a.metadata.image)).toEqual(
      THREE.map(() => ({ path: coverAsset, kind: 'asset' })),
    );
  });

  it('shows the network cover when there is one', async () => {
    setup(contentItem(), { 'morning.json': { items: THREE } });
    await screen.findByText('3 Verses');
    expect(screen.getByTestId('chapter-cover')).toHaveAttribute(
      'src',
      'https://cdn.example/covers/morning.jpg',
    );
  });

  it('marks chapter rows in another script with its language', async () => {
    const rows = [
      chapter('c1', 'அகர முதல', 'https://media.example/1.mp3'),
      chapter('c2', 'Opening', 'https://media.example/2.mp3'),
    ];
    setup(contentItem(), { 'morning.json': { items: rows } });
    const row = await screen.findByRole('button', { name: 'அகர முதல' });
    // The language sits on the element around the title text, not on the button, so it is looked
    // up through the text.
    expect(within(row).getByText('அகர முதல')).toHaveAttribute('lang', 'ta');
    const plain = screen.getByRole('button', { name: 'Opening' });
    // A title that needs no language mark must have no lang attribute at all, not an empty one.
    expect(within(plain).getByText('Opening')).not.toHaveAttribute('lang');
  });

  it('shows nothing for a cover that fails (the text null of an absent one): the grey header stays', async () => {
    setup(contentItem({ cover: 'null' }), { 'morning.json': { items: THREE } });
    await screen.findByText('3 Verses');
    // Taken before the error is fired, so the later check proves that this same element stayed and
    // was not replaced by a new header.
    const header = screen.getByTestId('chapter-header');
    // Plays the part of a failed load. The handler sets a flag that drops the image element, and
    // no other picture takes its place.
    fireEvent.error(screen.getByTestId('chapter-cover'));
    expect(screen.queryByTestId('chapter-cover')).toBeNull();
    expect(header).toBeInTheDocument();
    expect(header).toHaveStyle({ backgroundColor: 'rgb(158, 158, 158)' });
    expect(within(header).getByRole('heading', { level: 1 })).toHaveTextContent('Morning Classes');
  });
});

describe('the player page', () => {
  it('is pushed on top by default, on the tapped chapter', async () => {
    const user = userEvent.setup();
    const audioEngine = new FakeAudioEngine();
    // No recording routes are passed, so the default route table applies and the real player page
    // is opened over the fake engine.
    renderWithServices(<ChapterPage item={contentItem()} />, {
      cache: new FakeContentCache(filesByName({ 'morning.json': { items: THREE } })),
      audioEngine,
    });
    await user.click(await screen.findByRole('button', { name: 'Closing' }));
    // The chapter page stays mounted beneath the player, hidden from assistive technology by an
    // ancestor. Lookup by test id still finds it, where a lookup by role would not.
    expect(screen.getByTestId('chapter-page').closest('[aria-hidden="true"]')).not.toBeNull();
    // A single opening is expected, of the third file: the engine must not first be given the
    // start of the playlist.
    await waitFor(() =>
      expect(audioEngine.opens.map((o) => o.item.path)).toEqual([THREE[2]!.file]),
    );
  });
});

describe('offline at creation', () => {
  it('opens the offline page on top, downloads nothing, and back shows the page still waiting', async () => {
    const { cache } = setup(
      contentItem(),
      { 'morning.json': { items: THREE } },
      {
        connectivity: new FakeConnectivity('none'),
      },
    );
    expect(await screen.findByTestId('offline-square')).toBeInTheDocument();
    expect(cache.downloads).toEqual([]);

    // The system back action.
    act(() => {
      // Sent by hand in place of a real step through the history, with a state of depth 0. It is
      // wrapped in act because the listener changes React state from outside a React event.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { orvelanDepth: 0 } }));
    });
    await waitFor(() => expect(screen.queryByTestId('offline-square')).toBeNull());
    expect(waitingShown()).toBe(true);
    expect(screen.getByTestId('chapter-page').closest('[aria-hidden="true"]')).toBeNull();
    // Gives a second load time to start, if coming back were to trigger one. The page loads once
    // in its life, so the download list must still be empty.
    await flush();
    expect(cache.downloads).toEqual([]);
  });
});

describe('a video collection', () => {
  // For a video item the source field holds a playlist id, not a file name.
  const video = contentItem({
    id: 'vid-9',
    title: 'Talks',
    mtype: MediaType.Video,
    csource: 'PLtalks',
  });
  // Built with the function the page itself uses, so it can be compared with the page's cache key
  // for both downloads and removals.
  const url = playlistRequestUrl(config.video.playlistRequestTemplate, 'PLtalks');

  // Takes a responder instead of named files, because the request is a full service address. The
  // responder ignores that address in these tests, so the tests assert it separately.
  function setupVideo(
    respond: (u: string) => string | Error,
    over: Parameters<typeof renderWithServices>[1] = {},
  ) {
    const cache = new FakeContentCache(respond);
    const { routes, opened } = playerRoutes();
    const r = renderWithServices(<ChapterPage item={video} />, { cache, ...over }, routes);
    return { ...r, cache, opened };
  }

  it('lists the playlist from one request with no time value, with empty subtitles', async () => {
    const { cache, services } = setupVideo(() => JSON.stringify(playlistReply(3)));
    expect(await screen.findByText('3 Videos')).toBeInTheDocument();
    // The reply offers a next page, so exactly one download also shows that the token is not
    // followed.
    expect(cache.downloads).toEqual([url]);
    expect(url).not.toContain('?t=');
    const rows = within(screen.getByRole('list', { name: 'Chapters' })).getAllByRole('button');
    // The text of a whole row equals its title, so the subtitle adds nothing to it.
    expect(rows.map((r) => r.textContent)).toEqual(['Talk 1', 'Talk 2', 'Talk 3']);
    expect(services.analytics.named('chapter_view')).toEqual(['Talks']);
  });

  it('opens a video outside the app when the platform can, never the player', async () => {
    const user = userEvent.setup();
    const { services, opened } = setupVideo(() => JSON.stringify(playlistReply(3)));
    await user.click(await screen.findByRole('button', { name: 'Talk 2' }));
    await flush();
    // The platform is asked about the same address that is then opened. Talk 2 is the entry with
    // id 'v2', which ends up in the watch address.
    expect(services.launcher.canOpenAsked).toEqual([`${config.video.watchBase}watch?v=v2`]);
    expect(services.launcher.opened).toEqual([`${config.video.watchBase}watch?v=v2`]);
    expect(opened).toEqual([]);
    // That log line belongs to the audio branch of the tap handler; a video leaves the handler
    // before reaching it.
    expect(log.lines.some((l) => l.startsWith('Chapter ID'))).toBe(false);
  });

  it('opens the web page view on the watch address when the platform cannot', async () => {
    const user = userEvent.setup();
    // This launcher refuses whatever address it is asked about, which forces the way through the
    // web page view.
    setupVideo(() => JSON.stringify(playlistReply(3)), { launcher: new FakeLauncher(() => false) });
    await user.click(await screen.findByRole('button', { name: 'Talk 3' }));
    expect(await screen.findByTitle('Web page')).toHaveAttribute(
      'src',
      `${config.video.watchBase}watch?v=v3`,
    );
  });

  it('shows the first 50 of a playlist of 120', async () => {
    // Only rows near the visible area are rendered, and the list takes its first height from the
    // window. Fifty rows of 72 pixels need 3600, so 20000 leaves room for them below the header;
    // at an ordinary height, counting rows would count just the visible ones.
    const tall = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(20000);
    try {
      setupVideo(() => JSON.stringify(playlistReply(120)));
      expect(await screen.findByText('50 Videos')).toBeInTheDocument();
      const rows = within(screen.getByRole('list', { name: 'Chapters' })).getAllByRole('button');
      expect(rows).toHaveLength(50);
      expect(rows[0]).toHaveAccessibleName('Talk 1');
      expect(rows[49]).toHaveAccessibleName('Talk 50');
    } finally {
      // Runs even when an assertion above fails, so the tall window does not leak into later
      // tests.
      tall.mockRestore();
    }
  });

  it('stays waiting on a refused request, logging it with the key redacted', async () => {
    const { cache } = setupVideo(
      () => new Error('HTTP 400 API key not valid. Please pass a valid API key.'),
    );
    await waitFor(() =>
      expect(log.lines.some((l) => l.startsWith('Chapter list failed'))).toBe(true),
    );
    // The empty fallback turns a missing line into an ordinary failed assertion on its content.
    const line = log.lines.find((l) => l.startsWith('Chapter list failed')) ?? '';
    expect(line).toContain('playlistId=PLtalks');
    expect(line).toContain('key=[redacted]');
    expect(line).toContain('API key not valid');
    // Searches the complete log, since the key could also slip out through a line other than the
    // failure message.
    expect(log.lines.join('\n')).not.toContain(KEY);
    expect(cache.removed).toEqual([url]);
    expect(waitingShown()).toBe(true);
  });
});

describe('the collapsing header', () => {
  const W = 390;

  // Columns are name, current height, scroll step, scroll position and expected height. Near the
  // top, for example, 56 - 10 is raised to the bar's 56, but at position 50 the list has left 390
  // - 50 = 340 free, and the larger value wins. At the top, 200 + 300 = 500 is cut to 390.
  it.each([
    ['shrinks as the list moves up', W, 100, 100, W - 100],
    ['stops at the bar', 80, 200, 2000, BAR_HEIGHT],
    [
      'grows back at once as the list moves back, deep in the list',
      BAR_HEIGHT,
      -30,
      5000,
      BAR_HEIGHT + 30,
    ],
    ['grows no further than the square', W - 10, -200, 5000, W],
    ['near the top is never smaller than the space above the list', BAR_HEIGHT, 10, 50, W - 50],
    ['is the square at the top', 200, -300, 0, W],
  ])('%s', (_what, height, delta, scrollTop, expected) => {
    expect(nextHeaderHeight(height, delta, scrollTop, W)).toBe(expected);
  });

  it('follows the scroll position with a slower picture', async () => {
    setup(contentItem(), { 'morning.json': { items: THREE } });
    await screen.findByText('3 Verses');
    const header = screen.getByTestId('chapter-header');
    const scroller = screen.getByTestId('chapter-scroll');
    const picture = screen.getByTestId('chapter-cover').parentElement!;
    const back = screen.getByRole('button', { name: 'Back' });
    // Read from the inline style, where the page writes the square's height; the header's visible
    // part is derived from this and the slide.
    const expanded = parseFloat(header.style.height);
    expect(expanded).toBe(window.innerWidth);
    // The header keeps its height and slides up: what shows below the top edge is
    // its height less the slide; the picture and the back button are placed from there.
    const shift = (el: HTMLElement) => {
      const m = /^translateY\((-?[\d.]+)px\)$/.exec(el.style.transform);
      // Failing here names the offending transform; otherwise a changed format would surface as a
      // puzzling NaN comparison.
      if (!m) throw new Error(`no vertical shift in "${el.style.transform}"`);
      return parseFloat(m[1]!);
    };
    const shown = () => expanded + shift(header);

    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      // The page recomputes the header only in its scroll listener, so setting the position has to
      // be followed by an event.
      fireEvent.scroll(scroller);
    };
    // The header slides by -300 and the picture inside it by +150, which makes -150 seen from the
    // page. The back button's +300 cancels the slide in full.
    scrollTo(300);
    expect(shown()).toBe(expanded - 300);
    // From the top edge of the page: the picture has moved up half as far, the back button not at all.
    expect(shift(header) + shift(picture)).toBe(-150);
    expect(shift(header) + shift(back)).toBe(0);
    expect(parseFloat(header.style.height)).toBe(expanded);

    scrollTo(3000);
    expect(shown()).toBe(BAR_HEIGHT);
    expect(shift(header) + shift(back)).toBe(0);
    // Moving back by 40 adds 40 to the bar at once, giving 96, although the list is still
    // thousands of pixels down. The result depends on the previous position, so the order of these
    // scrolls matters.
    scrollTo(2960);
    expect(shown()).toBe(BAR_HEIGHT + 40);
    scrollTo(0);
    expect(shown()).toBe(expanded);
  });

  it('lets a list shorter than the screen scroll far enough to collapse the header', async () => {
    setup(contentItem(), { 'morning.json': { items: THREE } });
    await screen.findByText('3 Verses');
    const content = screen.getByTestId('chapter-scroll').firstElementChild as HTMLElement;
    // The extra height equals the header's whole travel, from the square down to the bar. With a
    // window 1024 wide that is 1024 - 56 = 968 pixels of scrolling, even for three rows.
    expect(content.style.minHeight).toBe(`calc(100% + ${window.innerWidth - BAR_HEIGHT}px)`);
  });

  it('back closes the page and shows the one below', async () => {
    const user = userEvent.setup();
    // Back needs a page to return to, so this small root pushes the chapter page through the
    // navigator instead of rendering it as the bottom page.
    function Root() {
      const navigator = useNavigator();
      return (
        <button onClick={() => navigator.push(<ChapterPage item={contentItem()} />)}>
          Open chapters
        </button>
      );
    }
    renderWithServices(<Root />, {
      cache: new FakeContentCache(filesByName({ 'morning.json': { items: THREE } })),
    });
    await user.click(screen.getByRole('button', { name: 'Open chapters' }));
    await screen.findByText('3 Verses');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('chapter-page')).toBeNull();
    // A lookup by role skips hidden elements, so this proves the lower page is exposed again, not
    // merely still mounted.
    expect(screen.getByRole('button', { name: 'Open chapters' })).toBeInTheDocument();
  });
});
