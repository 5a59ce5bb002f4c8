// Scrolling at 4× CPU slow-down: a smooth wheel scroll down and back up over an area
// (Chromium's synthetic touch fling does not scroll headless),
// with the share of frames that took over 25 ms and the long tasks (over 50 ms) seen.
const VIEWPORT = { width: 390, height: 844 };
export const SLOW_FRAME_MS = 25;

function startProbe() {
  const probe = { frames: [], longTasks: 0, running: true };
  window.__scrollBench = probe;
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({
    type: 'longtask',
  });
  const tick = (t) => {
    probe.frames.push(t);
    if (probe.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopProbe() {
  const probe = window.__scrollBench;
  probe.running = false;
  const gaps = probe.frames.slice(1).map((t, i) => t - probe.frames[i]);
  return { gaps, longTasks: probe.longTasks, furthest: probe.furthest };
}

/**
 * Opens url, runs open(page) to reach the area (it resolves with the area's locator),
 * slows the CPU 4× and scrolls it. Resolves with { frames, slowShare, longTasks, fps,
 * scrolledPx (the furthest scroll position reached), layouts (the page's layouts during
 * the scroll), seconds }.
 */
export async function measureScroll(browser, url, open, { distance = 3000, speed = 1500 } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const area = await open(page);
    await page.waitForTimeout(500);
    const box = await area.boundingBox();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const layouts = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')
        ?.value ?? NaN;
    const layoutsBefore = await layouts();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(startProbe);
    // The furthest the area moved, so that a fling that did not scroll shows as such.
    await area.evaluate((el) => {
      window.__scrollBench.furthest = 0;
      el.addEventListener('scroll', () => {
        window.__scrollBench.furthest = Math.max(window.__scrollBench.furthest, el.scrollTop);
      });
    });
    const started = Date.now();
    for (const yDistance of [-distance, distance]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance,
        speed,
        gestureSourceType: 'mouse',
        repeatCount: 1,
      });
    }
    const seconds = (Date.now() - started) / 1000;
    const { gaps, longTasks, furthest } = await page.evaluate(stopProbe);
    const layoutCount = (await layouts()) - layoutsBefore;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const slow = gaps.filter((g) => g > SLOW_FRAME_MS).length;
    return {
      frames: gaps.length,
      slowShare: gaps.length ? slow / gaps.length : NaN,
      longTasks,
      fps: gaps.length / seconds,
      scrolledPx: furthest,
      layouts: layoutCount,
      seconds,
    };
  } finally {
    await context.close();
  }
}

/** The Audio tab's grid of tiles. */
export async function openAudioGrid(page) {
  await page.getByTestId('tile-title').first().waitFor({ timeout: 30_000 });
  return page.getByTestId('content-grid');
}

/** The Updates tab's feed, once its first card shows. */
export async function openUpdatesFeed(page) {
  await page.getByTestId('tile-title').first().waitFor({ timeout: 30_000 });
  await page.getByText('Updates', { exact: true }).first().click();
  await page.locator('article').first().waitFor({ timeout: 30_000 });
  return page.getByTestId('updates-list');
}

/** The first Audio tile's chapter page (the bench serves it a long list), once its rows show. */
export async function openFirstChapterList(page) {
  await page.getByTestId('tile-title').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('tile-title').first().click();
  await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
  return page.locator('[data-testid="chapter-scroll"]').last();
}
