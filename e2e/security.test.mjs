// The content security policy of the web build: the same policy in the page and in
// the demo host's headers, naming the configured hosts, and the harness's watch on
// violations (every journey fails on one) really seeing them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl, launchBrowser, newPhonePage, waitFor } from './harness.mjs';

/**
 * One browser serves both tests, and its close uses optional chaining so that a failed launch is
 * reported alone, without a second error from the after hook.
 */
let browser;
before(async () => (browser = await launchBrowser()));
after(() => browser?.close());

/**
 * The capture stops at the next double quote, which is enough because a double quote inside the
 * attribute value has to be escaped.
 */
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * The ampersand is decoded last, so that "&amp;quot;" ends as the text "&quot;" and is not decoded
 * twice into a quote.
 */
function unescapeAttribute(text) {
  return text
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

test('the app carries one policy, as its first meta after the charset and as a header', async () => {
  const res = await fetch(baseUrl());
  const html = await res.text();
  const meta = META.exec(html);
  assert.ok(meta, 'no policy in index.html');
  assert.ok(html.indexOf('<meta charset') < meta.index, 'the policy precedes the charset');
  assert.ok(meta.index < html.indexOf('<script'), 'a script precedes the policy');
  const header = res.headers.get('content-security-policy');
  assert.equal(unescapeAttribute(meta[1]), header);

  const origin = new URL(baseUrl()).origin;
  // Splits the header into a map from directive name to its sources: "object-src 'none'" becomes
  // the key object-src with ["'none'"].
  const directives = new Map(
    header.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  assert.deepEqual(directives.get('script-src'), ["'self'"]);
  assert.deepEqual(directives.get('media-src'), [origin, 'blob:']);
  assert.deepEqual(directives.get('connect-src'), ["'self'", origin]);
  assert.deepEqual(directives.get('object-src'), ["'none'"]);
  assert.equal(res.headers.get('cache-control'), 'no-cache');

  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(html)[1];
  const asset = await fetch(new URL(script, baseUrl()));
  assert.equal(asset.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(asset.headers.get('content-security-policy'), header);
  assert.equal((await fetch(new URL('_headers', baseUrl()))).status, 404);
});

test('a script put into the app is refused, and the refusal reaches the test', async () => {
  const phone = await newPhonePage(browser);
  try {
    await phone.page.goto(baseUrl());
    await phone.page.getByText('Audio Classes').waitFor();
    // Nothing of the app's own start-up broke the policy.
    assert.deepEqual(phone.takeCspViolations(), []);
    // An inline script runs synchronously when it is appended, so the flag read right after the
    // append already tells whether it ran.
    const ran = await phone.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.append(script);
      return window.injected === true;
    });
    assert.equal(ran, false);
    // The report arrives later than the refusal, so it is polled for. An empty array is truthy,
    // hence the length test before the list is returned.
    const seen = await waitFor(() => {
      const taken = phone.takeCspViolations();
      return taken.length > 0 && taken;
    });
    // Chromium may report one refusal more than once.
    for (const v of seen) {
      assert.deepEqual(
        [v.directive, v.blocked, v.document],
        ['script-src-elem', 'inline', baseUrl()],
      );
    }
  } finally {
    await phone.close();
  }
});
