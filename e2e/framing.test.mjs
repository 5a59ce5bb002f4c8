// A page shown in the web page view never reaches the app, wherever it goes: a post
// links to a page of another origin that redirects, or navigates itself, to a page of
// the app's own origin, and the script of that page tries the app's storage, document
// and window.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { baseUrl, launchBrowser, newPhonePage, waitFor } from './harness.mjs';

const NUMROWS_KEY = 'CapacitorStorage.org.orvelan.audio.numrows';
const POST_TITLE = 'A page elsewhere';

let browser;
let other;

/** Another origin on loopback: a redirect, a page that navigates itself and a page that frames, each to `to`. */
function startOtherOrigin() {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://other.invalid');
    const to = url.searchParams.get('to') ?? '';
    if (url.pathname === '/redirect') {
      res.writeHead(302, { Location: to, 'Cache-Control': 'no-store' }).end();
    } else if (url.pathname === '/navigate') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><title>elsewhere</title><h1>Elsewhere</h1>` +
          `<script>location.href = ${JSON.stringify(to)};</script>`,
      );
    } else if (url.pathname === '/frame') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><title>framing</title>` +
          `<iframe src="${to.replace(/"/g, '&quot;')}" width="390" height="600"></iframe>`,
      );
    } else {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}

before(async () => {
  browser = await launchBrowser();
  other = await startOtherOrigin();
});
after(async () => {
  await browser?.close();
  await other?.close();
});

/** The updates feed as one post whose link is the given address. */
async function feedLinkingTo(context, link) {
  await context.route(`${baseUrl()}configs/prod/content/updates.json*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Cache-Control': 'no-store' },
      body: JSON.stringify({
        items: [
          { id: 1, title: POST_TITLE, body: 'Read on.', imagelink: '', link, posted: '1/2/26' },
        ],
      }),
    }),
  );
}

/** What a script of the framed page can do to the app: each try's outcome, or the error's name. */
function probe() {
  const attempt = (f) => {
    try {
      return { ok: f() };
    } catch (e) {
      return { error: e?.name ?? String(e) };
    }
  };
  return {
    origin: attempt(() => window.origin),
    ownStorage: attempt(() => localStorage.getItem('CapacitorStorage.org.orvelan.audio.numrows')),
    appStorage: attempt(() =>
      window.parent.localStorage.getItem('CapacitorStorage.org.orvelan.audio.numrows'),
    ),
    appDocument: attempt(() => {
      window.parent.document.body.dataset.reached = 'yes';
      return window.parent.document.title;
    }),
    appWindow: attempt(() => {
      window.parent.reachedFromFrame = true;
      return true;
    }),
  };
}

/** The ways out of the first address, each to a stand-in page and to the app's own start page. */
const WAYS = [
  {
    name: 'a redirect (302) from another origin',
    link: (to) => `${other.url}/redirect?to=${encodeURIComponent(to)}`,
  },
  {
    name: 'a page of another origin that sets location.href',
    link: (to) => `${other.url}/navigate?to=${encodeURIComponent(to)}`,
  },
];
const TARGETS = [
  { name: "a page of the app's origin", path: 'site/about', heading: 'About Orvelan' },
  { name: "the app's own start page", path: '', heading: null },
];
const CASES = WAYS.flatMap((way) => TARGETS.map((target) => ({ way, target })));

describe("the web page view keeps every page away from the app's document and storage", () => {
  for (const { way, target: to } of CASES) {
    test(`${way.name} to ${to.name}`, async () => {
      const phone = await newPhonePage(browser);
      const { page, context } = phone;
      try {
        const target = `${baseUrl()}${to.path}`;
        await feedLinkingTo(context, way.link(target));
        await page.goto(baseUrl());
        await page.evaluate((key) => localStorage.setItem(key, '2'), NUMROWS_KEY);
        await page
          .getByRole('navigation', { name: 'Tabs' })
          .getByRole('button', { name: 'Updates' })
          .tap();
        await page.getByRole('button', { name: `Open link: ${POST_TITLE}` }).tap();
        await page.getByTestId('web-page-view').waitFor();

        // The frame ends on the app's origin, as the page asked.
        const frame = await waitFor(
          () => page.frames().find((f) => f !== page.mainFrame() && f.url() === target),
          {
            message: `a frame at ${target}`,
          },
        );
        await frame.waitForLoadState('load');
        if (to.heading) {
          assert.equal(await frame.locator('h1').first().textContent(), to.heading);
        } else {
          // The app is not drawn inside the frame.
          await page.waitForTimeout(1500);
          assert.equal(await frame.locator('#root').evaluate((el) => el.childElementCount), 0);
        }

        // Opaque origin: no storage of its own, and the app's window is another origin's.
        assert.deepEqual(await frame.evaluate(probe), {
          origin: { ok: 'null' },
          ownStorage: { error: 'SecurityError' },
          appStorage: { error: 'SecurityError' },
          appDocument: { error: 'SecurityError' },
          appWindow: { error: 'SecurityError' },
        });

        const app = await page.evaluate(() => ({
          reached: document.body.dataset.reached ?? null,
          fromFrame: 'reachedFromFrame' in window,
        }));
        assert.deepEqual(app, { reached: null, fromFrame: false });
        assert.deepEqual(phone.pageErrors, []);
      } finally {
        await phone.close();
      }
    });
  }
});

test("the app does not start inside another site's frame", async () => {
  const phone = await newPhonePage(browser);
  const { page } = phone;
  try {
    await page.goto(`${other.url}/frame?to=${encodeURIComponent(baseUrl())}`);
    const frame = await waitFor(() => page.frames().find((f) => f.url() === baseUrl()), {
      message: 'the app in a frame',
    });
    await frame.waitForLoadState('load');
    // Past the launcher's 2 s: nothing drawn, and the debug log says why.
    await page.waitForTimeout(2500);
    assert.equal(await frame.locator('#root').evaluate((el) => el.childElementCount), 0);
    assert.ok(phone.consoleLines.includes('The app does not start inside a frame.'));
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});
