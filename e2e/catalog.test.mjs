// The app and the catalogue in Chromium.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { startDemoHost } from '../demo/server.mjs';
import { baseUrl, harnessUrl, launchBrowser, newPhonePage, screenshot } from './harness.mjs';

const CACHE_DB = 'org.orvelan.app';
const DEMO_AUDIO = fileURLToPath(new URL('../demo/content/audio/', import.meta.url));

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Every key of every object store of the cache's database, by store. */
function cacheKeys(page) {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist would create it, so the name is looked up first. The
    // result is null when there is no database, which callers must tell apart from empty stores.
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === name)) return null;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const out = {};
      for (const store of db.objectStoreNames) {
        out[store] = await new Promise((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAllKeys();
          // Keys are turned into strings because callers search them with `includes`, and an
          // IndexedDB key may also be a number, a date or an array.
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        });
      }
      return out;
    } finally {
      // An open connection would block a later version upgrade or deletion of the database by the
      // app in the same browser context.
      db.close();
    }
  }, CACHE_DB);
}

async function openHarness(phone) {
  // Tests call `window.harness` right after this returns, so it waits until the page reports
  // itself ready instead of relying on the load event.
  await phone.page.goto(harnessUrl());
  await phone.page.waitForFunction(
    () => document.getElementById('status')?.textContent === 'ready',
  );
}

