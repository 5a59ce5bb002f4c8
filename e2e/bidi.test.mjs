// Texts from content files are isolated for direction: a right-to-left override
// (U+202E) in a title or body ends with that text, and cannot reorder what the app
// draws after it on the same line.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, launchBrowser, newPhonePage, screenshot } from './harness.mjs';

const RLO = '\u202E';
const CONTENT = `${baseUrl()}configs/prod/content/`;

/** One hostile text per place, each told apart by its word. */
const TEXT = {
  tile: `Tile ${RLO}tile-word`,
  nested: `Nested ${RLO}nested-word`,
  chapter: `Chapter ${RLO}chapter-word`,
  row: `Row ${RLO}row-word`,
  desc: `Desc ${RLO}desc-word`,
  page: `Page ${RLO}page-word`,
  post: `Post ${RLO}post-word`,
  body: `Body ${RLO}body-word`,
};

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/** Rewrites the items of one content file as served. */
async function rewrite(context, file, change) {
  await context.route(`${CONTENT}${file}*`, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    change(json.items);
    await route.fulfill({ response, body: JSON.stringify(json) });
  });
}

async function hostileContent(context) {
  await rewrite(context, 'audio.json', (items) => {
    items[0].title = TEXT.tile;
    items[3].title = TEXT.nested;
  });
  await rewrite(context, 'audio-series.json', () => {});
  await rewrite(context, 'kural-praise.json', (items) => {
    items[0].title = TEXT.row;
    items[0].desc = `#${TEXT.page}#second#`;
  });
  await rewrite(context, 'updates.json', (items) => {
    items[0].title = TEXT.post;
    items[0].body = TEXT.body;
  });
}

/**
 * For every drawn text holding `word`: a marker is put at the end of the block that
 * holds the text, and its left edge is compared with the right edge of the word. An
 * override that leaks out of the content text draws the marker left of the word.
 */
function placesOf(page, word) {
  return page.evaluate((w) => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.data.indexOf(w);
      // Pages under the top one and text pages beside the one shown are inert.
      if (at < 0 || node.parentElement.closest('[inert]')) continue;
      let block = node.parentElement;
      while (getComputedStyle(block).display === 'inline') block = block.parentElement;
      const marker = document.createElement('span');
      marker.textContent = 'MARK';
      block.append(marker);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + w.length);
      const wordRight = Math.max(...[...range.getClientRects()].map((r) => r.right));
      const markLeft = marker.getBoundingClientRect().left;
      const markTop = marker.getBoundingClientRect().top;
      const wordTop = range.getBoundingClientRect().top;
      marker.remove();
      out.push({
        tag: block.tagName,
        sameLine: Math.abs(markTop - wordTop) < 2,
        markLeft,
        wordRight,
      });
    }
    return out;
  }, word);
}

/** The places where the text after `key`'s content text is drawn out of its order. */
async function leaksOf(page, key) {
  const word = TEXT[key].split(RLO)[1];
  const places = await placesOf(page, word);
  if (places.length === 0) return [`${key}: not drawn`];
  return places
    .filter((p) => p.sameLine && p.markLeft < p.wordRight - 0.5)
    .map(
      (p) => `${key} in ${p.tag}: what follows at ${p.markLeft}, the text ends at ${p.wordRight}`,
    );
}

test('an override in a content text reorders nothing outside it, wherever it is drawn', async () => {
  const phone = await newPhonePage(browser);
  const { page, context } = phone;
  const leaks = [];
  const isolated = async (key) => leaks.push(...(await leaksOf(page, key)));
  try {
    await hostileContent(context);
    await page.goto(baseUrl());
    const tabs = page.getByRole('navigation', { name: 'Tabs' });

    const tile = page.getByRole('button', { name: TEXT.tile, exact: true }).first();
    await tile.waitFor();
    await page.getByRole('button', { name: TEXT.nested, exact: true }).first().waitFor();
    await isolated('tile');
    await isolated('nested');

    // The nested list's title bar.
    await page.getByRole('button', { name: TEXT.nested, exact: true }).first().click();
    await page.getByRole('heading', { name: TEXT.nested }).waitFor();
    await page.waitForTimeout(400);
    await isolated('nested');
    await page.getByRole('button', { name: 'Back' }).last().click();

    // The chapter page's header and rows.
    await tile.click();
    const row = page.getByRole('button', { name: TEXT.row, exact: true });
    await row.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'bidi-chapter-page');
    await isolated('tile');
    await isolated('row');
    await isolated('page');

    // The player's title and text page.
    await row.click();
    await page.getByRole('heading', { level: 1, name: TEXT.row }).waitFor();
    await page.locator('[data-page="0"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'bidi-player');
    await isolated('row');
    await isolated('page');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Back' }).last().click();

    // A post card.
    await tabs.getByRole('button', { name: 'Updates' }).tap();
    await page.getByRole('heading', { name: TEXT.post }).waitFor();
    await screenshot(page, 'bidi-post');
    await isolated('post');
    await isolated('body');
    assert.deepEqual(leaks, []);
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});
