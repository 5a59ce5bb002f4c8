// Response headers of the built app, read from the `_headers` file that the build
// writes beside index.html (the format of the common static web hosts), so the demo
// host sends exactly what the docs tell a real host to send.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const HEADERS_FILE = '_headers';

/** Rules of a `_headers` file: [{ pattern, headers: [[name, value]] }] in file order. */
export function parseHeadersFile(text) {
  const rules = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/\s+$/, '');
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line, headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (colon < 0 || !rule) throw new Error(`${HEADERS_FILE}: not a header line: ${line.trim()}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** "/assets/*" matches below /assets/; other patterns match the path exactly. */
function matches(pattern, pathname) {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pattern === pathname;
}

/**
 * The headers for one request path. The build's file never sets one header in two
 * rules that match the same path; should one, the later rule wins here.
 */
export function headersFor(rules, pathname) {
  const out = new Map();
  for (const rule of rules) {
    if (!matches(rule.pattern, pathname)) continue;
    for (const [name, value] of rule.headers) out.set(name.toLowerCase(), [name, value]);
  }
  return [...out.values()];
}

/**
 * A sirv setHeaders function for appDir: applies its `_headers` file, read again
 * whenever it changes (the app may be rebuilt while the host runs). Without the
 * file, hashed assets are still cached for good.
 */
export function appHeaders(appDir, { fallbackAssets }) {
  const file = path.join(appDir, HEADERS_FILE);
  let cached = { mtimeMs: -1, rules: [] };
  const rules = () => {
    let st;
    try {
      st = statSync(file);
    } catch {
      return null;
    }
    if (st.mtimeMs !== cached.mtimeMs) {
      cached = { mtimeMs: st.mtimeMs, rules: parseHeadersFile(readFileSync(file, 'utf8')) };
    }
    return cached.rules;
  };
  return (res, pathname) => {
    const current = rules();
    if (current === null) {
      if (pathname.startsWith('/assets/')) res.setHeader('Cache-Control', fallbackAssets);
      return;
    }
    for (const [name, value] of headersFor(current, pathname)) res.setHeader(name, value);
  };
}