test('the app loads at the base URL without page errors', async () => {
  const phone = await newPhonePage(browser);
  try {
    await phone.page.goto(baseUrl());
    assert.equal(await phone.page.title(), 'Orvelan');
    // Past the launcher period, so the first tab's page has started too.
    await phone.page.waitForTimeout(2500);
    await screenshot(phone.page, 'app-first-tab');
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

describe('the catalogue in Chromium, against a content host of another origin', () => {
  let dir;
  let content;
  // Collects each request the host reports, for the whole group. Tests therefore filter it by
  // path, and each uses its own content file.
  const seen = [];
  const body =
    '{"items":[{"title":"One","cover":"{{ORIGIN}}/configs/prod/content/covers/one.jpg"}]}';

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-catalog-'));
    await mkdir(path.join(dir, 'content'), { recursive: true });
    await writeFile(path.join(dir, 'content', 'audio.json'), body);
    // A bare array instead of an object with `items`, used by the test for a file that cannot be
    // decoded.
    await writeFile(path.join(dir, 'content', 'list.json'), '[{"title":"One"}]');
    // Port 0 lets the system pick a free port, which makes this host's origin differ from the
    // app's. The tests read the real number from `content.port`.
    content = await startDemoHost({
      port: 0,
      appDir: path.join(dir, 'app'),
      contentDir: path.join(dir, 'content'),
      playlistsDir: path.join(dir, 'playlists'),
      siteDir: path.join(dir, 'site'),
      onRequest: (r) => seen.push(r),
    });
  });

  after(async () => {
    // Setup may have failed halfway, so both the host and the directory are checked before they
    // are released.
    await content?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('stores a download in IndexedDB and revalidates it with 304 on the next one', async () => {
    const phone = await newPhonePage(browser);
    try {
      await openHarness(phone);
      const origin = `http://127.0.0.1:${content.port}`;
      // An hourly bucket: the EN DASH is part of the key and travels percent-encoded.
      const url = `${origin}/configs/prod/content/audio.json?t=2024-05-01\u201324`;

      const first = await phone.page.evaluate((u) => window.harness.downloadText(u), url);
      // The host replaces the placeholder with its own origin, so the expected text has to be
      // built after the port is known.
      assert.equal(first, body.replace('{{ORIGIN}}', origin));

      const keys = await cacheKeys(phone.page);
      // `cacheKeys` gives null for a missing database, which would otherwise surface as a less
      // clear error from `Object.values`.
      assert.ok(keys, `database ${CACHE_DB} exists`);
      assert.ok(
        Object.values(keys).some((k) => k.includes(url)),
        `an entry under ${url}: ${JSON.stringify(keys)}`,
      );

      const second = await phone.page.evaluate((u) => window.harness.downloadText(u), url);
      // A 304 carries no body, so equal text here shows that the stored copy was handed out.
      assert.equal(second, first);

      const gets = seen.filter(
        (r) => r.method === 'GET' && r.pathname === '/configs/prod/content/audio.json',
      );
      assert.equal(gets.length, 2, JSON.stringify(gets));
      assert.equal(gets[0].url, '/configs/prod/content/audio.json?t=2024-05-01%E2%80%9324');
      assert.equal(gets[0].status, 200);
      assert.equal(gets[0].ifNoneMatch, null);
      assert.equal(gets[1].status, 304);
      assert.ok(gets[1].ifNoneMatch, 'the second download sent If-None-Match');
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
    }
  });

  test('a content file that fails to decode leaves no entry behind', async () => {
    const phone = await newPhonePage(browser);
    try {
      await openHarness(phone);
      const url = `http://127.0.0.1:${content.port}/configs/prod/content/list.json?t=2024-05-01-12-30`;
      // Both outcomes become a string inside the page, so a rejection reaches the test as a value
      // to match and a wrongly successful decode reads "decoded".
      const outcome = await phone.page.evaluate(
        (u) =>
          window.harness.fetchItems(u, 'content').then(
            () => 'decoded',
            (e) => `failed: ${e.message}`,
          ),
        url,
      );
      assert.match(outcome, /^failed: /);
      // A database that was never created also counts as having no entry.
      const keys = (await cacheKeys(phone.page)) ?? {};
      assert.ok(
        !Object.values(keys).some((k) => k.includes(url)),
        `no entry under ${url}: ${JSON.stringify(keys)}`,
      );
      // The host did answer 200, so the failure came after a successful response and not from a
      // missing file or a refused connection.
      assert.ok(
        seen.some((r) => r.url.startsWith('/configs/prod/content/list.json') && r.status === 200),
      );
    } finally {
      await phone.close();
    }
  });
});

test("the demo content decodes in Chromium, and each phone's requests are logged apart", async () => {
  // Two separate phones ask the same host for the same address, so a log shared between them would
  // show two requests where one is expected.
  const phones = [await newPhonePage(browser), await newPhonePage(browser)];
  try {
    const origin = new URL(baseUrl()).origin;
    const url = new URL('configs/prod/content/audio.json?t=2024-05-01-12-30', baseUrl()).href;
    for (const phone of phones) {
      await openHarness(phone);
      const items = await phone.page.evaluate((u) => window.harness.fetchItems(u, 'content'), url);
      assert.ok(items.length > 0, 'audio.json lists items');
      const covers = items.map((i) => i.cover).filter((c) => c.startsWith('http'));
      assert.ok(covers.length > 0, 'some items have covers');
      // Cover addresses must point at the host that served the file. The trailing slash keeps an
      // origin with a longer port number from matching as a prefix.
      for (const cover of covers) assert.ok(cover.startsWith(`${origin}/`), cover);
    }
    for (const phone of phones) {
      const mine = (await phone.requests()).filter(
        (r) => r.pathname === '/configs/prod/content/audio.json',
      );
      assert.equal(mine.length, 1, JSON.stringify(mine));
      assert.equal(mine[0].status, 200);
      assert.equal(mine[0].tag, phone.tag);
    }
  } finally {
    for (const phone of phones) await phone.close();
  }
});

test('Chromium can seek in a demo recording: the host answers its ranges', async () => {
  // Directory order is not guaranteed, so sorting makes every run use the same recording.
  const name = (await readdir(DEMO_AUDIO)).filter((f) => f.endsWith('.mp3')).sort()[0];
  assert.ok(name, 'demo recordings exist');
  const phone = await newPhonePage(browser);
  try {
    await openHarness(phone);
    const src = new URL(`configs/prod/content/audio/${name}`, baseUrl()).href;
    const result = await phone.page.evaluate(async (u) => {
      const audio = new Audio();
      audio.preload = 'auto';
      // Settles on whichever comes first, the awaited event or a media error, so a recording that
      // fails to load ends the test with its error code instead of a timeout.
      const once = (event) =>
        new Promise((resolve, reject) => {
          audio.addEventListener(event, resolve, { once: true });
          audio.addEventListener(
            'error',
            () => reject(new Error(`media error ${audio.error?.code}`)),
            {
              once: true,
            },
          );
        });
      // The listener is attached before `src` is set, so the event cannot be missed. The duration
      // is NaN until the metadata has arrived, hence the wait before the target is computed.
      const loaded = once('loadedmetadata');
      audio.src = u;
      await loaded;
      const target = audio.duration / 2;
      const seeked = once('seeked');
      audio.currentTime = target;
      await seeked;
      return {
        duration: audio.duration,
        target,
        position: audio.currentTime,
        seekableEnd: audio.seekable.length ? audio.seekable.end(audio.seekable.length - 1) : 0,
      };
    }, src);
    assert.ok(result.duration > 1, JSON.stringify(result));
    // Half a second of slack absorbs rounding in the media timeline. For a recording of 10 s, the
    // seekable range must end between 9.5 s and 10.5 s.
    assert.ok(Math.abs(result.seekableEnd - result.duration) < 0.5, JSON.stringify(result));
    assert.ok(Math.abs(result.position - result.target) < 0.5, JSON.stringify(result));
    const ranged = (await phone.requests()).filter(
      (r) => r.pathname.endsWith(`/${name}`) && r.range,
    );
    // `every` is true for an empty list, so the length is checked as well: at least one range
    // request was made, and each one got 206 Partial Content.
    assert.ok(ranged.length > 0 && ranged.every((r) => r.status === 206), JSON.stringify(ranged));
  } finally {
    await phone.close();
  }
});

test('a host whose cross-origin rules allow no validator headers is asked plainly', async () => {
  // Like a storage bucket set up for simple reads only: it answers GET with an ETag
  // but its preflight allows no request headers, so a conditional request cannot pass.
  const asked = [];
  const host = http.createServer((req, res) => {
    asked.push({ method: req.method, ifNoneMatch: req.headers['if-none-match'] ?? null });
    if (req.method === 'OPTIONS') {
      // Without an Access-Control-Allow-Headers line, the browser refuses to send If-None-Match,
      // which is not a safelisted header, and the conditional GET never leaves it.
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      return res.end();
    }
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'ETag',
      'Content-Type': 'application/json',
      ETag: '"v1"',
    });
    res.end('{"items":[]}');
  });
  await new Promise((resolve) => host.listen(0, '127.0.0.1', resolve));
  const phone = await newPhonePage(browser);
  try {
    await openHarness(phone);
    const url = `http://127.0.0.1:${host.address().port}/configs/prod/content/audio.json?t=1`;
    // The first round has nothing stored and sends a plain GET. The second tries a conditional
    // request, is stopped at the preflight and falls back to a plain GET. The third goes straight
    // to the plain GET, so the refusal is remembered.
    for (let i = 0; i < 3; i++) {
      const text = await phone.page.evaluate((u) => window.harness.downloadText(u), url);
      assert.equal(text, '{"items":[]}');
    }
    // One refused preflight, then plain requests only.
    assert.deepEqual(
      asked.map((a) => a.method),
      ['GET', 'OPTIONS', 'GET', 'GET'],
    );
    assert.ok(asked.every((a) => a.ifNoneMatch === null));
  } finally {
    await phone.close();
    // The phone is closed first, because `close` calls back only once the server's connections
    // have ended.
    await new Promise((resolve) => host.close(resolve));
  }
});
