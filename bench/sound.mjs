// From the tap on a chapter row to the first sound, at 4× CPU slow-down, split where
// the time goes: the player page drawn, the chapter's recording asked for, ready to
// play, play() called (the page waits 500 ms after the open by design) and playing.
const VIEWPORT = { width: 390, height: 844 };

function watchSound() {
  const t = { armed: false };
  window.__sound = t;
  const now = () => performance.now();
  document.addEventListener(
    'click',
    () => {
      if (t.armed && t.tap === undefined) t.tap = now();
    },
    true,
  );
  new MutationObserver(() => {
    if (
      t.tap !== undefined &&
      t.page === undefined &&
      document.querySelector('[aria-label="Playlist progress"]')
    )
      t.page = now();
  }).observe(document, { childList: true, subtree: true });
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (t.tap !== undefined && t.load === undefined) {
      t.load = now();
      this.addEventListener('canplay', () => (t.canplay ??= now()));
      this.addEventListener('playing', () => (t.playing ??= now()));
    }
    return load.call(this);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (t.tap !== undefined && t.play === undefined) t.play = now();
    return play.call(this);
  };
}

/**
 * Opens the first Audio tile's chapters at url, taps the first row at 4× CPU and
 * resolves with the phases in ms from the tap: { page, load, canplay, play, playing },
 * and the frames of the symbol's turn when Pause is tapped next: { turnFrames,
 * turnSlowShare (the share over 25 ms), turnLongestFrame, turnScriptMs and turnTaskMs
 * (main-thread time, throttled), turnStyleRecalcs }.
 */
export async function measureTapToSound(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchSound);
    await page.goto(url);
    await page.getByTestId('tile-title').first().click({ timeout: 30_000 });
    const row = page.getByRole('listitem').first();
    await row.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window.__sound.armed = true));
    await row.getByRole('button').click();
    await page.waitForFunction(() => window.__sound.playing !== undefined, null, {
      timeout: 30_000,
    });
    // The symbol's 500 ms turn on a tap on Pause: the frames it takes, and the
    // player page's paints meanwhile.
    await page.waitForTimeout(700);
    await page.evaluate(() => {
      const probe = { frames: [], running: true };
      window.__turn = probe;
      const tick = (time) => {
        probe.frames.push(time);
        if (probe.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
      );
    const before = await metrics();
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.waitForTimeout(700);
    const after = await metrics();
    const gaps = await page.evaluate(() => {
      const probe = window.__turn;
      probe.running = false;
      return probe.frames.slice(1).map((f, i) => f - probe.frames[i]);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const t = await page.evaluate(() => window.__sound);
    const from = (k) => (t[k] === undefined ? NaN : t[k] - t.tap);
    return {
      page: from('page'),
      load: from('load'),
      canplay: from('canplay'),
      play: from('play'),
      playing: from('playing'),
      turnFrames: gaps.length,
      turnSlowShare: gaps.length ? gaps.filter((g) => g > 25).length / gaps.length : NaN,
      turnLongestFrame: Math.max(...gaps),
      turnScriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      turnTaskMs: (after.TaskDuration - before.TaskDuration) * 1000,
      turnStyleRecalcs: after.RecalcStyleCount - before.RecalcStyleCount,
    };
  } finally {
    await context.close();
  }
}
