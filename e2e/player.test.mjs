// The player page in Chromium with the demo recordings: opening a chapter, the 500 ms
// start, seeking, moving on at a chapter's end, repeat, the text pages and the
// remembered page, and leaving. Waits run in real time, so every test keeps its
// listening short by seeking near the end of a chapter.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import {
  SCREENSHOT_DIR,
  baseUrl,
  launchBrowser,
  newPhonePage,
  screenshot,
  waitFor,
} from './harness.mjs';

/**
 * Resolved from this module's own URL, so the demo content is found whatever directory the runner
 * is started in.
 */
const DEMO = fileURLToPath(new URL('../demo/', import.meta.url));
/**
 * Holds the remembered text page as a zero-based index in string form: "1" means "Text page 2 of
 * 3".
 */
const LANGUAGE_KEY = 'CapacitorStorage.org.orvelan.audio.language';
// Node's runner gives the whole file 120 s (npm run test:e2e), so each test stays short.
const TIMEOUT = 45_000;

/**
 * Titles come from the same content file the demo ships, so a reworded title needs no change here.
 * The order of items matters: index i stands for recording i + 1 and for a progress of (i + 1) /
 * length. The literal 20, 60 and 80 in the tests below hold only for a list of five.
 */
async function chaptersOf(file) {
  return JSON.parse(await readFile(path.join(DEMO, 'content', file), 'utf8')).items;
}

/**
 * One browser serves all tests. Each test opens its own phone and closes it in a finally block, so
 * a failed test leaves no playing page behind for the next.
 */
let browser;
before(async () => (browser = await launchBrowser()));
// The optional call matters when the launch fails: browser is then still undefined, and the launch
// error should be the one reported.
after(() => browser?.close());

/**
 * A phone whose page records the media elements the engine uses, which it keeps out
 * of the document: every element that loads or is asked to play, when each first
 * had its metadata (the first sign of readiness the engine's open waits for), and
 * every call of play with its time.
 */
async function newPlayerPhone() {
  const phone = await newPhonePage(browser);
  // An init script runs before the page's own scripts at every navigation, so the wrappers are in
  // place before the app can load an element. A new page load also starts with empty arrays, so
  // counts cover only the time since the last goto.
  await phone.context.addInitScript(() => {
    const elements = [];
    const ready = [];
    const calls = [];
    // Both wrappers call this for the same element, so a known one is skipped. It would otherwise
    // appear twice in elements and get a second metadata listener. The array keeps the order of
    // first use, and nothing is ever taken out of it, which lets tests count how many elements the
    // engine has used.
    const record = (el) => {
      if (elements.includes(el)) return;
      elements.push(el);
      const onReady = () => {
        // Reads the attribute, not the src property: a removed attribute gives null. Metadata
        // events of an element without one are not recorded.
        if (!el.getAttribute('src')) return;
        ready.push({ at: performance.now(), src: el.getAttribute('src') });
      };
      el.addEventListener('loadedmetadata', onReady);
    };
    // The native methods are kept before they are replaced, since the wrappers must still call
    // them with the element as this.
    const { load, play } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.load = function (...args) {
      // Recorded before the native load runs, so the listener is attached before metadata can
      // arrive.
      record(this);
      return load.apply(this, args);
    };
    HTMLMediaElement.prototype.play = function (...args) {
      record(this);
      // Noted before the native call, so a play the browser refuses counts too. The time is on the
      // page's performance clock, the same one used for ready and for the tap in openChapter, so
      // the three can be subtracted from each other.
      calls.push({ at: performance.now(), src: this.getAttribute('src') });
      return play.apply(this, args);
    };
    // The object holds references to the live arrays, so later entries show up without another
    // assignment.
    Object.defineProperty(window, '__e2eAudio', { value: { elements, ready, calls } });
  });
  return phone;
}

/** The state of every recorded media element, the last one last. */
function audioStates(page) {
  // Elements cannot leave the browser, so each is reduced to plain values. They are a snapshot:
  // call again to see a change.
  return page.evaluate(() =>
    window.__e2eAudio.elements.map((el) => ({
      src: el.getAttribute('src'),
      paused: el.paused,
      ended: el.ended,
      currentTime: el.currentTime,
      duration: el.duration,
      loop: el.loop,
    })),
  );
}

