// The app against a hostile content host and a hostile browser storage: each case
// sends one page's content file through a fault (or breaks the cache's storage) and
// checks that the page ends as its description says, with no page error and no
// console error of the app's own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, launchBrowser, newPhonePage, screenshot, waitFor } from './harness.mjs';
import { startHostileHost } from './hostileHost.mjs';

const CONTENT = '/configs/prod/content/';
const CACHE_DB = 'org.orvelan.app';
const LOAD_ERROR = 'Error in accessing this content. Please try again later';
const CHAPTER_COLLECTION = 'Tirukkural: In Praise of God';
const FIRST_POST = 'Winter Retreat registrations are open';

/** The pages under test: the file each loads and how it opens. */
const PAGES = {
  audio: { file: 'audio.json', tab: null },
  updates: { file: 'updates.json', tab: 'Updates' },
  chapter: { file: 'kural-praise.json', tab: null },
};

const quota = async ({ context, page }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseUrl()).origin,
    quotaSize: 12_000,
  });
};

/** A database under the cache's name made before the app starts, on the app's origin. */
const brokenDatabase =
  (version, stores) =>
  async ({ page }) => {
    await page.goto(new URL('site/about', baseUrl()).href);
    await page.evaluate(
      ([name, v, names]) =>
        new Promise((resolve, reject) => {
          const req = indexedDB.open(name, v);
          req.onupgradeneeded = () => {
            for (const s of names) req.result.createObjectStore(s);
          };
          req.onsuccess = () => {
            req.result.close();
            resolve();
          };
          req.onerror = () => reject(req.error);
        }),
      [CACHE_DB, version, stores],
    );
  };

const QUOTA_LOG = /^Content cache: could not store .*QuotaExceededError/;
const BROKEN_DB_LOG = new RegExp(`^Content cache: the database ${CACHE_DB} cannot be used`);

/**
 * One row per hostile case: the page, the host's fault mode, and the outcome.
 * "shown": the page shows its content. "failed": the page keeps its progress
 * indicator, with the root snack bar on the content list page and a debug log line
 * on the others; the file's cache entry is gone.
 */
const CASES = [
  { name: 'HTML with 200', page: 'audio', mode: 'html', outcome: 'failed' },
  { name: 'HTML with 200', page: 'updates', mode: 'html', outcome: 'failed' },
  {
    name: 'a body short of its Content-Length',
    page: 'audio',
    mode: 'truncated',
    outcome: 'failed',
  },
  {
    name: 'JSON cut half-way in a complete answer',
    page: 'chapter',
    mode: 'half-json',
    outcome: 'failed',
  },
  { name: 'a connection reset mid-body', page: 'audio', mode: 'reset', outcome: 'failed' },
  { name: 'a connection reset mid-body', page: 'chapter', mode: 'reset', outcome: 'failed' },
  { name: 'a drip over 2 s', page: 'audio', mode: 'drip', outcome: 'shown' },
  { name: 'a drip over 2 s', page: 'updates', mode: 'drip', outcome: 'shown' },
  {
    name: 'never answering: the 30 s limit',
    page: 'audio',
    mode: 'silent',
    outcome: 'failed',
    waitMs: 40_000,
  },
  { name: 'HTTP 404', page: 'audio', mode: '404', outcome: 'failed' },
  { name: 'HTTP 500', page: 'updates', mode: '500', outcome: 'failed' },
  { name: 'HTTP 500', page: 'chapter', mode: '500', outcome: 'failed' },
  { name: 'a 304 with nothing stored', page: 'audio', mode: '304', outcome: 'failed' },
  { name: 'a 304 with nothing stored', page: 'updates', mode: '304', outcome: 'failed' },
  {
    name: 'a redirect to a sign-in page of another origin',
    page: 'audio',
    mode: 'redirect-away',
    outcome: 'failed',
    // The content security policy refuses the other origin before any request goes there.
    refusedByPolicy: true,
  },
  {
    name: 'a redirect loop',
    page: 'updates',
    mode: 'redirect-loop',
    outcome: 'failed',
    // The loop runs through the host's own origin, which the policy does not name: the
    // first hop is refused, so the loop never starts.
    refusedByPolicy: true,
  },
  { name: 'a gzip bomb (1 GiB of zeros)', page: 'audio', mode: 'gzip-bomb', outcome: 'failed' },
  { name: 'JSON sent as text/html', page: 'audio', mode: 'type-html', outcome: 'shown' },
  { name: 'JSON sent as image/png', page: 'updates', mode: 'type-png', outcome: 'shown' },
  {
    name: 'JSON sent as application/octet-stream',
    page: 'chapter',
    mode: 'type-binary',
    outcome: 'shown',
  },
  {
    name: 'a storage quota of 12,000 bytes',
    page: 'audio',
    mode: 'ok',
    outcome: 'shown',
    setup: quota,
    log: QUOTA_LOG,
  },
  {
    name: 'a storage quota of 12,000 bytes',
    page: 'updates',
    mode: 'ok',
    outcome: 'shown',
    setup: quota,
    log: QUOTA_LOG,
  },
  {
    name: 'a cache database at version 1 with only a store named other',
    page: 'audio',
    mode: 'ok',
    outcome: 'shown',
    setup: brokenDatabase(1, ['other']),
    log: BROKEN_DB_LOG,
    repaired: true,
  },
  {
    name: 'a cache database at a newer version',
    page: 'updates',
    mode: 'ok',
    outcome: 'shown',
    setup: brokenDatabase(4, ['entries', 'bodies']),
    log: BROKEN_DB_LOG,
    repaired: true,
  },
];

