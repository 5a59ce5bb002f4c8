// The listening options in Chromium, on a build with them all on (the demo's), at
// 390 × 844: the lock screen's details and 15-second skips through the browser's
// Media Session, and the player's speed and sleep timer actions.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { buildApp } from '../demo/build.mjs';
import { LISTENING_ON } from '../demo/env.mjs';
import { startDemoHost } from '../demo/server.mjs';
import { launchBrowser, screenshot, waitFor } from './harness.mjs';

const COLLECTION = 'Tirukkural: In Praise of God';
const CHAPTER = 'Kurals 1–2 · The First of Letters';

/**
 * Filled in by the before hook and read by the test and the after hook, which skips closing a
 * browser or host that never came up.
 */
let dir;
let host;
let origin;
let browser;

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-listening-'));
  // The host starts ahead of the build because port 0 lets the system pick a free port, and the
  // build needs the finished origin. It serves the same directory the build then writes into.
  host = await startDemoHost({ port: 0, appDir: dir });
  origin = `http://127.0.0.1:${host.port}`;
  await buildApp({ origin, outDir: dir, env: LISTENING_ON, alongside: true, precompress: false });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await host?.close();
  await rm(dir, { recursive: true, force: true });
});

// Keeps the audio elements and the Media Session's handlers where the test can reach
// them: the handlers are what the lock screen's buttons call.
function instrument() {
  // This function is serialized and run inside the page, so it can use nothing from the test
  // file's scope. Its results leave through window.__listening.
  const audios = [];
  const NativeAudio = window.Audio;
  // A constructor that returns an object hands that object to the caller in place of `this`, so
  // `new Audio(...)` still yields a real audio element.
  window.Audio = function (...args) {
    const a = new NativeAudio(...args);
    audios.push(a);
    return a;
  };
  // Sharing the native prototype keeps `instanceof Audio` true for the elements made here.
  window.Audio.prototype = NativeAudio.prototype;
  const handlers = {};
  // Bound because the native method throws when called without its MediaSession receiver.
  const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    set(action, handler);
  };
  window.__listening = { audios, handlers };
}

/**
 * Reads the first element that isn't paused, or null when none is. The waits use `?.` so that null
 * just means polling again; the direct reads throw on null, which fails the test if playback
 * stopped.
 */
const playing = (page) =>
  page.evaluate(() => {
    const a = window.__listening.audios.find((x) => !x.paused);
    return a
      ? { t: a.currentTime, rate: a.playbackRate, pitch: a.preservesPitch, volume: a.volume }
      : null;
  });

test('lock screen details and skips, speed and sleep timer, in Chromium at 390 × 844', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Init scripts run before the page's own, so the wrappers are in place before the app can create
  // audio or register a handler. It must therefore come before goto.
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: COLLECTION, exact: true }).first().click();
    await page
      .locator('[data-testid="chapter-page"]:not([aria-hidden] *)')
      .getByRole('button', { name: CHAPTER, exact: true })
      .click();
    // Past 0.5 s the clock is really advancing, not merely asked to play.
    await waitFor(async () => (await playing(page))?.t > 0.5, {
      timeout: 15_000,
      message: 'playing',
    });

    // What the lock screen shows.
    const meta = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return {
        title: m.title,
        artist: m.artist,
        album: m.album,
        artwork: m.artwork.map((a) => a.src),
      };
    });
    assert.equal(meta.title, CHAPTER);
    assert.equal(meta.album, COLLECTION);
    assert.equal(meta.artist, 'Orvelan');
    assert.equal(meta.artwork.length, 1);
    assert.match(meta.artwork[0], /^http:\/\/127\.0\.0\.1:\d+\//);
    const art = await page.request.get(meta.artwork[0]);
    assert.equal(art.status(), 200);
    assert.match(art.headers()['content-type'], /^image\//);

    // The lock screen's 15-second skips.
    const before = (await playing(page)).t;
    await page.evaluate(() => window.__listening.handlers.seekforward({ action: 'seekforward' }));
    // One second of slack on the 15: from 0.6 the skip lands near 15.6, and 14.6 is enough.
    await waitFor(async () => (await playing(page))?.t >= before + 14, {
      message: 'skipped forward',
    });

    // Left half-way: the row shows how far it went, and opening it offers to resume.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const row = page
      .locator('[data-testid="chapter-page"]:not([aria-hidden] *)')
      .getByRole('button', { name: CHAPTER, exact: true });
    await row.getByTestId('chapter-progress').waitFor({ timeout: 5_000 });
    await screenshot(page, 'listening-chapter-progress');
    await row.click();
    // Matches 0:10 to 0:19. The skip left playback at 14.5 s or later, so the chapter has to be
    // left before it reaches 20 s.
    const resume = page.getByRole('button', { name: /^Resume at 0:1\d$/ });
    await resume.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600); // the page's slide in
    await screenshot(page, 'listening-resume-offer');
    await resume.click();
    await waitFor(async () => (await playing(page))?.t >= 14, { message: 'resumed' });
    const ahead = (await playing(page)).t;
    await page.evaluate(() => window.__listening.handlers.seekbackward({ action: 'seekbackward' }));
    // Playback runs on while polling, hence two seconds of slack: from 15.2 the skip lands near
    // 0.2, and anything up to 2.2 passes.
    await waitFor(async () => (await playing(page))?.t <= ahead - 13, { message: 'skipped back' });

    // Speed from the title bar, pitch kept; its target is 48 px.
    const speed = page.getByRole('button', { name: 'Playback speed, 1×' });
    // Measured in CSS pixels, so the device scale factor of 2 doesn't count.
    const box = await speed.boundingBox();
    assert.ok(box.width >= 48 && box.height >= 48, JSON.stringify(box));
    await speed.click();
    await screenshot(page, 'listening-speed-menu');
    await page.getByRole('menuitem', { name: '1.5×' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await waitFor(async () => (await playing(page))?.rate === 1.5, { message: 'rate 1.5' });
    assert.equal((await playing(page)).pitch, true);
    const rate = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.org.orvelan.audio.speed'),
    );
    assert.equal(rate, '1.5');

    // The sleep timer, by keyboard.
    const sleep = page.getByRole('button', { name: 'Sleep timer' });
    await sleep.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '15 minutes' }).waitFor();
    assert.equal(await page.getByRole('menu').count(), 1);
    await screenshot(page, 'listening-sleep-menu');
    // Nothing moves the focus first, so this Enter picks whichever item the menu focused on
    // opening; the countdown awaited below shows it was 15 minutes.
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Accepts 15:00 as well as 14:59, since the countdown may already have ticked.
    await page.getByRole('button', { name: /^Sleep timer, 1[45]:\d\d left$/ }).waitFor();
    await screenshot(page, 'listening-sleep-running');
    await page.getByRole('button', { name: /^Sleep timer, / }).click();
    await page.getByRole('menuitem', { name: 'Cancel timer' }).click();
    await sleep.waitFor();
    // Cancelling must leave the audio playing, at full volume.
    assert.equal((await playing(page)).volume, 1);
  } finally {
    await context.close();
  }
});
