// The web build's content security policy, derived from the checked build
// configuration: scripts only from the app's own origin, content (lists,
// pictures, recordings) only from the content host, requests only to the
// content host and the video API. Emotion injects its styles at run time,
// hence 'unsafe-inline' for styles only.
import type { AppConfig } from './configSchema';

/** The web app's service worker, at the root so that its scope is the whole app. */
export const WEB_APP_WORKER = 'sw.js';

// The web SDK of Firebase talks to these hosts (and analytics loads its tag
// script), so a build with web options allows them; other builds do not.
const FIREBASE_CONNECT = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
];
const FIREBASE_SCRIPT = ['https://www.googletagmanager.com'];
const FIREBASE_IMG = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

function unique(sources: readonly string[]): string {
  return [...new Set(sources)].join(' ');
}

export function contentSecurityPolicy(config: AppConfig): string {
  const content = new URL(config.contentBaseUrl).origin;
  const videoApi = new URL(config.video.playlistRequestTemplate).origin;
  const firebase = config.firebase.web !== undefined;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(firebase ? FIREBASE_SCRIPT : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", content, 'data:', 'blob:', ...(firebase ? FIREBASE_IMG : [])]],
    ['media-src', [content, 'blob:']],
    // 'self': the web app's service worker fetches the app's own files to precache them.
    ['connect-src', ["'self'", content, videoApi, ...(firebase ? FIREBASE_CONNECT : [])]],
    // The web page view frames any web page the content links to.
    ['frame-src', ['http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['worker-src', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources)}`).join('; ');
}

/** Long caching for files named by their content hash; everything that names them is revalidated. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The headers file of the built app (the `_headers` format of the common static
 * web hosts): the policy for every file, and caching by how a file is named.
 */
export function webAppHeadersFile(config: AppConfig): string {
  const policy = contentSecurityPolicy(config);
  return [
    '# Response headers for the built web app (docs/hosting.md).',
    '/*',
    `  Content-Security-Policy: ${policy}`,
    '  X-Content-Type-Options: nosniff',
    '/',
    `  Cache-Control: ${REVALIDATE}`,
    '/index.html',
    `  Cache-Control: ${REVALIDATE}`,
    '/manifest.webmanifest',
    `  Cache-Control: ${REVALIDATE}`,
    // The service worker is checked on every visit, so that a new version is found.
    `/${WEB_APP_WORKER}`,
    `  Cache-Control: ${REVALIDATE}`,
    '/assets/*',
    `  Cache-Control: ${IMMUTABLE}`,
    '',
  ].join('\n');
}
