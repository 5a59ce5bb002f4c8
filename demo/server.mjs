// The demo host: serves the built app, the content files (as the cloud storage
// location would), a stand-in for the video service's playlist interface and the
// outreach pages, all from one local address.
import http from 'node:http';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { appHeaders, HEADERS_FILE } from './appHeaders.mjs';
import {
  compressedAnswer,
  compressingStatic,
  createCompressionCache,
  negotiateEncoding,
  weakEtag,
} from './compression.mjs';

const DEMO_DIR = path.dirname(fileURLToPath(import.meta.url));

export const DEFAULT_DIRS = {
  appDir: path.join(DEMO_DIR, '.build', 'app'),
  contentDir: path.join(DEMO_DIR, 'content'),
  playlistsDir: path.join(DEMO_DIR, 'playlists'),
  siteDir: path.join(DEMO_DIR, 'site'),
};

const CONTENT_PREFIX = '/configs/prod/content/';
const PLAYLIST_PATH = '/youtube/v3/playlistItems';
// siteDir is the organisation's web site (/site/about -> about/index.html), with the
// social and video stand-ins in its social/ and video/ folders.
const SITE_PREFIX = '/site/';
const BESIDE_SITE_PREFIXES = ['/social/', '/video/'];
const ORIGIN_TOKEN = /\{\{ORIGIN\}\}/g;
const VALID_HOST = /^[\w.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i;
const PLAYLIST_ID = /^[A-Za-z0-9_-]+$/;

// The cloud host lets any page read the content and revalidate or seek it.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since, Range',
  'Access-Control-Expose-Headers':
    'ETag, Last-Modified, Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

function urlHost(host) {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The origin the client addressed, so that addresses in the content point back at this host. */
function requestOrigin(req, fallback) {
  const host = req.headers.host;
  return typeof host === 'string' && VALID_HOST.test(host) ? `http://${host}` : fallback;
}

function etagOf(body) {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** If-None-Match uses the weak comparison: W/"x" matches "x". */
function matchesEtag(header, etag) {
  if (typeof header !== 'string') return false;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/**
 * A conditional GET that the stored copy answers: If-None-Match when sent, else
 * If-Modified-Since against the file's time (HTTP dates have whole seconds).
 */
function notModified(req, etag, lastModified) {
  if (req.headers['if-none-match'] !== undefined) {
    return matchesEtag(req.headers['if-none-match'], etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  if (!lastModified || Number.isNaN(since)) return false;
  return Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
}

function sendText(res, status, text, headers = {}) {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** A generated JSON body with its own entity tag; answers a matching If-None-Match with 304. */
function sendJsonBody(req, res, text, { status = 200, lastModified } = {}) {
  const body = Buffer.from(text, 'utf8');
  const etag = etagOf(body);
  const headers = { ETag: etag, 'Cache-Control': 'no-cache' };
  if (lastModified) headers['Last-Modified'] = lastModified.toUTCString();
  if (status === 200 && notModified(req, etag, lastModified)) {
    res.writeHead(304, { ...headers, ...notModifiedEncodingHeaders(req, body, etag) });
    res.end();
    return;
  }
  return sendMaybeCompressed(req, res, status, body, etag, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
  });
}

const jsonCompressionCache = createCompressionCache();

/** Sends a generated body, compressed (with a weak ETag) where the client takes that. */
async function sendMaybeCompressed(req, res, status, body, etag, headers) {
  const packed = await compressedAnswer(req, body, etag, jsonCompressionCache);
  res.writeHead(status, packed ? { ...headers, ...packed.headers } : headers);
  res.end(req.method === 'HEAD' ? undefined : (packed?.body ?? body));
}

/** A 304 names the tag of the form the client would have been sent. */
function notModifiedEncodingHeaders(req, body, etag) {
  if (req.headers.range || body.length < 1024 || !negotiateEncoding(req.headers['accept-encoding']))
    return {};
  return { ETag: weakEtag(etag), Vary: 'Accept-Encoding' };
}

/**
 * The file under root named by the URL path rest, or null when the path is
 * malformed, leaves root or names a hidden file.
 */
function fileUnder(root, rest) {
  let decoded;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p.startsWith('.'))) return null;
  const base = path.resolve(root);
  const abs = path.resolve(base, ...parts);
  return abs.startsWith(base + path.sep) ? abs : null;
}

async function readIfFile(abs) {
  try {
    const st = await stat(abs);
    if (!st.isFile()) return null;
    return { text: await readFile(abs, 'utf8'), mtime: st.mtime };
  } catch (e) {
    if (e.code === 'ENOENT' || e.code === 'ENOTDIR') return null;
    throw e;
  }
}

function videoError(req, res, code, message, reason, extra = {}) {
  const status = { 400: 'INVALID_ARGUMENT', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND' }[code];
  const error = {
    error: {
      code,
      message,
      errors: [{ message, domain: extra.domain ?? 'global', reason, ...extra.where }],
      ...(status ? { status } : {}),
    },
  };
  sendJsonBody(req, res, JSON.stringify(error, null, 2), { status: code });
}

/** Stand-in for the playlist items resource of the video service, read from playlistsDir/ID.json. */
async function servePlaylist(req, res, url, origin, playlistsDir) {
  const q = url.searchParams;
  const key = q.get('key');
  if (!key) {
    return videoError(
      req,
      res,
      400,
      'API key not valid. Please pass a valid API key.',
      'badRequest',
    );
  }
  if (!q.get('part')) {
    return videoError(req, res, 400, 'Required parameter: part', 'required', {
      where: { location: 'part', locationType: 'parameter' },
    });
  }
  const id = q.get('playlistId');
  if (id === null || !PLAYLIST_ID.test(id)) {
    return videoError(
      req,
      res,
      400,
      "Invalid value for parameter 'playlistId'.",
      'invalidParameter',
      {
        where: { location: 'playlistId', locationType: 'parameter' },
      },
    );
  }
  const maxText = q.get('maxResults');
  const max = maxText === null ? 5 : /^\d+$/.test(maxText) ? Number(maxText) : NaN;
  if (!(max >= 0 && max <= 50)) {
    return videoError(
      req,
      res,
      400,
      "Invalid value '" + maxText + "'. Values must be within the range: [0, 50]",
      'invalidParameter',
      { where: { location: 'maxResults', locationType: 'parameter' } },
    );
  }
  const file = await readIfFile(path.join(playlistsDir, `${id}.json`));
  if (!file) {
    return videoError(
      req,
      res,
      404,
      "The playlist identified with the request's <code>playlistId</code> parameter cannot be found.",
      'playlistNotFound',
      {
        domain: 'youtube.playlistItem',
        where: { location: 'playlistId', locationType: 'parameter' },
      },
    );
  }
  let reply;
  try {
    reply = JSON.parse(file.text.replace(ORIGIN_TOKEN, origin));
  } catch {
    reply = null;
  }
  if (!reply || typeof reply !== 'object' || !Array.isArray(reply.items)) {
    return videoError(
      req,
      res,
      500,
      `Demo playlist ${id}.json has no "items" list.`,
      'backendError',
    );
  }
  const all = reply.items;
  const body = {
    kind: 'youtube#playlistItemListResponse',
    ...reply,
    items: all.slice(0, max),
    pageInfo: { totalResults: all.length, resultsPerPage: max },
  };
  sendJsonBody(req, res, JSON.stringify(body, null, 2), { lastModified: file.mtime });
}

/** A content JSON file with {{ORIGIN}} filled in for the client. */
async function serveContentJson(req, res, rest, origin, contentDir) {
  const abs = fileUnder(contentDir, rest);
  const file = abs && (await readIfFile(abs));
  if (!file) return sendText(res, 404, 'Not found');
  sendJsonBody(req, res, file.text.replace(ORIGIN_TOKEN, origin), { lastModified: file.mtime });
}

// The build writes .br and .gz siblings of its text files (demo/build.mjs); sirv sends
// the one the request accepts, with its own ETag, and Vary: Accept-Encoding.
const PRECOMPRESSED = { brotli: true, gzip: true };

/** A Range request is answered from the plain file, whatever encodings it accepts. */
function plainForRanges(req) {
  if (req.headers.range) delete req.headers['accept-encoding'];
  return req;
}

/** The stand-in pages compressed on first request, kept while unchanged. */
function withCompressedPages(root, handler) {
  return compressingStatic(root, handler, {
    fileFor: (dir, pathname) => fileUnder(dir, pathname),
    cache: createCompressionCache({ maxBytes: 4 * 1024 * 1024 }),
    matchesEtag,
  });
}

function isHidden(pathname) {
  try {
    return decodeURIComponent(pathname)
      .split('/')
      .some((p) => p.startsWith('.'));
  } catch {
    return true;
  }
}

/**
 * Starts the demo host.
 * extraMounts maps a path prefix (such as "/__harness") to a folder served under it.
 * onRequest(record) is called once per finished or aborted request, with
 * { time, method, url (path and query as sent), pathname (decoded), status,
 *   ifNoneMatch, range, aborted, headers (all request headers) }.
 * Resolves with { url, port, close() } once listening.
 */
export async function startDemoHost({
  host = '127.0.0.1',
  port = 8080,
  appDir = DEFAULT_DIRS.appDir,
  contentDir = DEFAULT_DIRS.contentDir,
  playlistsDir = DEFAULT_DIRS.playlistsDir,
  siteDir = DEFAULT_DIRS.siteDir,
  extraMounts = {},
  onRequest,
} = {}) {
  // dev mode: files are looked up per request, so rebuilt or edited files show at once.
  const staticOptions = { dev: true, etag: true, dotfiles: false };
  const notFound = (_req, res) => sendText(res, 404, 'Not found');
  const content = sirv(contentDir, { ...staticOptions, onNoMatch: notFound });
  const site = withCompressedPages(
    siteDir,
    sirv(siteDir, { ...staticOptions, onNoMatch: notFound }),
  );
  const app = sirv(appDir, {
    ...staticOptions,
    ...PRECOMPRESSED,
    single: true,
    onNoMatch: notFound,
    // The build's _headers file: the content security policy, caching by file name.
    setHeaders: appHeaders(appDir, { fallbackAssets: IMMUTABLE }),
  });
  const mounts = Object.entries(extraMounts).map(([prefix, dir]) => ({
    prefix: prefix.replace(/\/+$/, ''),
    handler: sirv(dir, { ...staticOptions, single: true, onNoMatch: notFound }),
  }));

  let fallbackOrigin = '';

  async function handle(req, res) {
    // Route on the normalised path ("." and ".." segments resolved) and hand that on.
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    const { pathname } = url;
    req.url = pathname + url.search;
    const origin = requestOrigin(req, fallbackOrigin);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';

    if (pathname.startsWith(CONTENT_PREFIX) || pathname.startsWith('/youtube/')) {
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Content-Length': 0 });
        return res.end();
      }
      if (!readOnly)
        return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      if (pathname === PLAYLIST_PATH) return servePlaylist(req, res, url, origin, playlistsDir);
      if (pathname.startsWith('/youtube/')) {
        return videoError(req, res, 404, 'Not Found', 'notFound');
      }
      const rest = pathname.slice(CONTENT_PREFIX.length);
      if (rest.toLowerCase().endsWith('.json')) {
        return serveContentJson(req, res, rest, origin, contentDir);
      }
      if (isHidden(pathname)) return notFound(req, res);
      req.url = '/' + rest + url.search;
      return content(req, res);
    }

    if (!readOnly) return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    if (isHidden(pathname)) return notFound(req, res);

    for (const m of mounts) {
      if (pathname === m.prefix) {
        res.writeHead(301, { Location: m.prefix + '/' + url.search, 'Content-Length': 0 });
        return res.end();
      }
      if (pathname.startsWith(m.prefix + '/')) {
        req.url = req.url.slice(m.prefix.length);
        return m.handler(req, res);
      }
    }
    if (pathname.startsWith(SITE_PREFIX)) {
      req.url = req.url.slice(SITE_PREFIX.length - 1);
      return site(req, res);
    }
    // Every channel id shows the one channel stand-in page.
    const channel = /^\/video\/channel\/[\w-]+\/?$/.exec(pathname);
    if (channel) {
      req.url = '/video/channel/' + url.search;
      return site(req, res);
    }
    if (BESIDE_SITE_PREFIXES.some((p) => pathname.startsWith(p))) return site(req, res);
    // Hosts that read the headers file do not publish it.
    if (pathname === `/${HEADERS_FILE}`) return notFound(req, res);
    return app(plainForRanges(req), res);
  }

  const server = http.createServer((req, res) => {
    if (onRequest) {
      const started = Date.now();
      const rawUrl = req.url ?? '/';
      let done = false;
      const report = () => {
        if (done) return;
        done = true;
        let pathname = rawUrl.split('?')[0] ?? rawUrl;
        try {
          pathname = decodeURIComponent(pathname);
        } catch {
          // keep the raw form
        }
        onRequest({
          time: started,
          method: req.method,
          url: rawUrl,
          pathname,
          status: res.statusCode,
          ifNoneMatch: req.headers['if-none-match'] ?? null,
          range: req.headers.range ?? null,
          aborted: !res.writableFinished,
          headers: req.headers,
        });
      };
      res.once('finish', report);
      res.once('close', report);
    }
    Promise.resolve()
      .then(() => handle(req, res))
      .catch((e) => {
        console.error('demo host:', e);
        if (!res.headersSent) sendText(res, 500, 'Internal error');
        else res.destroy();
      });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = server.address().port;
  const base = `http://${urlHost(host)}:${actualPort}`;
  fallbackOrigin = base;

  return {
    url: `${base}/`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
