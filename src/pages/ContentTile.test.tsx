/*
 * Checks content tiles through the real list page, not on their own: each test renders the page
 * over a fake cache and fake preferences, waits until a tile can be found as a button, then taps
 * it or reads its styles. The wait is needed because the page draws its grid only once both the
 * list and the column count have arrived. What a tap did is read from the services' records:
 * downloads, launcher questions, opened addresses and log lines. The drawing tests pin Math.random
 * or change an item's cover or title to see which picture layer and caption come out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLog } from '../catalog/log';
import { FakeContentCache, filesByName } from '../catalog/contentCache.fake';
import { FakePreferences } from '../platform/preferences.fake';
import { NUMROWS_KEY } from '../platform/preferences';
import { RecordingRoutes, renderWithServices } from '../test/services';
import { COVER_SHADES } from './coverShades';
import { ContentListPage } from './ContentListPage';

const DOC = 'https://example.org/leaflet.pdf';

/**
 * One working item for each content type, then the same three types with an empty csource. The
 * drawing tests pick entries by index, 0 for the Chapter and 2 for the Verse, so the order
 * matters. Every cover is empty, so a tile draws a gradient unless a test puts in a cover of its
 * own.
 */
const ITEMS = [
  {
    id: 'c1',
    title: 'Nested Classes',
    cover: '',
    csource: 'nested.json',
    mtype: 'Audio',
    ctype: 'Chapter',
  },
  { id: 'd1', title: 'Leaflet', cover: '', csource: DOC, mtype: 'Text', ctype: 'Document' },
  {
    id: 'v1',
    title: 'Verse One',
    cover: '',
    csource: 'verse-one.json',
    mtype: 'Audio',
    ctype: 'Verse',
  },
  { id: 's1', title: 'Soon Chapter', cover: '', csource: '', mtype: 'Audio', ctype: 'Chapter' },
  { id: 's2', title: 'Soon Document', cover: '', csource: '', mtype: 'Text', ctype: 'Document' },
  { id: 's3', title: 'Soon Verse', cover: '', csource: '', mtype: 'Video', ctype: 'Verse' },
];

/**
 * Served for nested.json, the csource of the first item, so that its tap has a list to load.
 */
const NESTED = {
  items: [
    { id: 'n1', title: 'Inner', cover: '', csource: 'x.json', mtype: 'Audio', ctype: 'Verse' },
  ],
};

/**
 * The column count is passed as text because the store keeps it so; a usable one such as '1' is
 * read without being written back. The result carries the services, whose records the tests read
 * after a tap.
 */
function renderGrid(items: unknown[] = ITEMS, columns = '1') {
  const cache = new FakeContentCache(
    filesByName({ 'audio.json': { items }, 'nested.json': NESTED }),
  );
  const preferences = new FakePreferences({ [NUMROWS_KEY]: columns });
  // The chapter page has its own tests; here only that a Verse tap opens it for the item.
  return renderWithServices(
    <ContentListPage fileName="audio.json" title="Audio Classes" showBack={false} />,
    { cache, preferences },
    new RecordingRoutes(['chapters']),
  );
}

/**
 * Turns #rrggbb into the form computed styles use: #ff8000 has the bytes 255, 128 and 0 and gives
 * rgb(255, 128, 0).
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The middle colour of a white → shade → black gradient, as the browser reports it. */
function shadeOf(tile: HTMLElement): string | undefined {
  // The gradient names three rgb() colours in order, so index 1 is the shade between white and
  // black; a background without rgb() colours gives undefined.
  const image = getComputedStyle(within(tile).getByTestId('tile-gradient')).backgroundImage;
  return image.match(/rgb\([^)]*\)/g)?.[1];
}

beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
});
// Puts Math.random back, so a value pinned in one test does not decide the shades of the next.
afterEach(() => vi.restoreAllMocks());

