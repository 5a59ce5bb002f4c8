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
    return {
      type: res.headers.get('content-type'),
      bytes: (await res.arrayBuffer()).byteLength,
      width: el.naturalWidth,
      height: el.naturalHeight,
      drawnHeight: el.getBoundingClientRect().height,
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
    // At least twice the drawn size, at most three times.
    assert.ok(launcher.height >= 300 && launcher.height <= 450, JSON.stringify(launcher));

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
