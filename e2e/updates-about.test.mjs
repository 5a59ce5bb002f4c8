// The "Updates" and "More" tabs in Chromium: the post feed and its links, the about
// menu with its links, sharing, mail and the clearing of the content cache.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  SCREENSHOT_DIR,
  baseUrl,
  launchBrowser,
  newPhonePage,
  screenshot,
  waitFor,
} from './harness.mjs';

const CACHE_DB = 'org.orvelan.app';
/**
 * Compared as a whole string with the computed style, so the order, the spacing and the double
 * quotes must be as the browser writes them.
 */
const ALEGREYA = 'Alegreya, Georgia, "Times New Roman", serif';
const VERSION_LINE = 'Version: 1.1.021422';
const MENU = [
  'About',
  'Join our mailing list',
  'Subscribe on YouTube',
  'Join our Telegram Channel',
  'Follow on Facebook',
  'Share this app',
  'Write to us',
  'Clear Old Files',
];

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/** The demo's outreach addresses, as the demo configuration builds them. */
function outreach() {
  // The base address ends in a slash, so the paths are appended without one. It is read at each
  // call and not when the module loads.
  const base = baseUrl();
  return {
    about: `${base}site/about`,
    joinlist: `${base}site/joinlist`,
    channel: `${base}video/channel/UCdemo-orvelan?sub_confirmation=1`,
    telegram: `${base}social/telegram/`,
    facebook: `${base}social/facebook/`,
    apps: `${base}site/apps`,
    mail: 'hello@orvelan.example',
  };
}

const shareText = () =>
  'Download Orvelan app from Android Play Store and Apple App Store. See more at ' +
  outreach().apps;

async function openTab(page, title) {
  // The search is limited to the tab bar because a role name matches as a substring: "More" would
  // otherwise also find a tile such as "More from the Library".
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: title }).tap();
}

async function openUpdates(page) {
  // The tab is tapped as soon as the bar can be, which may be during the launcher period; the
  // choice holds, and the wait for the first card covers the rest of that period.
  await page.goto(baseUrl());
  await openTab(page, 'Updates');
  await page.locator('[data-testid="updates-list"] article').first().waitFor();
}

async function openMore(page) {
  await page.goto(baseUrl());
  await openTab(page, 'More');
  await page.getByRole('list', { name: 'More' }).waitFor();
}

/** The card of the post with this title. */
function card(page, title) {
  // The feed builds only the cards near the screen, so this locator may match nothing until the
  // feed has been scrolled to the post.
  return page.locator('article').filter({ has: page.getByRole('heading', { name: title }) });
}

