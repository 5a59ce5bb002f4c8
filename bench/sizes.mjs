// Byte counts of a built app: every JS and CSS chunk raw, gzipped and brotli'd, the
// style sheets that block the first render, and the JS a phone loads before the first
// tile of the first tab shows.
import path from 'node:path';
import { readdir, readFile } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const KIB = 1024;

/** Sizes at the levels a static host precompresses with (gzip 9, brotli 11). */
export function compressedSizes(buf) {
  return {
    raw: buf.length,
    gzip: gzipSync(buf, { level: 9 }).length,
    brotli: brotliCompressSync(buf, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    }).length,
  };
}

/** Every .js and .css file under appDir/assets with its sizes, largest gzip first. */
export async function chunkSizes(appDir) {
  const dir = path.join(appDir, 'assets');
  const names = (await readdir(dir)).filter((n) => /\.(js|css)$/.test(n));
  const rows = [];
  for (const name of names) {
    rows.push({ file: `assets/${name}`, ...compressedSizes(await readFile(path.join(dir, name))) });
  }
  return rows.sort((a, b) => b.gzip - a.gzip);
}

/** The app-relative paths of index.html's style sheets: the CSS that blocks the first render. */
export function renderBlockingCss(html) {
  const out = [];
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel=["']?stylesheet\b/i.test(tag)) continue;
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if (href && !/\bmedia=["']?print\b/i.test(tag)) out.push(href.replace(/^\//, ''));
  }
  return out;
}

export function sumOf(rows) {
  return rows.reduce(
    (s, r) => ({ raw: s.raw + r.raw, gzip: s.gzip + r.gzip, brotli: s.brotli + r.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

const VIEWPORT = { width: 390, height: 844 };

/**
 * Opens the app at url in a fresh phone-sized context and waits for the first tile's
 * title. requests() gives the host's log so far ({ time, pathname }); the JS asked
 * for before the tile showed is the JS before the first tile.
 */
export async function firstTileScripts(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    // When the first tile appears, in the page's own clock: scripts asked for after
    // it (the other pages' code, fetched once the first screen is up) do not count.
    await page.addInitScript(() => {
      const seen = () => {
        if (
          window.__firstTile === undefined &&
          document.querySelector('[data-testid="tile-title"]')
        )
          window.__firstTile = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.getByTestId('tile-title').first().waitFor({ state: 'visible', timeout: 30_000 });
    const seen = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__firstTile && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
    );
    return [...new Set(seen)];
  } finally {
    await context.close();
  }
}

export const fmtKiB = (bytes) => (bytes / KIB).toFixed(1);

/**
 * The largest-contentful-paint candidates of a start (unthrottled) until the first tile
 * has shown and settled, as { time, size, element } with a short description of each
 * element. Lighthouse's own LCP-element audit crashes with Debian's Chromium.
 */
export async function lcpCandidates(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const el = e.element;
          const what = !el
            ? '(removed)'
            : el.tagName === 'IMG'
              ? `img ${new URL(el.currentSrc || el.src).pathname.split('/').pop()}`
              : `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
          window.__lcp.push({ time: Math.round(e.startTime), size: e.size, element: what });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.getByTestId('tile-title').first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);
    return await page.evaluate(() => window.__lcp);
  } finally {
    await context.close();
  }
}
