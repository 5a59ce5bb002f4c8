// Addresses named by content files: which the app will use, which file of the
// folder they name, and whether a browser can play a recording by its type.
import { isWebAddress } from '../../src/catalog/safeAddress';

export const CONTENT_PATH = '/configs/prod/content/';

// The demo host writes its own origin in place of this token (demo/README.md).
export const ORIGIN_TOKEN = '{{ORIGIN}}';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export { isWebAddress };

/** Plain http to a host other than this machine: the phones refuse it (mixed content, ATS). */
export function isPlainHttp(address: string): boolean {
  const url = new URL(address);
  return url.protocol === 'http:' && !LOOPBACK.test(url.hostname);
}

/**
 * The path inside the content folder that a web address names, or null when it
 * lies elsewhere. With a base URL, addresses under it; without one, any address
 * whose path starts with the content path.
 */
export function folderPath(address: string, base: string | undefined): string | null {
  const url = new URL(address);
  let rest: string;
  if (base !== undefined) {
    const b = new URL(base);
    if (url.origin !== b.origin || !url.pathname.startsWith(b.pathname)) return null;
    rest = url.pathname.slice(b.pathname.length);
  } else {
    if (!url.pathname.startsWith(CONTENT_PATH)) return null;
    rest = url.pathname.slice(CONTENT_PATH.length);
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const parts = decoded.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) return null;
  return parts.join('/');
}

// What the phones' and the browsers' audio engines play.
const PLAYABLE = new Set(['mp3', 'm4a', 'aac', 'mp4', 'wav']);
// Played by Chromium and Android, not by every iPhone.
const NOT_EVERYWHERE = new Set(['ogg', 'oga', 'opus', 'webm', 'flac']);

export type Playability = 'yes' | 'not-everywhere' | 'no' | 'unknown';

export function playableByName(address: string): { verdict: Playability; ext: string } {
  const name = new URL(address).pathname.split('/').at(-1) ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (ext === '') return { verdict: 'unknown', ext };
  if (PLAYABLE.has(ext)) return { verdict: 'yes', ext };
  if (NOT_EVERYWHERE.has(ext)) return { verdict: 'not-everywhere', ext };
  return { verdict: 'no', ext };
}

/** By the Content-Type a host sends for a recording. */
export function playableByType(contentType: string): Playability {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') {
    return 'unknown';
  }
  if (/^audio\/(mpeg|mp3|mp4|x-m4a|m4a|aac|wav|x-wav|wave)$/.test(type) || type === 'video/mp4') {
    return 'yes';
  }
  if (/^audio\/(ogg|opus|webm|flac|x-flac)$/.test(type)) return 'not-everywhere';
  return 'no';
}
