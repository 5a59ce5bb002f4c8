/*
 * Turns sets of build variables into a configuration with the real parseConfig and checks the
 * policy and headers text made from it, with no browser or server involved. Because the real
 * parser runs, each set must satisfy its schema or the test stops with a ConfigError. The cases
 * start from one shared set and override only what they are about.
 */
import { describe, expect, test } from 'vitest';
import { parseConfig } from './configSchema';
import { contentSecurityPolicy, webAppHeadersFile } from './contentSecurityPolicy';

/**
 * Holds the required variables only, so Firebase is absent and the listening options are off. The
 * content address has a path, yet the expected policies name just its origin.
 */
const ENV = {
  VITE_CONTENT_BASE_URL: 'https://storage.example/orvelan/configs/prod/content/',
  VITE_VIDEO_API_BASE: 'https://video-api.example/',
  VITE_VIDEO_API_KEY: 'KEY',
  VITE_VIDEO_WATCH_BASE: 'https://video.example/',
  VITE_VIDEO_CHANNEL_ID: 'UCx',
  VITE_ORG_SITE_URL: 'https://orvelan.example/',
  VITE_TELEGRAM_URL: 'https://telegram.example/orvelan',
  VITE_FACEBOOK_URL: 'https://facebook.example/orvelan',
  VITE_CONTACT_EMAIL: 'hello@orvelan.example',
};

/**
 * Undoes the policy's joining: the text before the first space is the name, the rest stays one
 * string. Source order therefore counts in the comparisons.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]),
  );
}

describe('content security policy', () => {
  test('content from the content host only, requests to it and the video API only', () => {
    // Compares the whole record, so an added or dropped directive fails here as well as a changed
    // one.
    expect(directives(contentSecurityPolicy(parseConfig(ENV)))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' https://storage.example data: blob:",
      'media-src': 'https://storage.example blob:',
      'connect-src': "'self' https://storage.example https://video-api.example",
      'frame-src': 'http: https:',
      'font-src': "'self' data:",
      'object-src': "'none'",
      'base-uri': "'none'",
      'worker-src': "'self'",
    });
  });

  test('one host named once when content and video API share it, port included', () => {
    const policy = directives(
      contentSecurityPolicy(
        parseConfig({
          ...ENV,
          VITE_CONTENT_BASE_URL: 'http://127.0.0.1:8080/configs/prod/content/',
          VITE_VIDEO_API_BASE: 'http://127.0.0.1:8080',
        }),
      ),
    );
    // Both addresses have the same origin, and the policy's Set keeps its first occurrence only.
    expect(policy['connect-src']).toBe("'self' http://127.0.0.1:8080");
    expect(policy['media-src']).toBe('http://127.0.0.1:8080 blob:');
  });

  test('a build with web Firebase options may reach Firebase and load its tag script', () => {
    // These four are the least firebaseRecord accepts; without one of them the policy would stay
    // that of a build without Firebase.
    const policy = directives(
      contentSecurityPolicy(
        parseConfig({
          ...ENV,
          VITE_FIREBASE_WEB_API_KEY: 'k',
          VITE_FIREBASE_WEB_APP_ID: 'a',
          VITE_FIREBASE_WEB_MESSAGING_SENDER_ID: 's',
          VITE_FIREBASE_WEB_PROJECT_ID: 'p',
        }),
      ),
    );
    expect(policy['script-src']).toBe("'self' https://www.googletagmanager.com");
    expect(policy['connect-src']).toContain('https://firebaseinstallations.googleapis.com');
    expect(policy['connect-src']).toContain('https://fcmregistrations.googleapis.com');
  });

  test('the headers file carries the same policy, long caching only for hashed assets', () => {
    const config = parseConfig(ENV);
    const file = webAppHeadersFile(config);
    expect(file).toContain(`/*\n  Content-Security-Policy: ${contentSecurityPolicy(config)}\n`);
    expect(file).toContain('/index.html\n  Cache-Control: no-cache\n');
    expect(file).toContain('/\n  Cache-Control: no-cache\n');
    expect(file).toContain('/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n');
    // Catches long caching given to a second path, which the checks above would let through.
    expect(file.match(/immutable/g)).toHaveLength(1);
  });
});
