// The demo host on its own: a private instance on port 0 over small fixtures.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { startDemoHost } from '../demo/server.mjs';

/**
 * These three are filled in by the before hook and stay undefined until it runs, so code that runs
 * while tests are being registered can't use them. Only the request and test callbacks read them.
 */
let dir;
let host;
let base;
/**
 * The host's onRequest callback pushes into this array for the whole run, so it also holds the
 * requests of earlier tests. A test that checks its contents has to empty it first.
 */
const records = [];
const mp3 = Buffer.alloc(20000, 0);
// The step of 7 shares no factor with 256, so 256 consecutive bytes are all different and a range
// that is off by one byte can't compare equal. Byte 100 is 700 % 256 = 188, for example, and byte
// 101 is 195. The pattern repeats every 256 bytes.
for (let i = 0; i < mp3.length; i++) mp3[i] = (i * 7) % 256;

/**
 * Writes one fixture below the temporary folder and creates missing parent folders first, so the
 * calls can come in any order once dir is set.
 */
async function put(rel, body) {
  const abs = path.join(dir, rel);
  await mkdir(path.dirname(abs), { recursive: true });
  await writeFile(abs, body);
}

/** A raw GET (or other method) with exact headers, Host included. */
function request(pathAndQuery, { method = 'GET', headers = {} } = {}) {
  // Resolves for whatever status comes back, 404 and 500 included, and doesn't follow redirects,
  // so tests can assert on those answers directly. It rejects only when the request itself fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: host.port, path: pathAndQuery, method, headers, agent: false },
      (res) => {
        // No encoding is set on the response, so the chunks are Buffers and binary bodies can be
        // compared byte for byte. The text form is decoded from the joined buffer, which keeps a
        // multi-byte character intact when it is split across chunks.
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Builds n items numbered from 1, so 120 gives vid1 to vid120 and both order and cut-off can be
 * read from the ids. The thumbnail address keeps the {{ORIGIN}} marker for the host to fill in.
 */
const playlistItems = (n) =>
  Array.from({ length: n }, (_, i) => ({
    kind: 'youtube#playlistItem',
    snippet: {
      title: `Video ${i + 1}`,
      thumbnails: { default: { url: `{{ORIGIN}}/configs/prod/content/covers/v${i + 1}.jpg` } },
      resourceId: { kind: 'youtube#video', videoId: `vid${i + 1}` },
    },
  }));

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-host-'));
  await put(
    'content/audio.json',
    '{"items":[{"cover":"{{ORIGIN}}/configs/prod/content/covers/a.jpg"}]}',
  );
  await put('content/audio/one.mp3', mp3);
  // A few bytes are enough for the images and the font, because the tests look only at their
  // content type.
  await put('content/covers/a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  // This file and secret.json hold valid JSON, so a host that wrongly reached them could answer
  // 200. The hidden one sits inside the content folder, while the secret one sits beside it, one
  // level up.
  await put('content/.hidden.json', '{"items":[]}');
  await put('secret.json', '{"secret":true}');
  // 120 items is more than the largest page of 50, so both the cap and the separate total can be
  // observed.
  await put('playlists/PLbig.json', JSON.stringify({ items: playlistItems(120) }));
  // The JSON is cut off on purpose, for the case that expects a 500.
  await put('playlists/PLbroken.json', '{"items":');
  await put('site/video/watch/index.html', '<!doctype html><title>Watch</title>');
  await put('site/about/index.html', '<!doctype html><title>About</title>');
  await put('site/social/telegram/index.html', '<!doctype html><title>Telegram</title>');
  await put('app/index.html', '<!doctype html><title>Orvelan</title>');
  await put('app/assets/index-abc123.js', 'console.log(1)');
  await put('app/assets/index-abc123.css', 'body{}');
  await put('app/assets/alegreya-latin.woff2', Buffer.from('wOF2'));
  await put('app/icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await put('app/manifest.webmanifest', '{"name":"Orvelan"}');
  await put('harness/index.html', '<!doctype html><title>Harness</title>');
  // Port 0 lets the system pick a free port, so parallel runs don't collide. Each folder option
  // points at its own fixture subfolder, which leaves secret.json outside all of them.
  host = await startDemoHost({
    port: 0,
    appDir: path.join(dir, 'app'),
    contentDir: path.join(dir, 'content'),
    playlistsDir: path.join(dir, 'playlists'),
    siteDir: path.join(dir, 'site'),
    extraMounts: { '/__harness': path.join(dir, 'harness') },
    onRequest: (r) => records.push(r),
  });
  // The real port is known only once the host is listening, so this has to follow the start. Tests
  // use the value as the origin expected when the Host header is not usable.
  base = `http://127.0.0.1:${host.port}`;
});

// The host is closed before its folders are removed. Both steps tolerate a before hook that failed
// part-way, when host or dir may still be unset.
after(async () => {
  await host?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('demo host', () => {
  test('listens on the loopback address by default', () => {
    assert.equal(host.url, `http://127.0.0.1:${host.port}/`);
  });

  test('fills {{ORIGIN}} in content JSON from the Host the client used', async () => {
    const cases = [
      ['localhost:8123', 'http://localhost:8123'],
      ['127.0.0.1:9', 'http://127.0.0.1:9'],
      ['[::1]:8080', 'http://[::1]:8080'],
      ['demo.example', 'http://demo.example'],
      // Anything that is not a plain host[:port] falls back to the host's own address.
      ['evil.example/x?y', null],
      ['a b', null],
      ['evil.example:80@other', null],
    ];
    for (const [hostHeader, expected] of cases) {
      const r = await request('/configs/prod/content/audio.json?t=1', {
        headers: { Host: hostHeader },
      });
      assert.equal(r.status, 200, hostHeader);
      const cover = JSON.parse(r.text).items[0].cover;
      assert.equal(cover, `${expected ?? base}/configs/prod/content/covers/a.jpg`, hostHeader);
    }
  });

  test('content JSON carries an entity tag per body and answers a match with 304', async () => {
    const first = await request('/configs/prod/content/audio.json?t=2024-05-01-12-30');
    assert.equal(first.status, 200);
    assert.match(first.headers['content-type'], /^application\/json/);
    assert.equal(first.headers['cache-control'], 'no-cache');
    const etag = first.headers.etag;
    assert.ok(etag, 'ETag sent');

    // The t value differs from the first request, yet the old tag must still match: the tag
    // follows the body, not the query string.
    const again = await request('/configs/prod/content/audio.json?t=2024-05-01-12-31', {
      headers: { 'If-None-Match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, etag);
    assert.equal(again.headers['access-control-allow-origin'], '*');

    // The header is a list whose second member is the real tag with a W/ prefix. A 304 here needs
    // every member to be considered and the prefix to be ignored in the comparison.
    const weak = await request('/configs/prod/content/audio.json', {
      headers: { 'If-None-Match': `"other", W/${etag}` },
    });
    assert.equal(weak.status, 304);

    const stale = await request('/configs/prod/content/audio.json', {
      headers: { 'If-None-Match': '"stale"' },
    });
    assert.equal(stale.status, 200);
    assert.equal(stale.text, first.text);

    // Another origin gives another body, so the tag of the first must not match it.
    const elsewhere = await request('/configs/prod/content/audio.json', {
      headers: { Host: 'localhost:1', 'If-None-Match': etag },
    });
    assert.equal(elsewhere.status, 200);
    assert.notEqual(elsewhere.headers.etag, etag);
  });

  test('serves audio with byte ranges, entity tags and 304', async () => {
    const whole = await request('/configs/prod/content/audio/one.mp3');
    assert.equal(whole.status, 200);
    assert.equal(whole.headers['content-type'], 'audio/mpeg');
    assert.equal(whole.headers['cache-control'], 'no-cache');
    assert.deepEqual(whole.body, mp3);

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes. The end of subarray is
    // exclusive, hence 200 in the comparison.
    const part = await request('/configs/prod/content/audio/one.mp3', {
      headers: { Range: 'bytes=100-199' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-range'], `bytes 100-199/${mp3.length}`);
    assert.equal(part.headers['accept-ranges'], 'bytes');
    assert.equal(part.headers['content-length'], '100');
    assert.deepEqual(part.body, mp3.subarray(100, 200));

    // An open range runs to the last byte: 15000 to 19999 of 20000, which is 5000 bytes.
    const tail = await request('/configs/prod/content/audio/one.mp3', {
      headers: { Range: 'bytes=15000-' },
    });
    assert.equal(tail.status, 206);
    assert.equal(tail.headers['content-range'], `bytes 15000-${mp3.length - 1}/${mp3.length}`);
    assert.deepEqual(tail.body, mp3.subarray(15000));

    // The last valid offset is 19999, so a range starting at 20000 is the first one that can't be
    // satisfied. The 416 answer still reports the full length.
    const beyond = await request('/configs/prod/content/audio/one.mp3', {
      headers: { Range: `bytes=${mp3.length}-` },
    });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${mp3.length}`);

    const revalidated = await request('/configs/prod/content/audio/one.mp3', {
      headers: { 'If-None-Match': whole.headers.etag },
    });
    assert.equal(revalidated.status, 304);
  });

  test('lets other origins read, revalidate and seek the content', async () => {
    // The names are matched anywhere in the header value, so the order of the lists doesn't
    // matter. The second argument only labels a failing assertion.
    const expectCors = (headers, what) => {
      assert.equal(headers['access-control-allow-origin'], '*', what);
      assert.match(headers['access-control-allow-headers'], /If-None-Match/, what);
      assert.match(headers['access-control-allow-headers'], /If-Modified-Since/, what);
      assert.match(headers['access-control-allow-headers'], /Range/, what);
      // A script from another origin can't read these headers unless they are exposed, apart from
      // Content-Length in browsers that already allow it.
      for (const h of [
        'ETag',
        'Last-Modified',
        'Content-Length',
        'Content-Range',
        'Accept-Ranges',
      ]) {
        assert.match(headers['access-control-expose-headers'], new RegExp(h), what);
      }
    };
    // If-None-Match is not a header browsers send across origins without asking, so they issue
    // this OPTIONS request first and go on only if the answer permits it.
    const preflight = await request('/configs/prod/content/audio.json?t=x', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    assert.equal(preflight.status, 204);
    expectCors(preflight.headers, 'preflight');
    expectCors((await request('/configs/prod/content/audio.json')).headers, 'json');
    expectCors(
      (await request('/configs/prod/content/audio/one.mp3', { headers: { Range: 'bytes=0-1' } }))
        .headers,
      'audio',
    );
    // Errors need the headers too, otherwise a page on another origin would see a plain network
    // failure instead of the 404.
    expectCors((await request('/configs/prod/content/nothing.json')).headers, 'not found');
    expectCors(
      (await request(`/youtube/v3/playlistItems?playlistId=PLbig&key=k&part=snippet`)).headers,
      'playlist',
    );
  });

  // The rows become tests while the suite is being registered, before the host exists, so they
  // hold plain paths only. Patterns without a closing $ leave room for a charset parameter, and
  // those with one demand the exact type.
  for (const [p, type] of [
    ['/configs/prod/content/audio.json', /^application\/json/],
    ['/configs/prod/content/audio/one.mp3', /^audio\/mpeg$/],
    ['/configs/prod/content/covers/a.jpg', /^image\/jpeg$/],
    ['/icon.png', /^image\/png$/],
    ['/', /^text\/html/],
    ['/assets/index-abc123.js', /^text\/javascript/],
    ['/assets/index-abc123.css', /^text\/css/],
    ['/assets/alegreya-latin.woff2', /^font\/woff2$/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/video/watch?v=vid1', /^text\/html/],
  ]) {
    test(`sends the content type of ${p}`, async () => {
      const r = await request(p);
      assert.equal(r.status, 200, p);
      assert.match(r.headers['content-type'], type, p);
    });
  }

  test('serves the app: immutable assets, fresh index, index for unknown pages only', async () => {
    const asset = await request('/assets/index-abc123.js');
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    const index = await request('/');
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.match(index.text, /<title>Orvelan<\/title>/);
    // An unknown path without a file extension gets the app's index, so client-side routes can be
    // opened directly. A missing script has to be a 404, because the index with status 200 would
    // be taken for the script.
    const deep = await request('/some/page');
    assert.equal(deep.status, 200);
    assert.equal(deep.text, index.text);
    assert.equal((await request('/missing.js')).status, 404);
    assert.equal((await request('/assets/missing-123.js')).status, 404);
    assert.equal((await request('/', { method: 'POST' })).status, 405);
  });

  test('serves the stand-in pages and extra mounts', async () => {
    assert.match((await request('/video/watch?v=vid1')).text, /<title>Watch<\/title>/);
    assert.match((await request('/site/about')).text, /<title>About<\/title>/);
    assert.match((await request('/site/about/')).text, /<title>About<\/title>/);
    assert.match((await request('/social/telegram/')).text, /<title>Telegram<\/title>/);
    // Unknown paths below /site/ don't fall back to the app's index, unlike /some/page.
    assert.equal((await request('/site/nothing/')).status, 404);
    assert.match((await request('/__harness/')).text, /<title>Harness<\/title>/);
    // Without the trailing slash, relative links in the mounted index would resolve against the
    // root, so the bare path redirects.
    const bare = await request('/__harness');
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.location, '/__harness/');
  });

  test('never serves a file outside its folder or a hidden one', async () => {
    // The rows vary how the step upwards is written: plain dots, encoded dots, an encoded slash
    // and an encoded backslash. They also try the extra mount and the video pages, since each
    // entry point maps paths to a folder of its own.
    for (const p of [
      '/configs/prod/content/../../secret.json',
      '/configs/prod/content/%2e%2e/secret.json',
      '/configs/prod/content/..%2fsecret.json',
      '/configs/prod/content/..%5csecret.json',
      '/configs/prod/content/.hidden.json',
      '/configs/prod/content/%2ehidden.json',
      '/configs/prod/content/audio/..%2f..%2f..%2fsecret.json',
      '/__harness/..%2f..%2fsecret.json',
      '/video/..%2f..%2fsecret.json',
    ]) {
      const r = await request(p);
      // This also fails if an error answer repeats the requested path, as most of these paths
      // contain the word. The hidden file's body doesn't contain it, so for those rows the status
      // check below is what counts.
      assert.ok(!r.text.includes('secret'), `${p} answered ${r.status} ${r.text}`);
      assert.notEqual(r.status, 200, p);
    }
  });

  describe('playlist stand-in', () => {
    const list = (q) => request(`/youtube/v3/playlistItems?${q}`);
    // Checks the error body's shape, including that its code equals the HTTP status, and returns
    // the error so that the caller can compare the reason.
    const errorOf = (r) => {
      const { error } = JSON.parse(r.text);
      assert.equal(error.code, r.status);
      assert.equal(typeof error.message, 'string');
      assert.ok(Array.isArray(error.errors) && error.errors.length > 0);
      assert.equal(typeof error.errors[0].reason, 'string');
      return error;
    };

    test('caps the items at maxResults, in playlist order, with origins filled in', async () => {
      const r = await list('maxResults=50&playlistId=PLbig&key=DEMO&part=snippet');
      assert.equal(r.status, 200);
      assert.match(r.headers['content-type'], /^application\/json/);
      const body = JSON.parse(r.text);
      assert.equal(body.items.length, 50);
      assert.deepEqual(
        body.items.map((i) => i.snippet.resourceId.videoId),
        Array.from({ length: 50 }, (_, i) => `vid${i + 1}`),
      );
      // The total counts the whole playlist, not the 50 items returned.
      assert.equal(body.pageInfo.totalResults, 120);
      assert.equal(
        body.items[0].snippet.thumbnails.default.url,
        `${base}/configs/prod/content/covers/v1.jpg`,
      );

      const few = JSON.parse((await list('playlistId=PLbig&key=DEMO&part=snippet')).text);
      assert.equal(few.items.length, 5, 'default of the service');
    });

    test('revalidates with its entity tag', async () => {
      const q = 'maxResults=50&playlistId=PLbig&key=DEMO&part=snippet';
      const first = await list(q);
      const again = await request(`/youtube/v3/playlistItems?${q}`, {
        headers: { 'If-None-Match': first.headers.etag },
      });
      assert.equal(again.status, 304);
    });

    // Each query departs from a valid one in a single respect, so the expected reason can be
    // traced to that change. The value 51 is one above the accepted maximum, and "..%2FPLbig"
    // decodes to "../PLbig", which must be refused as an id before it is looked up as a file.
    for (const [name, q, status, reason] of [
      [
        'unknown playlist',
        'maxResults=50&playlistId=PLnone&key=DEMO&part=snippet',
        404,
        'playlistNotFound',
      ],
      ['no key', 'maxResults=50&playlistId=PLbig&part=snippet', 400, 'badRequest'],
      ['empty key', 'maxResults=50&playlistId=PLbig&key=&part=snippet', 400, 'badRequest'],
      [
        'bad id',
        'maxResults=50&playlistId=..%2FPLbig&key=DEMO&part=snippet',
        400,
        'invalidParameter',
      ],
      ['no id', 'maxResults=50&key=DEMO&part=snippet', 400, 'invalidParameter'],
      ['too many', 'maxResults=51&playlistId=PLbig&key=DEMO&part=snippet', 400, 'invalidParameter'],
      [
        'not a number',
        'maxResults=ten&playlistId=PLbig&key=DEMO&part=snippet',
        400,
        'invalidParameter',
      ],
      ['no part', 'maxResults=50&playlistId=PLbig&key=DEMO', 400, 'required'],
      [
        'broken file',
        'maxResults=50&playlistId=PLbroken&key=DEMO&part=snippet',
        500,
        'backendError',
      ],
    ]) {
      test(`answers ${name} with ${status} in the service's error shape`, async () => {
        const r = await list(q);
        assert.equal(r.status, status);
        assert.match(r.headers['content-type'], /^application\/json/);
        assert.equal(errorOf(r).errors[0].reason, reason);
      });
    }
  });

  test('reports each request with its revalidation and range headers', async () => {
    // Emptied in place because the host's callback holds on to this same array. The exact
    // comparison below also relies on no other test sending requests at the same time.
    records.length = 0;
    const first = await request('/configs/prod/content/audio.json?t=log');
    await request('/configs/prod/content/audio.json?t=log', {
      headers: { 'If-None-Match': first.headers.etag },
    });
    await request('/configs/prod/content/audio/one.mp3', { headers: { Range: 'bytes=0-9' } });
    // The client can finish reading an answer before the host has reported it, so this short pause
    // lets the last record arrive.
    await new Promise((r) => setTimeout(r, 20));
    // Only these six fields are compared, so further fields in a record don't matter. The
    // comparison is strict, so an absent header has to be reported as null and not undefined.
    const seen = records.map(({ method, url, pathname, status, ifNoneMatch, range }) => ({
      method,
      url,
      pathname,
      status,
      ifNoneMatch,
      range,
    }));
    assert.deepEqual(seen, [
      {
        method: 'GET',
        url: '/configs/prod/content/audio.json?t=log',
        pathname: '/configs/prod/content/audio.json',
        status: 200,
        ifNoneMatch: null,
        range: null,
      },
      {
        method: 'GET',
        url: '/configs/prod/content/audio.json?t=log',
        pathname: '/configs/prod/content/audio.json',
        status: 304,
        ifNoneMatch: first.headers.etag,
        range: null,
      },
      {
        method: 'GET',
        url: '/configs/prod/content/audio/one.mp3',
        pathname: '/configs/prod/content/audio/one.mp3',
        status: 206,
        ifNoneMatch: null,
        range: 'bytes=0-9',
      },
    ]);
  });
});
