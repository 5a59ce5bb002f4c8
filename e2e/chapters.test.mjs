// Chapter pages, video playlists, outbound links and the web page view in Chromium.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { startDemoHost } from '../demo/server.mjs';
import {
  baseUrl,
  launchBrowser,
  newPhonePage,
  routeContentTo,
  screenshot,
  waitFor,
  pagesCodeFetched,
} from './harness.mjs';

const DEMO = fileURLToPath(new URL('../demo/', import.meta.url));
const CONTENT = '/configs/prod/content/';

/**
 * Expected titles and counts are read from the demo files instead of being written into the tests,
 * so they follow edits to that content.
 */
async function demoJson(file) {
  return JSON.parse(await readFile(path.join(DEMO, file), 'utf8'));
}

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/** Loads the app and waits for the selected tab's page (past the launcher period). */
async function openApp(phone, tab) {
  const { page } = phone;
  await page.goto(baseUrl());
  // Without a tab name the app stays on the tab it starts with. The click waits for the tab button
  // to be drawn, so no separate wait is needed.
  if (tab) await tabButton(page, tab).click();
}

function tabButton(page, name) {
  // The search is limited to the tab bar, because the name is matched as a substring and a button
  // in the page could contain the same word.
  return page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
}

function tile(page, title) {
  // The exact name keeps a title that is part of a longer one from matching. `first` settles the
  // case where the same title is drawn more than once.
  return page.getByRole('button', { name: title, exact: true }).first();
}

/** The tile with the title, scrolling the (virtualised) grid down until it is drawn. */
async function revealTile(page, title) {
  const grid = page.locator('[data-testid="content-grid"]').first();
  // The grid's first cell has to be there before scrolling, otherwise the loop could use up its
  // steps on a grid that is still empty.
  await grid.locator('[data-testid="grid-cell"]').first().waitFor();
  const found = tile(page, title);
  // Steps of half a grid height overlap, so no row is skipped between two looks. Forty steps cover
  // at most 20 grid heights. If the tile never turns up, the locator is returned all the same and
  // the caller's click fails on it.
  for (let i = 0; i < 40 && (await found.count()) === 0; i++) {
    await grid.evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    await page.waitForTimeout(50);
  }
  return found;
}

/** The top page of the navigator, the one not hidden from assistive technology. */
function chapterPage(page) {
  // The selector drops a page that lies inside an element with an `aria-hidden` attribute,
  // whatever its value. Pages covered by another one may stay in the document, and without this
  // the locator could match several.
  return page.locator('[data-testid="chapter-page"]:not([aria-hidden] *)');
}

/** How much of the header shows below the top of the list (it slides up behind it). */
async function headerHeight(page) {
  return page.locator('[data-testid="chapter-header"]').evaluate((el) => {
    const header = el.getBoundingClientRect();
    const area = el.closest('[data-testid="chapter-scroll"]').getBoundingClientRect();
    // The part above the list's top edge is cut off. With the area at 0 and a 390 px header moved
    // up by 334, the header spans -334 to 56, and 56 - max(-334, 0) gives 56.
    return header.bottom - Math.max(header.top, area.top);
  });
}

/** Scrolls the chapter list by dy with the wheel over it and waits for the scroll to settle. */
async function scrollList(page, dy) {
  const area = page.locator('[data-testid="chapter-scroll"]');
  const before = await area.evaluate((el) => el.scrollTop);
  const box = await area.boundingBox();
  // Wheel events go to whatever is under the pointer, so it is moved to the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  // Waits for any change of position, so a call must ask for a scroll the list can still make: at
  // its end, scrolling further down would never satisfy this.
  await waitFor(async () => (await area.evaluate((el) => el.scrollTop)) !== before, {
    message: `the list scrolled by ${dy}`,
  });
  // Let the last scroll events reach the header.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  // The position actually reached, which can be less than asked for because the browser stops at
  // the end of the list.
  return area.evaluate((el) => el.scrollTop);
}

