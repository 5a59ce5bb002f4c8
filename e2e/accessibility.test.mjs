// axe-core on every screen the journeys reach, and the keyboard journeys: every
// screen reached and operated with Tab, Enter, Space, the arrows and Escape only,
// with focus on a new page's heading and back on its opener after a close.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  baseUrl,
  checkAccessibility as checkScreen,
  launchBrowser,
  newPhonePage,
  pagesCodeFetched,
  screenshot,
  SCREENSHOT_DIR,
  waitFor,
} from './harness.mjs';

// What axe-core still reports and lets pass (the contrast exceptions), screen by
// screen, kept in e2e/.out/axe-allowed.json for the record.
const allowed = [];
/**
 * Collects what the harness check returns, tagged with the screen's name, so that the hook below
 * can write one record for the whole run.
 */
async function checkAccessibility(page, screen) {
  for (const f of await checkScreen(page, screen)) allowed.push({ screen, ...f });
}
// Registered at the top level, so it runs once the tests have finished and `allowed` is complete.
// The record goes beside the screenshot folder, not into it.
after(() => {
  const file = path.join(path.dirname(SCREENSHOT_DIR), 'axe-allowed.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(allowed, null, 2));
});

/**
 * One browser serves the whole file, while each test opens and closes its own phone page. The
 * optional call in the closing hook covers a launch that failed and left this undefined.
 */
let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

const COLLECTION = 'Tirukkural: In Praise of God';
const CHAPTER = 'Kurals 1–2 · The First of Letters';

const tabButton = (page, name) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
/**
 * An exact match keeps a title from also matching longer ones that contain it, and `first()`
 * avoids Playwright's strict-mode error when several buttons share the title.
 */
const tile = (page, title) => page.getByRole('button', { name: title, exact: true }).first();
/**
 * Leaves out a match that sits inside an element with `aria-hidden`, such as a page lying under
 * another one. The attribute on the matched element itself does not exclude it.
 */
const topPage = (page, testId) => page.locator(`[data-testid="${testId}"]:not([aria-hidden] *)`);
const heading = (page) => page.locator('h1:not([aria-hidden] *)');

/** What has focus: its tag, role, accessible label or text. */
function focused(page) {
  // The callback runs in the browser, where no variable of this file is visible, and its result
  // must be plain data. Null means that no control has focus, which `document.activeElement`
  // reports as the body.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    // The text a screen reader names it by: its label, or its text less the hidden parts.
    const copy = el.cloneNode(true);
    // Hidden parts are removed from the clone, so the live page keeps them.
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    // The role is the written attribute, so a native button gives null here. Names are cut at 80
    // characters, which a matcher comparing a full title has to allow for.
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: (el.getAttribute('aria-label') ?? copy.textContent ?? '').trim().slice(0, 80),
    };
  });
}

/** The focused control's outline, as drawn. */
function focusOutline(page) {
  // Reads the computed style, so a ring counts however the style sheet sets it. The width comes as
  // text such as "2px", which parseFloat turns into 2.
  return page.evaluate(() => {
    const el = document.activeElement;
    // MUI's slider draws focus on its thumb, around the hidden input.
    const drawn = el?.closest('.MuiSlider-thumb') ?? el;
    const s = drawn ? getComputedStyle(drawn) : null;
    return s
      ? { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor }
      : null;
  });
}

/** Presses Tab until focus is on an element the test names; fails after `max` presses. */
async function tabTo(page, matches, { max = 40, back = false } = {}) {
  const seen = [];
  // A press comes before each look, so a control that has focus at the start does not match until
  // focus has moved and come round to it again. The names passed on the way are kept for the error
  // message.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (f && matches(f)) return f;
    seen.push(f ? `${f.tag}:${f.name}` : 'body');
  }
  throw new Error(`Tab never reached the control; focus went ${seen.join(' → ')}`);
}

/**
 * Call it while the control still has focus, since it measures whatever is focused at that moment.
 * A ring needs a drawn style and at least 2 px; the colour appears just in the failure message.
 */
async function assertRing(page, where) {
  const ring = await focusOutline(page);
  assert.ok(
    ring && ring.style !== 'none' && ring.width >= 2,
    `${where}: focus ring ${JSON.stringify(ring)}`,
  );
}