/**
 * Gives null both when nothing plays and when two elements play at once. A wait built on it
 * therefore also proves that recordings do not overlap, as an overlap that lasts runs it into its
 * timeout.
 */
async function playingAudio(page) {
  const states = await audioStates(page);
  const playing = states.filter((s) => !s.paused);
  return playing.length === 1 ? playing[0] : null;
}

function playCalls(page) {
  return page.evaluate(() => window.__e2eAudio.calls.slice());
}

function readyTimes(page) {
  return page.evaluate(() => window.__e2eAudio.ready.slice());
}

/**
 * The title is copied out by hand because a MediaMetadata object does not cross to the test as
 * plain data. A cleared session stays null, which the tests check after leaving.
 */
function mediaSession(page) {
  return page.evaluate(() => ({
    metadata: navigator.mediaSession.metadata
      ? { title: navigator.mediaSession.metadata.title }
      : null,
    playbackState: navigator.mediaSession.playbackState,
  }));
}

/**
 * Null when the key was never written, otherwise the stored string, so comparisons are with '0'
 * and not 0.
 */
const storedPage = (page) => page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY);

function tile(page, title) {
  return page.getByRole('button', { name: title, exact: true }).first();
}

function chapterPage(page) {
  // Leaves out a chapter page that sits anywhere inside an aria-hidden ancestor, so a covered page
  // cannot receive the tap.
  return page.locator('[data-testid="chapter-page"]:not([aria-hidden] *)');
}

function title(page) {
  // Role queries skip elements hidden from accessibility, so a heading on a covered page does not
  // match.
  return page.getByRole('heading', { level: 1 });
}

/**
 * The value is a percentage that counts the open chapter as reached: the second of five gives 2 /
 * 5 * 100 = 40, and the last gives 100.
 */
async function progressValue(page) {
  return Number(
    await page
      .getByRole('progressbar', { name: 'Playlist progress' })
      .getAttribute('aria-valuenow'),
  );
}

const positionText = (page) => page.getByTestId('position-text').textContent();
const durationText = (page) => page.getByTestId('duration-text').textContent();

/** Opens the app and the collection (unless app is false), taps the chapter; resolves with the time of the tap. */
async function openChapter(page, collection, chapterTitle, { app = true } = {}) {
  // With app false the caller must already stand on the collection's chapter list, and collection
  // is not used. As nothing is reloaded, the recorded elements and calls carry on from before.
  if (app) {
    await page.goto(baseUrl());
    await tile(page, collection).click();
  }
  const row = chapterPage(page).getByRole('button', { name: chapterTitle, exact: true });
  await row.waitFor();
  // Taken only once the row is there, so the time the app needs to load is not counted. It is read
  // in the page because the test process has a different clock.
  const tapped = await page.evaluate(() => performance.now());
  await row.click();
  // The heading filter matches part of the text, and waiting for it means callers can read the
  // player page as soon as this returns.
  await title(page).filter({ hasText: chapterTitle }).waitFor();
  return tapped;
}

/** Waits until one element plays src (a path ending) with its time past `from` seconds. */
async function waitPlaying(page, file, { from = 0, timeout = 15_000 } = {}) {
  return waitFor(
    async () => {
      // A null result keeps waitFor polling. The comparison is strict, so even with from at 0 the
      // position must have moved, not merely play been called.
      const a = await playingAudio(page);
      return a && a.src.endsWith(file) && a.currentTime > from ? a : null;
    },
    { timeout, message: `${file} playing past ${from} s` },
  );
}

/** Clicks the Position slider at fraction v of its width. */
async function seekBySlider(page, v) {
  // The whole slider root is measured, since the element with the slider role need not span the
  // track. On a root 300 wide, v = 0.9 clicks 270 from its left edge, halfway down.
  const rail = page.locator('.MuiSlider-root', {
    has: page.getByRole('slider', { name: 'Position' }),
  });
  const box = await rail.boundingBox();
  await page.mouse.click(box.x + box.width * v, box.y + box.height / 2);
}