describe('content tile: taps', () => {
  // One row for each content type, because the tap handler must look at the empty csource before
  // it looks at the type.
  it.each([['Soon Chapter'], ['Soon Document'], ['Soon Verse']])(
    '%s (empty csource) says "Coming soon." on the page and opens nothing',
    async (title) => {
      const log = captureLog();
      try {
        const { services } = renderGrid();
        await userEvent.click(await screen.findByRole('button', { name: title }));
        const message = await screen.findByText('Coming soon.');
        // The message has to stand inside the page's own element: tiles speak through the page's
        // snack bar, not the root one.
        expect(screen.getByTestId('content-list-page')).toContainElement(message);
        expect(screen.getAllByRole('heading')).toHaveLength(1);
        // The single download is audio.json itself; opening a nested list would have added a
        // second.
        expect(services.cache.downloads).toHaveLength(1);
        expect(services.launcher.canOpenAsked).toEqual([]);
        // The handler returns before its debug line, so a "Coming soon." tap logs nothing.
        expect(log.lines).toEqual([]);
      } finally {
        log.restore();
      }
    },
  );

  it('"Coming soon." lasts 4 seconds', async () => {
    // With shouldAdvanceTime the fake clock also runs along with real time, so the page's loading
    // and the find queries' polling do not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderGrid();
      // user-event pauses between its steps on a timer; it is given the fake clock to move, or the
      // click could wait on a timer nobody advances.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.click(await screen.findByRole('button', { name: 'Soon Verse' }));
      await screen.findByText('Coming soon.');
      // The two steps bracket the 4 seconds: still there after 3900 ms, gone after 4900 ms. The
      // 100 ms of slack covers the real time that also runs on the clock.
      await act(async () => vi.advanceTimersByTime(3900));
      expect(screen.getByText('Coming soon.')).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(1000));
      await waitFor(() => expect(screen.queryByText('Coming soon.')).toBeNull());
    } finally {
      // Restoring mocks does not bring the real timers back, so this is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('writes the debug line with the item before opening it', async () => {
    const log = captureLog();
    try {
      renderGrid();
      await userEvent.click(await screen.findByRole('button', { name: 'Verse One' }));
      expect(log.lines).toHaveLength(1);
      // The item follows the message as JSON with no space between, hence "album{".
      expect(log.lines[0]).toMatch(/^Container was tapped with album\{/);
      expect(log.lines[0]).toContain('"id":"v1"');
      expect(log.lines[0]).toContain('"csource":"verse-one.json"');
      expect(log.lines[0]).toContain('"ctype":"Verse"');
    } finally {
      log.restore();
    }
  });

  it('Chapter opens a nested list of its own file with a back button; back shows the grid as it was', async () => {
    const { services } = renderGrid();
    await screen.findByRole('button', { name: 'Nested Classes' });
    // The element is kept to be compared by identity after going back; an equal but rebuilt grid
    // would not pass.
    const grid = screen.getByTestId('content-grid');
    // Any offset other than 0 would do, since a new grid would start at 0.
    grid.scrollTop = 40;
    await userEvent.click(screen.getByRole('button', { name: 'Nested Classes' }));

    expect(await screen.findByRole('heading', { name: 'Nested Classes' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Inner' })).toBeInTheDocument();
    // Entry 0 is the load of audio.json, entry 1 that of the tapped item's csource. The pattern
    // ends at "?t=", leaving the value after it open.
    expect(services.cache.downloads[1]).toMatch(/\/configs\/prod\/content\/nested\.json\?t=/);
    // Role queries pass over what is hidden from the accessibility tree, so the lower page can
    // stay mounted and still not be found here.
    expect(screen.queryByRole('heading', { name: 'Audio Classes' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Nested Classes' })).toBeNull(),
    );
    expect(screen.getByRole('heading', { name: 'Audio Classes' })).toBeInTheDocument();
    // The page below was never rebuilt: same grid, same scroll position, no new load.
    expect(screen.getByTestId('content-grid')).toBe(grid);
    expect(grid.scrollTop).toBe(40);
    // Still audio.json and nested.json only: going back loaded nothing again.
    expect(services.cache.downloads).toHaveLength(2);
  });

  it('Document asks the launcher whether it can open the address, then opens it', async () => {
    const { services } = renderGrid();
    await userEvent.click(await screen.findByRole('button', { name: 'Leaflet' }));
    // The tap handler does not wait for the launcher, so the opened address has to be waited for.
    await waitFor(() => expect(services.launcher.opened).toEqual([DOC]));
    expect(services.launcher.canOpenAsked).toEqual([DOC]);
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  it('Verse opens the chapter page for the item', async () => {
    renderGrid();
    // Verse has no case of its own in the tile: it takes the default branch, which passes the
    // whole item on, and the title in the heading shows that the right one arrived.
    await userEvent.click(await screen.findByRole('button', { name: 'Verse One' }));
    expect(
      await screen.findByRole('heading', { name: 'Chapter page of Verse One' }),
    ).toBeInTheDocument();
  });
});

describe('content tile: drawing', () => {
  it('without a cover draws white → a shade 100 → black, picked afresh at each drawing', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    renderGrid(ITEMS.slice(0, 1), '1');
    const tile = await screen.findByRole('button', { name: 'Nested Classes' });
    const image = getComputedStyle(within(tile).getByTestId('tile-gradient')).backgroundImage;
    expect(image).toMatch(
      /^linear-gradient\(rgb\(255, 255, 255\) 0%, rgb\([^)]*\) 50%, rgb\(0, 0, 0\) 100%\)$/,
    );
    expect(COVER_SHADES.map(rgb)).toContain(shadeOf(tile));
    const first = shadeOf(tile);

    // A random value of 0 must select the first shade, which makes the second drawing predictable.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Switching from one column to two changes the tile's width and title size, so the memoised
    // tile is drawn again and picks a new shade.
    await userEvent.click(screen.getByRole('button', { name: 'Switch columns' }));
    const redrawn = screen.getByRole('button', { name: 'Nested Classes' });
    expect(shadeOf(redrawn)).toBe(rgb(COVER_SHADES[0]!));
    expect(shadeOf(redrawn)).not.toBe(first);
  });

  it('every cover-less tile takes one of the 18 shades', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      ...ITEMS[2]!,
      id: `v${i}`,
      title: `Verse ${i}`,
    }));
    renderGrid(many, '2');
    await screen.findByRole('button', { name: 'Verse 0' });
    const shades = screen
      .getAllByTestId('tile-gradient')
      .map((g) => getComputedStyle(g).backgroundImage);
    // The grid builds only the rows near the screen, so more than 4 tiles are asked for, not all
    // 12.
    expect(shades.length).toBeGreaterThan(4);
    for (const s of shades) expect(COVER_SHADES.map(rgb)).toContain(s.match(/rgb\([^)]*\)/g)?.[1]);
  });

  it('with a cover shows the picture filling the tile; one that fails leaves the background empty', async () => {
    const withCover = { ...ITEMS[2]!, cover: 'https://example.org/cover.png' };
    renderGrid([withCover]);
    const tile = await screen.findByRole('button', { name: 'Verse One' });
    const img = tile.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://example.org/cover.png');
    expect(img).toHaveStyle({ objectFit: 'cover', objectPosition: 'center' });
    expect(within(tile).queryByTestId('tile-gradient')).toBeNull();
    // The error event is sent by hand, which makes the picture drop its img and stay empty.
    fireEvent.error(img);
    expect(tile.querySelector('img')).toBeNull();
    // A failed cover does not fall back to the gradient; that is drawn only for an empty cover.
    expect(within(tile).queryByTestId('tile-gradient')).toBeNull();
    expect(within(tile).getByTestId('tile-title')).toHaveTextContent('Verse One');
  });

  it.each([
    ['திருக்குறள்', 'ta'],
    ['道德經', 'zh'],
    ['Verse One', null],
  ])('marks the title %s with the language of its script: %s', async (title, lang) => {
    renderGrid([{ ...ITEMS[2]!, title }]);
    const tile = await screen.findByRole('button', { name: title });
    // getAttribute gives null when there is no lang at all, which is what the Latin title expects.
    expect(within(tile).getByTestId('tile-title').getAttribute('lang')).toBe(lang);
  });

  // None of these is an empty string, so each takes the picture branch, where the address check
  // fails at the first drawing and no img is ever made.
  it.each([
    ['"null" (no cover member)', 'null'],
    ['a relative address', 'covers/a.jpg'],
    ['a script address', 'javascript:void(0)'],
  ])('a cover that is %s leaves the layer empty and asks for nothing', async (_, cover) => {
    renderGrid([{ ...ITEMS[2]!, cover }]);
    const tile = await screen.findByRole('button', { name: 'Verse One' });
    expect(tile.querySelector('img')).toBeNull();
    expect(within(tile).queryByTestId('tile-gradient')).toBeNull();
    expect(within(tile).getByTestId('tile-title')).toHaveTextContent('Verse One');
  });

  it('captions the title in bold white Alegreya on one line cut with an ellipsis, beside the play symbol', async () => {
    const long = {
      ...ITEMS[2]!,
      title: 'A very long title that never fits on one line of a phone tile at all',
    };
    renderGrid([long]);
    const tile = await screen.findByRole('button', { name: long.title });
    const caption = within(tile).getByTestId('tile-title');
    expect(caption.style.fontFamily).toMatch(/^"Alegreya"/);
    // The title size is 28 divided by the columns, so one column gives the full 28px; the play
    // symbol below takes the same size.
    expect(caption).toHaveStyle({
      fontWeight: '700',
      fontSize: '28px',
      color: 'rgb(255, 255, 255)',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    });
    expect(within(tile).getByTestId('PlayArrowIcon')).toHaveStyle({
      fontSize: '28px',
      color: 'rgb(255, 255, 255)',
    });
    expect(getComputedStyle(tile).borderRadius).toBe('8px');
  });
});
