// Lighthouse (the version pinned in package.json) on the demo host, as a new phone meets
// it: mobile form factor, the default simulated throttling (4× CPU, slow 4G), a fresh
// profile per run. Medians of the runs.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { findChromium } from '../e2e/harness.mjs';
import { median } from './stats.mjs';

// These two audits crash with Debian's Chromium; the metrics do not need them.
const SKIPPED_AUDITS = ['largest-contentful-paint-element', 'layout-shifts'];

async function runOnce(url) {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { skipAudits: SKIPPED_AUDITS } },
    );
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const num = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance.score ?? NaN,
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      si: num('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

/** runs Lighthouse runs against url; resolves with each run and the medians. */
export async function lighthouseMedians(url, { runs = 3, onRun } = {}) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    const r = await runOnce(url);
    all.push(r);
    onRun?.(r, i);
  }
  const keys = Object.keys(all[0]);
  return {
    runs: all,
    median: Object.fromEntries(keys.map((k) => [k, median(all.map((r) => r[k]))])),
  };
}