/** The text face and line rules the element is drawn with (line rules: of its block). */
function faceOf(locator) {
  return locator.evaluate((el) => {
    const c = getComputedStyle(el);
    // A content text is an inline isolate inside the block that sets its line rules.
    let block = el;
    // Properties such as `text-overflow` and the line clamp act on the block, not on an inline
    // child, so the nearest ancestor that is not inline is measured for them.
    while (getComputedStyle(block).display === 'inline') block = block.parentElement;
    const b = getComputedStyle(block);
    return {
      family: c.fontFamily.split(',')[0].replace(/"/g, '').trim(),
      size: c.fontSize,
      weight: c.fontWeight,
      style: c.fontStyle,
      color: c.color,
      whiteSpace: b.whiteSpace,
      textOverflow: b.textOverflow,
      lineClamp: b.webkitLineClamp,
    };
  });
}

/** The browser's own back button: one step back in the tab's joint session history. */
async function browserBack(page) {
  // The history is driven through the DevTools protocol, which lists the tab's entries together
  // with the current index. A page script can read only the length.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    // At index 0 this looks up entry -1, which is undefined, and the assertion below then stops
    // the test with a clear message.
    const target = entries[currentIndex - 1];
    assert.ok(target, 'there is an entry to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  } finally {
    await cdp.detach();
  }
}

/** The tab's session history as the browser keeps it: { currentIndex, urls }. */
async function sessionHistory(page) {
  // Only reads the history, so it can be polled while the app is still moving through its entries.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return { currentIndex, urls: entries.map((e) => e.url) };
  } finally {
    await cdp.detach();
  }
}

describe('a Verse collection', () => {
  test('shows its chapters under a collapsing header and opens the player on a tapped one', async () => {
    const chapters = (await demoJson('content/kural-praise.json')).items;
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openApp(phone);
      await tile(page, 'Tirukkural: In Praise of God').click();
      const view = chapterPage(page);
      await view.getByText(`${chapters.length} Verses`, { exact: true }).waitFor();
      for (const c of chapters) {
        await view.getByRole('button', { name: c.title, exact: true }).waitFor();
      }
      // The loop above shows that each chapter is present; the equal count shows that there are no
      // rows beyond them.
      assert.equal(await view.getByRole('listitem').count(), chapters.length);
      // 390 px is the fully open height, and the collapse figures below are measured from it.
      // Rounding absorbs fractions of a pixel in the layout.
      assert.equal(Math.round(await headerHeight(page)), 390);
      await page.waitForTimeout(300); // the page's entry animation
      await screenshot(page, 'chapter-page-expanded');

      // Faces and line rules: the header title, the summary block and a row.
      const header = page.locator('[data-testid="chapter-header"]');
      assert.deepEqual(await faceOf(header.getByRole('heading', { level: 1 })), {
        family: 'Alegreya',
        size: '25px',
        weight: '400',
        style: 'normal',
        color: 'rgb(255, 255, 255)',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        lineClamp: 'none',
      });
      const summary = page.locator('[data-testid="chapter-summary"]');
      // Only the properties this text is meant to fix are picked out, because `deepEqual` would
      // otherwise compare every field that `faceOf` returns.
      assert.deepEqual(
        await faceOf(summary.locator('p')).then(({ family, size, weight, lineClamp }) => ({
          family,
          size,
          weight,
          lineClamp,
        })),
        { family: 'Alegreya', size: '25px', weight: '700', lineClamp: '2' },
      );
      assert.deepEqual(
        await faceOf(summary.getByText(`${chapters.length} Verses`)).then(
          ({ family, size, weight }) => ({ family, size, weight }),
        ),
        { family: 'Alegreya', size: '18px', weight: '400' },
      );
      const row = view.getByRole('button', { name: chapters[0].title, exact: true });
      assert.deepEqual(
        await faceOf(row.getByText(chapters[0].title, { exact: true })).then(
          ({ family, size, weight, whiteSpace, textOverflow }) => ({
            family,
            size,
            weight,
            whiteSpace,
            textOverflow,
          }),
        ),
        {
          family: 'Alegreya',
          size: '20px',
          weight: '700',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        },
      );
      // Picks the second `div` in the row, in document order, that is a direct child of another
      // `div`. A change in the row's nesting would move this to a different element.
      const subtitle = row.locator('div > div').nth(1);
      assert.deepEqual(
        await faceOf(subtitle).then(({ family, size, color, whiteSpace }) => ({
          family,
          size,
          color,
          whiteSpace,
        })),
        { family: 'Roboto', size: '15px', color: 'rgb(0, 0, 0)', whiteSpace: 'nowrap' },
      );
      assert.equal(await row.evaluate((el) => getComputedStyle(el).paddingLeft), '15px');
      // The computed family names Alegreya whether or not its file has arrived, so loading is
      // asked for separately, in the weight and size of a row title.
      assert.ok(
        await page.evaluate(() => document.fonts.check('700 20px Alegreya')),
        'Alegreya is loaded, not a fallback',
      );

      // Collapse: the list scrolls on, the header shrinks to its bar.
      const top = await scrollList(page, 2000);
      assert.ok(top > 0);
      const collapsed = await headerHeight(page);
      await screenshot(page, 'chapter-page-collapsed');
      assert.equal(Math.round(collapsed), 56, `collapsed header after scrolling to ${top}`);
      // The picture has moved up by half the distance the list did while collapsing.
      const picture = page.locator('[data-testid="chapter-cover"]');
      // Closing takes 390 - 56 = 334 px off the header, and half of that is 167, so the picture's
      // top edge must stand at y = -167.
      assert.equal(Math.round((await picture.boundingBox()).y), -Math.round((390 - 56) * 0.5));

      // Expand: a little back, and the header grows at once, wherever the list stands.
      await scrollList(page, -60);
      const grown = await headerHeight(page);
      // Both bounds are strict: the header has started to open but has not jumped to its full
      // height after only 60 px.
      assert.ok(grown > 56 && grown < 390, `header after scrolling back a little: ${grown}`);

      // The second chapter is tapped, not the first, so a player that ignored the choice and began
      // at the start would show the wrong heading.
      await view.getByRole('button', { name: chapters[1].title, exact: true }).click();
      await page.getByRole('heading', { level: 1, name: chapters[1].title, exact: true }).waitFor();
      assert.ok(
        phone.consoleLines.some((l) => l.includes('Chapter ID = kural-praise')),
        'the debug log names the content item',
      );
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });
});

