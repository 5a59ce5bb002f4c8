/*
 * Gives isWebAddress and isMailLink texts they must accept or refuse. Both judge the scheme that
 * the URL parser reports, not the raw text.
 */
import { describe, expect, it } from 'vitest';
import { isMailLink, isWebAddress } from './safeAddress';

describe('isWebAddress', () => {
  it.each([
    'https://orvelan.example/about',
    'http://127.0.0.1:9/video/watch?v=abc',
    'HTTPS://ORVELAN.EXAMPLE/',
    'https://a.example/p?q=javascript:alert(1)',
  ])('accepts %j', (a) => expect(isWebAddress(a)).toBe(true));

  // The parser drops leading spaces and control characters as well as inner tabs, so the disguised
  // forms still come out as javascript:. Relative texts and "null" make the constructor throw,
  // which counts as a refusal.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://orvelan.example/1',
    'intent://x#Intent;end',
    'ftp://orvelan.example/x',
    'mailto:a@b.c',
    'null',
    '',
    'about/page.html',
    '/about',
    '//orvelan.example/x',
    'https//orvelan.example',
  ])('refuses %j', (a) => expect(isWebAddress(a)).toBe(false));
});

describe('isMailLink', () => {
  it.each(['mailto:hello@orvelan.example', 'mailto:a@b.c?bcc=x', 'MAILTO:a@b.c'])(
    'accepts %j',
    (l) => expect(isMailLink(l)).toBe(true),
  );
  // "mailto:" alone parses, but its path is empty.
  it.each([
    'mailto:',
    'mailto: a@b.c',
    'mailto:a b@c.d',
    'javascript:alert(1)//mailto:a@b.c',
    'https://a.example/',
    'a@b.c',
  ])('refuses %j', (l) => expect(isMailLink(l)).toBe(false));
});
