// Benchmark: opening the updates feed with 10 and with 10,000 posts, in Chromium.
// Prints the ratios (10,000 vs 10) of the time to the first rendered card (from the
// tap on the tab, from the end of the download, and from the end of decoding) and of
// the page's DOM node count, as medians over alternating rounds. Figures, not pass/fail.
//
//   npm run bench                 (BENCH_ROUNDS=7 for more rounds; CHROMIUM_PATH names the browser)
import path from 'node:path';
import os from 'node:os';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../demo/build.mjs';
import { DEFAULT_DIRS, startDemoHost } from '../demo/server.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { makeFeed } from './feed.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const OUT_DIR = path.join(BENCH_DIR, '.out');
const SIZES = [10, 10_000];
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const VIEWPORT = { width: 390, height: 844 };

// Runs in the page before the tab is tapped: notes the tap, the first card in the
// DOM (laid out), and the end of the feed's download.
function installProbe() {
  const probe = { tap: null, firstCard: null };
  window.__feedBench = probe;
  document.addEventListener('pointerdown', () => (probe.tap ??= performance.now()), true);
  const observer = new MutationObserver(() => {
    const card = document.querySelector('article');
    if (!card) return;
    card.getBoundingClientRect(); // force style and layout: the card as it will paint
    probe.firstCard = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

function readProbe() {
  const probe = window.__feedBench;
  const feed = performance
    .getEntriesByType('resource')
    .filter((e) => decodeURIComponent(e.name).includes('/updates.json?'))
    .pop();
  const decoded = performance.getEntriesByName('orvelan:updates-decoded', 'mark').pop();
  return {
    tap: probe.tap,
    firstCard: probe.firstCard,
    downloaded: feed ? feed.responseEnd : null,
    decoded: decoded ? decoded.startTime : null,
    nodes: document.querySelectorAll('*').length,
    cards: document.querySelectorAll('article').length,
  };
}

async function openFeedOnce(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const tab = page.getByText('Updates', { exact: true }).first();
    await tab.waitFor({ state: 'visible', timeout: 15_000 });
    // The tab bar shows during the launcher period already: wait for its end, and
    // for the first tab's own load, so that neither shares the measurement.
    await page
      .getByTestId('launcher-view')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .catch(() => {});
    await page.waitForLoadState('networkidle');
    await page.evaluate(installProbe);
    await tab.click();
    await page.waitForFunction(() => window.__feedBench?.firstCard != null, null, {
      timeout: 60_000,
    });
    // The cards' measurements and pictures settle before the nodes are counted.
    await page.waitForTimeout(500);
    const r = await page.evaluate(readProbe);
    return {
      toFirstCard: r.firstCard - r.tap,
      afterDownload: r.downloaded === null ? NaN : r.firstCard - r.downloaded,
      afterDecoding: r.decoded === null ? NaN : r.firstCard - r.decoded,
      nodes: r.nodes,
      cards: r.cards,
    };
  } finally {
    await context.close();
  }
}

function median(values) {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');

async function main() {
  const contentDir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-bench-'));
  const appDir = path.join(OUT_DIR, 'app');
  let host;
  let browser;
  try {
    // The demo content for the other tabs; updates.json is swapped before every run.
    await cp(DEFAULT_DIRS.contentDir, contentDir, { recursive: true });
    host = await startDemoHost({ port: 0, appDir, contentDir });
    const origin = `http://127.0.0.1:${host.port}`;
    console.log(`Building the demo app for ${origin} …`);
    await buildApp({ origin, outDir: appDir });
    const feeds = new Map(SIZES.map((n) => [n, makeFeed(n)]));
    browser = await launchBrowser();

    const results = new Map(SIZES.map((n) => [n, []]));
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const n of order) {
        await writeFile(path.join(contentDir, 'updates.json'), feeds.get(n));
        const r = await openFeedOnce(browser, `${origin}/`);
        results.get(n).push(r);
        console.log(
          `round ${round + 1}, ${String(n).padStart(6)} posts: first card ${fmt(r.toFirstCard)} ms` +
            ` (${fmt(r.afterDownload)} ms after the download, ${fmt(r.afterDecoding)} ms after` +
            ` decoding), ${r.nodes} nodes, ${r.cards} cards`,
        );
      }
    }

    const summary = SIZES.map((n) => {
      const rs = results.get(n);
      return {
        posts: n,
        firstCardMs: median(rs.map((r) => r.toFirstCard)),
        afterDownloadMs: median(rs.map((r) => r.afterDownload)),
        afterDecodingMs: median(rs.map((r) => r.afterDecoding)),
        nodes: median(rs.map((r) => r.nodes)),
        cards: median(rs.map((r) => r.cards)),
      };
    });
    const [small, large] = summary;
    console.log(
      `\nMedians over ${ROUNDS} rounds (viewport ${VIEWPORT.width} × ${VIEWPORT.height}):`,
    );
    console.table(
      summary.map((s) => ({
        posts: s.posts,
        'first card (ms)': fmt(s.firstCardMs),
        'after download (ms)': fmt(s.afterDownloadMs),
        'after decoding (ms)': fmt(s.afterDecodingMs),
        'DOM nodes': s.nodes,
        cards: s.cards,
      })),
    );
    console.log('Ratios, 10,000 posts vs 10:');
    console.log(`  time to first rendered card: ${fmt(large.firstCardMs / small.firstCardMs, 2)}`);
    console.log(
      `  same, counted from the end of the download: ${fmt(large.afterDownloadMs / small.afterDownloadMs, 2)}`,
    );
    console.log(
      `  same, counted from the end of decoding (drawing only): ${fmt(large.afterDecodingMs / small.afterDecodingMs, 2)}`,
    );
    console.log(`  DOM nodes: ${fmt(large.nodes / small.nodes, 2)}`);
  } finally {
    await browser?.close();
    await host?.close();
    await rm(contentDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  process.exit(1);
});
