// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkHost } from './checkHost';

/**
 * Resolved from the place of this module, so the tests do not depend on the folder they are
 * started in.
 */
const FOLDER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'good');
const CONTENT = '/configs/prod/content/';
/**
 * The origin written in the fixture files; the server swaps it for its own before sending them.
 */
const FIXTURE_ORIGIN = 'https://content.example';
const LAST_MODIFIED = 'Wed, 01 May 2024 10:00:00 GMT';

/**
 * Each switch takes away one duty of the server and leaves the others alone, so a remark can be
 * traced to its cause. Null for `cacheControl` leaves the header out.
 */
interface Features {
  allowOrigin: boolean;
  allowHeaders: boolean;
  exposeEtag: boolean;
  etag: boolean;
  lastModified: boolean;
  notModified: boolean;
  range: boolean;
  compress: boolean;
  cacheControl: string | null;
  jsonType: string;
}

const ALL: Features = {
  allowOrigin: true,
  allowHeaders: true,
  exposeEtag: true,
  etag: true,
  lastModified: true,
  notModified: true,
  range: true,
  compress: true,
  cacheControl: 'no-cache',
  jsonType: 'application/json',
};

/** A bare static server of ours serving fixtures/good, each host duty switchable. */
function bareHost(features: Features): http.Server {
  // The order of the answers matters: the preflight needs no file, a missing file ends in 404, a
  // matching validator wins over Range, and compression comes last for whole JSON files.
  return http.createServer((req, res) => {
    // `req.url` holds just the path and query, so `URL` needs some base to parse it. The query is
    // left out of `pathname` and does not disturb the file lookup.
    const url = new URL(req.url ?? '/', 'http://bare.invalid');
    // Taken from the request, because the port is not known until the server listens.
    const origin = `http://${req.headers.host}`;
    const cors: Record<string, string> = features.allowOrigin
      ? { 'Access-Control-Allow-Origin': '*' }
      : {};
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        ...(features.allowHeaders
          ? { 'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since, Range' }
          : {}),
      });
      return res.end();
    }
    let body: Buffer;
    try {
      // Cuts the published prefix off: "/configs/prod/content/audio/kural-1.mp3" becomes
      // "audio/kural-1.mp3" inside the fixtures. A name that cannot be read throws and is answered
      // 404.
      body = readFileSync(path.join(FOLDER, ...url.pathname.slice(CONTENT.length).split('/')));
    } catch {
      res.writeHead(404, cors);
      return res.end();
    }
    const json = url.pathname.endsWith('.json');
    // Points the addresses in the lists back at this server, so the recording they name can be
    // requested here. It has to come before the ETag, which is computed over the body as sent.
    if (json) body = Buffer.from(body.toString('utf8').replaceAll(FIXTURE_ORIGIN, origin));
    // The same body gives the same tag on each request, which is what lets an unchanged file be
    // recognised. 16 hex digits are enough for that.
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    const headers: Record<string, string> = {
      ...cors,
      'Content-Type': json ? features.jsonType : 'audio/mpeg',
      ...(features.exposeEtag ? { 'Access-Control-Expose-Headers': 'ETag' } : {}),
      ...(features.etag ? { ETag: etag } : {}),
      ...(features.lastModified ? { 'Last-Modified': LAST_MODIFIED } : {}),
      ...(features.cacheControl ? { 'Cache-Control': features.cacheControl } : {}),
    };
    const inm = req.headers['if-none-match'];
    const ims = req.headers['if-modified-since'];
    // If-Modified-Since counts only when no If-None-Match was sent, as HTTP lays down. The date is
    // compared as text, which works because the server sends one fixed date. The 304 carries
    // `headers` too, so the case without CORS also lacks the origin header here.
    if (
      features.notModified &&
      ((features.etag && inm === etag) || (features.lastModified && !inm && ims === LAST_MODIFIED))
    ) {
      res.writeHead(304, headers);
      return res.end();
    }
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    // Handles one range with both ends given; other forms fall through to a full 200.
    if (features.range && range && !json) {
      // HTTP ranges include their last byte, `subarray` does not, hence the `end + 1` below.
      // "bytes=0-0" gives start 0 and end 0, and sends 1 byte. An end past the file is cut to its
      // last byte.
      const [start, end] = [Number(range[1]), Math.min(Number(range[2]), body.length - 1)];
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Accept-Ranges': 'bytes',
      });
      return res.end(body.subarray(start, end + 1));
    }
    if (features.compress && json && /gzip/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      return res.end(gzipSync(body));
    }
    res.writeHead(200, headers);
    res.end(body);
  });
}

async function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, so servers of different tests do not collide. The
  // address can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}${CONTENT}`;
}

