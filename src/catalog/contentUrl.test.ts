/*
 * Checks how contentUrl joins a base, a file name and a time bucket, and which file names it
 * refuses. Accepted names are encoded segment by segment and stay under the base folder; the
 * others throw before an address is built.
 */
import { describe, expect, it } from 'vitest';
import { contentUrl } from './contentUrl';

const BASE = 'https://store.example/configs/prod/content/';

describe('contentUrl', () => {
  it('joins base, file name, "?t=" and bucket, keeping the EN DASH in the text', () => {
    const url = contentUrl(BASE, 'audio.json', '2024-05-01\u201324');
    expect(url).toBe(`${BASE}audio.json?t=2024-05-01\u201324`);
    // On the wire the dash travels as UTF-8.
    expect(new URL(url).search).toBe('?t=2024-05-01%E2%80%9324');
  });

  it.each([
    ['a space', 'my file.json', `${BASE}my%20file.json?t=b`],
    ['a query', 'a.json?t=x&y=1', `${BASE}a.json%3Ft%3Dx%26y%3D1?t=b`],
    ['a fragment', 'a.json#x', `${BASE}a.json%23x?t=b`],
    ['a sub-folder', 'books/gita.json', `${BASE}books/gita.json?t=b`],
  ])('keeps a name with %s inside the base folder', (_name, fileName, expected) => {
    const url = contentUrl(BASE, fileName, 'b');
    expect(url).toBe(expected);
    // Compares parsed addresses, because a text prefix alone would not reveal dot segments that
    // the URL parser resolves.
    expect(new URL(url).pathname.startsWith(new URL(BASE).pathname)).toBe(true);
    expect(new URL(url).host).toBe('store.example');
  });

  // The absolute address is caught by its empty segment: split at "/", it starts with 'https:' and
  // ''.
  it.each([
    '../secret.json',
    'a/../../b.json',
    './a.json',
    '',
    'https://evil.example/x.json',
    '/abs.json',
  ])('refuses %j', (fileName) => {
    expect(() => contentUrl(BASE, fileName, 'b')).toThrow();
  });
});
