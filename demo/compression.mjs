// Compression of the demo host's text answers, as a real static host or CDN does it:
// built files are precompressed once (gzip and brotli siblings that sirv picks by the
// request's Accept-Encoding), generated JSON and the stand-in pages are compressed on
// first request and kept. Pictures, audio and fonts are sent as they are: they are
// compressed already. A Range request always gets the plain bytes.
import path from 'node:path';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** The types worth compressing, by file extension. */
export const COMPRESSIBLE_TYPES = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

// Below this a compressed body saves less than its headers cost.
export const MIN_COMPRESS_BYTES = 1024;

export function isCompressible(file) {
  return Object.hasOwn(COMPRESSIBLE_TYPES, path.extname(file).toLowerCase());
}

/**
 * The encoding to answer with for an Accept-Encoding header: "br", "gzip" or null.
 * Brotli is preferred at equal weight; q=0 refuses an encoding.
 */
export function negotiateEncoding(header) {
  if (typeof header !== 'string' || header === '') return null;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q)) weights.set(name.trim(), q);
  }
  const weightOf = (enc) =>
    weights.get(enc) ??
    (enc === 'gzip' ? weights.get('x-gzip') : undefined) ??
    weights.get('*') ??
    0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** The body compressed with encoding, at the highest level (precompression) or a quick one. */
export function compress(body, encoding, { best = true } = {}) {
  if (encoding === 'br') {
    return brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
  }
  return gzipAsync(body, { level: best ? 9 : 6 });
}

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const abs = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(abs);
    else if (entry.isFile()) yield abs;
  }
}

/**
 * Writes NAME.br and NAME.gz beside every compressible file of dir that is large
 * enough and gets smaller. Resolves with the number of files written.
 */
export async function precompressDir(dir) {
  let written = 0;
  for await (const abs of filesUnder(dir)) {
    if (!isCompressible(abs)) continue;
    const body = await readFile(abs);
    if (body.length < MIN_COMPRESS_BYTES) continue;
    for (const [encoding, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const packed = await compress(body, encoding);
      if (packed.length >= body.length) continue;
      await writeFile(abs + ext, packed);
      written++;
    }
  }
  return written;
}

/**
 * A cache of compressed bodies by key, holding at most maxBytes of them; the oldest
 * entries go first. Concurrent requests for one key share one compression.
 */
export function createCompressionCache({ maxBytes = 32 * 1024 * 1024 } = {}) {
  const entries = new Map();
  let bytes = 0;
  return {
    get(key, make) {
      const hit = entries.get(key);
      if (hit) {
        entries.delete(key);
        entries.set(key, hit);
        return hit.promise;
      }
      const entry = { size: 0, promise: null };
      entry.promise = make().then(
        (buf) => {
          entry.size = buf.length;
          bytes += buf.length;
          for (const [k, e] of entries) {
            if (bytes <= maxBytes || k === key) break;
            entries.delete(k);
            bytes -= e.size;
          }
          return buf;
        },
        (e) => {
          entries.delete(key);
          throw e;
        },
      );
      entries.set(key, entry);
      return entry.promise;
    },
    get size() {
      return entries.size;
    },
  };
}

/** W/"x" for the compressed form of a body whose tag is "x" (or already W/"x"). */
export function weakEtag(etag) {
  return etag.startsWith('W/') ? etag : `W/${etag}`;
}

/**
 * How to send a generated body of a compressible type: resolves with
 * { body, headers } where headers carry Content-Encoding, a weak ETag and Vary when
 * the body is sent compressed, or with null when it goes out plain.
 */
export async function compressedAnswer(req, body, etag, cache) {
  if (req.headers.range || body.length < MIN_COMPRESS_BYTES) return null;
  const encoding = negotiateEncoding(req.headers['accept-encoding']);
  if (!encoding) return null;
  const packed = await cache.get(`${etag}\0${encoding}`, () =>
    compress(body, encoding, { best: false }),
  );
  if (packed.length >= body.length) return null;
  return {
    body: packed,
    headers: {
      'Content-Encoding': encoding,
      'Content-Length': packed.length,
      ETag: weakEtag(etag),
      Vary: 'Accept-Encoding',
    },
  };
}

/**
 * A handler for static text files under root (the stand-in pages) that answers with a
 * compressed copy where the client takes one, and otherwise calls next(req, res).
 * The file under the URL path is found by fileFor(root, pathname), which returns its
 * absolute path or null. The compressed answer keeps Last-Modified, a weak entity tag
 * of its own and 304 for a matching If-None-Match.
 */
export function compressingStatic(root, next, { fileFor, cache, matchesEtag }) {
  return async function handle(req, res) {
    const encoding =
      !req.headers.range && (req.method === 'GET' || req.method === 'HEAD')
        ? negotiateEncoding(req.headers['accept-encoding'])
        : null;
    if (!encoding) return next(req, res);
    const pathname = new URL(req.url ?? '/', 'http://host.invalid').pathname;
    const abs = await existingFile(fileFor(root, pathname));
    if (!abs || !isCompressible(abs.file) || abs.stats.size < MIN_COMPRESS_BYTES) {
      return next(req, res);
    }
    const { file, stats } = abs;
    const etag = `W/"${stats.size}-${stats.mtime.getTime()}-${encoding}"`;
    const headers = {
      ETag: etag,
      'Last-Modified': stats.mtime.toUTCString(),
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      return res.end();
    }
    const packed = await cache.get(`${file}\0${etag}`, async () =>
      compress(await readFile(file), encoding, { best: false }),
    );
    res.writeHead(200, {
      ...headers,
      'Content-Type': COMPRESSIBLE_TYPES[path.extname(file).toLowerCase()],
      'Content-Encoding': encoding,
      'Content-Length': packed.length,
    });
    res.end(req.method === 'HEAD' ? undefined : packed);
  };
}

/** abs if it is a file, else abs/index.html if that is one; with its stats. */
async function existingFile(abs) {
  if (!abs) return null;
  for (const file of [abs, path.join(abs, 'index.html')]) {
    try {
      const stats = await stat(file);
      if (stats.isFile()) return { file, stats };
    } catch (e) {
      if (e.code !== 'ENOENT' && e.code !== 'ENOTDIR') throw e;
    }
  }
  return null;
}
