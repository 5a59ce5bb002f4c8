/*
 * Exercises the content list page from start-up to a drawn, scrollable grid, with fakes standing
 * in for the file cache, the preference store and the connectivity probe. A test usually builds
 * its fakes, renders the page through renderWithServices, waits for something visible, then
 * compares the screen with what the fakes recorded: downloads, removals, probes, reads and writes.
 * Two independent results drive the page, the list of items and the stored column count, and
 * several tests hold one back with a deferred promise to fix the order of arrival. The expected
 * sizes rest on the 390 by 844 window that is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { captureLog } from '../catalog/log';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { FakeContentCache, filesByName } from '../catalog/contentCache.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { NUMROWS_KEY } from '../platform/preferences';
import { AppProviders, makeServices, renderWithServices } from '../test/services';
import { ContentListPage, LOAD_ERROR_TEXT } from './ContentListPage';

// What a tile opens is the tile's concern; this page only needs the import to resolve.

const BASE = 'http://127.0.0.1:9/configs/prod/content/';

/**
 * The overrides are spread last, so they win over the defaults: item(2, { ctype: 'chapter' }) is a
 * normal second item except for the type that the decoding test needs to fail.
 */
function item(n: number, over: Record<string, string> = {}) {
  return {
    id: String(n),
    title: `Class ${n}`,
    cover: '',
    csource: `class-${n}.json`,
    mtype: 'Audio',
    ctype: 'Verse',
    ...over,
  };
}

/**
 * Three items fill one row of two and start a second, which is enough to tell one column from two.
 */
const THREE = { items: [item(1), item(2), item(3)] };

/**
 * Hands the resolve function out of the promise, so a test decides when an answer arrives. The
 * promise executor runs synchronously, which is why resolve is already assigned on return. There
 * is no reject; a failing download is played by resolving with an Error value.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both properties have to stay configurable, because this runs before each test and again in the
 * resize test; a second definition with new values would otherwise throw. No resize event is sent
 * from here.
 */
function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Returns an element without rendering it, so the same page can go straight to renderWithServices,
 * inside StrictMode or inside a host component.
 */
function page(fileName = 'audio.json', title = 'Audio Classes', showBack = false) {
  return <ContentListPage fileName={fileName} title={title} showBack={showBack} />;
}

/**
 * With the defaults the store already holds '1', so a plain call has a valid column count and
 * causes no write at start-up. Passing undefined for the files keeps the three default items while
 * still choosing the stored text.
 */
function renderPage(
  files: Record<string, unknown> = { 'audio.json': THREE },
  stored: Record<string, string> = { [NUMROWS_KEY]: '1' },
) {
  const cache = new FakeContentCache(filesByName(files));
  const preferences = new FakePreferences(stored);
  return renderWithServices(page(), { cache, preferences });
}

