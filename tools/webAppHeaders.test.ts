// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { parseConfig } from '../src/shell/configSchema';
import { contentSecurityPolicy, webAppHeadersFile } from '../src/shell/contentSecurityPolicy';
// @ts-expect-error: the demo host is plain JavaScript
import { headersFor, parseHeadersFile } from '../demo/appHeaders.mjs';
import { webAppHeaders } from './webAppHeaders';

/**
 * Goes through the real parser, so the tests use a configuration the build itself would accept.
 */
const config = parseConfig({
  VITE_CONTENT_BASE_URL: 'https://storage.example/configs/prod/content/',
  VITE_VIDEO_API_BASE: 'https://video-api.example',
  VITE_VIDEO_API_KEY: 'KEY',
  VITE_VIDEO_WATCH_BASE: 'https://video.example/',
  VITE_VIDEO_CHANNEL_ID: 'UCx',
  VITE_ORG_SITE_URL: 'https://orvelan.example/',
  VITE_TELEGRAM_URL: 'https://telegram.example/orvelan',
  VITE_FACEBOOK_URL: 'https://facebook.example/orvelan',
  VITE_CONTACT_EMAIL: 'hello@orvelan.example',
});

describe('the web build headers', () => {
  test('the policy goes right after the charset, before anything that loads', () => {
    const plugin = webAppHeaders(config);
    // Vite's type also allows an object here, hence the cast. The method does not use "this", so
    // it can be called on its own.
    const transform = plugin.transformIndexHtml as (html: string) => string;
    const html = transform(
      '<head>\n    <meta charset="UTF-8" />\n    <link rel="manifest" href="/m" />\n</head>',
    );
    const policy = contentSecurityPolicy(config);
    // The policy is expected unescaped, which holds as long as this configuration yields no & or
    // double quote for the plugin to escape.
    expect(html).toBe(
      '<head>\n    <meta charset="UTF-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n` +
        '    <link rel="manifest" href="/m" />\n</head>',
    );
    // Without a charset element there is no place for the policy, and the build must stop rather
    // than ship a page without it.
    expect(() => transform('<head></head>')).toThrow(/meta charset/);
  });

  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/icon.png', undefined],
  ])('the demo host reads the headers file: %s', (pathname, cacheControl) => {
    // Writes the headers file and reads it back through the demo host's parser, so the two sides
    // cannot drift apart unnoticed.
    const headers = new Map<string, string>(
      headersFor(parseHeadersFile(webAppHeadersFile(config)), pathname),
    );
    expect(headers.get('Content-Security-Policy')).toBe(contentSecurityPolicy(config));
    expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
    // For /icon.png no caching rule applies and get gives undefined, while the policy and nosniff
    // are still expected.
    expect(headers.get('Cache-Control')).toBe(cacheControl);
  });

  test('a headers file with a header line before any path is refused', () => {
    // The indented line has no path above it, so there is nothing the header could belong to.
    expect(() => parseHeadersFile('  Cache-Control: no-cache\n')).toThrow(/not a header line/);
  });
});
