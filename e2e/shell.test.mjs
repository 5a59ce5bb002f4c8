// The application shell and browsing in Chromium: launcher period, tabs, the
// content grid and its column switch, nested collections, and the load failures.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { startDemoHost } from '../demo/server.mjs';
import {
  baseUrl,
  launchBrowser,
  newPhonePage,
  routeContentTo,
  screenshot,
  waitFor,
} from './harness.mjs';

const DEMO_CONTENT = fileURLToPath(new URL('../demo/content/', import.meta.url));
const CONTENT_PATH = '/configs/prod/content/';
/**
 * Width of the phone screen in CSS pixels. The expected sizes derive from it: a tile is 390 / 1 −
 * 16 = 374 wide in one column and 390 / 2 − 16 = 179 in two.
 */
const W = 390;
const LOAD_ERROR = 'Error in accessing this content. Please try again later';

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/**
 * Records, from the first script on, when the launcher view appears and goes
 * (performance.now() of the page), so the period is measured in the page's own time.
 */
function watchLauncher(page) {
  // An init script runs again in each new document, so the marks start from null after a reload.
  // It has to be registered before goto, or the launcher could appear unrecorded.
  return page.addInitScript(() => {
    const marks = { shown: null, gone: null };
    window.__launcher = marks;
    const check = () => {
      const there = document.querySelector('[data-testid="launcher-view"]') !== null;
      // Both marks are set once: the null tests keep the first appearance and the first
      // disappearance, even if the view should come up again later.
      if (there && marks.shown === null) marks.shown = performance.now();
      if (!there && marks.shown !== null && marks.gone === null) marks.gone = performance.now();
    };
    // The document itself is observed because the script runs before the page's elements exist.
    // The callback follows each batch of DOM changes, so the times lie close to the real change.
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

/** Requests the page made (also those the offline browser never sent), by decoded path. */
function watchPageRequests(page) {
  // The returned array is live and goes on filling after the return. Callers must start the watch
  // before goto to have the first requests in it.
  const seen = [];
  page.on('request', (r) => seen.push(decodeURIComponent(new URL(r.url()).pathname)));
  return seen;
}

/**
 * Compares the whole path, so a count for audio.json does not take in audio-series.json, which
 * starts with the same word.
 */
const contentRequests = (records, file) =>
  records.filter((r) => r.method === 'GET' && r.pathname === `${CONTENT_PATH}${file}`);

/**
 * Whole lines are compared, not prefixes: "analytics: screen_view /" does not count a screen view
 * of a longer path.
 */
function countLines(lines, text) {
  return lines.filter((l) => l === text).length;
}

function tabBar(page) {
  // A CSS selector finds the bar even while it is hidden from the accessibility tree, so callers
  // can ask whether it is visible. The locator is resolved anew at each use.
  return page.locator('nav[aria-label="Tabs"]');
}

/**
 * A role query leaves out headings hidden from the accessibility tree. The tests rely on this: a
 * count of 0 also holds for a page that is still in the DOM but covered. The exact match keeps
 * "Books" from matching a longer title.
 */
function pageTitle(page, text) {
  return page.getByRole('heading', { name: text, exact: true });
}

/** Waits for the first tab's grid after the launcher period. */
async function openAudioGrid(phone) {
  // The title's 10 s take in the launcher period and the loading of the content file. Waiting for
  // a tile as well makes sure that the grid is filled before a test measures or scrolls it.
  await phone.page.goto(baseUrl());
  await pageTitle(phone.page, 'Audio Classes').waitFor({ timeout: 10000 });
  await phone.page.getByRole('button', { name: 'Study Series' }).waitFor();
}

/** Waits until every cover picture on the page has loaded (or failed). */
async function coversSettled(page) {
  // With no covers in the DOM this holds at once, since every() is true for an empty list. Callers
  // therefore wait for a tile or a cell first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="grid-cell"] img')].every((i) => i.complete),
  );
}

/** Waits for tap ripples to fade, so that a screenshot shows the page at rest. */
async function ripplesGone(page) {
  await page.waitForFunction(() => document.querySelector('.MuiTouchRipple-child') === null);
}

async function restingScreenshot(page, name) {
  await ripplesGone(page);
  await screenshot(page, name);
}

/** Sizes of the grid cells and of the tiles (their buttons) on the top page. */
function gridBoxes(page) {
  return page.evaluate(() => {
    // Pages below stay in the DOM while another lies over them, so the last one in document order
    // is taken as the top page.
    const layers = [...document.querySelectorAll('[data-testid="content-list-page"]')];
    const top = layers.at(-1);
    return [...top.querySelectorAll('[data-testid="grid-cell"]')].map((cell) => {
      const c = cell.getBoundingClientRect();
      const t = cell.querySelector('button').getBoundingClientRect();
      const title = getComputedStyle(cell.querySelector('[data-testid="tile-title"]'));
      return {
        cell: { x: c.x, y: c.y, width: c.width, height: c.height },
        tile: { width: t.width, height: t.height },
        titleSize: title.fontSize,
        titleFamily: title.fontFamily,
      };
    });
  });
}

/**
 * Checks the whole geometry for n columns. With n = 2 the cells have two distinct left edges,
 * tiles are 179 wide, cells are square and titles are 28 / 2 = 14px; with n = 1 the tiles are 374
 * wide, cells 200 high and titles 28px.
 */
function assertGrid(boxes, n) {
  assert.ok(boxes.length > 0, 'the grid shows cells');
  // Rounding merges left edges that differ by a fraction of a pixel, so the size of the set is the
  // number of columns.
  const xs = new Set(boxes.map((b) => Math.round(b.cell.x)));
  assert.equal(xs.size, n, `${n} column(s): ${[...xs]}`);
  assert.equal(Math.min(...xs), 8, 'the grid is inset by 8');
  for (const b of boxes) {
    const msg = JSON.stringify(b);
    assert.ok(Math.abs(b.tile.width - (W / n - 16)) <= 1, `tile width W/${n} − 16: ${msg}`);
    if (n === 1) assert.ok(Math.abs(b.cell.height - 200) <= 1, `cells 200 high: ${msg}`);
    else assert.ok(Math.abs(b.cell.height - b.cell.width) <= 1, `square cells: ${msg}`);
    assert.equal(b.titleSize, `${28 / n}px`, msg);
    // The family must come first in the list, not just somewhere in it. The quote is optional
    // because a computed font list may carry one.
    assert.match(b.titleFamily, /^"?Alegreya/, msg);
  }
}

test('start: the launcher view for 2 s over the tab bar, then Audio Classes with tiles', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  const asked = [];
  // Registered before goto, so the document request and everything it pulls in are held against
  // the origin check at the end of the test.
  page.on('request', (r) => asked.push(r.url()));
  try {
    await watchLauncher(page);
    await page.goto(baseUrl());
    const launcher = page.getByTestId('launcher-view');
    await launcher.waitFor({ timeout: 1000 });
    await tabBar(page).waitFor({ timeout: 1000 });
    // Font and picture are waited for before the screenshot and the measuring, because the face
    // list read below counts loaded faces only. All of this has to fit into the 2 s the view is
    // up.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page
      .getByTestId('launcher-view')
      .locator('img')
      .evaluate((img) => img.decode());
    await screenshot(page, 'shell-launcher');

    // The layout against the whole screen: picture at H/3, bar row at H − 180.
    const H = 844;
    const layout = await page.evaluate(() => {
      const view = document.querySelector('[data-testid="launcher-view"]');
      const box = (el) => el.getBoundingClientRect();
      const img = view.querySelector('img');
      const bar = view.querySelector('[role="progressbar"]');
      // If no element has this text, name and style stay undefined and the assertions fail with
      // the layout printed, instead of an exception inside the page.
      const name = [...view.querySelectorAll('p, h1')].find((p) => p.textContent === 'ओर्वेलन');
      const style = name && getComputedStyle(name);
      return {
        img: box(img),
        bar: box(bar),
        barRow: box(view.querySelector('[data-testid="launcher-row-bar"]')),
        name: name && box(name),
        nameStyle: style && {
          size: style.fontSize,
          weight: style.fontWeight,
          color: style.color,
          family: style.fontFamily,
        },
        loadedFaces: [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`),
        background: getComputedStyle(view).backgroundImage,
      };
    });
    const msg = JSON.stringify(layout);
    // For H = 844 and W = 390 the expected values are: picture top 844 / 3 ≈ 281.3, picture centre
    // 195, bar row 844 − 180 = 664, bar width 390 / 4 − 16 = 81.5. The tolerances absorb subpixel
    // layout.
    assert.ok(Math.abs(layout.img.y - H / 3) <= 1, `picture top at H/3: ${msg}`);
    assert.ok(Math.abs(layout.img.height - 150) <= 0.5, msg);
    assert.ok(Math.abs(layout.img.x + layout.img.width / 2 - W / 2) <= 1, `centred: ${msg}`);
    assert.ok(Math.abs(layout.barRow.y - (H - 180)) <= 1, `bar row at H − 180: ${msg}`);
    assert.ok(Math.abs(layout.bar.width - (W / 4 - 16)) <= 1, msg);
    assert.ok(Math.abs(layout.bar.height - 4) <= 0.5, msg);
    // The family is checked by a pattern of its own, so it is blanked here. The key stands on both
    // sides because strict deep equality tells a missing key from an undefined one.
    assert.deepEqual(layout.nameStyle && { ...layout.nameStyle, family: undefined }, {
      size: '25px',
      weight: '700',
      color: 'rgb(244, 67, 54)',
      family: undefined,
    });
    assert.doesNotMatch(layout.nameStyle.family, /Alegreya/);
    // The name is drawn in the bundled Devanagari face, not in boxes of a fallback.
    assert.ok(layout.loadedFaces.includes('Noto Sans Devanagari 700'), msg);
    assert.match(layout.background, /linear-gradient/);

    // The moment comes from the page's own clock, and the next wait compares it with the same
    // clock, so delays between the test process and the browser do not count.
    const launchedAt = await page.evaluate(() => window.__launcher.shown);
    assert.ok(launchedAt !== null);
    // Still there a little before the period ends.
    await page.waitForFunction((t) => performance.now() >= t + 1500, launchedAt);
    assert.ok(await launcher.isVisible(), 'the launcher view still shows after 1.5 s');
    // Visibility alone would miss a view that went away and came back; the gone mark, which is set
    // once, shows that too.
    assert.equal(await page.evaluate(() => window.__launcher.gone), null);

    await pageTitle(page, 'Audio Classes').waitFor({ timeout: 3000 });
    const marks = await page.evaluate(() => window.__launcher);
    const period = marks.gone - marks.shown;
    // The nominal 2000 ms may come out 50 ms short or 600 ms long. The lower bound is the tighter
    // one, as a busy machine can delay the end but not bring it forward.
    assert.ok(period >= 1950 && period <= 2600, `launcher period ${period} ms`);
    assert.equal(await launcher.count(), 0);
    assert.ok(await tabBar(page).isVisible());

    await page.getByRole('button', { name: 'Study Series' }).waitFor();
    const names = await page.getByTestId('tile-title').allTextContents();
    assert.deepEqual(names.slice(0, 3), [
      'Tirukkural: In Praise of God',
      'Dhammapada: The Twin-Verses',
      'The Song Celestial: The Book of Doctrines',
    ]);

    // Console lines reach the test with some delay, so the screen view is polled for before the
    // tab views are counted. Starting the app logs the Audio tab view twice, and later counts in
    // these tests build on that 2.
    await waitFor(() => countLines(phone.consoleLines, 'analytics: screen_view /') === 1);
    assert.equal(
      countLines(phone.consoleLines, 'analytics: tab_view Audio'),
      2,
      phone.consoleLines.join('\n'),
    );
    assert.equal(countLines(phone.consoleLines, 'analytics: screen_view /'), 1);
    // The negative lookahead matches a tab view of something other than Audio, so no other tab may
    // have been reported during the start.
    assert.ok(!phone.consoleLines.some((l) => /analytics: tab_view (?!Audio)/.test(l)));
    assert.equal(contentRequests(await phone.requests(), 'audio.json').length, 1);
    // Fonts and pictures are the app's own: nothing comes from another origin.
    const origin = new URL(baseUrl()).origin;
    assert.deepEqual(
      asked.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('data:')),
      [],
    );
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

/** The title bar of the top page: its title's face and the switch's icon. */
function titleBar(page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-testid="content-list-page"]')].at(-1);
    // Looks inside the top page only, since a covered page still has its own heading, bar and
    // switch in the DOM.
    const h1 = top.querySelector('h1');
    const style = getComputedStyle(h1);
    const bar = getComputedStyle(top.querySelector('header'));
    return {
      title: h1.textContent,
      family: style.fontFamily.split(',')[0].replace(/"/g, ''),
      size: style.fontSize,
      weight: style.fontWeight,
      colour: style.color,
      bar: bar.backgroundColor,
      switchIcon: top
        .querySelector('button[aria-label="Switch columns"] svg path')
        .getAttribute('d'),
    };
  });
}

test('switching to two columns persists over a reload of the page', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await openAudioGrid(phone);
    // Nothing stored yet: one column, and "1" is stored.
    assertGrid(await gridBoxes(page), 1);
    const bar = {
      title: 'Audio Classes',
      family: 'Alegreya',
      size: '25px',
      weight: '400',
      colour: 'rgb(255, 255, 255)',
      bar: 'rgb(33, 150, 243)',
    };
    // The icon is kept as its path data, which serves as an identity: later steps ask whether it
    // differs or is the same, not what it looks like. It is blanked in the comparison with the
    // expected bar.
    const oneColumn = await titleBar(page);
    assert.deepEqual({ ...oneColumn, switchIcon: undefined }, { ...bar, switchIcon: undefined });
    // Capacitor's preferences live in localStorage on the web, with a group prefix before the key
    // and strings as values, hence '1' and not 1.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.org.orvelan.audio.numrows')),
      '1',
    );
    await coversSettled(page);
    await screenshot(page, 'shell-grid-one-column');

    await page.getByRole('button', { name: 'Switch columns' }).tap();
    // A cell that starts right of the inset of 8 shows that the second column is laid out.
    // Measuring straight after the tap could still find the old grid.
    await waitFor(async () => (await gridBoxes(page)).some((b) => Math.round(b.cell.x) > 8));
    assertGrid(await gridBoxes(page), 2);
    const twoColumns = await titleBar(page);
    assert.deepEqual({ ...twoColumns, switchIcon: undefined }, { ...bar, switchIcon: undefined });
    assert.notEqual(twoColumns.switchIcon, oneColumn.switchIcon, 'the switch shows the other icon');
    await coversSettled(page);
    await restingScreenshot(page, 'shell-grid-two-columns');

    // The reload stays in the same browser context, so localStorage survives and the two columns
    // have to come from the stored value, without a tap.
    await page.reload();
    await pageTitle(page, 'Audio Classes').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Study Series' }).waitFor();
    assertGrid(await gridBoxes(page), 2);
    assert.equal((await titleBar(page)).switchIcon, twoColumns.switchIcon);

    // And back to one.
    await page.getByRole('button', { name: 'Switch columns' }).tap();
    // This wait would also pass on a grid without cells, as every() is true for an empty list;
    // assertGrid, which follows, requires at least one.
    await waitFor(async () => (await gridBoxes(page)).every((b) => Math.round(b.cell.x) === 8));
    assertGrid(await gridBoxes(page), 1);
    // The stored value is polled for because the write may finish after the layout has already
    // changed.
    await waitFor(() =>
      page.evaluate(
        () => localStorage.getItem('CapacitorStorage.org.orvelan.audio.numrows') === '1',
      ),
    );
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('a nested collection opens over the grid and the browser back returns to it as it was', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await openAudioGrid(phone);
    const grid = page.getByTestId('content-grid');
    // The browser clamps scrollTop to the scrollable range, so the wait below also proves that the
    // grid is long enough to hold position 300.
    await grid.evaluate((el) => (el.scrollTop = 300));
    await waitFor(() => grid.evaluate((el) => el.scrollTop === 300));
    // The tile names and the number of loads are taken before leaving, so that the return can be
    // compared with them: same tiles, same scroll position and no further request.
    const rootBefore = await page.getByTestId('tile-title').allTextContents();
    const audioLoads = contentRequests(await phone.requests(), 'audio.json').length;

    await page.getByRole('button', { name: 'Study Series' }).tap();
    await pageTitle(page, 'Study Series').waitFor();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByRole('button', { name: 'From the Archive' }).waitFor();
    // The pushed page covers the root frame and its tab bar once it has slid in.
    await waitFor(async () => !(await tabBar(page).isVisible()));
    // The root page is still in the DOM here; the role query returns 0 because the page is hidden
    // from the accessibility tree.
    assert.equal(await pageTitle(page, 'Audio Classes').count(), 0, 'the root page is hidden');
    await coversSettled(page);
    await restingScreenshot(page, 'shell-nested-page');
    assert.ok(
      phone.consoleLines.some(
        (l) => l.startsWith('Container was tapped with album') && l.includes('audio-series.json'),
      ),
      phone.consoleLines.join('\n'),
    );
    await waitFor(
      async () => contentRequests(await phone.requests(), 'audio-series.json').length === 1,
    );
    // Measured with one page open. The second page adds one entry, and going back leaves
    // history.length as it is, so + 1 is expected later. A Back button that pushed an entry of its
    // own would give + 2.
    const historyDepth = await page.evaluate(() => history.length);

    // A second level, left with its own Back button: the history stays in step.
    await page.getByRole('button', { name: 'From the Archive' }).tap();
    await pageTitle(page, 'From the Archive').waitFor();
    // The page below has a Back button too, so the last one in document order is tapped, which
    // belongs to the top page.
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await waitFor(async () => (await pageTitle(page, 'From the Archive').count()) === 0);
    assert.ok(await pageTitle(page, 'Study Series').isVisible());
    assert.equal(await page.evaluate(() => history.length), historyDepth + 1);

    // The in-app Back has moved the history to the entry of Study Series, so one browser back must
    // land on the root frame.
    await page.goBack();
    await pageTitle(page, 'Audio Classes').waitFor();
    await waitFor(() =>
      page
        .getByRole('button', { name: 'Back' })
        .count()
        .then((c) => c === 0),
    );
    assert.ok(await tabBar(page).isVisible());
    assert.equal(await grid.evaluate((el) => el.scrollTop), 300, 'the scroll position is kept');
    assert.deepEqual(await page.getByTestId('tile-title').allTextContents(), rootBefore);
    // Not reloaded: the page below stayed as it was.
    assert.equal(contentRequests(await phone.requests(), 'audio.json').length, audioLoads);
    // The home route became current again.
    await waitFor(() => countLines(phone.consoleLines, 'analytics: screen_view /') === 2);
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('an item with an empty csource says "Coming soon." and opens nothing', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await openAudioGrid(phone);
    const historyBefore = await page.evaluate(() => history.length);
    // Used as an index into the host's request list later, so that only requests made after this
    // point are looked at.
    const requestsBefore = (await phone.requests()).length;

    const tile = page.getByRole('button', { name: 'Upanishad Readings' });
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    const snack = page.getByRole('alert').filter({ hasText: 'Coming soon.' });
    await snack.waitFor({ timeout: 2000 });
    // Taken once the message is seen, so it lags slightly behind the real start. The later wait
    // subtracts the time already spent: if the screenshot took 1200 ms, it sleeps 2300 ms more to
    // reach 3500.
    const shownAt = Date.now();
    await coversSettled(page);
    await restingScreenshot(page, 'shell-coming-soon');

    // At the bottom of the page that asked, above the tab bar.
    const box = await snack.boundingBox();
    const bar = await tabBar(page).boundingBox();
    // The message must end at or above the top of the tab bar, with 1 px for rounding, and the gap
    // between the two must stay under 40.
    assert.ok(
      box.y + box.height <= bar.y + 1,
      `${JSON.stringify(box)} above ${JSON.stringify(bar)}`,
    );
    assert.ok(bar.y - (box.y + box.height) < 40, 'at the bottom of the page');

    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
    assert.equal(await page.evaluate(() => history.length), historyBefore);
    assert.ok(!phone.consoleLines.some((l) => l.startsWith('Container was tapped with album')));

    // Shown for 4 s.
    await page.waitForTimeout(Math.max(0, shownAt + 3500 - Date.now()));
    assert.ok(await snack.isVisible(), 'still shown after 3.5 s');
    await snack.waitFor({ state: 'detached', timeout: 2500 });
    // Scrolling to the tile may load more cover pictures, so the check covers only requests for
    // .json files.
    const after = (await phone.requests()).slice(requestsBefore);
    assert.deepEqual(
      after.filter((r) => r.pathname.endsWith('.json')).map((r) => r.pathname),
      [],
      'no content file was loaded',
    );
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('offline: a tab chosen while offline says "You are offline." and asks for nothing', async () => {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  try {
    // Two records are needed: this one also holds requests that went nowhere while offline, the
    // host's holds those that arrived. It is set up before goto to miss nothing.
    const asked = watchPageRequests(page);
    await page.goto(baseUrl());
    await page.getByTestId('launcher-view').waitFor({ timeout: 1000 });
    // The connection is cut only after the launcher view shows, because the app itself has to be
    // loaded from the host first.
    await context.setOffline(true);
    // A tap during the launcher period chooses the tab its end shows.
    await tabBar(page).getByRole('button', { name: 'Video' }).tap();

    const snack = page.getByRole('alert').filter({ hasText: 'You are offline.' });
    // The message is due when the launcher period ends and the chosen tab is shown, so the limit
    // has to be longer than those 2 s.
    await snack.waitFor({ timeout: 4000 });
    await restingScreenshot(page, 'shell-offline');
    assert.ok(await page.getByRole('progressbar').isVisible(), 'the page waits');
    assert.equal(await pageTitle(page, 'Video Classes').count(), 0);

    // A connection that comes back does not load the page.
    await context.setOffline(false);
    // A page that must not appear gives nothing to poll for, so the test waits a fixed time and
    // then looks.
    await page.waitForTimeout(1500);
    assert.equal(await pageTitle(page, 'Video Classes').count(), 0);
    // The first tab's file may have been asked for as the launcher came up, before the
    // tap and while still online; nothing else was.
    const contentAsked = asked.filter(
      (p) => p.startsWith(CONTENT_PATH) && p.endsWith('.json') && !p.endsWith('/audio.json'),
    );
    assert.deepEqual(contentAsked, [], 'no other content file was asked for');
    const seen = await phone.requests();
    assert.equal(contentRequests(seen, 'video.json').length, 0);
    assert.ok(contentRequests(seen, 'audio.json').length <= 1);
    assert.ok(phone.consoleLines.includes('analytics: tab_view Video'));
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('a content file that is not JSON shows the load error and the page keeps waiting', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-shell-'));
  const seen = [];
  // Declared outside the try so that the finally block can reach it; it stays undefined if copying
  // the content or starting the host fails.
  let host;
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  try {
    const contentDir = path.join(dir, 'content');
    // The files are broken in a copy, so the demo content used by the runner's host stays intact.
    await cp(DEMO_CONTENT, contentDir, { recursive: true });
    // Two kinds of bad input: this file is not JSON from its first character, while the next one
    // starts as valid JSON and breaks off. The first is met on the root page, the second on a
    // nested one.
    await writeFile(path.join(contentDir, 'audio.json'), 'Audio classes: <html>not JSON</html>\n');
    await writeFile(path.join(contentDir, 'books-more.json'), '{"items": [');
    // Port 0 lets the system pick a free port, so this host can run beside the runner's. The app,
    // playlist and site folders are not created: the page still comes from the runner's host, and
    // this one is used for content.
    host = await startDemoHost({
      port: 0,
      appDir: path.join(dir, 'app'),
      contentDir,
      playlistsDir: path.join(dir, 'playlists'),
      siteDir: path.join(dir, 'site'),
      onRequest: (r) => seen.push(r),
    });
    // The shared build names the runner's host as its content host: its content
    // requests are answered by this host instead.
    await routeContentTo(context, host.url);

    await page.goto(baseUrl());
    const snack = page.getByRole('alert').filter({ hasText: LOAD_ERROR });
    await snack.waitFor({ timeout: 5000 });
    const shownAt = Date.now();
    assert.equal(await snack.textContent(), LOAD_ERROR);
    await screenshot(page, 'shell-load-error');
    // The status 200 shows that the bad file was delivered, so the message comes from its content
    // and not from a failed request.
    assert.ok(
      seen.some((r) => r.pathname === `${CONTENT_PATH}audio.json` && r.status === 200),
      JSON.stringify(seen.map((r) => r.url)),
    );
    assert.ok(await page.getByRole('progressbar').isVisible(), 'the page waits');
    assert.equal(await pageTitle(page, 'Audio Classes').count(), 0);
    // Over the root page frame it stands clear of the tab bar, which stays usable.
    const box = await snack.boundingBox();
    const bar = await tabBar(page).boundingBox();
    assert.ok(
      box.y + box.height <= bar.y + 1,
      `${JSON.stringify(box)} above ${JSON.stringify(bar)}`,
    );
    // A trial click runs Playwright's checks, including whether something covers the button,
    // without clicking. It would time out if the message lay over the tab bar.
    await tabBar(page).getByRole('button', { name: 'Books' }).click({ trial: true, timeout: 1000 });

    // The root snack bar's 3 s.
    await page.waitForTimeout(Math.max(0, shownAt + 2500 - Date.now()));
    assert.ok(await snack.isVisible(), 'still shown after 2.5 s');
    // Gone at the latest about 4.5 s after it was first seen; the progress bar checked next must
    // outlast it.
    await snack.waitFor({ state: 'detached', timeout: 2000 });
    assert.ok(await page.getByRole('progressbar').isVisible(), 'still waiting');
    // No retry.
    assert.equal(seen.filter((r) => r.pathname === `${CONTENT_PATH}audio.json`).length, 1);

    // Over a page opened on top, at the bottom of the screen.
    await tabBar(page).getByRole('button', { name: 'Books' }).tap();
    await page.getByRole('button', { name: 'More from the Library' }).tap();
    // The same locator serves for the second message, since it is resolved again at each use. The
    // first one is already detached, so it cannot satisfy this wait.
    await snack.waitFor({ timeout: 5000 });
    // The nested page waits without a title bar; the tab bar is covered.
    await waitFor(async () => !(await tabBar(page).isVisible()));
    assert.equal(await pageTitle(page, 'More from the Library').count(), 0);
    const nested = await snack.boundingBox();
    // The bottom edge is expected 8 px above the end of the 844 px screen, at 836, because no tab
    // bar takes up room here.
    assert.ok(Math.abs(nested.y + nested.height - (844 - 8)) <= 1, JSON.stringify(nested));
    await restingScreenshot(page, 'shell-load-error-nested');
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
    // The page is closed before the host it loads from, and the host before its folder is deleted,
    // so neither loses its source while still running.
    await host?.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('tapping the selected tab keeps its page; another tab and back loads it anew', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  const bar = () => tabBar(page);
  try {
    await openAudioGrid(phone);
    const grid = page.getByTestId('content-grid');
    await grid.evaluate((el) => (el.scrollTop = 200));
    // A function rather than a value, as the count is asked for again after each change of tab.
    const audioLoads = async () => contentRequests(await phone.requests(), 'audio.json').length;
    assert.equal(await audioLoads(), 1);

    await bar().getByRole('button', { name: 'Audio' }).tap();
    // Two of the three lines come from the start and one from this tap: choosing the selected tab
    // is reported although nothing is loaded.
    await waitFor(() => countLines(phone.consoleLines, 'analytics: tab_view Audio') === 3);
    // Gives an unwanted reload time to reach the host before the count is checked.
    await page.waitForTimeout(1000);
    assert.equal(await audioLoads(), 1, 'the selected tab is not reloaded');
    assert.equal(await grid.evaluate((el) => el.scrollTop), 200, 'its page keeps its state');

    await bar().getByRole('button', { name: 'Video' }).tap();
    await pageTitle(page, 'Video Classes').waitFor();
    await waitFor(async () => contentRequests(await phone.requests(), 'video.json').length === 1);
    await page.getByTestId('grid-cell').first().waitFor();
    await coversSettled(page);
    await restingScreenshot(page, 'shell-video-tab');
    const selected = await bar().evaluate((nav) =>
      [...nav.querySelectorAll('button')].map((b) => {
        const label = getComputedStyle(b.querySelector('.MuiBottomNavigationAction-label'));
        const icon = b.querySelector('svg').getBoundingClientRect();
        return {
          name: b.textContent,
          current: b.getAttribute('aria-current'),
          color: getComputedStyle(b).color,
          size: label.fontSize,
          icon: Math.round(icon.width),
        };
      }),
    );
    // The expected rows are built from the tab names in their order. The selected tab differs in
    // colour, in its label size of 14px against 12px and in aria-current; the icon is 28 wide in
    // both states.
    assert.deepEqual(
      selected,
      ['Audio', 'Video', 'Books', 'Updates', 'More'].map((name) => ({
        name,
        current: name === 'Video' ? 'page' : null,
        color: name === 'Video' ? 'rgba(0, 0, 0, 0.87)' : 'rgba(0, 0, 0, 0.38)',
        size: name === 'Video' ? '14px' : '12px',
        icon: 28,
      })),
    );

    await bar().getByRole('button', { name: 'Audio' }).tap();
    await pageTitle(page, 'Audio Classes').waitFor();
    await waitFor(async () => (await audioLoads()) === 2, { message: 'Audio loaded again' });
    await page.getByRole('button', { name: 'Study Series' }).waitFor();
    // The locator now finds the newly built grid. The 200 set earlier would still be there if the
    // old page had been kept.
    assert.equal(await grid.evaluate((el) => el.scrollTop), 0, 'a fresh page');

    await bar().getByRole('button', { name: 'Books' }).tap();
    await pageTitle(page, 'Books').waitFor();
    await page.getByTestId('grid-cell').first().waitFor();
    await coversSettled(page);
    await restingScreenshot(page, 'shell-books-tab');

    const tabViews = phone.consoleLines.filter((l) => l.startsWith('analytics: tab_view'));
    // The order counts as well: two lines from the start, one from the tap on the selected tab,
    // then one for each change to Video, Audio and Books.
    assert.deepEqual(tabViews, [
      'analytics: tab_view Audio',
      'analytics: tab_view Audio',
      'analytics: tab_view Audio',
      'analytics: tab_view Video',
      'analytics: tab_view Audio',
      'analytics: tab_view Books',
    ]);
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('two quick closes, or a browser back while a page closes, never leave the app', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await openAudioGrid(phone);
    // Leaves two pages above the root frame, the nested list and the chapter page. Waiting for the
    // verse count makes sure the chapter's content is there before a close begins.
    const openChapters = async () => {
      await page.getByRole('button', { name: 'Study Series' }).tap();
      await pageTitle(page, 'Study Series').waitFor();
      await page.getByRole('button', { name: 'Tirukkural: The Excellence of Rain' }).tap();
      await page.getByTestId('chapter-page').waitFor();
      await page.getByText('5 Verses').waitFor();
    };
    // The app's name ends every title of the app's pages ("Audio Classes – Orvelan").
    const inApp = () =>
      page.evaluate(() => location.origin !== 'null' && document.title.replace(/^.* – /, ''));
    // A fixed pause for closing animations and history events. Polling does not fit, because one
    // or two closed pages are both accepted after a double click.
    const settle = () => page.waitForTimeout(600);

    // A double click on the chapter page's Back: at most the chapter page and the
    // nested list close; the root frame stays, in step with history.
    await openChapters();
    await page.getByTestId('chapter-page').getByRole('button', { name: 'Back' }).dblclick();
    await settle();
    // The title is cut up to its dash, so "Audio Classes – Orvelan" gives "Orvelan". On a blank
    // page the origin is the text 'null' and inApp gives false, which fails here too.
    assert.equal(await inApp(), 'Orvelan');
    assert.equal(await page.getByTestId('chapter-page').count(), 0);
    // The app keeps its depth in the history state, 0 for the root frame. It is compared with the
    // number of Back buttons found by role; the root page has none.
    const depth = () => page.evaluate(() => history.state?.orvelanDepth);
    const shownPages = () => page.getByRole('button', { name: 'Back' }).count();
    assert.equal(await depth(), await shownPages(), 'history and the page stack agree');
    // Back to the root if a page is left, and the app's own entry is still there.
    if ((await shownPages()) > 0) {
      await page.getByRole('button', { name: 'Back' }).tap();
      await settle();
    }
    await pageTitle(page, 'Audio Classes').waitFor();
    assert.equal(await depth(), 0);

    // The browser's back pressed while a page is closing is one more close: the
    // two pages close, and history stays with the app.
    await openChapters();
    await page.getByTestId('chapter-page').getByRole('button', { name: 'Back' }).tap();
    // Called right after the tap, without waiting for the page to go, so that the browser's back
    // arrives while the first close is still under way.
    await page.evaluate(() => history.back());
    await settle();
    assert.equal(await inApp(), 'Orvelan');
    await pageTitle(page, 'Audio Classes').waitFor();
    assert.equal(await depth(), 0);
    assert.equal(await shownPages(), 0);

    // From the last page above the root frame, a close and a browser back at
    // once close that page only: the app is not left.
    await page.getByRole('button', { name: 'Study Series' }).tap();
    await pageTitle(page, 'Study Series').waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    // Here a single page is open, so two full steps back would go past the app's own history
    // entry. The depth of 0 below shows that the second one did not.
    await page.evaluate(() => history.back());
    await settle();
    assert.equal(await inApp(), 'Orvelan');
    await pageTitle(page, 'Audio Classes').waitFor();
    assert.equal(await depth(), 0);
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});
