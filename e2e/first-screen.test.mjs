// The first screen's downloads: every script the first tile waits for is named in
// index.html, so that none starts only after another has arrived.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, launchBrowser, newPhonePage } from './harness.mjs';

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

test('the scripts loaded before the first tile are all named in index.html', async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  // When the first tile appears, in the page's own clock.
  await page.addInitScript(() => {
    const seen = () => {
      if (window.__firstTile === undefined && document.querySelector('[data-testid="tile-title"]'))
        window.__firstTile = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  try {
    await page.goto(baseUrl());
    const named = await page.evaluate(() =>
      [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
        (el) => new URL(el.src || el.href).pathname,
      ),
    );
    await page.getByTestId('tile-title').first().waitFor({ timeout: 15_000 });
    // Scripts asked for before the tile was drawn; what the app fetches after it
    // (the other pages' code) cannot be what the tile waited for.
    const before = await page.evaluate(() => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
          .filter((e) => e.startTime < window.__firstTile)
          .map((e) => new URL(e.name).pathname),
      ),
    ]);
    // The settings and connectivity implementations are separate chunks: more than the entry.
    assert.ok(before.length > 1, JSON.stringify(before));
    assert.deepEqual(
      before.filter((s) => !named.includes(s)),
      [],
      `not named in index.html (add the module to START_CHUNK_MODULES, vite/preloadStartChunks.ts); named: ${JSON.stringify(named)}`,
    );
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});
