// `orvelan-content check-host URL`: asks a live content host, from outside, what
// the app will ask of it, and says what is missing.
import { decodeContentFile } from '../../src/catalog/contentFetch';
import { contentUrl } from '../../src/catalog/contentUrl';
import { decodeChapterEntry, decodeContentItem } from '../../src/catalog/decoders';
import { ContentType, MediaType } from '../../src/catalog/records';
import { minuteBucket, hourlyBucket } from '../../src/catalog/timeBucket';
import { CONTENT_PATH, isPlainHttp, playableByType } from './addresses';
import { Report } from './report';

/** The origins of the app on the phones (Capacitor's Android and iOS schemes). */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export interface HostOptions {
  /** Origins the app is served from; the phones' by default, plus the web app's. */
  readonly origins?: readonly string[];
  /** The tab file to try. */
  readonly file?: string;
  /** A recording to try Range on; otherwise the first one the tab file leads to. */
  readonly recording?: string;
  /**
   * Replaces the global fetch for every request of the run, so the checks can be made without a
   * network.
   */
  readonly fetch?: typeof fetch;
  /**
   * The moment the time buckets in the asked addresses are taken from; a fixed value makes those
   * addresses repeatable.
   */
  readonly now?: Date;
}

/**
 * Problems and passed checks are kept apart: the report decides the exit status, while the passed
 * list is only shown.
 */
export interface HostResult {
  readonly report: Report;
  readonly summary: string;
  /** Each check made, passed or not, for a reader who wants to see them all. */
  readonly passed: string[];
}

/**
 * Applies to each request separately, so a host that hangs costs up to 15 s per request, not per
 * run.
 */
const TIMEOUT_MS = 15_000;

/**
 * Reads a comma-separated header, ignoring case and the spaces around each name; "*" matches every
 * name. "ETag, Content-Length" has "etag". An absent header lists nothing, so it counts as a
 * refusal.
 */
function listHas(header: string | null, name: string): boolean {
  if (header === null) return false;
  return header
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .some((t) => t === '*' || t === name.toLowerCase());
}

/**
 * The header holds one origin or "*", so it is compared whole and exactly: another scheme, or a
 * slash at the end, does not match.
 */
function allowsOrigin(res: Response, origin: string): boolean {
  const allowed = res.headers.get('access-control-allow-origin');
  return allowed === '*' || allowed === origin;
}

/**
 * Gives the seconds of the first max-age, or null when there is none: "public, max-age=600" gives
 * 600. The name must start the header or follow a comma, so a longer directive that merely ends in
 * max-age is not read.
 */
function maxAge(cacheControl: string): number | null {
  const m = /(?:^|,)\s*(?:s-)?max-age\s*=\s*"?(\d+)/i.exec(cacheControl);
  return m ? Number(m[1]) : null;
}

/**
 * Makes its requests one after another and records what it finds instead of throwing. It returns
 * early only for a malformed address, or a tab file that does not answer 200, because the later
 * checks read the headers of that first answer.
 */