async function elementShot(locator, name) {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await locator.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Scrolls the feed with the wheel until the locator lies wholly inside the list. */
async function scrollIntoList(page, locator) {
  const list = page.getByTestId('updates-list');
  const box = await list.boundingBox();
  // Wheel events go to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Goes downwards only, up to 60 × 300 = 18000 px, so a target must lie at or below the current
  // position. A test that visits several cards has to take them in feed order.
  for (let i = 0; i < 60; i++) {
    // The count is asked first because boundingBox would wait for an element that is not built
    // yet, and the scrolling would stop there.
    if ((await locator.count()) > 0) {
      const r = await locator.boundingBox();
      if (r && r.y >= box.y && r.y + r.height <= box.y + box.height) return;
    }
    await page.mouse.wheel(0, 300);
    // Gives the list time to build the next cards before they are looked for.
    await page.waitForTimeout(50);
  }
  throw new Error('the element never scrolled into the feed');
}

/** Object stores of the cache's database and their entry counts; null when there is none. */
function cacheCounts(page) {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    // Opening a database that does not exist would create an empty one under that name, and the
    // app would then find it without its stores. So the list of databases is asked first.
    if (!known.some((d) => d.name === name)) return null;
    const db = await new Promise((resolve, reject) => {
      // Without a version number the database opens at its present version, so no upgrade is
      // started.
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const out = {};
      for (const store of db.objectStoreNames) {
        out[store] = await new Promise((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).count();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      }
      return out;
    } finally {
      // Closed also after a failure, because an open connection can hold up a later upgrade or
      // deletion of the database.
      db.close();
    }
  }, CACHE_DB);
}

/** The web page view once it shows: its frame's src, and the heading of the page loaded in it. */
async function webPageView(page) {
  const view = page.getByTestId('web-page-view');
  await view.waitFor();
  const src = await view.locator('iframe[title="Web page"]').getAttribute('src');
  // The frame is found by comparing its address with the src attribute character by character, so
  // the link has to be absolute and the page must not redirect.
  const frame = await waitFor(() => page.frames().find((f) => f.url() === src), {
    message: `a frame at ${src}`,
  });
  await frame.waitForLoadState('load');
  const h1 = frame.locator('h1');
  // The count comes first because textContent would wait for a heading until it times out; a page
  // without one gives null.
  const heading = (await h1.count()) > 0 ? await h1.first().textContent() : null;
  return { view, src, heading };
}

describe('the Updates tab', () => {
  test('lists the posts as cards with pictures, titles and bodies', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openUpdates(page);
      const first = card(page, 'Winter Retreat registrations are open');
      await first.waitFor();
      const img = first.locator('img');
      // A picture that failed to load is complete too; only a natural width above 0 shows that it
      // was decoded.
      await waitFor(() => img.evaluate((i) => i.complete && i.naturalWidth > 0));
      assert.equal(
        await img.getAttribute('src'),
        `${baseUrl()}configs/prod/content/posts/sunrise-retreat.jpg`,
      );
      // Requires further text after the title within the card, which is the body of the post.
      assert.match(await first.textContent(), /Winter Retreat registrations are open.+\S/);

      // Only the cards near the screen are built, not all 32.
      const built = await page.locator('article').count();
      assert.ok(built > 1 && built < 32, `${built} cards built`);
      await screenshot(page, 'updates-feed-top');

      const requests = await phone.requests();
      const feeds = requests.filter((r) => r.pathname === '/configs/prod/content/updates.json');
      assert.equal(feeds.length, 1);
      // The query holds a date, an encoded en dash and two digits, and nothing may follow them.
      assert.match(feeds[0].url, /\?t=\d{4}-\d{2}-\d{2}%E2%80%93\d{2}$/);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('a post link opens the web page view for that link; Back returns to the same place', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openUpdates(page);
      const title = 'New talk series: Water and Stillness';
      const row = page.getByRole('button', { name: `Open link: ${title}` });
      await scrollIntoList(page, row);
      // Lets the wheel scrolling come to rest, since the position read below is compared with the
      // one after the return.
      await page.waitForTimeout(300);
      await screenshot(page, 'updates-feed-scrolled');

      const list = page.getByTestId('updates-list');
      const scrollTop = await list.evaluate((el) => el.scrollTop);
      // The post must lie well down the feed, otherwise a list that jumped back to the top could
      // pass as unchanged.
      assert.ok(scrollTop > 3000, `scrolled ${scrollTop}`);
      const before = await card(page, title).boundingBox();

      await row.tap();
      const { view, src, heading } = await webPageView(page);
      assert.equal(src, `${baseUrl()}video/channel/`);
      assert.equal(heading, 'Orvelan videos');
      await page.waitForTimeout(300);
      await screenshot(page, 'updates-web-page-view');
      // The view covers the tab bar too.
      const onTabBar = await page.evaluate(() => {
        // The point is the middle of the 390 px width and 14 px above the bottom of the 844 px
        // screen, where the tab bar lies. The topmost element there must belong to the web page
        // view.
        const el = document.elementFromPoint(195, 830);
        return !!el?.closest('[data-testid="web-page-view"]');
      });
      assert.ok(onTabBar, 'the web page view covers the tab bar');

      await view.getByRole('button', { name: 'Back' }).tap();
      await view.waitFor({ state: 'detached' });
      await card(page, title).waitFor();
      const after = await list.evaluate((el) => el.scrollTop);
      assert.ok(Math.abs(after - scrollTop) <= 1, `scrollTop ${scrollTop} → ${after}`);
      const again = await card(page, title).boundingBox();
      // The scroll position alone is not enough: cards above could be rebuilt at other heights,
      // which would move this card while scrollTop stayed the same.
      assert.ok(Math.abs(again.y - before.y) <= 1, `card top ${before.y} → ${again.y}`);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('cards without a picture, with a missing picture, and without a link', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openUpdates(page);

      // An empty image link shows the application's cover.
      const cover = card(page, 'Morning satsang moves to 6:30');
      await scrollIntoList(page, cover);
      const coverImg = cover.locator('img');
      await waitFor(() => coverImg.evaluate((i) => i.complete && i.naturalWidth > 0));
      // The file name carries a part set by the build, so it is matched by a pattern.
      assert.match(await coverImg.getAttribute('src'), /\/assets\/cover-[\w-]+\.webp$/);
      // This post has no link, so its card must not offer a button.
      assert.equal(await cover.getByRole('button').count(), 0);
      await elementShot(cover, 'updates-card-cover');

      // A missing image link reads "null": an empty band, nothing requested.
      const missing = card(page, 'Verse of the week: Dhammapada 5');
      await scrollIntoList(page, missing);
      await page.waitForTimeout(300);
      assert.equal(await missing.locator('img').count(), 0);
      const band = await missing.getByTestId('post-picture').boundingBox();
      // The band keeps its height of 170 without a picture, the same as on a card with one.
      assert.equal(Math.round(band.height), 170);
      await elementShot(missing, 'updates-card-missing-picture');

      // A missing link reads "null" too: the arrow row shows, and a tap opens nothing.
      const nullLink = card(page, 'The Kural study circle resumes');
      await scrollIntoList(page, nullLink);
      await nullLink.getByRole('button').tap();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('web-page-view').count(), 0);

      const requests = await phone.requests();
      // Used as an address, the text "null" would be resolved against the page and reach the host
      // as a path ending in /null.
      assert.ok(!requests.some((r) => /\/null$/.test(r.pathname)), 'no request for "null"');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });
});

/** The computed styles of the first element that matches, by property. */
function styleOf(locator, props) {
  // The function runs inside the page and cannot see the test's variables, so the names are passed
  // as an argument. The result has exactly the requested keys, which lets callers compare it with
  // deepEqual.
  return locator
    .first()
    .evaluate(
      (el, names) => Object.fromEntries(names.map((n) => [n, getComputedStyle(el)[n]])),
      props,
    );
}

test('cards and menu are drawn in their faces, sizes and colours', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await openUpdates(page);
    const post = card(page, 'Winter Retreat registrations are open');
    await post.waitFor();
    await page.evaluate(() => document.fonts.ready);
    // check() is false while a matching declared face is still unloaded, so it is asked after
    // fonts.ready. The bold italic face serves the title and the regular one the body.
    assert.ok(
      await page.evaluate(() => document.fonts.check('italic 700 25px Alegreya')),
      'Alegreya bold italic is loaded',
    );
    assert.ok(
      await page.evaluate(() => document.fonts.check('20px Alegreya')),
      'Alegreya is loaded',
    );
    const FONT = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'color'];
    assert.deepEqual(await styleOf(post.getByRole('heading'), [...FONT, 'textOverflow']), {
      fontFamily: ALEGREYA,
      fontSize: '25px',
      fontWeight: '700',
      fontStyle: 'italic',
      color: 'rgb(244, 67, 54)',
      textOverflow: 'ellipsis',
    });
    // The sibling selector takes the element right after the heading, which holds the body text.
    assert.deepEqual(await styleOf(post.getByRole('heading').locator('+ *'), FONT), {
      fontFamily: ALEGREYA,
      fontSize: '20px',
      fontWeight: '400',
      fontStyle: 'normal',
      color: 'rgba(0, 0, 0, 0.87)',
    });
    const arrow = post.getByRole('button').locator('svg');
    assert.deepEqual(await styleOf(arrow, ['fontSize', 'color']), {
      fontSize: '25px',
      color: 'rgb(68, 138, 255)',
    });
    // Elevation 8 is MUI's shadow number 8.
    const shadow = (await styleOf(post, ['boxShadow'])).boxShadow;
    assert.equal(
      shadow,
      'rgba(0, 0, 0, 0.2) 0px 5px 5px -3px, rgba(0, 0, 0, 0.14) 0px 8px 10px 1px, rgba(0, 0, 0, 0.12) 0px 3px 14px 2px',
    );
    const band = await post.getByTestId('post-picture').boundingBox();
    const box = await post.boundingBox();
    assert.equal(band.height, 170);
    assert.equal(band.width, box.width);
    assert.deepEqual(await styleOf(post.locator('img'), ['objectFit', 'objectPosition']), {
      objectFit: 'cover',
      objectPosition: '50% 50%',
    });

    await openTab(page, 'More');
    const list = page.getByRole('list', { name: 'More' });
    await list.waitFor();
    const entry = list.getByRole('button', { name: 'About' });
    // The entry's first svg is its own icon and the last one the chevron; both must have the same
    // size and colour.
    const [icon, chevron] = [entry.locator('svg').first(), entry.locator('svg').last()];
    for (const svg of [icon, chevron]) {
      assert.deepEqual(await styleOf(svg, ['fontSize', 'color']), {
        fontSize: '35px',
        color: 'rgba(0, 0, 0, 0.45)',
      });
    }
    const label = entry.getByText('About', { exact: true });
    assert.deepEqual(
      await styleOf(label, ['fontFamily', 'fontSize', 'paddingTop', 'paddingBottom']),
      {
        fontFamily: ALEGREYA,
        fontSize: '20px',
        paddingTop: '20px',
        paddingBottom: '20px',
      },
    );
    const version = list.getByText(VERSION_LINE, { exact: true });
    assert.deepEqual(await styleOf(version, ['fontFamily', 'fontSize', 'color', 'textAlign']), {
      fontFamily: ALEGREYA,
      fontSize: '15px',
      color: 'rgb(158, 158, 158)',
      textAlign: 'center',
    });
    const rule = list.getByTestId('version-rule');
    assert.equal((await rule.boundingBox()).height, 2);
    // The colour is read from the child, which draws the line as its top border; the outer element
    // gives the height of 2.
    assert.equal(
      (await styleOf(rule.locator('> *'), ['borderTopColor'])).borderTopColor,
      'rgb(158, 158, 158)',
    );
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

describe('the More tab', () => {
  test('shows the eight entries in order, then the version line', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openMore(page);
      const list = page.getByRole('list', { name: 'More' });
      const buttons = list.getByRole('button');
      assert.deepEqual(await buttons.allTextContents(), MENU);
      // Icon and chevron on every entry, the icon alone on "Clear Old Files".
      const icons = await buttons.evaluateAll((bs) =>
        bs.map((b) => b.querySelectorAll('svg').length),
      );
      assert.deepEqual(icons, [2, 2, 2, 2, 2, 2, 2, 1]);
      // The direct children are taken so that list items nested deeper would not count. The
      // version line closes the list and is plain text without a button.
      const last = list.locator(':scope > li').last();
      assert.equal(await last.textContent(), VERSION_LINE);
      assert.equal(await last.getByRole('button').count(), 0);
      await screenshot(page, 'about-page');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('entries 1 to 5 open the web page view on their page; Back returns to the menu', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    const links = outreach();
    // Label, expected address and expected heading. A null heading is not compared here; the
    // channel page's heading has a test of its own.
    const cases = [
      ['About', links.about, 'About Orvelan'],
      ['Join our mailing list', links.joinlist, 'Join the mailing list'],
      ['Subscribe on YouTube', links.channel, null],
      ['Join our Telegram Channel', links.telegram, 'Orvelan channel'],
      ['Follow on Facebook', links.facebook, 'Orvelan'],
    ];
    try {
      await openMore(page);
      for (const [label, address, heading] of cases) {
        await page.getByRole('button', { name: label }).tap();
        const shown = await webPageView(page);
        assert.equal(shown.src, address, label);
        if (heading !== null) assert.equal(shown.heading, heading, label);
        await shown.view.getByRole('button', { name: 'Back' }).tap();
        await shown.view.waitFor({ state: 'detached' });
        await page.getByRole('list', { name: 'More' }).waitFor();
        // The web page view opens inside the app, so the address of the page itself must not have
        // changed after the return.
        assert.equal(page.url(), baseUrl(), label);
      }
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('"Subscribe on YouTube" shows the demo channel page', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await openMore(page);
      await page.getByRole('button', { name: 'Subscribe on YouTube' }).tap();
      const shown = await webPageView(page);
      assert.equal(shown.src, outreach().channel);
      assert.equal(shown.heading, 'Orvelan videos');
    } finally {
      await phone.close();
    }
  });

  test('"Share this app" hands the share text to the share sheet', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      // Chromium on Linux has no share sheet: a recorder stands in for one.
      await page.addInitScript(() => {
        window.__shared = [];
        // Defined on the prototype, where the browser keeps its own version. The async function
        // resolves, so the app sees a share that succeeded.
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data) => {
            window.__shared.push({ ...data });
          },
        });
      });
      await openMore(page);
      await page.getByRole('button', { name: 'Share this app' }).tap();
      await waitFor(async () => (await page.evaluate(() => window.__shared.length)) > 0);
      const shared = await page.evaluate(() => window.__shared);
      assert.equal(shared.length, 1);
      assert.equal(shared[0].text, shareText());
      // Title and link must be left out; the address of the apps page is already part of the text.
      assert.equal(shared[0].title, undefined);
      assert.equal(shared[0].url, undefined);
      // Time for the clipboard message to appear, in case the app took the copying path as well.
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('Copied to the clipboard.').count(), 0);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('"Share this app" without a share sheet copies the share text and says so', async () => {
    // Reading the clipboard back in the check below needs the read permission, not just the one
    // for writing.
    const phone = await newPhonePage(browser, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = phone;
    try {
      await page.addInitScript(() => {
        // The methods sit on the prototype, so deleting them there makes 'share' in navigator
        // false. Deleting a property that does not exist does nothing, so this also works where
        // the browser has no share sheet.
        delete Navigator.prototype.share;
        delete Navigator.prototype.canShare;
      });
      await openMore(page);
      assert.equal(await page.evaluate(() => 'share' in navigator), false);
      await page.getByRole('button', { name: 'Share this app' }).tap();
      await page.getByText('Copied to the clipboard.').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shareText());
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('"Write to us" hands the mail link to the browser', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      // Records every address handed to the browser by a link click or window.open.
      await page.addInitScript(() => {
        window.__handed = [];
        // The original is kept and called through, so the link still acts as usual. The wrapper
        // records click() calls made by script, not taps of the user on a link.
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function () {
          window.__handed.push(['click', this.href]);
          return click.call(this);
        };
        const open = window.open;
        window.open = function (url, ...rest) {
          window.__handed.push(['open', String(url)]);
          return open.call(window, url, ...rest);
        };
      });
      await openMore(page);
      await page.getByRole('button', { name: 'Write to us' }).tap();
      await waitFor(async () => (await page.evaluate(() => window.__handed.length)) > 0);
      // Leaves time for a second hand-over, which the comparison would then reveal: exactly one
      // click and no window.open are expected.
      await page.waitForTimeout(300);
      assert.deepEqual(await page.evaluate(() => window.__handed), [
        ['click', `mailto:${outreach().mail}`],
      ]);
      // The app stays where it was.
      assert.equal(page.url(), baseUrl());
      await page.getByRole('list', { name: 'More' }).waitFor();
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('"Clear Old Files" empties the content cache', async () => {
    const phone = await newPhonePage(browser);
    const { page } = phone;
    try {
      await page.goto(baseUrl());
      await page.getByText('Tirukkural: In Praise of God').first().waitFor();
      await openTab(page, 'Books');
      await page.getByText('Tao Te Ching').first().waitFor();
      await openTab(page, 'Updates');
      await page.locator('article').first().waitFor();
      // The tabs above are opened to fill the cache. Entries are written in the background, so the
      // test polls until the database exists and its stores hold at least two entries each;
      // otherwise the clearing would prove little.
      await waitFor(async () => {
        const c = await cacheCounts(page);
        return c !== null && Object.values(c).every((n) => n >= 2);
      });
      const filled = await cacheCounts(page);

      await openTab(page, 'More');
      const started = Date.now();
      await page.getByRole('button', { name: 'Clear Old Files' }).tap();
      await page.getByText('Removed old files.').waitFor({ timeout: 1000 });
      const shownAfter = Date.now() - started;
      // The message is not taken as proof that the clearing is done; the stores are polled until
      // their counts are 0.
      await waitFor(async () => {
        const c = await cacheCounts(page);
        return Object.values(c).every((n) => n === 0);
      });
      const emptied = await cacheCounts(page);
      // Clearing removes the entries and keeps the stores, so the names must be the same as
      // before.
      assert.deepEqual(Object.keys(emptied).sort(), Object.keys(filled).sort());
      assert.ok(shownAfter < 1000, `shown after ${shownAfter} ms`);

      // Every tap says so again, also on an empty cache.
      await page.getByText('Removed old files.').waitFor({ state: 'hidden', timeout: 6000 });
      await page.getByRole('button', { name: 'Clear Old Files' }).tap();
      await page.getByText('Removed old files.').waitFor({ timeout: 1000 });
      assert.deepEqual(await cacheCounts(page), emptied);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });
});