let browser;
let host;

before(async () => {
  browser = await launchBrowser();
  host = await startHostileHost({ appOrigin: new URL(baseUrl()).origin });
});

after(async () => {
  await browser?.close();
  await host?.close();
});

/** The cache's database as { version, stores: { name: keys } }, or null when there is none. */
function cacheDatabase(page) {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return null;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const stores = {};
      for (const store of db.objectStoreNames) {
        stores[store] = await new Promise((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        });
      }
      return { version: db.version, stores };
    } finally {
      db.close();
    }
  }, CACHE_DB);
}

/** Console errors the browser writes about failed loads are its own, not the app's. */
const BROWSER_NETWORK_LINE =
  /^Failed to load resource|net::ERR_|blocked by CORS policy|^Access to fetch at/;

function tabButton(page, name) {
  return page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
}

const ourPage = (page, testId) => page.locator(`[data-testid="${testId}"]:not([aria-hidden] *)`);

async function assertShown(page, which) {
  if (which === 'audio') {
    await page.getByRole('heading', { name: 'Audio Classes' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: CHAPTER_COLLECTION, exact: true }).first().waitFor();
  } else if (which === 'updates') {
    await page.getByRole('heading', { name: FIRST_POST }).waitFor({ timeout: 15_000 });
  } else {
    const view = ourPage(page, 'chapter-page');
    await view.getByText('5 Verses', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await view.getByRole('listitem').count(), 5);
  }
  assert.equal(await page.getByRole('alert').filter({ hasText: LOAD_ERROR }).count(), 0);
}

