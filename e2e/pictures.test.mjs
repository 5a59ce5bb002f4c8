// The application's own pictures as the build makes them: WebP at the drawn size for
// a dense phone, a small favicon, and a manifest icon that still makes the app installable.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, launchBrowser, newPhonePage } from './harness.mjs';

let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/** The decoded size and type of the picture an <img> shows. */
function pictureOf(img) {
  return img.evaluate(async (el) => {
    await el.decode().catch(() => {});
    const res = await fetch(el.currentSrc);
    const blob = await res.blob();
    // Pixels of the file itself: naturalWidth is in CSS pixels for a srcset candidate.
    const bitmap = await createImageBitmap(blob);
    return {
      type: res.headers.get('content-type'),
      bytes: blob.size,
      width: bitmap.width,
      height: bitmap.height,
      drawnHeight: el.getBoundingClientRect().height,
      density: devicePixelRatio,
    };
  });
}

test('the launcher picture and the title bar logo are WebP made for their drawn size', async () => {
  const phone = await newPhonePage(browser);
  try {
    await phone.page.goto(baseUrl());
    const launcher = await pictureOf(phone.page.getByTestId('launcher-row-picture').locator('img'));
    assert.equal(launcher.type, 'image/webp');
    assert.equal(launcher.drawnHeight, 150);
    // The file for the phone's density: twice the drawn size up to 2×, three times above.
    assert.equal(launcher.height, launcher.density > 2 ? 450 : 300, JSON.stringify(launcher));

    const logo = await pictureOf(phone.page.locator('header img').first());
    assert.equal(logo.type, 'image/webp');
    assert.equal(logo.drawnHeight, 36);
    assert.ok(logo.width >= 72 && logo.width <= 108, JSON.stringify(logo));
    assert.ok(logo.bytes < 8 * 1024, JSON.stringify(logo));
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('a phone at 3× gets the launcher picture made for 3×, preloaded by the page', async () => {
  const phone = await newPhonePage(browser, { deviceScaleFactor: 3 });
  try {
    await phone.page.goto(baseUrl());
    const launcher = await pictureOf(phone.page.getByTestId('launcher-row-picture').locator('img'));
    assert.equal(launcher.height, 450, JSON.stringify(launcher));
    // One download: the preload in index.html is the file the picture shows.
    const fetched = await phone.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/launcher_center-[\w-]+\.webp$/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    );
    assert.equal(new Set(fetched).size, 1, JSON.stringify(fetched));
    assert.deepEqual(phone.pageErrors, []);
  } finally {
    await phone.close();
  }
});

test('favicon and manifest icon come from the application icon at their sizes', async () => {
  const phone = await newPhonePage(browser);
  try {
    await phone.page.goto(baseUrl());
    const icons = await phone.page.evaluate(async () => {
      const favicon = document.querySelector('link[rel="icon"]').href;
      const manifest = await (await fetch('/manifest.webmanifest')).json();
      const sizeOf = async (src) => {
        const res = await fetch(new URL(src, location.href));
        const img = await createImageBitmap(await res.blob());
        return { ok: res.ok, bytes: Number(res.headers.get('content-length')), width: img.width };
      };
      return {
        favicon: await sizeOf(favicon),
        manifest: await Promise.all(
          manifest.icons.map((i) => sizeOf(i.src).then((s) => ({ ...s, sizes: i.sizes }))),
        ),
      };
    });
    assert.equal(icons.favicon.width, 48);
    assert.ok(icons.favicon.bytes < 8 * 1024, JSON.stringify(icons.favicon));
    for (const icon of icons.manifest) assert.equal(`${icon.width}x${icon.width}`, icon.sizes);
    // The manifest is linked once the first screen is up.
    await phone.page.locator('link[rel="manifest"]').waitFor({ state: 'attached' });
    const cdp = await phone.context.newCDPSession(phone.page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.filter((e) => /icon/i.test(e.errorId)),
      [],
    );
  } finally {
    await phone.close();
  }
});
