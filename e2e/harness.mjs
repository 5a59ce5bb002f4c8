// Helpers for the end-to-end tests: Chromium through playwright-core, a phone-sized
// page that records its console, and the request log of the host that e2e/run.mjs serves.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { after } from 'node:test';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { CONTRAST_EXCEPTIONS } from './contrastExceptions.mjs';

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = path.join(E2E_DIR, '.out', 'screenshots');

/**
 * The cookie that marks a phone's requests in the host's request log. A cookie, not an
 * extra header: Chromium sends extra headers cross-origin too, which turns simple
 * requests into preflighted ones and changes what is under test.
 */
export const TAG_COOKIE = 'e2e_tag';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (isExecutable(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to "${set}", which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** A browser with a profile folder of its own: not incognito, so an app is installable there. */
export function launchProfile(userDataDir, options = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

export function launchBrowser(options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  });
}

/** The address of the app under test, with a final slash. */
export function baseUrl() {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the end-to-end tests with `npm run test:e2e`.');
  return url.endsWith('/') ? url : `${url}/`;
}

/** The harness page that drives the catalogue directly (window.harness). */
export function harnessUrl() {
  return new URL('__harness/', baseUrl()).href;
}

// The phones still open: one left open when the file ends is checked then.
const phones = new Set();

function violationError(seen) {
  const lines = seen.map(
    (v) =>
      `  ${v.directive} blocked ${v.blocked || '(inline)'} in ${v.document}` +
      (v.source ? ` (${v.source}:${v.line})` : '') +
      (v.sample ? `: ${v.sample}` : ''),
  );
  return new Error(`content security policy violations:\n${lines.join('\n')}`);
}

after(() => {
  const seen = [];
  for (const phone of phones) seen.push(...phone.takeCspViolations());
  if (seen.length > 0) throw violationError(seen);
});

const CSP_BINDING = '__e2eSecurityPolicyViolation';

/** Reports every securitypolicyviolation event of every frame to the test. */
async function watchSecurityPolicy(context, violations) {
  await context.exposeBinding(CSP_BINDING, (_source, v) => violations.push(v));
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window[binding]({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        document: e.documentURI,
        source: e.sourceFile,
        line: e.lineNumber,
        sample: e.sample,
      });
    });
  }, CSP_BINDING);
}

/**
 * A page in a fresh context the size of a phone. Returns
 * { page, context, tag, consoleLines, pageErrors, requests(), takeCspViolations(), close() }:
 * consoleLines are the page's console texts (the debug log), pageErrors its uncaught
 * errors, requests() the host's log of this phone's requests (those that carry its
 * cookie: same-origin ones not made with credentials 'omit'). Content security policy
 * violations fail the test that saw them: close() throws when any were seen and not
 * taken (tests run side by side, so each phone answers for its own); takeCspViolations()
 * hands over those seen so far instead, for a test that provokes one.
 * options are Playwright context options and override the phone's.
 */
export async function newPhonePage(browser, options = {}) {
  const tag = randomUUID();
  const base = process.env.E2E_BASE_URL;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The journeys are of the app itself: the web app's service worker (which would fetch
    // every file of the app beside each journey) has its own test, webapp.test.mjs.
    serviceWorkers: 'block',
    ...(base ? { baseURL: base } : {}),
    ...options,
  });
  if (base) await context.addCookies([{ name: TAG_COOKIE, value: tag, url: base }]);
  const violations = [];
  await watchSecurityPolicy(context, violations);
  const page = await context.newPage();
  const consoleLines = [];
  const pageErrors = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(e.stack || String(e)));
  const phone = {
    page,
    context,
    tag,
    consoleLines,
    pageErrors,
    requests: () => requestLog({ tag }),
    takeCspViolations: () => violations.splice(0),
    async close() {
      phones.delete(phone);
      await context.close();
      const left = violations.splice(0);
      if (left.length > 0) throw violationError(left);
    },
  };
  phones.add(phone);
  return phone;
}

/**
 * Answers the app's content requests (under its content base) from another host,
 * as if that host were the configured content host: the other host's origin in
 * the bodies it sends reads as the app's, so the pictures and recordings named
 * there come from where the app's content security policy allows them.
 */
export async function routeContentTo(context, hostUrl) {
  const app = new URL(baseUrl()).origin;
  const other = new URL(hostUrl).origin;
  await context.route(`${new URL('/configs/prod/content/', baseUrl()).href}**`, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: `${other}${asked.pathname}${asked.search}` });
    if (!/json/.test(response.headers()['content-type'] ?? '')) return route.fulfill({ response });
    const body = (await response.body()).toString('utf8').replaceAll(other, app);
    await route.fulfill({ response, body });
  });
}