async function assertFailed(phone, which, url, waitMs) {
  const { page, consoleLines } = phone;
  if (which === 'audio') {
    // The root snack bar; the page keeps waiting without its title bar.
    await page.getByRole('alert').filter({ hasText: LOAD_ERROR }).waitFor({ timeout: waitMs });
    assert.ok(await ourPage(page, 'content-list-page').getByRole('progressbar').isVisible());
    assert.equal(await page.getByRole('heading', { name: 'Audio Classes' }).count(), 0);
  } else {
    const line =
      which === 'updates' ? 'Updates could not be loaded: ' : 'Chapter list failed to load from ';
    await waitFor(() => consoleLines.some((l) => l.startsWith(line)), {
      timeout: waitMs,
      message: `the debug log line "${line}..."`,
    });
    const view = ourPage(page, which === 'updates' ? 'updates-page' : 'chapter-page');
    assert.ok(await view.getByRole('progressbar').isVisible(), 'the page keeps waiting');
    assert.equal(await page.getByRole('alert').count(), 0, 'no message');
  }
  // The entry under the requested address is removed.
  const db = await cacheDatabase(page);
  const keys = Object.values(db?.stores ?? {}).flat();
  assert.ok(!keys.some((k) => k.startsWith(url)), `no entry for ${url}: ${JSON.stringify(keys)}`);
}

describe('a hostile content host', { concurrency: 6 }, () => {
  CASES.forEach((c, i) => {
    const caseId = `c${i}`;
    const { file, tab } = PAGES[c.page];
    const waitMs = c.waitMs ?? 15_000;
    test(`${c.page} page, ${c.name}: ${c.outcome}`, { timeout: waitMs + 40_000 }, async () => {
      const phone = await newPhonePage(browser);
      const { page, context } = phone;
      const errors = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !BROWSER_NETWORK_LINE.test(m.text())) errors.push(m.text());
      });
      try {
        if (c.setup) await c.setup(phone);
        // The app's requests for this page's file go to the hostile host; the rest as usual.
        const target = `${CONTENT}${file}`;
        let sent = 0; // the page's own requests; the network may retry one on its own
        await context.route(
          (u) => u.href.startsWith(baseUrl()) && u.pathname === target,
          (route) => {
            sent += 1;
            const asked = new URL(route.request().url());
            return route.continue({
              url: `${host.url}${caseId}/${c.mode}${asked.pathname}${asked.search}`,
            });
          },
        );
        await page.goto(baseUrl());
        if (tab) await tabButton(page, tab).click();
        if (c.page === 'chapter') {
          await page.getByRole('button', { name: CHAPTER_COLLECTION, exact: true }).first().click();
        }

        const mine = () => host.requests.filter((r) => r.caseId === caseId);
        await waitFor(() => mine().length > 0, {
          timeout: 10_000,
          message: 'a request for the file',
        });
        const asked = mine()[0];
        assert.equal(asked.pathname, target);
        const url = new URL(`${target}${asked.search}`, baseUrl()).href;

        if (c.outcome === 'shown') await assertShown(page, c.page);
        else await assertFailed(phone, c.page, url, waitMs);

        if (c.log) {
          assert.ok(
            phone.consoleLines.some((l) => c.log.test(l)),
            `a debug log line ${c.log}: ${JSON.stringify(phone.consoleLines)}`,
          );
        }
        if (c.repaired) {
          // Made anew at the app's version, with its two stores.
          const db = await waitFor(() => cacheDatabase(page).then((d) => d?.stores.entries && d));
          assert.equal(db.version, 1);
          assert.deepEqual(Object.keys(db.stores).sort(), ['bodies', 'entries']);
        }
        // No retry.
        assert.equal(sent, 1, JSON.stringify(mine()));
        if (c.refusedByPolicy) {
          const refused = phone.takeCspViolations();
          assert.ok(refused.length > 0, 'the policy refused the redirect');
          for (const v of refused) assert.match(JSON.stringify(v), /connect-src/);
          errors.splice(
            0,
            errors.length,
            ...errors.filter((e) => !/Content Security Policy/.test(e)),
          );
        }
        // Nothing the host sent ran as code.
        assert.equal(await page.evaluate(() => 'hostile' in window), false);
        await screenshot(page, `hostile-${caseId}-${c.page}-${c.mode}`);
        assert.deepEqual(phone.pageErrors, []);
        assert.deepEqual(errors, []);
      } finally {
        await phone.close();
      }
    });
  });
});