export async function checkHost(baseText: string, options: HostOptions = {}): Promise<HostResult> {
  const report = new Report();
  const passed: string[] = [];
  const fetchImpl = options.fetch ?? fetch;
  const base = baseText.endsWith('/') ? baseText : `${baseText}/`;
  // An empty list falls back to the phones' origins as well, so at least one origin is there for
  // the cast that picks the first one below.
  const origins = options.origins?.length ? options.origins : PHONE_ORIGINS;
  const file = options.file ?? 'audio.json';
  const now = options.now ?? new Date();
  const here = { file: base, line: 0, column: 0 };
  const missing = (what: string) => report.error(here, what);
  const advice = (what: string) => report.warning(here, what);
  const ok = (what: string) => passed.push(what);
  // The timeout signal is made anew for each call and also covers reading the body. As init is
  // spread last, a caller that passed its own signal or redirect would replace these.
  const ask = (url: string, init: RequestInit = {}) =>
    fetchImpl(url, { redirect: 'follow', signal: AbortSignal.timeout(TIMEOUT_MS), ...init });
  // Counts the passed checks when it is called, so an early return gives the number reached so
  // far.
  const done = () => ({ report, passed, summary: `${base}: ${passed.length} checks passed` });

  let url: URL;
  try {
    url = new URL(base);
  } catch {
    missing(`"${baseText}" is not an address`);
    return done();
  }
  if (isPlainHttp(url.href))
    advice('the content base is plain http: the phones refuse it; use https');
  if (!url.pathname.endsWith(CONTENT_PATH)) {
    advice(
      `the app asks for content under a path ending in ${CONTENT_PATH}; this address does not end so`,
    );
  }

  // Built once and used again for the preflights and revalidations, which must name the very file
  // whose validators were received.
  const tabUrl = contentUrl(base, file, minuteBucket(now));
  const [origin] = origins as [string, ...string[]];

  // 1. A plain cross-origin read, as the app's first download.
  let first: Response;
  let body: Uint8Array;
  try {
    first = await ask(tabUrl, { headers: { Origin: origin, 'Accept-Encoding': 'br, gzip' } });
    body = new Uint8Array(await first.arrayBuffer());
  } catch (e) {
    missing(`${tabUrl} does not answer: ${describe(e)}`);
    return done();
  }
  // Redirects are followed, so this is the status of the final answer.
  if (first.status !== 200) {
    missing(`${file} answers ${first.status}, not 200`);
    return done();
  }
  ok(`${file} answers 200`);
  // Stays empty when decoding fails; the header checks still run, and the search for a recording
  // then finds nothing.
  let items: ReturnType<typeof decodeContentItem>[] = [];
  try {
    items = decodeContentFile(body, decodeContentItem);
    ok(`${file} is a content file the app reads (${items.length} items)`);
  } catch (e) {
    missing(
      `${file} is not a content file the app can read (${describe(e)}): run orvelan-content check on the folder`,
    );
  }
  const type = first.headers.get('content-type') ?? '';
  if (!/json/i.test(type))
    advice(`${file} is sent as "${type || 'no type'}"; send application/json`);

  for (const o of origins) {
    // The first origin has its answer already. For the others a failed request becomes null, which
    // is reported like a refused origin and does not end the run.
    const res =
      o === origin ? first : await ask(tabUrl, { headers: { Origin: o } }).catch(() => null);
    // Only the headers matter here, so the unread body is dropped to free the connection. The body
    // of the first answer has been read already.
    await (o === origin ? undefined : res?.body?.cancel());
    if (res && allowsOrigin(res, o)) ok(`a page of ${o} may read the files`);
    else {
      missing(
        `no Access-Control-Allow-Origin for ${o}: the app there cannot read any content file`,
      );
    }
  }

  const etag = first.headers.get('etag');
  const lastModified = first.headers.get('last-modified');
  if (etag === null && lastModified === null) {
    missing('neither ETag nor Last-Modified is sent: every download is a full download');
  } else
    ok(
      `validators sent: ${[etag && 'ETag', lastModified && 'Last-Modified'].filter(Boolean).join(', ')}`,
    );
  if (etag !== null) {
    // Browsers hide ETag from a cross-origin page unless the host exposes it. Last-Modified is
    // readable without that, so it has no such check.
    if (listHas(first.headers.get('access-control-expose-headers'), 'etag')) ok('ETag is exposed');
    else
      missing(
        'ETag is not listed in Access-Control-Expose-Headers: the app cannot see it and never revalidates',
      );
  }

  const cacheControl = first.headers.get('cache-control');
  if (cacheControl === null) {
    advice(
      'no Cache-Control: caches on the way may keep an old copy for a guessed time; send Cache-Control: no-cache',
    );
  } else if (/no-store/i.test(cacheControl)) {
    advice(
      `Cache-Control "${cacheControl}": nothing on the way may keep a copy; no-cache keeps copies that are always revalidated`,
    );
  } else if (!/no-cache/i.test(cacheControl) && (maxAge(cacheControl) ?? 0) > 300) {
    advice(
      `Cache-Control "${cacheControl}": caches on the way may serve an old copy for up to ${maxAge(cacheControl)} s after an edit; send no-cache or a max-age of at most 300`,
    );
  } else ok(`Cache-Control "${cacheControl}" lets copies be revalidated`);

  const encoding = first.headers.get('content-encoding');
  // Without compression body.length is the size as sent; files under 256 bytes gain too little
  // from it and are passed over silently.
  if (encoding && encoding !== 'identity') ok(`${file} is compressed (${encoding})`);
  else if (body.length >= 256)
    advice(`${file} is sent uncompressed: turn on gzip or brotli for JSON`);

  // 2. The browser's preflight for the validator headers.
  const validatorHeaders = [
    etag !== null && 'if-none-match',
    lastModified !== null && 'if-modified-since',
  ].filter((h): h is string => typeof h === 'string');
  // Asks only for the headers the app would send: with an ETag alone, just if-none-match. When the
  // host sends no validator, both are tried, so the preflight rules are still tested.
  const asked =
    validatorHeaders.length > 0 ? validatorHeaders : ['if-none-match', 'if-modified-since'];
  for (const o of origins) {
    try {
      const pre = await ask(tabUrl, {
        method: 'OPTIONS',
        headers: {
          Origin: o,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': asked.join(','),
        },
      });
      await pre.body?.cancel();
      const allowed = pre.headers.get('access-control-allow-headers');
      const refused = asked.filter((h) => !listHas(allowed, h));
      // Status and origin come before the header list, so each origin gets one message, naming the
      // more basic failure.
      if (pre.status < 200 || pre.status > 299 || !allowsOrigin(pre, o)) {
        missing(
          `the preflight of ${o} (OPTIONS) answers ${pre.status} without allowing the origin: every revalidation fails`,
        );
      } else if (refused.length > 0) {
        missing(
          `Access-Control-Allow-Headers lacks ${refused.join(', ')} for ${o}: every revalidation fails`,
        );
      } else ok(`the preflight of ${o} allows ${asked.join(', ')}`);
    } catch (e) {
      missing(`the preflight of ${o} (OPTIONS) fails: ${describe(e)}`);
    }
  }

  // 3. Revalidation: the same file asked again with each validator.
  const revalidate = async (name: string, value: string) => {
    try {
      const res = await ask(tabUrl, { headers: { Origin: origin, [name]: value } });
      await res.body?.cancel();
      if (res.status !== 304)
        missing(`${name} of an unchanged file is answered ${res.status}, not 304`);
      else if (!allowsOrigin(res, origin))
        missing(`the 304 answer lacks Access-Control-Allow-Origin: the app cannot read it`);
      else ok(`${name} of an unchanged file is answered 304`);
    } catch (e) {
      missing(`${name} request fails: ${describe(e)}`);
    }
  };
  if (etag !== null) await revalidate('If-None-Match', etag);
  if (lastModified !== null) await revalidate('If-Modified-Since', lastModified);

  // 4. Range on one recording, as the player seeks.
  const recording = options.recording ?? (await firstRecording(base, items, ask, now));
  if (recording === null) {
    advice(`no recording found through ${file} to try Range on; name one with --recording URL`);
  } else {
    try {
      // Asks for the first two bytes, which is enough to see whether the host honours Range.
      const res = await ask(recording, { headers: { Range: 'bytes=0-1' } });
      // Matters most for a host that ignores Range: without it the whole recording could keep
      // coming.
      await res.body?.cancel();
      const kind = playableByType(res.headers.get('content-type') ?? '');
      // Both parts are needed: "bytes 0-1/5000" with 206 passes, while a 206 for another range
      // ends in the last branch as an error.
      if (res.status === 206 && /^bytes 0-1\//.test(res.headers.get('content-range') ?? '')) {
        ok(`Range on ${recording} is answered 206`);
      } else if (res.status === 200) {
        missing(
          `Range on ${recording} is answered 200 with the whole file: the player cannot seek`,
        );
      } else {
        missing(`Range on ${recording} is answered ${res.status}`);
      }
      if (kind === 'no')
        missing(
          `${recording} is sent as "${res.headers.get('content-type')}", which no player takes for audio`,
        );
    } catch (e) {
      missing(`${recording} does not answer: ${describe(e)}`);
    }
  }
  return done();
}

/** The first recording of the first audio collection of the tab file. */
async function firstRecording(
  base: string,
  items: ReturnType<typeof decodeContentItem>[],
  ask: (url: string) => Promise<Response>,
  now: Date,
): Promise<string | null> {
  // Takes only the first match; if its chapters lead to no recording, no second collection is
  // tried.
  const collection = items.find(
    (i) => i.ctype === ContentType.Verse && i.mtype !== MediaType.Video && i.csource !== '',
  );
  if (!collection) return null;
  try {
    const res = await ask(contentUrl(base, collection.csource, hourlyBucket(now)));
    // Trouble here gives null, not an error, so the caller only advises naming a recording by
    // hand.
    if (res.status !== 200) return null;
    const chapters = decodeContentFile(new Uint8Array(await res.arrayBuffer()), decodeChapterEntry);
    // Takes the first chapter with an absolute http or https address; relative names are skipped.
    return chapters.find((c) => /^https?:/.test(c.file))?.file ?? null;
  } catch {
    return null;
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    // Node's fetch often says only "fetch failed" and puts the network reason in the cause, so
    // both are joined.
    const cause = e.cause instanceof Error ? `: ${e.cause.message}` : '';
    return `${e.message}${cause}`;
  }
  return String(e);
}