/** Lets every pending promise of the fakes settle. */
async function settle() {
  // Ten microtask turns carry a chain of up to about ten awaits to its end, and act applies the
  // state updates they cause. Timers are not advanced. Tests call this before asserting that
  // something is absent, since such a check would pass too early otherwise.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * parseFloat drops the unit, so '374px' becomes 374.
 */
const px = (el: Element, prop: 'width' | 'height') => parseFloat(getComputedStyle(el)[prop]);

// The widths expected below derive from 390: a tile is 390 / columns − 16, giving 374, 179 and 49
// for one, two and six columns.
beforeEach(() => setWindowSize(390, 844));

describe('content list page: loading', () => {
  it('downloads the file with the minute bucket of the local time, 12-hour clock', async () => {
    const cache = new FakeContentCache(filesByName({ 'audio.json': THREE }));
    // Months count from zero, so 4 is May, and half past midnight reads as 12-30 on a 12-hour
    // clock, not 00-30.
    renderWithServices(page(), { cache, now: () => new Date(2024, 4, 1, 0, 30) });
    await screen.findByRole('button', { name: 'Class 1' });
    expect(cache.downloads).toEqual([`${BASE}audio.json?t=2024-05-01-12-30`]);
  });

  // Strict mode mounts, cleans up and mounts effects again in development, so an unguarded
  // start-up chain would probe, read and download twice. The store starts empty here, which is why
  // exactly one write of the default '1' is expected as well.
  it('runs each start-up chain once, also when effects run twice in strict mode', async () => {
    const cache = new FakeContentCache(filesByName({ 'audio.json': THREE }));
    const preferences = new FakePreferences();
    const connectivity = new FakeConnectivity();
    const services = makeServices({ cache, preferences, connectivity });
    render(
      <StrictMode>
        <AppProviders services={services}>{page()}</AppProviders>
      </StrictMode>,
    );
    await screen.findByRole('button', { name: 'Class 1' });
    expect(connectivity.probes).toBe(1);
    expect(cache.downloads).toHaveLength(1);
    expect(preferences.reads).toEqual([NUMROWS_KEY]);
    expect(preferences.writes).toEqual([[NUMROWS_KEY, '1']]);
  });

  it('loads again under another address in another minute', async () => {
    // Both renders share this cache, so its download list holds the addresses of the two visits in
    // order.
    const cache = new FakeContentCache(filesByName({ 'audio.json': THREE }));
    const first = renderWithServices(page(), { cache, now: () => new Date(2024, 4, 1, 13, 5) });
    await screen.findByRole('button', { name: 'Class 1' });
    // The first page has to go before the second is rendered, or the next wait would be satisfied
    // by the button that is still on screen.
    first.unmount();
    renderWithServices(page(), { cache, now: () => new Date(2024, 4, 1, 13, 6) });
    await screen.findByRole('button', { name: 'Class 1' });
    expect(cache.downloads).toEqual([
      `${BASE}audio.json?t=2024-05-01-01-05`,
      `${BASE}audio.json?t=2024-05-01-01-06`,
    ]);
  });

  it('shows a white page with only a progress indicator while loading', async () => {
    const body = deferred<string>();
    const cache = new FakeContentCache(() => body.promise);
    renderWithServices(page(), { cache });
    // Lets the other start-up work finish, so the download is what still holds the page back when
    // the indicator is checked.
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    body.resolve(JSON.stringify(THREE));
    expect(await screen.findByRole('heading', { name: 'Audio Classes' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stays on the progress indicator for an empty list, silently', async () => {
    const log = captureLog();
    try {
      const { services } = renderPage({ 'audio.json': { items: [] } });
      // Waiting for the download and then settling proves that the empty list had its chance to
      // change the page before the absence checks run.
      await waitFor(() => expect(services.cache.downloads).toHaveLength(1));
      await settle();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByRole('banner')).toBeNull();
      expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();
      // An empty list is not a failure: the downloaded file stays in the cache.
      expect(services.cache.removed).toEqual([]);
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });

  // The third body holds one good item and one bad one. A single undecodable element rejects the
  // whole list, so Class 1 must not appear either.
  it.each([
    ['text that is not JSON', 'this is not json'],
    ['a top level that is a list', JSON.stringify([item(1)])],
    [
      'an element that does not decode',
      JSON.stringify({ items: [item(1), item(2, { ctype: 'chapter' })] }),
    ],
  ])('on %s shows the root message, stays waiting and logs nothing', async (_what, body) => {
    const log = captureLog();
    try {
      const { services } = renderPage({ 'audio.json': body });
      expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Class 1' })).toBeNull();
      // The message is the application-wide one, not the page's own.
      expect(screen.getByTestId('content-list-page')).not.toContainElement(
        screen.getByText(LOAD_ERROR_TEXT),
      );
      // What could not be decoded is removed from the cache under the same address it was
      // downloaded from.
      expect(services.cache.removed).toEqual(services.cache.downloads);
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it('shows the load error through the root snack bar even after the page has been closed', async () => {
    const body = deferred<Error>();
    const cache = new FakeContentCache(() => body.promise);
    // Closing through state takes away just the page and leaves the surrounding tree mounted.
    // Calling unmount would also tear down the root snack bar that has to show the message.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open && page()}
          <button onClick={() => setOpen(false)}>close</button>
        </>
      );
    }
    renderWithServices(<Host />, { cache });
    await waitFor(() => expect(cache.downloads).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    // Confirms that the page is gone before the failure arrives, so the message cannot depend on
    // it.
    expect(screen.queryByTestId('content-list-page')).toBeNull();
    body.resolve(new Error('503'));
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
  });

  it('uses the root message when the file name cannot make an address', async () => {
    const { services } = renderWithServices(page('../secret.json'));
    // Waiting for the message first makes the empty download list meaningful: the attempt has
    // ended by then, and it ended before any request.
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeInTheDocument();
    expect(services.cache.downloads).toEqual([]);
  });

  // A probe that answers with an error has to lead to the same result as one that reports no
  // connection.
  it.each([['none' as const], [new Error('probe failed')]])(
    'offline (%s): says so on the page for 4 seconds and requests nothing',
    async (answer) => {
      // The fake clock also moves along with real time. The findBy and waitFor helpers poll on
      // timers and could hang on a clock that stands still.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const connectivity = new FakeConnectivity(answer);
        const { services } = renderWithServices(page(), { connectivity });
        const message = await screen.findByText('You are offline.');
        expect(screen.getByTestId('content-list-page')).toContainElement(message);
        expect(screen.getByRole('progressbar')).toBeInTheDocument();
        // Stops 100 ms short of the 4 seconds, which leaves a little room for the time the clock
        // gains by itself. The next step of 1000 ms goes clearly past the limit.
        await act(async () => vi.advanceTimersByTime(3900));
        expect(screen.getByText('You are offline.')).toBeInTheDocument();
        await act(async () => vi.advanceTimersByTime(1000));
        await waitFor(() => expect(screen.queryByText('You are offline.')).toBeNull());
        // A connection that comes back later does not load the page.
        connectivity.answer = 'wifi';
        await act(async () => vi.advanceTimersByTime(60_000));
        expect(services.cache.downloads).toEqual([]);
        // The minute that has passed would have exposed a repeated probe or a retry on a timer.
        expect(connectivity.probes).toBe(1);
        expect(screen.getByRole('progressbar')).toBeInTheDocument();
      } finally {
        // Runs even when an assertion fails, so later tests do not inherit the fake clock.
        vi.useRealTimers();
      }
    },
  );

  it('stays waiting when the items come before the column count, and shows both once it is known', async () => {
    const read = deferred<string | null>();
    const preferences = new FakePreferences();
    // Replaces the read with one that stays open until the test answers it, so the items are
    // certain to arrive first.
    preferences.readText = async (key) => {
      preferences.reads.push(key);
      return read.promise;
    };
    const cache = new FakeContentCache(filesByName({ 'audio.json': THREE }));
    renderWithServices(page(), { cache, preferences });
    await waitFor(() => expect(cache.downloads).toHaveLength(1));
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Class 1' })).toBeNull();
    await act(async () => read.resolve('2'));
    expect(await screen.findByRole('button', { name: 'Class 1' })).toBeInTheDocument();
    // The list icon belongs to two columns, so it shows that the late '2' was used and not the
    // one-column default.
    expect(screen.getByTestId('ListIcon')).toBeInTheDocument();
  });

  // The counterpart of the silent empty list above: an empty result does not redraw the page by
  // itself, but it is kept, and the later column count brings up the title bar over an empty grid.
  it('shows an empty list that was stored before the column count once the count redraws the page', async () => {
    const read = deferred<string | null>();
    const preferences = new FakePreferences();
    preferences.readText = () => read.promise;
    const cache = new FakeContentCache(filesByName({ 'audio.json': { items: [] } }));
    renderWithServices(page(), { cache, preferences });
    await waitFor(() => expect(cache.downloads).toHaveLength(1));
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => read.resolve('1'));
    expect(await screen.findByRole('heading', { name: 'Audio Classes' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('grid-cell')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not touch the page when results arrive after it closed', async () => {
    const body = deferred<string>();
    const cache = new FakeContentCache(() => body.promise);
    // React reports its warnings through console.error, so the spy catches complaints about the
    // late result and keeps them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { unmount } = renderWithServices(page(), { cache });
      await waitFor(() => expect(cache.downloads).toHaveLength(1));
      unmount();
      // The order is the point: the answer is released after the unmount, and settling then lets
      // any late update run before the spy is checked.
      body.resolve(JSON.stringify(THREE));
      await settle();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('content list page: column setting', () => {
  // Whole decimal numbers count, with spaces around them allowed; other text or no entry becomes
  // one column and is stored as '1'. The odd cases rule out the usual shortcuts: parseInt would
  // read '2abc' as 2, and Number would accept '0x2' and '2e0'.
  it.each([
    // stored, columns drawn, text stored afterwards, written
    ['2', 2, '2', false],
    ['3', 3, '3', false],
    ['6', 6, '6', false],
    // Drawn as many as a phone can, and the stored text is left as it was.
    ['7', 6, '7', false],
    ['100000', 6, '100000', false],
    [' 2 ', 2, ' 2 ', false],
    ['abc', 1, '1', true],
    ['2abc', 1, '1', true],
    ['1.5', 1, '1', true],
    ['0x2', 1, '1', true],
    ['2e0', 1, '1', true],
    ['', 1, '1', true],
    [null, 1, '1', true],
  ])(
    'stored %j: %i column(s), the store then holds %j',
    async (stored, columns, after, written) => {
      // Eight items are needed because a row of six could not be filled by the default three. A
      // null leaves the key out of the store altogether, unlike the empty string, which is a
      // stored value.
      const { services } = renderPage(
        { 'audio.json': { items: Array.from({ length: 8 }, (_, i) => item(i + 1)) } },
        stored === null ? {} : { [NUMROWS_KEY]: stored },
      );
      await screen.findByRole('button', { name: 'Class 1' });
      // Cells of one row share a parent, so counting the cells inside it gives the number of
      // columns drawn.
      const firstRow = screen.getAllByTestId('grid-cell')[0]!.parentElement!;
      expect(within(firstRow).getAllByTestId('grid-cell')).toHaveLength(columns);
      expect(services.preferences.values.get(NUMROWS_KEY)).toBe(after);
      // Checks the writes as well as the value, since storing '2' over '2' would leave the value
      // unchanged and go unnoticed.
      expect(services.preferences.writes.length > 0).toBe(written);
    },
  );

  // These are valid whole numbers, so unlike 'abc' they are not replaced in the store; they are
  // just raised to one column for drawing, which gives 390 / 1 − 16 = 374.
  it.each([['0'], ['-1']])(
    'draws a stored count of %s as one column and keeps it stored',
    async (stored) => {
      const { services } = renderPage(undefined, { [NUMROWS_KEY]: stored });
      const tile = await screen.findByRole('button', { name: 'Class 1' });
      expect(screen.getAllByTestId('grid-cell')[0]!.parentElement!.children).toHaveLength(1);
      expect(px(tile, 'width')).toBe(374);
      expect(within(tile).getByTestId('tile-title')).toHaveStyle({ fontSize: '28px' });
      expect(services.preferences.writes).toEqual([]);
      // Any count other than 2 switches to two columns.
      await userEvent.click(screen.getByRole('button', { name: 'Switch columns' }));
      expect(services.preferences.values.get(NUMROWS_KEY)).toBe('2');
    },
  );

  it('falls back to one column when the store cannot be read, without overwriting it', async () => {
    const preferences = new FakePreferences({ [NUMROWS_KEY]: '2' });
    // The store still holds '2' although reading fails. Writing the fallback would destroy a
    // choice that may be readable next time.
    preferences.failReads = true;
    renderWithServices(page(), {
      cache: new FakeContentCache(filesByName({ 'audio.json': THREE })),
      preferences,
    });
    await screen.findByRole('button', { name: 'Class 1' });
    expect(screen.getByTestId('GridViewIcon')).toBeInTheDocument();
    expect(preferences.writes).toEqual([]);
  });
});

describe('content list page: grid', () => {
  // The column limit matters for the amount mounted too: with 100,000 columns the 10,000 items
  // would share a single row, and leaving out unseen rows would save nothing. With six there are
  // 1,667 rows to choose from.
  it('a huge stored count over 10,000 items draws six columns and mounts only the rows in view', async () => {
    const many = { items: Array.from({ length: 10_000 }, (_, i) => item(i + 1)) };
    const { services } = renderPage({ 'audio.json': many }, { [NUMROWS_KEY]: '100000' });
    const tile = await screen.findByRole('button', { name: 'Class 1' });
    // 390 / 6 − 16 wide, titles at 28 / 6.
    expect(px(tile, 'width')).toBe(49);
    // 28 / 6 has no finite decimal form, so the comparison allows for rounding in the style text.
    expect(parseFloat(within(tile).getByTestId('tile-title').style.fontSize)).toBeCloseTo(
      28 / 6,
      3,
    );
    // A loose bound of about 33 rows, which leaves room for rows kept ready outside the view.
    expect(screen.getAllByTestId('grid-cell').length).toBeLessThan(200);
    expect(services.preferences.values.get(NUMROWS_KEY)).toBe('100000');
    expect(services.preferences.writes).toEqual([]);
  });

  it('one column: cells as wide as the tile and 200 high, titles at 28, the grid icon', async () => {
    renderPage(undefined, { [NUMROWS_KEY]: '1' });
    const tile = await screen.findByRole('button', { name: 'Class 1' });
    const cell = screen.getAllByTestId('grid-cell')[0]!;
    expect(px(cell, 'width')).toBe(374);
    expect(px(cell, 'height')).toBe(200);
    expect(px(tile, 'width')).toBe(374);
    expect(px(tile, 'height')).toBe(200);
    expect(within(tile).getByTestId('tile-title')).toHaveStyle({ fontSize: '28px' });
    expect(
      within(screen.getByRole('button', { name: 'Switch columns' })).getByTestId('GridViewIcon'),
    ).toBeTruthy();
  });

  it('two columns: square cells, tiles W/2 − 16 wide, titles at 14, the list icon', async () => {
    renderPage(undefined, { [NUMROWS_KEY]: '2' });
    const tile = await screen.findByRole('button', { name: 'Class 1' });
    const cells = screen.getAllByTestId('grid-cell');
    // A cell is (390 − 16) / 2 = 187 wide, while the tile is 390 / 2 − 16 = 179, so the tile is 8
    // narrower than its cell.
    expect(px(cells[0]!, 'width')).toBe(187);
    expect(px(cells[0]!, 'height')).toBe(187);
    // The first two cells share a row and the third starts the next one.
    expect(cells[0]!.parentElement).toBe(cells[1]!.parentElement);
    expect(cells[2]!.parentElement).not.toBe(cells[0]!.parentElement);
    expect(px(tile, 'width')).toBe(179);
    // The tile is 200 high but never taller than its cell.
    expect(getComputedStyle(tile).maxHeight).toBe('100%');
    expect(within(tile).getByTestId('tile-title')).toHaveStyle({ fontSize: '14px' });
    expect(within(tile).getByTestId('PlayArrowIcon')).toHaveStyle({ fontSize: '14px' });
    expect(
      within(screen.getByRole('button', { name: 'Switch columns' })).getByTestId('ListIcon'),
    ).toBeTruthy();
  });

  it('switches 2 → 1 → 2 at once and stores each choice', async () => {
    const { services } = renderPage(undefined, { [NUMROWS_KEY]: '2' });
    await screen.findByRole('button', { name: 'Class 1' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Switch columns' }));
    // Read directly after the click, without waiting, because the new width has to be there at
    // once.
    expect(px(screen.getByRole('button', { name: 'Class 1' }), 'width')).toBe(374);
    expect(
      within(screen.getByRole('button', { name: 'Class 1' })).getByTestId('tile-title'),
    ).toHaveStyle({
      fontSize: '28px',
    });
    expect(screen.getByTestId('GridViewIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Switch columns' }));
    expect(px(screen.getByRole('button', { name: 'Class 1' }), 'width')).toBe(179);
    expect(screen.getByTestId('ListIcon')).toBeInTheDocument();
    // The exact list also shows that loading a valid '2' wrote nothing before the first click.
    expect(services.preferences.writes).toEqual([
      [NUMROWS_KEY, '1'],
      [NUMROWS_KEY, '2'],
    ]);
  });

  it('redraws the switch before the store has answered', async () => {
    const preferences = new FakePreferences({ [NUMROWS_KEY]: '1' });
    // This write never completes, so a page that waited for the store before redrawing would never
    // show the list icon.
    preferences.writeText = () => new Promise<boolean>(() => {});
    renderWithServices(page(), {
      cache: new FakeContentCache(filesByName({ 'audio.json': THREE })),
      preferences,
    });
    await screen.findByRole('button', { name: 'Class 1' });
    await userEvent.click(screen.getByRole('button', { name: 'Switch columns' }));
    expect(screen.getByTestId('ListIcon')).toBeInTheDocument();
  });

  it('follows the page width when the window is resized', async () => {
    renderPage(undefined, { [NUMROWS_KEY]: '2' });
    await screen.findByRole('button', { name: 'Class 1' });
    // Changing the window properties does not notify anyone, so the event is sent by hand; act
    // applies the resulting update before the sizes are read.
    act(() => {
      setWindowSize(600, 844);
      window.dispatchEvent(new Event('resize'));
    });
    // 600 / 2 − 16 = 284 for the tile, and (600 − 16) / 2 = 292 for the square cell.
    expect(px(screen.getByRole('button', { name: 'Class 1' }), 'width')).toBe(284);
    expect(px(screen.getAllByTestId('grid-cell')[0]!, 'height')).toBe(292);
  });

  it('builds only the tiles near the screen of a long grid, and more as it scrolls', async () => {
    const many = { items: Array.from({ length: 300 }, (_, i) => item(i + 1)) };
    renderPage({ 'audio.json': many }, { [NUMROWS_KEY]: '1' });
    await screen.findByRole('button', { name: 'Class 1' });
    const built = screen.getAllByTestId('grid-cell').length;
    expect(built).toBeGreaterThanOrEqual(5); // 844 px of rows 200 high
    // The upper bound leaves room for some rows beyond the visible ones while ruling out a grid
    // that mounts all 300.
    expect(built).toBeLessThan(20);
    expect(screen.queryByRole('button', { name: 'Class 300' })).toBeNull();
    const grid = screen.getByTestId('content-grid');
    // The offset of 30,000 px passes 150 rows of 200, which puts Class 152 inside the 844 px view.
    // The scroll event is fired explicitly because setting scrollTop in the test DOM does not send
    // one.
    await act(async () => {
      grid.scrollTop = 200 * 150;
      fireEvent.scroll(grid);
    });
    expect(await screen.findByRole('button', { name: 'Class 152' })).toBeInTheDocument();
    // Rows that have left the view are taken out again, so the number mounted does not grow with
    // scrolling.
    expect(screen.queryByRole('button', { name: 'Class 1' })).toBeNull();
  });
});

describe('content list page: title bar', () => {
  it('a root page shows the application icon and no back button', async () => {
    renderPage();
    // The bar is missing while the page loads, so waiting for it also waits for the list.
    const bar = await screen.findByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Audio Classes' })).toHaveStyle({
      fontSize: '25px',
      fontWeight: '400',
      fontStyle: 'normal',
    });
    expect(bar.querySelector('img')).not.toBeNull();
    expect(within(bar).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('a page opened from a tile shows a back button instead of the icon', async () => {
    const cache = new FakeContentCache(filesByName({ 'more.json': THREE }));
    renderWithServices(page('more.json', 'More Classes', true), { cache });
    const bar = await screen.findByRole('banner');
    const back = within(bar).getByRole('button', { name: 'Back' });
    expect(within(back).getByTestId('ArrowBackIosIcon')).toBeInTheDocument();
    expect(bar.querySelector('img')).toBeNull();
    // No clock is passed in here, so the pattern checks the file name and leaves the time open.
    expect(cache.downloads[0]).toMatch(/\/more\.json\?t=/);
  });
});

// Registered at the top level, so it runs after the tests of each group above despite standing
// last.
afterEach(() => vi.restoreAllMocks());
