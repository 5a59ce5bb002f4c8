// The byte budgets of the first screen, checked on a demo build: the JS a phone loads
// before the first tile shows and the style sheets that block the first render, both
// gzipped. Byte counts of files, so the outcome does not depend on the machine's speed.
//
//   npm run budget            (exits 1 when a budget is exceeded)
import path from 'node:path';
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp } from '../demo/build.mjs';
import { startDemoHost } from '../demo/server.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import {
  KIB,
  compressedSizes,
  firstTileScripts,
  fmtKiB,
  renderBlockingCss,
  sumOf,
} from './sizes.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));

export const BUDGETS = {
  firstTileJsGzip: 140 * KIB,
  renderBlockingCssGzip: 8 * KIB,
};

/** The first-screen byte counts of the app built in appDir and served at host. */
export async function firstScreenBytes({ appDir, url, browser }) {
  const sizesOf = async (files) => {
    const rows = [];
    for (const file of files) {
      rows.push({ file, ...compressedSizes(await readFile(path.join(appDir, file))) });
    }
    return rows;
  };
  const html = await readFile(path.join(appDir, 'index.html'), 'utf8');
  const css = await sizesOf(renderBlockingCss(html));
  const js = await sizesOf(await firstTileScripts(browser, url));
  return { js, css, jsTotal: sumOf(js), cssTotal: sumOf(css) };
}

/** Builds the demo app, serves it, and measures its first screen. */
export async function measureFirstScreen({ appDir, browser }) {
  const host = await startDemoHost({ port: 0, appDir });
  try {
    await buildApp({ origin: `http://127.0.0.1:${host.port}`, outDir: appDir });
    return await firstScreenBytes({ appDir, url: host.url, browser });
  } finally {
    await host.close();
  }
}

/** Lines describing each budget and whether it holds. */
export function budgetVerdicts(bytes) {
  return [
    {
      name: 'JS before the first tile, gzipped',
      bytes: bytes.jsTotal.gzip,
      budget: BUDGETS.firstTileJsGzip,
    },
    {
      name: 'render-blocking CSS, gzipped',
      bytes: bytes.cssTotal.gzip,
      budget: BUDGETS.renderBlockingCssGzip,
    },
  ].map((v) => ({ ...v, ok: v.bytes <= v.budget }));
}

export function printFirstScreen(bytes) {
  console.table(
    [...bytes.js, ...bytes.css].map((r) => ({
      file: r.file,
      'raw KiB': fmtKiB(r.raw),
      'gzip KiB': fmtKiB(r.gzip),
      'brotli KiB': fmtKiB(r.brotli),
    })),
  );
}

async function main() {
  const browser = await launchBrowser();
  let verdicts;
  try {
    const bytes = await measureFirstScreen({
      appDir: path.join(BENCH_DIR, '.out', 'budget-app'),
      browser,
    });
    printFirstScreen(bytes);
    verdicts = budgetVerdicts(bytes);
  } finally {
    await browser.close();
  }
  for (const v of verdicts) {
    console.log(
      `${v.ok ? 'ok  ' : 'OVER'} ${v.name}: ${fmtKiB(v.bytes)} KiB (budget ${fmtKiB(v.budget)} KiB)`,
    );
  }
  if (verdicts.some((v) => !v.ok)) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  });
}