/** Saves a full-page PNG as e2e/.out/screenshots/<name>.png and returns its path. */
export async function screenshot(page, name) {
  const safe =
    String(name)
      .replace(/[^\w.-]+/g, '_')
      .slice(0, 120) || 'screenshot';
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${safe}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Requests the runner's host has seen: { seq, time, method, url, pathname, status,
 * ifNoneMatch, range, aborted, tag }, oldest first. url is the path and query as
 * sent (percent-encoded), pathname the decoded path. Filter by tag (one phone) or
 * by since (a seq from an earlier record or from requestLogMark()).
 */
export async function requestLog({ tag, since } = {}) {
  const logUrl = process.env.E2E_REQUEST_LOG_URL;
  if (!logUrl) throw new Error('E2E_REQUEST_LOG_URL is not set: run with `npm run test:e2e`.');
  const url = new URL(logUrl);
  if (tag) url.searchParams.set('tag', tag);
  if (since !== undefined) url.searchParams.set('since', String(since));
  const res = await fetch(url);
  if (!res.ok) throw new Error(`request log answered ${res.status}`);
  return (await res.json()).records;
}

/** A mark in the request log: requestLog({ since: mark }) lists only later requests. */
export async function requestLogMark() {
  const logUrl = process.env.E2E_REQUEST_LOG_URL;
  if (!logUrl) throw new Error('E2E_REQUEST_LOG_URL is not set: run with `npm run test:e2e`.');
  const res = await fetch(new URL('mark', logUrl));
  return (await res.json()).mark;
}

/** Polls check() until it returns a truthy value, which it returns; fails after timeout ms. */
export async function waitFor(check, { timeout = 5000, interval = 50, message } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) {
      throw new Error(
        `${message ?? 'condition'} not met within ${timeout} ms${last ? `: ${last.message}` : ''}`,
      );
    }
    await new Promise((r) => setTimeout(r, interval));
  }
}

/**
 * Waits until the app has fetched the code of its pages, which it does once the
 * first tab has drawn: a journey that goes offline next still has every page.
 */
export function pagesCodeFetched(page) {
  return page.waitForFunction(() => {
    const names = performance.getEntriesByType('resource').map((e) => e.name);
    return ['ChapterPage-', 'PlayerPage-', 'WebPageView-', 'UpdatesPage-', 'AboutPage-'].every(
      (chunk) => names.some((n) => n.includes(`/assets/${chunk}`)),
    );
  });
}

const AXE_SOURCE = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Runs axe-core on the page as it stands and fails with every violation, except
 * `color-contrast` on the elements of CONTRAST_EXCEPTIONS. axe is put into the page
 * through the DevTools protocol, which the app's content security policy does not
 * see (a script tag would be refused). Framed pages (other sites) are not checked.
 * Returns the contrast findings that were let pass, for the record.
 */
export async function checkAccessibility(page, screen) {
  const hasAxe = await page.evaluate(() => typeof window.axe === 'object').catch(() => false);
  if (!hasAxe) {
    const cdp = await page.context().newCDPSession(page);
    try {
      const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: AXE_SOURCE });
      if (exceptionDetails) throw new Error(`axe-core did not load: ${exceptionDetails.text}`);
    } finally {
      await cdp.detach().catch(() => {});
    }
  }
  // Colours half-way through a transition (a snack bar fading) are no finding: let the
  // finite animations end first (spinners run for ever and are left running).
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
          .map((a) => a.finished.catch(() => {})),
      ),
      new Promise((r) => setTimeout(r, 2000)),
    ]),
  );
  const found = await page.evaluate(async (exceptions) => {
    const result = await window.axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        let allowed = null;
        if (v.id === 'color-contrast') {
          const el = document.querySelector(String(n.target[0]));
          allowed = el ? (exceptions.find((e) => el.matches(e.selector))?.reason ?? null) : null;
        }
        return {
          rule: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          summary: n.failureSummary,
          allowed,
        };
      }),
    );
  }, CONTRAST_EXCEPTIONS);
  const failing = found.filter((f) => f.allowed === null);
  if (failing.length > 0) {
    const lines = failing.map(
      (f) => `  [${f.rule}, ${f.impact}] ${f.target}\n    ${f.html}\n    ${f.summary}`,
    );
    throw new Error(`axe-core on "${screen}":\n${lines.join('\n')}`);
  }
  return found;
}