test('axe-core finds nothing on the launcher, each tab, a nested list and the chapter page expanded and collapsed', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await page.goto(baseUrl());
    await page.getByTestId('launcher-view').waitFor();
    await checkAccessibility(page, 'launcher');
    // The launcher goes away without any action by the test, so its scan has to come before this
    // wait.
    await page.getByTestId('launcher-view').waitFor({ state: 'detached' });
    await tile(page, COLLECTION).waitFor();
    assert.equal(await page.title(), 'Audio Classes – Orvelan');
    await checkAccessibility(page, 'Audio tab');

    // Each tab is paired with a function that finds something belonging to its own content, so
    // that the scan does not run on the previous tab. Updates is recognised by its first article
    // and More by one of its buttons.
    for (const [tab, ready] of [
      ['Video', () => page.getByRole('heading', { level: 1, name: 'Video Classes' })],
      ['Books', () => page.getByRole('heading', { level: 1, name: 'Books' })],
      ['Updates', () => page.locator('article').first()],
      ['More', () => page.getByRole('button', { name: 'Clear Old Files' })],
    ]) {
      await tabButton(page, tab).click();
      await ready().waitFor();
      await checkAccessibility(page, `${tab} tab`);
    }
    assert.equal(await page.title(), 'More – Orvelan');
    // Headings inside `aria-hidden` parts are not counted, so this holds even if other tabs stay
    // in the document.
    assert.equal(await heading(page).count(), 1);

    await tabButton(page, 'Audio').click();
    await tile(page, 'Study Series').click();
    await page.getByRole('heading', { level: 1, name: 'Study Series' }).waitFor();
    // A visible heading does not prove that the page has come to rest, so a short pause comes
    // before the scan.
    await page.waitForTimeout(300);
    await checkAccessibility(page, 'nested list');
    // Closes the nested list so that the collection's tile on the Audio tab can be reached again.
    await page.getByRole('button', { name: 'Back' }).click();

    await tile(page, COLLECTION).click();
    const chapter = topPage(page, 'chapter-page');
    await chapter.getByRole('button', { name: CHAPTER }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.title(), `${COLLECTION} – Orvelan`);
    assert.equal(await chapter.locator('h1').count(), 1);
    // The collection's Tamil title row is marked Tamil, the English rows are not.
    await checkAccessibility(page, 'chapter page, expanded');
    // Scrolls the page's own scroll container, not the window, to bring the header into its
    // collapsed state.
    await chapter.getByTestId('chapter-scroll').evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(200);
    await checkAccessibility(page, 'chapter page, collapsed');
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('a collection without a cover shows the grey header, no broken picture', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await page.goto(baseUrl());
    await tile(page, 'Dhammapada: Flowers').click();
    const chapter = topPage(page, 'chapter-page');
    await chapter.getByRole('button', { name: 'Verse 49 · As the Bee Collects Nectar' }).waitFor();
    // Polled because the cover element may still be there when the chapter row appears, and goes
    // once its picture has failed to load.
    await waitFor(async () => (await chapter.getByTestId('chapter-cover').count()) === 0, {
      message: 'the failed cover gone',
    });
    await screenshot(page, 'chapter-without-cover');
    await checkAccessibility(page, 'chapter page without a cover');
  } finally {
    await phone.close();
  }
});

test('axe-core finds nothing on the player opening, playing and paused, and the text is marked Tamil', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await page.goto(baseUrl());
    await tile(page, COLLECTION).click();
    await topPage(page, 'chapter-page').getByRole('button', { name: CHAPTER }).click();
    // Both conditions must hold on one button: it is named Play and carries `aria-busy`. That
    // picks out the opening state, before the same control turns into Pause.
    await page.getByRole('button', { name: 'Play' }).and(page.locator('[aria-busy]')).waitFor();
    await checkAccessibility(page, 'player, opening');
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
    await checkAccessibility(page, 'player, playing');
    assert.equal(await page.title(), `${CHAPTER} – Orvelan`);
    assert.equal(
      await page
        .getByRole('progressbar', { name: 'Playlist progress' })
        .getAttribute('aria-valuetext'),
      'Chapter 1 of 5',
    );
    // The third section is the Tamil original.
    const pager = page.getByRole('region', { name: 'Chapter text' });
    // The arrow keys act on the focused pager. Two presses go from page 1 to page 3, and the
    // picture's label confirms the arrival before the language is read.
    await pager.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('img', { name: 'Text page 3 of 3' }).waitFor();
    // Playwright's strict mode fails here if more than one group is exposed, so this line also
    // shows that the pages out of view are hidden from assistive technology.
    assert.equal(await pager.getByRole('group').getAttribute('aria-label'), '3 of 3');
    assert.equal(await pager.getByRole('group').locator('p').getAttribute('lang'), 'ta');
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await checkAccessibility(page, 'player, paused');
  } finally {
    await phone.close();
  }
});