test('an item with an empty cover shows the bundled cover in its header', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await openApp(phone);
    await tile(page, 'The Song Celestial: The Book of Doctrines').click();
    await chapterPage(page).getByText('6 Verses', { exact: true }).waitFor();
    const cover = page.locator('[data-testid="chapter-cover"]');
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // too: it stays 0 in that case.
    await waitFor(() => cover.evaluate((img) => img.complete && img.naturalWidth > 0), {
      message: 'the cover picture has loaded',
    });
    const src = new URL(await cover.evaluate((img) => img.src));
    assert.equal(src.origin, new URL(baseUrl()).origin);
    // Allows for a hash that the build may put into the file name, so both `cover.webp` and
    // `cover-Ab12.webp` match.
    assert.match(src.pathname, /\/cover[-.\w]*\.webp$/);
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

describe('a video collection', () => {
  test('lists its playlist and opens a tapped video on the watch page in a new tab', async () => {
    const videos = (await demoJson('playlists/PLorvelanMorningSatsang.json')).items;
    const phone = await newPhonePage(browser);
    const { page, context } = phone;
    try {
      await openApp(phone, 'Video');
      await tile(page, 'Morning Satsang Highlights').click();
      const view = chapterPage(page);
      await view.getByText(`${videos.length} Videos`, { exact: true }).waitFor();
      const rows = view.getByRole('listitem');
      assert.equal(await rows.count(), videos.length);
      // Rows are compared by index, so the order of the playlist is checked along with its titles.
      for (const [i, v] of videos.entries()) {
        // The row's one button, named by the video's title.
        assert.equal(await rows.nth(i).getByRole('button').count(), 1);
        assert.equal(
          await rows.nth(i).getByRole('button', { name: v.snippet.title, exact: true }).count(),
          1,
        );
      }
      await page.waitForTimeout(300);
      await screenshot(page, 'video-list');

      const requests = await phone.requests();
      const asked = requests.filter((r) => r.pathname === '/youtube/v3/playlistItems');
      assert.equal(asked.length, 1, 'one playlist request');
      // The parameters are matched in this order and up to the end of the address, so an extra or
      // moved one fails. The key may be any non-empty value.
      assert.match(
        asked[0].url,
        /^\/youtube\/v3\/playlistItems\?maxResults=50&playlistId=PLorvelanMorningSatsang&key=[^&]+&part=snippet$/,
      );

      const id = videos[1].snippet.resourceId.videoId;
      // The wait is started before the click and awaited after it, because a tab that opened
      // before anyone listened would be missed.
      const opened = context.waitForEvent('page');
      await view.getByRole('button', { name: videos[1].snippet.title, exact: true }).click();
      const watch = await opened;
      await watch.waitForLoadState('domcontentloaded');
      assert.equal(watch.url(), new URL(`video/watch?v=${id}`, baseUrl()).href);
      // The app stays where it was, on the chapter page.
      assert.ok(await view.getByText(`${videos.length} Videos`, { exact: true }).isVisible());
      assert.equal(await page.locator('[data-testid="web-page-view"]').count(), 0);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('shows the first 50 of a playlist of 120', async () => {
    const videos = (await demoJson('playlists/PLorvelanTalksArchive.json')).items;
    // Guards the fixture: with 50 videos or fewer, the test could not show that the list is cut
    // off.
    assert.equal(videos.length, 120);
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openApp(phone, 'Video');
      await tile(page, 'Complete Talks Archive').click();
      const view = chapterPage(page);
      await view.getByText('50 Videos', { exact: true }).waitFor();
      await view.getByRole('button', { name: videos[0].snippet.title, exact: true }).waitFor();
      // The rows are drawn as they scroll into view: go to the end of the list.
      const area = page.locator('[data-testid="chapter-scroll"]');
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await view.getByRole('button', { name: videos[49].snippet.title, exact: true }).waitFor();
      // Index 49 is the 50th video and index 50 the 51st. The absence is checked only after the
      // 50th row is drawn at the end of the list, since before that a missing row could simply not
      // have been drawn yet.
      assert.equal(
        await view.getByRole('button', { name: videos[50].snippet.title, exact: true }).count(),
        0,
      );
      const last = view.getByRole('listitem').last();
      assert.equal(
        await last.getByRole('button', { name: videos[49].snippet.title, exact: true }).count(),
        1,
      );
      // Jumping to the end by script must close the header just as wheel scrolling does.
      assert.equal(Math.round(await headerHeight(page)), 56);
    } finally {
      await phone.close();
    }
  });
});

test('a Document tile opens its address in a new tab', async () => {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  try {
    await openApp(phone);
    const opened = context.waitForEvent('page');
    // The tile may lie below the drawn part of the grid, so it is scrolled into view. The inner
    // `await` yields the locator and the outer one performs the click.
    await (await revealTile(page, 'About Orvelan')).click();
    const about = await opened;
    await about.waitForLoadState('domcontentloaded');
    assert.equal(about.url(), new URL('site/about', baseUrl()).href);
    // The app itself must not have moved: neither the framed web view nor a chapter page was
    // opened beside the new tab.
    assert.equal(await page.locator('[data-testid="web-page-view"]').count(), 0);
    assert.equal(await page.locator('[data-testid="chapter-page"]').count(), 0);
  } finally {
    await phone.close();
  }
});

test('offline at creation: the offline page covers the chapter page, back shows it waiting', async () => {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  const asked = [];
  // Listening starts before the app loads. The event fires when a request is issued, so even one
  // that fails for lack of a network is recorded.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  try {
    await openApp(phone);
    const praise = tile(page, 'Tirukkural: In Praise of God');
    await praise.waitFor();
    // Has to come before the network is cut, because code the app still had to fetch could not
    // arrive afterwards.
    await pagesCodeFetched(page);
    await context.setOffline(true);
    await praise.click();
    const offline = page.getByRole('img', { name: 'Offline' });
    await offline.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-page');

    await browserBack(page);
    await offline.waitFor({ state: 'detached' });
    const waiting = chapterPage(page);
    // The page underneath is still in its loading state: it shows a progress indicator and no
    // verse count, since its file was never asked for.
    await waiting.getByRole('progressbar').waitFor();
    assert.equal(await waiting.getByText(/ Verses$/).count(), 0);
    assert.deepEqual(
      asked.filter((p) => p.endsWith('/kural-praise.json')),
      [],
      'no request for the chapter file',
    );
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

describe('a chapter file with an empty list', () => {
  let dir;
  let host;
  const seen = [];

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-chapters-'));
    const content = path.join(dir, 'content');
    await cp(path.join(DEMO, 'content'), content, {
      recursive: true,
      // Leaves out what lies inside the `audio` directory, as this test plays no recording. The
      // separators on both sides matter: `audio.json` has none after the word and is still copied.
      filter: (src) => !src.includes(`${path.sep}audio${path.sep}`),
    });
    // Written after the copy, which would otherwise put the demo chapters back in its place.
    await writeFile(path.join(content, 'kural-praise.json'), '{"items": []}');
    host = await startDemoHost({
      port: 0,
      appDir: path.join(dir, 'app'),
      contentDir: content,
      onRequest: (r) => seen.push(r),
    });
  });

  after(async () => {
    await host?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('shows "0 Verses" and no rows', async () => {
    const phone = await newPhonePage(browser);
    const { page, context } = phone;
    try {
      // The app is built for the runner's host: its content requests go to this one instead.
      await routeContentTo(context, host.url);
      await openApp(phone);
      await tile(page, 'Tirukkural: In Praise of God').click();
      const view = chapterPage(page);
      await view.getByText('0 Verses', { exact: true }).waitFor();
      await page.waitForTimeout(300); // the page's entry animation
      assert.equal(await view.getByRole('listitem').count(), 0);
      // Checked together with the empty list, because a page that is still loading has no rows
      // either.
      assert.equal(await view.getByRole('progressbar').count(), 0);
      assert.ok(
        seen.some((r) => r.pathname === `${CONTENT}kural-praise.json` && r.status === 200),
        'the empty chapter file came from this host',
      );
      await screenshot(page, 'chapter-page-empty');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });
});

describe('the web page view', () => {
  const aboutAddress = () => new URL('site/about', baseUrl()).href;
  const joinAddress = () => new URL('site/joinlist', baseUrl()).href;

  /** From the More tab's About entry; resolves with the view and its frame. */
  async function openAbout(page) {
    await tabButton(page, 'More').click();
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const view = page.locator('[data-testid="web-page-view"]');
    await view.waitFor();
    const frame = page.frameLocator('[data-testid="web-page-view"] iframe');
    await frame.getByRole('link', { name: 'Join the mailing list' }).waitFor();
    // Taps inside the frame only land once the page has slid in: the frame moves as a whole.
    await waitFor(async () => (await view.boundingBox())?.x === 0, {
      message: 'the web page view has slid in',
    });
    return { view, frame };
  }

  function framedUrl(page) {
    // The view holds a single frame, so the first one that is not the main frame is the framed
    // page. With no frame the result is undefined, which equals no address, and a waiting caller
    // goes on polling.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    return frame?.url();
  }

  /** Follows the link with the name inside the frame and waits for the page it leads to. */
  async function followLink(page, frame, name, address) {
    // Followed from inside the page: the "Page not showing?" hint rises over the view
    // 3 s after it opened, and a pointer click at that moment lands on the hint.
    await frame.getByRole('link', { name, exact: true }).evaluate((a) => a.click());
    // The address is checked before the body, because the page being left has a body too and would
    // satisfy that wait at once.
    await waitFor(() => framedUrl(page) === address, { message: `the frame shows ${address}` });
    await frame.locator('body').waitFor();
  }

  const followJoinLink = (page, frame) =>
    followLink(page, frame, 'Join the mailing list', joinAddress());

  /** The user came from another page; the app's root entry has that page before it. */
  async function openAppFromAnotherPage(phone) {
    // Both addresses load in the same tab, so this page becomes the entry directly before the
    // app's root, and a later back step has somewhere recognisable to land.
    await phone.page.goto(new URL('site/apps', baseUrl()).href);
    await openApp(phone);
    // Depth 0 marks the app's root entry. Callers read the root's index right after this, so the
    // mark must already be in place.
    await phone.page.waitForFunction(() => history.state?.orvelanDepth === 0);
  }

  /** After the view has closed: no stale entry is left, and the next back leaves for the page before. */
  async function assertHistoryInStep(page, view, rootIndex) {
    // Links followed in a frame add entries to the tab's joint history. If the root is at index 1
    // and the view adds one entry, two followed links bring the index to 4, and closing the view
    // has to lead back to 1, not to 3. The move is asynchronous, hence the polling.
    await waitFor(async () => (await sessionHistory(page)).currentIndex === rootIndex, {
      message: `history back at the root's entry ${rootIndex}`,
    });
    assert.equal(await page.evaluate(() => history.state?.orvelanDepth), 0);
    // Leaves time for a late history event that could open the view again; checking at once would
    // miss it.
    await page.waitForTimeout(300);
    assert.equal(await view.count(), 0, 'the view stays closed');
    await browserBack(page);
    // Reaching the earlier page in one step shows that no second entry for the app lies in front
    // of it.
    await page.waitForURL(new URL('site/apps', baseUrl()).href);
  }

  test('shows the framed page under the red bar with Back and Share', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openApp(phone);
      const { view } = await openAbout(page);
      const bar = view.locator('header');
      assert.equal(
        await bar.evaluate((el) => getComputedStyle(el).backgroundColor),
        'rgba(255, 82, 82, 0.2)',
      );
      await view.getByRole('button', { name: 'Back' }).waitFor();
      await view.getByRole('button', { name: 'Share' }).waitFor();
      assert.equal(framedUrl(page), aboutAddress());
      // The page starts at the top of the view, under the translucent bar.
      const box = await view.locator('iframe').boundingBox();
      // The frame fills the whole 390 by 844 screen from y = 0, so the bar lies over the page
      // instead of pushing it down.
      assert.deepEqual(box, { x: 0, y: 0, width: 390, height: 844 });
      await screenshot(page, 'web-page-view');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test("the browser's back closes the whole view after links followed inside it", async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openAppFromAnotherPage(phone);
      // Read before the view opens, because opening it and following links both move the current
      // index.
      const root = await sessionHistory(page);
      const { view, frame } = await openAbout(page);
      await followJoinLink(page, frame);
      // The framed page's script runs: its form thanks the user and offers the next link.
      await frame.getByText(/^Scripts are running in this page/).waitFor();
      await frame.getByLabel('Name').fill('Asha');
      await frame.getByLabel('E-mail').fill('asha@example.org');
      await frame.getByRole('button', { name: 'Join' }).click();
      await frame.getByRole('heading', { name: 'Thank you!' }).waitFor();
      await screenshot(page, 'web-page-view-joinlist');
      // This link is followed only after the form has been sent. It leads back to the address the
      // view opened with, yet the history is now several steps deeper, so the address alone cannot
      // tell the app where it stands.
      await followLink(page, frame, 'Back to About Orvelan', aboutAddress());

      // A plain step back would only return the frame to its previous page. The view has to
      // disappear after this single step.
      await browserBack(page);
      await view.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'About', exact: true }).waitFor();
      await assertHistoryInStep(page, view, root.currentIndex);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('its Back button closes the whole view after a link followed inside it', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openAppFromAnotherPage(phone);
      const root = await sessionHistory(page);
      const { view, frame } = await openAbout(page);
      await followJoinLink(page, frame);

      // The same closing, started from inside the app instead of by the browser, so the app has to
      // step back over the frame's entries by itself.
      await view.getByRole('button', { name: 'Back' }).click();
      await view.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'About', exact: true }).waitFor();
      await assertHistoryInStep(page, view, root.currentIndex);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('Share copies the address the view was opened with and says so', async () => {
    // Reading the clipboard back needs a permission of its own besides writing, and without it the
    // check at the end would be refused.
    const phone = await newPhonePage(browser, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = phone;
    try {
      await openApp(phone);
      const { view, frame } = await openAbout(page);
      // Moves the frame to another address first. Otherwise the opening address and the current
      // one would be equal, and the test could not tell which of them was copied.
      await followJoinLink(page, frame);
      await view.getByRole('button', { name: 'Share' }).click();
      // The clipboard is read only after this notice, since copying is asynchronous and an earlier
      // read could find the old content.
      await view.getByText('Link copied', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), aboutAddress());
      await screenshot(page, 'web-page-view-copied');
    } finally {
      await phone.close();
    }
  });
});
