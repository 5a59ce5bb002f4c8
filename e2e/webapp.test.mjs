// The installable web app: its service worker on a host of its own, built twice.
// A first visit installs the worker; with the network gone the app still starts;
// a second build is announced ("A new version is ready.") and taken only on "Reload".
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { buildApp } from '../demo/build.mjs';
import { startDemoHost } from '../demo/server.mjs';
import { launchProfile, screenshot, waitFor } from './harness.mjs';

let dir;
let host;
let origin;
let profile;

function moduleScriptOf(html) {
  return /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
}

async function build(extraEnv = {}) {
  await buildApp({ origin, outDir: dir, env: extraEnv, alongside: true, precompress: false });
  return moduleScriptOf(await readFile(path.join(dir, 'index.html'), 'utf8'));
}

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-webapp-'));
  host = await startDemoHost({ port: 0, appDir: dir });
  origin = `http://127.0.0.1:${host.port}`;
  profile = await mkdtemp(path.join(os.tmpdir(), 'orvelan-webapp-profile-'));
});
after(async () => {
  await host?.close();
  await rm(dir, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });
});

const tabs = (page) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Audio' });

async function phone() {
  const context = await launchProfile(profile, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  return { context, page, lines };
}

async function controlled(page) {
  await waitFor(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
    timeout: 20_000,
    message: 'the service worker never took the page',
  });
}

test('the web app installs, starts offline, and takes a new version only on "Reload"', async () => {
  const first = await build();
  const { context, page } = await phone();
  try {
    await page.goto(`${origin}/`);
    await tabs(page).waitFor({ timeout: 15_000 });
    await controlled(page);

    // One worker for the page, at the root; the messaging worker (if any) lives under /assets/.
    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => ({
        scope: r.scope,
        script: (r.active ?? r.waiting ?? r.installing)?.scriptURL,
      })),
    );
    assert.deepEqual(registrations, [{ scope: `${origin}/`, script: `${origin}/sw.js` }]);

    // Chromium finds it installable.
    // The manifest is linked once the first screen is up.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    // What it precached: the app's own files, none of the content host's.
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.includes('/index.html'), cached.join(' '));
    assert.ok(cached.includes(first), `${first} not precached`);
    assert.ok(
      cached.some((u) => u.endsWith('.woff2')),
      'no font precached',
    );
    assert.deepEqual(
      cached.filter(
        (u) => !/^\/(index\.html|manifest\.webmanifest|[\w-]+\.png|assets\/[\w.-]+)$/.test(u),
      ),
      [],
    );
    assert.ok(!cached.some((u) => u.startsWith('/configs/') || u.startsWith('/site/')));

    // The network gone: the app starts all the same, and says it is offline.
    // The network gone: the host is down, and the browser knows it is offline.
    await host.close();
    await context.setOffline(true);
    const cdp2 = await context.newCDPSession(page);
    await cdp2.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.reload();
    await tabs(page).waitFor({ timeout: 15_000 });
    await page.getByText('You are offline.').waitFor({ timeout: 10_000 });
    await screenshot(page, 'webapp-offline-start');
    // A framed page's address is not the app: the worker leaves it to the (absent) network.
    const other = await context.newPage();
    await assert.rejects(other.goto(`${origin}/site/about`), /ERR_INTERNET_DISCONNECTED/);
    await other.close();
    await cdp2.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await context.setOffline(false);
    host = await startDemoHost({ port: host.port, appDir: dir });

    // A second build: the next visit finds it, asks, and waits.
    const second = await build({ VITE_CONTACT_EMAIL: 'new-version@orvelan.example' });
    assert.notEqual(second, first);
    await page.reload();
    const prompt = page.getByText('A new version is ready.');
    await prompt.waitFor({ timeout: 30_000 });
    await screenshot(page, 'webapp-update-prompt');
    // Still the old code until the user agrees.
    assert.equal(
      await page.evaluate(() =>
        document.querySelector('script[type="module"]').getAttribute('src'),
      ),
      first,
    );

    await Promise.all([
      page.waitForEvent('load', { timeout: 15_000 }),
      page.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await tabs(page).waitFor({ timeout: 15_000 });
    assert.equal(
      await page.evaluate(() =>
        document.querySelector('script[type="module"]').getAttribute('src'),
      ),
      second,
    );
    const running = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    assert.ok(running.includes(second), "the new build's script did not run");
    assert.equal(await prompt.count(), 0);
  } finally {
    await context.close();
  }
});