test('axe-core finds nothing on the web page view, the snack bars and the offline page', async () => {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  try {
    await page.goto(baseUrl());
    await tile(page, COLLECTION).waitFor();
    // Has to finish while the network is up, because after `setOffline` below nothing more can be
    // fetched.
    await pagesCodeFetched(page);
    await tabButton(page, 'More').click();
    await page.getByRole('button', { name: 'About' }).click();
    await topPage(page, 'web-page-view').locator('iframe').waitFor();
    await checkAccessibility(page, 'web page view');
    await page.getByRole('button', { name: 'Back' }).click();

    // The root snack bar.
    await page.getByRole('button', { name: 'Clear Old Files' }).click();
    await page.getByText('Removed old files.').waitFor();
    await checkAccessibility(page, 'root snack bar');
    // A page snack bar.
    await page.getByRole('button', { name: 'Share this app' }).click();
    await page.getByText('Copied to the clipboard.').waitFor();
    await checkAccessibility(page, 'page snack bar');

    await tabButton(page, 'Audio').click();
    await tile(page, COLLECTION).waitFor();
    // The tile is already on screen at this point, so the tap itself works and it is the opening
    // of the chapter page that meets the lost connection.
    await context.setOffline(true);
    await tile(page, COLLECTION).click();
    await page.getByRole('img', { name: 'Offline' }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.title(), 'Offline – Orvelan');
    await checkAccessibility(page, 'offline page');
    // Escape closes one layer at a time. The next press must wait until the offline page is gone,
    // or it could arrive while that page is still closing.
    await page.keyboard.press('Escape');
    await page.getByRole('img', { name: 'Offline' }).waitFor({ state: 'detached' });
    // The offline page covered the chapter page, which waits below it.
    await page.keyboard.press('Escape');
    await page.getByTestId('chapter-page').waitFor({ state: 'detached' });
    await tabButton(page, 'Updates').click();
    await page.getByText('You are offline.').waitFor();
    await checkAccessibility(page, 'offline snack bar');
  } finally {
    await phone.close();
  }
});

test('keyboard: tile, chapter, player and back with Tab, Enter, Space, the arrows and Escape; focus on headings and openers', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await page.goto(baseUrl());
    await tile(page, COLLECTION).waitFor();
    await tabTo(page, (f) => f.name === COLLECTION);
    await assertRing(page, 'tile');
    await page.keyboard.press('Enter');
    await topPage(page, 'chapter-page').getByRole('button', { name: CHAPTER }).waitFor();
    // Focus moves some time after the page appears, so it is polled rather than read once.
    await waitFor(async () => (await focused(page))?.tag === 'h1', {
      message: 'focus on the chapter heading',
    });
    assert.equal((await focused(page)).name, COLLECTION);

    const row = await tabTo(page, (f) => f.name === CHAPTER);
    assert.equal(row.name, CHAPTER);
    await assertRing(page, 'chapter row');
    await page.keyboard.press('Enter');
    // The chapter row and the player's heading share the same name, so the tag is what shows that
    // focus has left the row.
    await waitFor(
      async () => (await focused(page))?.name === CHAPTER && (await focused(page)).tag === 'h1',
      {
        message: 'focus on the player heading',
      },
    );
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });

    // The slider: times, 5 s per arrow, Home and End.
    await tabTo(page, (f) => f.name === 'Position');
    await assertRing(page, 'position slider');
    const slider = page.getByRole('slider', { name: 'Position' });
    assert.match(await slider.getAttribute('aria-valuetext'), /^\d+:\d\d of \d+:\d\d$/);
    await page.keyboard.press('Home');
    // Playback goes on during the check, so any time from 0:00 to 0:09 is accepted after Home.
    await waitFor(async () => (await slider.getAttribute('aria-valuetext')).startsWith('0:0'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two arrows of 5 s from 0:00 reach 0:10. The pattern accepts 0:10 to 0:19, which leaves room
    // for the seconds played meanwhile.
    await waitFor(async () => /^0:1\d of/.test(await slider.getAttribute('aria-valuetext')), {
      message: 'two arrows: 10 s',
    });
    // The engine went there: its position report says so.
    await waitFor(
      async () => /^00:1[0-3]$/.test(await page.getByTestId('position-text').textContent()),
      {
        message: 'playing from 10 s',
      },
    );

    // Space on the play button pauses.
    await tabTo(page, (f) => f.name === 'Pause');
    await assertRing(page, 'play button');
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Play' }).waitFor();

    // The text pager: one Tab stop, the page shown; the hidden pages take none.
    const pagerStop = await tabTo(page, (f) => f.role === 'group', { back: true });
    assert.equal(pagerStop.name, '1 of 3');
    await assertRing(page, 'text pager');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('img', { name: 'Text page 2 of 3' }).waitFor();
    // Focus went on with the page.
    await waitFor(async () => (await focused(page))?.name === '2 of 3', {
      message: 'focus on page 2',
    });
    // If a hidden page were a Tab stop, going back from page 2 would land on another group. Tab
    // then returns to the page shown, not to page 1.
    await page.keyboard.press('Shift+Tab');
    assert.notEqual((await focused(page))?.role, 'group');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.name, '2 of 3');

    // Escape closes the player; focus back on the row, then on the tile.
    await page.keyboard.press('Escape');
    // The slider exists in the player, so its removal shows that the player has closed before
    // focus is checked.
    await page.getByRole('slider', { name: 'Position' }).waitFor({ state: 'detached' });
    await waitFor(async () => (await focused(page))?.name === CHAPTER, {
      message: 'focus on the row',
    });
    assert.equal(await page.title(), `${COLLECTION} – Orvelan`);
    await page.keyboard.press('Escape');
    await waitFor(async () => (await focused(page))?.name === COLLECTION, {
      message: 'focus on the tile',
    });
    assert.equal(await page.title(), 'Audio Classes – Orvelan');
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('keyboard: the tab bar, the More page and the web page view, whose bar comes before the framed page', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await page.goto(baseUrl());
    await tile(page, COLLECTION).waitFor();
    // A prefix match, as the tab's accessible name may carry more text after "More".
    await tabTo(page, (f) => f.name.startsWith('More'));
    await assertRing(page, 'tab');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'About' }).waitFor();
    // Focus is still on the tab bar, and the entries of the page come before it, so the search
    // goes backward.
    const entry = await tabTo(page, (f) => f.name === 'About', { back: true });
    assert.equal(entry.name, 'About');
    await assertRing(page, 'More entry');
    await page.keyboard.press('Enter');
    const frame = topPage(page, 'web-page-view').locator('iframe');
    await frame.waitFor();
    await waitFor(async () => (await focused(page))?.tag === 'h1', {
      message: 'focus on the view heading',
    });
    // Until the framed page has loaded, Tab may pass it by.
    await (await (await frame.elementHandle()).contentFrame()).waitForLoadState('load');
    // From the heading, forward Tab must visit Back, then Share, then the frame. Each press is
    // checked by itself, so an extra stop between them fails the test.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.name, 'Back');
    await assertRing(page, 'web page view back');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.name, 'Share');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page))?.tag, 'iframe');
    // Shows that focus can leave the frame again. It also puts the keyboard back in the outer
    // document, since keys pressed inside a frame go to the framed page and Escape is needed here.
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page))?.name, 'Share');
    await page.keyboard.press('Escape');
    await topPage(page, 'web-page-view').waitFor({ state: 'detached' });
    await waitFor(async () => (await focused(page))?.name === 'About', {
      message: 'focus on the entry',
    });
  } finally {
    await phone.close();
  }
});

