// The demo host's compression: built files precompressed, generated JSON and stand-in
// pages compressed on the fly, pictures and audio as they are; tags, 304 and ranges kept.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDemoHost } from '../demo/server.mjs';
import { negotiateEncoding, precompressDir } from '../demo/compression.mjs';

/**
 * Both are set in before() and shared by put(), request() and after(), so neither helper works
 * until that hook has reached it.
 */
let dir;
let host;

/**
 * The three long texts are repetitive, so they shrink far below the quarter that the size check
 * allows, and pure ASCII, so text.length is also their byte count: the CSS is 14 × 2000 = 28000
 * bytes and must arrive in under 7000.
 */
const bigJs = `export const words = ${JSON.stringify('lotus pond '.repeat(4000))};\n`;
const bigCss = `.a{color:red}\n`.repeat(2000);
const smallJs = 'console.log(1)';
const page = `<!doctype html><title>About</title><p>${'the evening class '.repeat(500)}</p>`;
const items = Array.from({ length: 200 }, (_, i) => ({
  id: String(i),
  cover: `{{ORIGIN}}/configs/prod/content/covers/c${i}.jpg`,
}));
// Random bytes: they stand for a recording, which must never be compressed.
const mp3 = Buffer.alloc(40000);
// The bytes are the same on every run. The product stays below 2^53, so it is exact; >>> keeps its
// low 32 bits and leaves the top 8 of them: i = 1 gives 158, i = 2 gives 60.
for (let i = 0; i < mp3.length; i++) mp3[i] = (i * 2654435761) >>> 24;

async function put(rel, body) {
  const abs = path.join(dir, rel);
  await mkdir(path.dirname(abs), { recursive: true });
  await writeFile(abs, body);
}

/**
 * Plain http.request adds no Accept-Encoding and never unpacks the answer, so tests see the
 * headers and bytes as sent. With agent: false no connection stays pooled between requests.
 */
function request(p, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: host.port, path: p, method, headers, agent: false },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the encoding the response declares, not the one asked for; any other than br, gzip or
 * none fails the test.
 */
function decoded(r) {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(r.body).toString('utf8');
  assert.equal(enc, undefined, `unexpected encoding ${enc}`);
  return r.body.toString('utf8');
}

before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-compress-'));
  await put('app/index.html', '<!doctype html><title>Orvelan</title>');
  await put('app/assets/index-abc.js', bigJs);
  await put('app/assets/index-abc.css', bigCss);
  await put('app/assets/tiny-abc.js', smallJs);
  // One repeated byte would compress very well, here and in the JPEG below, so a plain answer
  // cannot come from compression gaining nothing.
  await put('app/assets/logo-abc.webp', Buffer.alloc(5000, 7));
  await put('content/audio.json', JSON.stringify({ items }));
  await put('content/audio/one.mp3', mp3);
  await put('content/covers/a.jpg', Buffer.alloc(5000, 1));
  await put('site/about/index.html', page);
  await put('playlists/PL1.json', JSON.stringify({ items: [] }));
  // Must follow the writes to app/, since it can only compress files already there. The content
  // and site folders are not passed to it.
  await precompressDir(path.join(dir, 'app'));
  // Port 0 lets the system choose a free port; request() reads the chosen one from host.port.
  host = await startDemoHost({
    port: 0,
    appDir: path.join(dir, 'app'),
    contentDir: path.join(dir, 'content'),
    playlistsDir: path.join(dir, 'playlists'),
    siteDir: path.join(dir, 'site'),
  });
});