async function leave(page) {
  // Waits until the Repeat button is gone from the document, not just out of sight. What the
  // player does on removal, such as storing the page, can then be checked by the caller.
  const repeat = page.getByRole('button', { name: 'Repeat chapter' });
  await page.getByRole('button', { name: 'Back' }).click();
  await repeat.waitFor({ state: 'detached' });
}

/** The dot row's name, "Text page N of M". */
function dotRow(page) {
  return page.getByRole('img', { name: /^Text page \d+ of \d+$/ });
}

/** The pager's page that stands in view, from its scroll position. */
function pagerPosition(page) {
  // A fraction while scrolling: 195 scrolled in a pager 390 wide is 0.5, and 390 is exactly 1, the
  // second page. Callers allow 0.01 for rounding.
  return page
    .getByTestId('text-pager')
    .evaluate((el) => ({ page: el.scrollLeft / el.clientWidth, width: el.clientWidth }));
}

/** A finger swipe across the text pager by dx, through the DevTools touch input. */
async function swipe(page, dx) {
  const box = await page.getByTestId('text-pager').boundingBox();
  const y = Math.round(box.y + box.height / 2);
  // The path is centred on the pager so both ends stay inside it. With a pager 390 wide at x = 0
  // and dx = -250, the finger goes from 195 + 125 = 320 to 70.
  const x0 = Math.round(box.x + box.width / 2 - dx / 2);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Leaving out x sends an empty point list, which the protocol requires for touchEnd.
    const touch = (type, x) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', x0);
    // Twelve moves about 16 ms apart make a drag of roughly 200 ms. One single jump would give the
    // browser no movement to follow. For dx = -250 from 320 the first move lands on 299 and the
    // last on 70.
    const steps = 12;
    for (let s = 1; s <= steps; s++) {
      await touch('touchMove', Math.round(x0 + (dx * s) / steps));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

describe('the player', () => {
  test(
    'opens a chapter, starts it 500 ms after the open, follows it, and stops when left',
    { timeout: TIMEOUT },
    async () => {
      const chapters = await chaptersOf('kural-praise.json');
      const phone = await newPlayerPhone();
      const { page } = phone;
      try {
        const i = 1;
        const tapped = await openChapter(page, 'Tirukkural: In Praise of God', chapters[i].title);
        assert.equal(await progressValue(page), ((i + 1) / chapters.length) * 100);

        const first = await waitPlaying(page, 'kural-praise-2.mp3');
        const calls = await playCalls(page);
        assert.equal(calls.length, 1, 'one play for the opened chapter');
        const [ready] = await readyTimes(page);
        // Both times are on the page's clock. A ready at 1000 and a play at 1500 give 500, which
        // passes; 494 would mean the pause was cut short. The wide upper bound leaves room for a
        // busy machine.
        const afterOpen = calls[0].at - ready.at;
        assert.ok(
          afterOpen >= 495 && afterOpen < 1500,
          `play ${Math.round(afterOpen)} ms after the open completed`,
        );
        // Measured from the tap, so this covers loading the recording as well as the 500 ms pause.
        assert.ok(calls[0].at - tapped < 5000, 'the chapter starts soon after the tap');
        assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 1);

        // After 1.5 s of real time the position must have grown by more than 1 s, which leaves
        // half a second for delays in reading it.
        await page.waitForTimeout(1500);
        const later = await playingAudio(page);
        assert.ok(later.currentTime > first.currentTime + 1, 'the time advances');
        assert.match(await durationText(page), /^00:2\d$/);
        assert.equal(
          await durationText(page),
          `00:${String(Math.floor(later.duration)).padStart(2, '0')}`,
        );
        // The text shows whole seconds, so it can stay the same for up to a second. The test polls
        // for a change instead of reading it once more.
        const left = await positionText(page);
        assert.match(left, /^00:0\d$/);
        await waitFor(async () => (await positionText(page)) !== left, {
          message: 'the left time text advances',
        });
        assert.deepEqual(await mediaSession(page), {
          metadata: { title: '' },
          playbackState: 'playing',
        });

        await leave(page);
        // Gives a late timer or a pending open a second to start sound wrongly before the states
        // are read.
        await page.waitForTimeout(1000);
        const states = await audioStates(page);
        // Without this an empty list would let the loop below pass with nothing checked.
        assert.ok(states.length > 0);
        for (const s of states) {
          assert.equal(s.paused, true, 'no element plays after leaving');
          assert.equal(s.src, null, 'no element keeps its recording');
        }
        const session = await mediaSession(page);
        assert.equal(session.metadata, null);
        assert.notEqual(session.playbackState, 'playing');
        assert.equal((await playCalls(page)).length, 1);
        assert.deepEqual(phone.pageErrors, []);
      } finally {
        await phone.close();
      }
    },
  );

  test(
    'seeks where the Position slider is let go, with a range request',
    { timeout: TIMEOUT },
    async () => {
      const chapters = await chaptersOf('kural-praise.json');
      const phone = await newPlayerPhone();
      const { page } = phone;
      try {
        await openChapter(page, 'Tirukkural: In Praise of God', chapters[0].title);
        const playing = await waitPlaying(page, 'kural-praise-1.mp3');
        await seekBySlider(page, 0.9);
        // For a recording of 25 s the target is 22.5, so the accepted range is 21.5 to 24. The
        // upper side is wider because playback runs on between the click and the reading.
        const target = 0.9 * playing.duration;
        const after = await waitFor(
          async () => {
            const a = await playingAudio(page);
            return a && a.currentTime > target - 1 ? a : null;
          },
          { message: 'the position jumped to 90 %' },
        );
        assert.ok(after.currentTime < target + 1.5, `position ${after.currentTime} near ${target}`);
        const slider = page.getByRole('slider', { name: 'Position' });
        const value = Number(await slider.getAttribute('aria-valuenow'));
        // The slider runs from 0 to 1. An allowance of 0.06 on 25 s is 1.5 s, in line with the
        // position check above.
        assert.ok(Math.abs(value - 0.9) < 0.06, `slider at ${value}`);
        // If the text has another form, second is undefined, Number makes it NaN, and the
        // comparison below fails as it should.
        const second = (await positionText(page)).match(/^00:(\d\d)$/)?.[1];
        assert.ok(
          Math.abs(Number(second) - target) < 1.5,
          `left time text 00:${second} near ${target}`,
        );
        assert.ok(phone.consoleLines.some((l) => /^Slider = 0\.\d+/.test(l)));

        const media = (await phone.requests()).filter((r) =>
          r.pathname.endsWith('/kural-praise-1.mp3'),
        );
        // Needs both a Range header on the request and a 206 answer, so a full download with
        // status 200 does not count.
        assert.ok(
          media.some((r) => r.range && r.status === 206),
          'the recording came by range requests',
        );
        assert.deepEqual(phone.pageErrors, []);
      } finally {
        await phone.close();
      }
    },
  );

  test('moves on to the next chapter when one ends', { timeout: TIMEOUT }, async () => {
    const chapters = await chaptersOf('kural-praise.json');
    const phone = await newPlayerPhone();
    const { page } = phone;
    try {
      await openChapter(page, 'Tirukkural: In Praise of God', chapters[2].title);
      assert.equal(await progressValue(page), 60);
      await waitPlaying(page, 'kural-praise-3.mp3');
      // Leaves 8 % to play, about 2 s of a 25 s recording, so the end comes by itself without a
      // long wait.
      await seekBySlider(page, 0.92);

      await title(page).filter({ hasText: chapters[3].title }).waitFor({ timeout: 15_000 });
      assert.equal(await progressValue(page), 80);
      await waitPlaying(page, 'kural-praise-4.mp3', { from: 0.2 });
      const states = await audioStates(page);
      // The recorder keeps released elements, so two entries mean one per chapter, in order of
      // opening: index 0 is the one that ended.
      assert.equal(states.length, 2, 'a fresh element for the next chapter');
      assert.deepEqual(
        { src: states[0].src, paused: states[0].paused },
        { src: null, paused: true },
        'the ended chapter was released',
      );
      const calls = await playCalls(page);
      assert.deepEqual(
        calls.map((c) => c.src.split('/').pop()),
        ['kural-praise-3.mp3', 'kural-praise-4.mp3'],
      );
      assert.ok(phone.consoleLines.includes('playerState : stop'));
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('repeats the chapter at its end while repeat is on', { timeout: TIMEOUT }, async () => {
    const chapters = await chaptersOf('kural-praise.json');
    const phone = await newPlayerPhone();
    const { page } = phone;
    try {
      await openChapter(page, 'Tirukkural: In Praise of God', chapters[0].title);
      await waitPlaying(page, 'kural-praise-1.mp3');
      const repeat = page.getByRole('button', { name: 'Repeat chapter' });
      assert.equal(await repeat.getAttribute('aria-pressed'), 'false');
      await repeat.click();
      assert.equal(await repeat.getAttribute('aria-pressed'), 'true');
      // The loop is the media element's own. It restarts without an ended event and without
      // another play call, which is why the counts below stay at one element and one call.
      assert.equal((await playingAudio(page)).loop, true, 'the engine loops the chapter');

      await seekBySlider(page, 0.92);
      // Position 20 must be seen first. The next wait looks for a time under 3, which could also
      // hold for the first listen, before the seek took effect.
      await waitPlaying(page, 'kural-praise-1.mp3', { from: 20 });
      // Past the end it plays on from the start of the same chapter.
      const again = await waitFor(
        async () => {
          const a = await playingAudio(page);
          return a && a.currentTime < 3 ? a : null;
        },
        { timeout: 15_000, message: 'the chapter started again' },
      );
      assert.ok(again.src.endsWith('kural-praise-1.mp3'));
      // Leaves time for a wrong move to the next chapter to show before title, progress and counts
      // are checked.
      await page.waitForTimeout(800);
      assert.equal(await title(page).textContent(), chapters[0].title);
      assert.equal(await progressValue(page), 20);
      assert.equal((await audioStates(page)).length, 1, 'no other chapter was opened');
      assert.equal((await playCalls(page)).length, 1);
      assert.ok((await playingAudio(page))?.currentTime > again.currentTime);

      // Off again: the chapter now ends and the next one starts.
      await repeat.click();
      assert.equal(await repeat.getAttribute('aria-pressed'), 'false');
      await seekBySlider(page, 0.92);
      await title(page).filter({ hasText: chapters[1].title }).waitFor({ timeout: 15_000 });
      await waitPlaying(page, 'kural-praise-2.mp3');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test(
    'turns text pages by swipe, remembers the page at leave and opens on it again',
    { timeout: TIMEOUT },
    async () => {
      const chapters = await chaptersOf('kural-praise.json');
      const phone = await newPlayerPhone();
      const { page } = phone;
      try {
        await openChapter(page, 'Tirukkural: In Praise of God', chapters[0].title);
        await page.getByRole('button', { name: 'Pause' }).waitFor();
        assert.equal(await dotRow(page).getAttribute('aria-label'), 'Text page 1 of 3');
        assert.equal(await storedPage(page), '0', 'nothing stored: "0" is stored');

        // A negative dx moves the finger left, which brings in the next page.
        await swipe(page, -250);
        await page.getByLabel('Text page 2 of 3').waitFor();
        // The dot row can change before the scroll comes to rest, so the position is polled
        // separately.
        await waitFor(
          async () => {
            const p = await pagerPosition(page);
            return Math.abs(p.page - 1) < 0.01;
          },
          { message: 'the pager settled on page 2' },
        );
        // data-page counts from 0, so "1" is the page the dot row calls 2.
        const english = page.locator('[data-page="1"]');
        assert.match(await english.textContent(), /^A, as its first of letters/);
        await screenshot(page, 'player-text-page-2');

        await leave(page);
        assert.equal(await storedPage(page), '1');

        await openChapter(page, null, chapters[3].title, { app: false });
        await page.getByLabel('Text page 2 of 3').waitFor();
        await page.getByRole('button', { name: 'Pause' }).waitFor();
        // Read once, without polling: by the time the chapter plays, the pager must already stand
        // on the remembered page.
        const p = await pagerPosition(page);
        assert.ok(Math.abs(p.page - 1) < 0.01, `the pager opened on page ${p.page + 1}`);
        assert.match(await page.locator('[data-page="1"]').textContent(), /^Unless His foot/);

        // The keyboard turns pages too; back to the first and leave there.
        await page.getByTestId('text-pager').focus();
        await page.keyboard.press('ArrowLeft');
        await page.getByLabel('Text page 1 of 3').waitFor();
        await leave(page);
        assert.equal(await storedPage(page), '0');
        assert.deepEqual(phone.pageErrors, []);
      } finally {
        await phone.close();
      }
    },
  );

  test('leaving while a chapter opens: it never starts', { timeout: TIMEOUT }, async () => {
    const chapters = await chaptersOf('kural-praise.json');
    const phone = await newPlayerPhone();
    const { page } = phone;
    let release;
    // The promise runs its function at once, so release is set before the route or the finally
    // block can use it.
    const gate = new Promise((r) => (release = r));
    // Every recording request hangs here until release is called, which holds the chapter in its
    // opening state for as long as the test needs.
    await page.route('**/*.mp3', async (route) => {
      await gate;
      // Leaving may have cancelled the request by the time the gate opens, and continuing it then
      // rejects. That is expected here and must not fail the test.
      await route.continue().catch(() => {});
    });
    try {
      await openChapter(page, 'Tirukkural: In Praise of God', chapters[0].title);
      await page.waitForTimeout(300);
      await leave(page);
      release();
      // Well over the 500 ms start pause, so a start that survived the leave would be seen.
      await page.waitForTimeout(2000);
      assert.equal((await playCalls(page)).length, 0);
      for (const s of await audioStates(page)) assert.equal(s.paused, true);
      assert.equal((await mediaSession(page)).metadata, null);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      // Lets waiting handlers finish when an assertion failed before the release above. A second
      // call does nothing, because a promise settles only once.
      release();
      await phone.close();
    }
  });
});

/** Sizes, faces and colours of the player's parts, as the browser drew them. */
function measure(page) {
  // This function runs in the browser, so its helpers must be defined inside it and its result
  // must be plain data.
  return page.evaluate(() => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const style = (el, ...names) => {
      const s = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, s[n]]));
    };
    // The player page: the one that holds the repeat button and a title bar of its own.
    let root = document.querySelector('[aria-label="Repeat chapter"]');
    // Climbs from the button to the nearest ancestor with a header as direct child. Looking up the
    // other parts from that root keeps a page underneath, with its own header, out of the
    // measurements.
    while (!root.querySelector(':scope > header')) root = root.parentElement;
    const header = root.querySelector(':scope > header');
    const bar = header.firstElementChild;
    const h1 = header.querySelector('h1');
    const back = header.querySelector('[aria-label="Back"]');
    const strip = header.querySelector('[aria-label="Playlist progress"]');
    const stripBar = strip.querySelector('.MuiLinearProgress-bar');
    const pager = root.querySelector('[data-testid="text-pager"]');
    const play = root.querySelector('[aria-label="Play"], [aria-label="Pause"]');
    // The panel has no test id, so it is reached as the grandparent of the position text. A
    // wrapper added or removed there would shift what is measured, as it would for the control row
    // below.
    const panel = root.querySelector('[data-testid="position-text"]').parentElement.parentElement;
    // The button, its ring's box, its cell, the control row.
    const row = play.parentElement.parentElement.parentElement;
    const cells = [...row.children];
    const iconColour = (label) =>
      getComputedStyle(root.querySelector(`[aria-label="${label}"] svg`)).color;
    return {
      header: { ...box(bar), ...style(header, 'backgroundColor') },
      title: { ...box(h1), ...style(h1, 'fontFamily', 'fontSize', 'fontWeight', 'textAlign') },
      back: {
        ...box(back.querySelector('svg')),
        colour: getComputedStyle(back.querySelector('svg')).color,
      },
      strip: {
        ...box(strip),
        ...style(strip, 'backgroundColor'),
        bar: style(stripBar, 'backgroundColor'),
      },
      pager: box(pager),
      panel: { ...box(panel), ...style(panel, 'backgroundColor') },
      times: ['position-text', 'duration-text'].map((id) =>
        style(root.querySelector(`[data-testid="${id}"]`), 'fontSize', 'fontWeight', 'color'),
      ),
      play: { ...box(play), ...style(play, 'backgroundColor', 'borderRadius') },
      cells: cells.map((c) => ({ ...box(c), empty: c.childElementCount === 0 })),
      colours: {
        previous: iconColour('Previous chapter'),
        next: iconColour('Next chapter'),
        repeat: iconColour('Repeat chapter'),
      },
    };
  });
}

const RED = 'rgb(244, 67, 54)';
const GREY = 'rgb(158, 158, 158)';

/**
 * The figures hold for a view 390 wide and 844 high. The three flags say which symbols must be
 * red; a false one must be grey.
 */
function assertLayout(m, { previous, next, repeat }) {
  assert.equal(m.header.backgroundColor, 'rgb(255, 82, 82)');
  assert.equal(m.header.height, 56);
  assert.equal(m.back.colour, 'rgb(255, 255, 255)');
  assert.equal(Math.round(m.back.width), 24);
  assert.match(m.title.fontFamily, /^"?Alegreya"?,/);
  assert.deepEqual(
    { size: m.title.fontSize, weight: m.title.fontWeight, align: m.title.textAlign },
    { size: '25px', weight: '400', align: 'center' },
  );
  // 195 is half the view's width, so the title is centred on the screen and not merely in the
  // space beside the back button.
  const titleCentre = m.title.x + m.title.width / 2;
  assert.ok(Math.abs(titleCentre - 195) < 1, `title centred (${titleCentre})`);
  assert.deepEqual(
    { y: m.strip.y, height: m.strip.height, width: m.strip.width, ground: m.strip.backgroundColor },
    { y: 56, height: 3, width: 390, ground: 'rgb(255, 255, 255)' },
  );
  assert.equal(m.strip.bar.backgroundColor, 'rgb(46, 193, 93)');
  // The pager and its 25 high dot row fill what the bar, the strip and the panel leave.
  assert.equal(m.pager.y, 59);
  // 844 - 160 - 56 - 3 leaves 625, so the pager itself must be exactly 600 high.
  assert.equal(m.pager.height + 25, 844 - 160 - 56 - 3);
  assert.deepEqual(
    { y: m.panel.y, height: m.panel.height, width: m.panel.width },
    { y: 844 - 160, height: 160, width: 390 },
  );
  for (const t of m.times) {
    assert.deepEqual(t, { fontSize: '13px', fontWeight: '600', color: 'rgba(55, 55, 55, 0.667)' });
  }
  assert.deepEqual(
    { width: m.play.width, height: m.play.height, colour: m.play.backgroundColor },
    { width: 70, height: 70, colour: RED },
  );
  assert.equal(m.cells.length, 5);
  assert.equal(m.cells[0].empty, true);
  for (const c of m.cells) assert.ok(Math.abs(c.width - 70) < 0.5, `cell ${c.width} wide`);
  // Five cells of 70 take 350 of the 390, which leaves 20 on each side. The empty first cell
  // balances the row, so the middle one, from 160 to 230, is centred on 195.
  assert.equal(m.cells[0].x, 20);
  assert.deepEqual(m.colours, {
    previous: previous ? RED : GREY,
    next: next ? RED : GREY,
    repeat: repeat ? RED : GREY,
  });
}

describe('the player as drawn', () => {
  test('while opening, playing and paused', { timeout: TIMEOUT }, async () => {
    const chapters = await chaptersOf('kural-praise.json');
    const phone = await newPlayerPhone();
    const { page } = phone;
    let release;
    const gate = new Promise((r) => (release = r));
    await page.route('**/*.mp3', async (route) => {
      await gate;
      await route.continue().catch(() => {});
    });
    try {
      // The second chapter has a neighbour on both sides, so the previous and next symbols are
      // both expected in red.
      await openChapter(page, 'Tirukkural: In Praise of God', chapters[1].title);
      // Both conditions must hold for one element: the button already offers Play but is marked
      // busy while the recording is held back.
      await page.getByRole('button', { name: 'Play' }).and(page.locator('[aria-busy]')).waitFor();
      await page.getByTestId('page-progress').first().waitFor();
      await page.waitForTimeout(400); // the page's entry animation
      await screenshot(page, 'player-opening');
      await page.screenshot({
        path: path.join(SCREENSHOT_DIR, 'player-opening-button.png'),
        clip: { x: 135, y: 844 - 110, width: 120, height: 100 },
      });
      assertLayout(await measure(page), { previous: true, next: true, repeat: false });
      // The ring stands round the button, centre on centre.
      const [fab, ring] = await Promise.all(
        ['[aria-busy="true"]', '[aria-label="Opening the chapter"]'].map((sel) =>
          page.locator(sel).boundingBox(),
        ),
      );
      // Rotation changes the size of the ring's bounding box but not its centre, so the centres
      // can be compared while it spins. An 80 square turned by 45 degrees would measure about 113.
      const centre = (b) => [b.x + b.width / 2, b.y + b.height / 2];
      assert.deepEqual(centre(ring).map(Math.round), centre(fab).map(Math.round));
      // It spins, so its box is read unrotated.
      const ringSize = await page
        .locator('[aria-label="Opening the chapter"]')
        .evaluate((el) => [el.offsetWidth, el.offsetHeight]);
      assert.deepEqual(ringSize, [80, 80]);
      assert.equal((await playCalls(page)).length, 0, 'nothing plays while opening');

      release();
      await waitPlaying(page, 'kural-praise-2.mp3', { from: 2 });
      await screenshot(page, 'player-playing');

      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Play' }).waitFor();
      // The button's label may change before the element reports its pause, so the elements are
      // polled too.
      await waitFor(async () => (await audioStates(page)).every((s) => s.paused));
      await page.waitForTimeout(600); // the symbol's 500 ms run
      await screenshot(page, 'player-paused');
      assertLayout(await measure(page), { previous: true, next: true, repeat: false });
      await page.getByRole('button', { name: 'Repeat chapter' }).click();
      assertLayout(await measure(page), { previous: true, next: true, repeat: true });
      assert.equal((await mediaSession(page)).playbackState, 'paused');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      release();
      await phone.close();
    }
  });

  test('a Tamil text page in Hind Madurai', { timeout: TIMEOUT }, async () => {
    const chapters = await chaptersOf('kural-praise.json');
    const phone = await newPlayerPhone();
    const { page } = phone;
    try {
      // Storage belongs to an origin, so the app's page must be loaded before the key can be
      // written.
      await page.goto(baseUrl());
      await page.evaluate((key) => localStorage.setItem(key, '2'), LANGUAGE_KEY);
      await tile(page, 'Tirukkural: In Praise of God').click();
      // The chapter list is already open, and no reload follows the write, so the player has to
      // pick up the stored page when it opens.
      await openChapter(page, null, chapters[2].title, { app: false });
      await page.getByLabel('Text page 3 of 3').waitFor();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      const tamil = page.locator('[data-page="2"]');
      const face = await tamil.evaluate(async (el) => {
        // Waits for font loads still under way, as the status read below would otherwise depend on
        // timing.
        await document.fonts.ready;
        const style = getComputedStyle(el);
        return {
          family: style.fontFamily,
          size: style.fontSize,
          lineHeight: style.lineHeight,
          align: style.textAlign,
          // The face's Tamil file itself, not a fallback of the platform.
          loaded: [...document.fonts].some(
            (f) =>
              f.family.replace(/"/g, '') === 'Hind Madurai' &&
              f.weight === '400' &&
              /U\+0?B82/i.test(f.unicodeRange) &&
              f.status === 'loaded',
          ),
        };
      });
      // The computed family is only the list asked for and does not tell which face was drawn. The
      // loaded flag supplies that half of the check.
      assert.match(face.family, /^"Hind Madurai"/);
      assert.deepEqual(
        { size: face.size, lineHeight: face.lineHeight, align: face.align, loaded: face.loaded },
        { size: '30px', lineHeight: '33px', align: 'center', loaded: true },
      );
      assert.match(await tamil.textContent(), /[\u0B80-\u0BFF]/);
      // The English page can be read although page 3 is in view, since the pager keeps its other
      // pages in the document.
      const georgia = await page
        .locator('[data-page="1"]')
        .evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(georgia, /^Georgia/);
      await screenshot(page, 'player-text-tamil');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });
});
