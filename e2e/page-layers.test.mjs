// A pushed page fills the screen from its top whatever happens under it or during its
// entrance. A control clicked or focused is brought into view by the browser, which
// scrolls every scroll container around it; a page layer and the player page are
// clipped instead, so there is nothing to scroll even when their content is taller.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, launchBrowser, newPhonePage, screenshot } from './harness.mjs';

const COLLECTION = 'Tirukkural: In Praise of God';
const CHAPTERS = ['Short one', 'Short two'];
const RECORDING = `${baseUrl()}configs/prod/content/audio/short-2s.wav`;

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/** A 2-second recording: 8 kHz, 8-bit mono PCM of a quiet tone. */
function twoSecondWav() {
  const rate = 8000;
  const samples = rate * 2;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(20 * Math.sin(i / 4));
  return wav;
}

/** The collection's chapter file as two chapters of 2 s: a short list with its scroll room. */
async function twoShortChapters(context) {
  await context.route(`${baseUrl()}configs/prod/content/kural-praise.json*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Cache-Control': 'no-store' },
      body: JSON.stringify({
        items: CHAPTERS.map((title, i) => ({
          id: `short-${i + 1}`,
          title,
          desc: `#First page of ${title}#Second page of ${title}#`,
          file: RECORDING,
        })),
      }),
    }),
  );
  const wav = twoSecondWav();
  await context.route(RECORDING, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/wav', body: wav }),
  );
}

/**
 * The player page's place: its title bar's top, and every element holding the
 * player page that is scrolled (the text pager's own sideways scroll aside).
 */
function playerPlace(page) {
  return page.evaluate(() => {
    const repeat = document.querySelector('[aria-label="Repeat chapter"]');
    let pageRoot = repeat;
    while (pageRoot && !pageRoot.querySelector(':scope > header'))
      pageRoot = pageRoot.parentElement;
    const header = pageRoot?.querySelector(':scope > header');
    const scrolled = [];
    for (let el = repeat?.parentElement; el; el = el.parentElement) {
      if (el.scrollTop !== 0 || el.scrollLeft !== 0)
        scrolled.push(`${el.tagName} scrolled to ${el.scrollLeft}, ${el.scrollTop}`);
    }
    const root = document.scrollingElement;
    if (root.scrollTop !== 0 || root.scrollLeft !== 0) scrolled.push(`the document scrolled`);
    const panel = repeat?.getBoundingClientRect();
    return {
      barTop: header ? Math.round(header.getBoundingClientRect().top) : null,
      repeatBottom: panel
        ? panel.bottom <= window.innerHeight && panel.top > window.innerHeight - 160
        : null,
      scrolled,
    };
  });
}

test('a tap on Repeat while the player page slides in leaves the page in place', async () => {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  try {
    await twoShortChapters(context);
    await page.goto(baseUrl());
    await page.getByRole('button', { name: COLLECTION, exact: true }).first().click();
    const row = page.getByRole('button', { name: CHAPTERS[0], exact: true });
    await row.waitFor();
    await row.tap();
    // At once, while the page still slides in: a tap where Repeat stands as soon as it is on screen.
    const at = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const look = () => {
            const r = document
              .querySelector('[aria-label="Repeat chapter"]')
              ?.getBoundingClientRect();
            const moving = document.getAnimations().some((a) => a.playState === 'running');
            if (r && r.right <= window.innerWidth && r.width > 0) {
              resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2, moving });
            } else requestAnimationFrame(look);
          };
          look();
        }),
    );
    assert.ok(at.moving, 'the page had stopped sliding before the tap');
    await page.touchscreen.tap(at.x, at.y);

    // Through the entrance, the chapter's end (2 s) and its repeat.
    const places = [];
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(400);
      places.push(await playerPlace(page));
    }
    await screenshot(page, 'player-after-repeat-during-entrance');
    for (const place of places) {
      assert.deepEqual(place, { barTop: 0, repeatBottom: true, scrolled: [] });
    }
    const repeat = page.getByRole('button', { name: 'Repeat chapter' });
    assert.equal(await repeat.getAttribute('aria-pressed'), 'true');
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

// Content taller than the screen (a late block, a message) in the page or in its
// layer, and a control brought into view the way a click or focus does it.
for (const where of ['the player page', 'its layer']) {
  test(`a control brought into view during the entrance moves nothing, with 420 px more in ${where}`, async () => {
    const phone = await newPhonePage(browser);
    const { page, context } = phone;
    try {
      await twoShortChapters(context);
      await page.goto(baseUrl());
      await page.getByRole('button', { name: COLLECTION, exact: true }).first().click();
      const row = page.getByRole('button', { name: CHAPTERS[0], exact: true });
      await row.waitFor();
      await row.tap();
      const seen = await page.evaluate(
        (inLayer) =>
          new Promise((resolve) => {
            const look = () => {
              const repeat = document.querySelector('[aria-label="Repeat chapter"]');
              if (!repeat) return requestAnimationFrame(look);
              // The player page: the control's container that has the title bar.
              let pageRoot = repeat;
              while (!pageRoot.querySelector(':scope > header')) pageRoot = pageRoot.parentElement;
              const header = pageRoot.querySelector(':scope > header');
              let layer = header;
              while (getComputedStyle(layer).position !== 'fixed') layer = layer.parentElement;
              const extra = document.createElement('div');
              extra.style.cssText = 'flex: none; height: 420px';
              (inLayer ? layer : pageRoot).append(extra);
              const moving = document.getAnimations().some((a) => a.playState === 'running');
              repeat.scrollIntoView({ block: 'center' });
              repeat.focus();
              requestAnimationFrame(() => {
                const scrolled = [];
                for (let el = repeat.parentElement; el; el = el.parentElement) {
                  if (el.scrollTop !== 0) scrolled.push(`${el.tagName} at ${el.scrollTop}`);
                }
                resolve({
                  moving,
                  barTop: Math.round(header.getBoundingClientRect().top),
                  scrolled,
                });
              });
            };
            look();
          }),
        where === 'its layer',
      );
      assert.deepEqual(seen, { moving: true, barTop: 0, scrolled: [] });
    } finally {
      await phone.close();
    }
  });
}
