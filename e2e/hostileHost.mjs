// A hostile content host for the end-to-end tests, on 127.0.0.1: it answers the
// demo's content files in one of many broken ways. The tests send a page's content
// requests here as /<case>/<mode>/configs/prod/content/<file>?<query>.
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const DEMO_CONTENT = fileURLToPath(new URL('../demo/content/', import.meta.url));
const ORIGIN_TOKEN = /\{\{ORIGIN\}\}/g;
const DRIP_CHUNKS = 40;
const DRIP_EVERY_MS = 50;

/** A gzip stream of `bytes` zeros: a few hundred kilobytes on the wire. */
async function gzipBomb(bytes) {
  const gzip = zlib.createGzip({ level: 9 });
  const out = [];
  gzip.on('data', (c) => out.push(c));
  const done = new Promise((resolve, reject) => {
    gzip.once('end', resolve);
    gzip.once('error', reject);
  });
  const chunk = Buffer.alloc(1024 * 1024);
  for (let written = 0; written < bytes; written += chunk.length) {
    if (!gzip.write(chunk)) await new Promise((r) => gzip.once('drain', r));
  }
  gzip.end();
  await done;
  return Buffer.concat(out);
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

const HTML_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head>' +
  '<body><h1>Sign in to continue</h1><script>window.parent.hostile = 1</script></body></html>';

/**
 * Starts the host. appOrigin fills {{ORIGIN}} in the content, so covers still come
 * from the app's own host. Resolves with { url, requests, close() }; requests are
 * { caseId, mode, pathname, search, ifNoneMatch }, one per request received.
 */
export async function startHostileHost({ appOrigin, bombBytes = 1024 * 1024 * 1024 } = {}) {
  const requests = [];
  const bomb = await gzipBomb(bombBytes);
  const sockets = new Set();

  // Another origin, for redirects away: a sign-in page that allows no reads across origins.
  const elsewhere = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(HTML_PAGE);
  });
  const elsewherePort = await listen(elsewhere);

  async function contentOf(file) {
    const text = await readFile(path.join(DEMO_CONTENT, path.basename(file)), 'utf8');
    return Buffer.from(text.replace(ORIGIN_TOKEN, appOrigin), 'utf8');
  }

  const json = (length) => ({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': length,
    'Cache-Control': 'no-cache',
  });

  async function answer(req, res, mode, file, rest) {
    const body = await contentOf(file);
    const half = body.subarray(0, Math.floor(body.length / 2));
    switch (mode) {
      case 'html':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        return res.end(HTML_PAGE);
      case 'truncated':
        // Fewer bytes than announced, then the connection is closed cleanly.
        res.writeHead(200, json(body.length));
        res.write(half);
        return setTimeout(() => res.socket?.end(), 100);
      case 'half-json':
        // Complete as HTTP, cut as JSON.
        res.writeHead(200, json(half.length));
        return res.end(half);
      case 'reset':
        res.writeHead(200, json(body.length));
        res.write(half);
        return setTimeout(() => res.socket?.resetAndDestroy(), 100);
      case 'drip': {
        res.writeHead(200, json(body.length));
        const size = Math.ceil(body.length / DRIP_CHUNKS);
        let at = 0;
        const timer = setInterval(() => {
          res.write(body.subarray(at, at + size));
          at += size;
          if (at >= body.length) {
            clearInterval(timer);
            res.end();
          }
        }, DRIP_EVERY_MS);
        res.once('close', () => clearInterval(timer));
        return;
      }
      case 'silent':
        return; // read, never answered
      case '404':
      case '500':
        res.writeHead(Number(mode), { 'Content-Type': 'text/html; charset=utf-8' });
        return res.end(HTML_PAGE);
      case '304':
        // Not modified, though the client has nothing to compare with.
        res.writeHead(304, { ETag: '"never-sent"', 'Cache-Control': 'no-cache' });
        return res.end();
      case 'redirect-away':
        res.writeHead(302, { Location: `http://127.0.0.1:${elsewherePort}/signin?next=${file}` });
        return res.end();
      case 'redirect-loop':
        // Back to the very address asked for; every hop allows reads, so only the loop stops it.
        res.writeHead(302, {
          Location: `${path.basename(file)}${rest}`,
          'Access-Control-Allow-Origin': '*',
        });
        return res.end();
      case 'gzip-bomb':
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': bomb.length,
        });
        return res.end(bomb);
      case 'type-html':
      case 'type-png':
      case 'type-binary': {
        const type = {
          'type-html': 'text/html',
          'type-png': 'image/png',
          'type-binary': 'application/octet-stream',
        }[mode];
        res.writeHead(200, { ...json(body.length), 'Content-Type': type });
        return res.end(body);
      }
      case 'ok':
        res.writeHead(200, { ...json(body.length), ETag: `"ok-${body.length}"` });
        return res.end(body);
      default:
        res.writeHead(400, { 'Content-Type': 'text/plain' });
        return res.end(`unknown mode ${mode}`);
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://hostile.invalid');
    const m = /^\/([^/]+)\/([^/]+)(\/configs\/prod\/content\/.+)$/.exec(url.pathname);
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const [, caseId, mode, pathname] = m;
    requests.push({
      caseId,
      mode,
      pathname,
      search: url.search,
      ifNoneMatch: req.headers['if-none-match'] ?? null,
    });
    answer(req, res, mode, pathname, url.search).catch(() => {
      if (!res.headersSent) res.writeHead(404).end();
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  const port = await listen(server);

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all([
        new Promise((r) => server.close(() => r())),
        new Promise((r) => {
          elsewhere.closeAllConnections();
          elsewhere.close(() => r());
        }),
      ]);
    },
  };
}
