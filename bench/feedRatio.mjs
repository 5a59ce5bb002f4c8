// The updates feed opened with 10 and with 10,000 posts, in Chromium: the ratios
// (10,000 vs 10) of the time to the first rendered card (from the tap on the tab, from
// the end of the download, and from the end of decoding) and of the page's DOM node
// count, as medians over alternating rounds.
import path from 'node:path';
import { writeFile } from 'node:fs/promises';
import { makeFeed } from './feed.mjs';
import { fmt, median } from './stats.mjs';

const SIZES = [10, 10_000];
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

/**
 * Opens the feed rounds × 2 times, swapping contentDir/updates.json between 10 and
 * 10,000 posts. Resolves with the medians per size and the ratios.
 */
export async function measureFeedRatio({ browser, origin, contentDir, rounds, log = () => {} }) {
  const feeds = new Map(SIZES.map((n) => [n, makeFeed(n)]));
  const results = new Map(SIZES.map((n) => [n, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    for (const n of order) {
      await writeFile(path.join(contentDir, 'updates.json'), feeds.get(n));
      const r = await openFeedOnce(browser, `${origin}/`);
      results.get(n).push(r);
      log(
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
  return {
    summary,
    ratios: {
      fromTap: large.firstCardMs / small.firstCardMs,
      afterDownload: large.afterDownloadMs / small.afterDownloadMs,
      afterDecoding: large.afterDecodingMs / small.afterDecodingMs,
      nodes: large.nodes / small.nodes,
    },
  };
}

export function printFeed({ summary }) {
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
}