// Registers a separate test for each width, so one failing width does not keep the others from
// running.
for (const width of [320, 260, 195]) {
  test(`at ${width} px wide the player's controls are 48 px targets and none covers another`, async () => {
    const phone = await newPhonePage(browser, { viewport: { width, height: 640 } });
    const { page } = phone;
    try {
      await page.goto(baseUrl());
      await tile(page, COLLECTION).click();
      await topPage(page, 'chapter-page').getByRole('button', { name: CHAPTER }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 15_000 });
      // Pause in this list relies on the wait above: the button has that name while the chapter
      // plays.
      for (const name of ['Back', 'Previous chapter', 'Pause', 'Next chapter', 'Repeat chapter']) {
        const button = page.getByRole('button', { name, exact: true });
        // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, which
        // would count as covered, so the button is brought into view before it is measured.
        await button.scrollIntoViewIfNeeded();
        const hit = await button.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Samples the centre and a point 3 px inside each side edge, at mid-height. For a button
          // from 100 to 148 px across, these are 124, 103 and 145.
          const points = [
            [r.left + r.width / 2, r.top + r.height / 2],
            [r.left + 3, r.top + r.height / 2],
            [r.right - 3, r.top + r.height / 2],
          ];
          return {
            width: r.width,
            height: r.height,
            covered: points.some(([x, y]) => {
              // The topmost element may be the button itself or something inside it, such as its
              // icon; `contains` accepts both, and anything else means that the point is covered.
              const at = document.elementFromPoint(x, y);
              return !at || !el.contains(at);
            }),
          };
        });
        assert.ok(hit.width >= 48 && hit.height >= 48, `${name}: ${hit.width} × ${hit.height}`);
        assert.equal(hit.covered, false, `${name} is covered at ${width} px`);
      }
      await screenshot(page, `player-${width}px`);
    } finally {
      await phone.close();
    }
  });
}