after(async () => {
  // The guards here and below let cleanup run when before() failed part-way.
  await host?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('demo host compression', () => {
  test('picks the encoding from Accept-Encoding', () => {
    // A null result means no compression. br wins when weights are equal, but a higher q beats
    // that preference (gzip at 0.5 over br at 0.4), and q=0 rules an encoding out. Strict assert
    // tells null from undefined.
    const cases = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['*', 'br'],
      ['*;q=0', null],
      ['x-gzip', 'gzip'],
      ['BR', 'br'],
    ];
    for (const [header, expected] of cases)
      assert.equal(negotiateEncoding(header), expected, header);
  });

  const texts = [
    ['/assets/index-abc.js', bigJs, /^text\/javascript/],
    ['/assets/index-abc.css', bigCss, /^text\/css/],
    ['/site/about/', page, /^text\/html/],
  ];
  // This loop runs while tests are being registered, before before() has started the host, so the
  // table may hold only constants.
  for (const [p, text, type] of texts) {
    test(`sends ${p} in the encoding asked for, with its own tag and a working 304`, async () => {
      const plain = await request(p);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body.toString('utf8'), text);
      const tags = new Set([plain.headers.etag]);
      for (const enc of ['br', 'gzip']) {
        const r = await request(p, { 'Accept-Encoding': enc });
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], enc);
        assert.match(r.headers['content-type'], type);
        assert.match(r.headers.vary ?? '', /Accept-Encoding/i);
        assert.equal(Number(r.headers['content-length']), r.body.length);
        assert.ok(r.body.length < text.length / 4, `${enc} body ${r.body.length}`);
        assert.equal(decoded(r), text);
        assert.ok(r.headers.etag);
        tags.add(r.headers.etag);
        // The same Accept-Encoding goes with the tag, because the tag belongs to that encoded form
        // only.
        const again = await request(p, { 'Accept-Encoding': enc, 'If-None-Match': r.headers.etag });
        assert.equal(again.status, 304);
        assert.equal(again.body.length, 0);
      }
      // Each form has a tag of its own, so no cache mixes them up.
      assert.equal(tags.size, 3);
    });
  }

  test('generated content JSON goes out compressed with a weak tag that still revalidates', async () => {
    const plain = await request('/configs/prod/content/audio.json?t=1');
    const strong = plain.headers.etag;
    assert.match(strong, /^"/);
    const r = await request('/configs/prod/content/audio.json?t=2', {
      'Accept-Encoding': 'gzip, deflate, br',
    });
    assert.equal(r.headers['content-encoding'], 'br');
    // Unlike the built files, the compressed JSON reuses the plain form's tag, marked weak because
    // the bytes differ: "x" becomes W/"x". The changing t parameter does not alter it.
    assert.equal(r.headers.etag, `W/${strong}`);
    assert.match(r.headers.vary ?? '', /Accept-Encoding/i);
    assert.equal(r.headers['access-control-allow-origin'], '*');
    assert.equal(decoded(r), plain.body.toString('utf8'));
    // The {{ORIGIN}} placeholder in the stored file has been replaced by the host's own address.
    assert.ok(JSON.parse(decoded(r)).items[0].cover.startsWith(`http://127.0.0.1:${host.port}/`));
    const again = await request('/configs/prod/content/audio.json?t=3', {
      'Accept-Encoding': 'gzip, deflate, br',
      'If-None-Match': r.headers.etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.headers.etag, r.headers.etag);
    // HEAD must announce the same encoding as GET yet carry no body.
    const head = await request(
      '/configs/prod/content/audio.json',
      { 'Accept-Encoding': 'gzip' },
      'HEAD',
    );
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.body.length, 0);
  });

  test('leaves audio, pictures and tiny files as they are, and answers ranges plainly', async () => {
    const accept = { 'Accept-Encoding': 'gzip, deflate, br' };
    for (const p of [
      '/configs/prod/content/audio/one.mp3',
      '/configs/prod/content/covers/a.jpg',
      '/assets/logo-abc.webp',
      '/assets/tiny-abc.js',
    ]) {
      const r = await request(p, accept);
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['content-encoding'], undefined, p);
    }
    const part = await request('/configs/prod/content/audio/one.mp3', {
      ...accept,
      Range: 'bytes=100-199',
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    // Range ends are inclusive and subarray ends exclusive, so bytes 100-199 are the 100 bytes of
    // subarray(100, 200).
    assert.deepEqual(part.body, mp3.subarray(100, 200));
    // This file does have compressed forms, yet the range counts in the original text: bytes 0-9
    // are "export con".
    const jsPart = await request('/assets/index-abc.js', { ...accept, Range: 'bytes=0-9' });
    assert.equal(jsPart.status, 206);
    assert.equal(jsPart.headers['content-encoding'], undefined);
    assert.equal(jsPart.body.toString('utf8'), bigJs.slice(0, 10));
  });
});