async function close(server: http.Server): Promise<void> {
  // `close` waits for open connections, and fetch may keep some alive, so these are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/**
 * Gives the checker's remarks as "severity: message" lines. The base holds a random port, so it is
 * replaced by a fixed word to make the texts comparable. The server is closed even if the check
 * throws.
 */
async function problemsOf(features: Features) {
  const server = bareHost(features);
  try {
    const base = await listen(server);
    const { report } = await checkHost(base);
    return report.problems.map((p) => `${p.severity}: ${p.message.replaceAll(base, 'BASE/')}`);
  } finally {
    await close(server);
  }
}

describe('orvelan-content check-host', () => {
  describe('against the demo host', () => {
    let host: { url: string; close(): Promise<void> };
    let appDir: string;
    beforeAll(async () => {
      // The demo host gets a fresh empty app folder, removed again in `afterAll`.
      appDir = mkdtempSync(path.join(os.tmpdir(), 'orvelan-host-'));
      // @ts-expect-error: the demo host is plain JavaScript
      const { startDemoHost } = await import('../../demo/server.mjs');
      host = await startDemoHost({ host: '127.0.0.1', port: 0, appDir });
    });
    afterAll(async () => {
      // `host` is still unset if starting it failed; the optional call keeps the cleanup from
      // hiding that first error.
      await host?.close();
      rmSync(appDir, { recursive: true, force: true });
    });

    test('passes: cross-origin reads, both validators answered 304, Range on a recording', async () => {
      const { report, passed } = await checkHost(`${host.url}configs/prod/content/`);
      expect(report.errors).toEqual([]);
      // `arrayContaining` allows further passed checks and any order, while the line above demands
      // that there are no errors at all.
      expect(passed).toEqual(
        expect.arrayContaining([
          'audio.json answers 200',
          'a page of https://localhost may read the files',
          'a page of capacitor://localhost may read the files',
          'ETag is exposed',
          'the preflight of https://localhost allows if-none-match, if-modified-since',
          'If-None-Match of an unchanged file is answered 304',
          'If-Modified-Since of an unchanged file is answered 304',
          `Range on ${host.url}configs/prod/content/audio/kural-praise-1.mp3 is answered 206`,
        ]),
      );
    });
  });

  test('a bare host that does all it should passes without a remark', async () => {
    // The baseline for the cases below: since the full set of duties gives no remark, whatever a
    // case reports comes from the switch it turns off.
    expect(await problemsOf(ALL)).toEqual([]);
  });

  // One duty left out at a time, and what the checker says is missing.
  const cases: [string, Partial<Features>, string[]][] = [
    [
      'no CORS',
      { allowOrigin: false },
      [
        'error: no Access-Control-Allow-Origin for https://localhost: the app there cannot read any content file',
        'error: no Access-Control-Allow-Origin for capacitor://localhost: the app there cannot read any content file',
        'error: the preflight of https://localhost (OPTIONS) answers 204 without allowing the origin: every revalidation fails',
        'error: the preflight of capacitor://localhost (OPTIONS) answers 204 without allowing the origin: every revalidation fails',
        'error: the 304 answer lacks Access-Control-Allow-Origin: the app cannot read it',
        'error: the 304 answer lacks Access-Control-Allow-Origin: the app cannot read it',
      ],
    ],
    [
      'validator headers not allowed',
      { allowHeaders: false },
      [
        'error: Access-Control-Allow-Headers lacks if-none-match, if-modified-since for https://localhost: every revalidation fails',
        'error: Access-Control-Allow-Headers lacks if-none-match, if-modified-since for capacitor://localhost: every revalidation fails',
      ],
    ],
    [
      'ETag not exposed',
      { exposeEtag: false },
      [
        'error: ETag is not listed in Access-Control-Expose-Headers: the app cannot see it and never revalidates',
      ],
    ],
    [
      'no validators',
      { etag: false, lastModified: false },
      ['error: neither ETag nor Last-Modified is sent: every download is a full download'],
    ],
    [
      'validators ignored',
      { notModified: false },
      [
        'error: If-None-Match of an unchanged file is answered 200, not 304',
        'error: If-Modified-Since of an unchanged file is answered 200, not 304',
      ],
    ],
    [
      'no Range',
      { range: false },
      [
        'error: Range on BASE/audio/kural-1.mp3 is answered 200 with the whole file: the player cannot seek',
      ],
    ],
    [
      'no compression',
      { compress: false },
      ['warning: audio.json is sent uncompressed: turn on gzip or brotli for JSON'],
    ],
    [
      'no Cache-Control',
      { cacheControl: null },
      [
        'warning: no Cache-Control: caches on the way may keep an old copy for a guessed time; send Cache-Control: no-cache',
      ],
    ],
    [
      'a day of caching',
      { cacheControl: 'public, max-age=86400' },
      [
        'warning: Cache-Control "public, max-age=86400": caches on the way may serve an old copy for up to 86400 s after an edit; send no-cache or a max-age of at most 300',
      ],
    ],
    [
      'JSON sent as a web page',
      { jsonType: 'text/html' },
      ['warning: audio.json is sent as "text/html"; send application/json'],
    ],
  ];

  test.each(cases)('%s', async (_name, off, expected) => {
    // The case is spread last so that it overrides the full set. `toEqual` compares the whole
    // list, so an extra remark, a missing one or a changed order fails the test.
    expect(await problemsOf({ ...ALL, ...off })).toEqual(expected);
  });

  test('a host that does not answer is named, and nothing else is asked', async () => {
    // Listening and closing again yields an address whose port was free a moment ago, so the
    // connection is refused at once instead of timing out.
    const server = http.createServer();
    const base = await listen(server);
    await close(server);
    const { report, passed } = await checkHost(base);
    expect(passed).toEqual([]);
    // One entry in the list means that the checker stopped after its first request. The pattern
    // leaves the port and the `t` value open, as both change from run to run.
    expect(report.errors.map((p) => p.message)).toEqual([
      expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/configs\/prod\/content\/audio\.json\?t=[\d-]+ does not answer: fetch failed: connect ECONNREFUSED/,
      ),
    ]);
  });
});
