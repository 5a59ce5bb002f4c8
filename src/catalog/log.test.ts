/*
 * Checks what redact() hides in a text and that debugLog applies it to the finished line. The
 * lines are collected through captureLog, which swaps the log module's single sink.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, debugLog, redact } from './log';

describe('debug log', () => {
  // Only the value is replaced: a match ends at &, #, a quote or white space, so what follows
  // survives. "monkey" stays because the parameter name must come directly after ? or &.
  it.each([
    [
      'https://api.example.com/v3/playlistItems?maxResults=50&playlistId=PL1&key=AIzaSecret&part=snippet',
      'https://api.example.com/v3/playlistItems?maxResults=50&playlistId=PL1&key=[redacted]&part=snippet',
    ],
    ['https://x.example.com/a?key=s3cr3t', 'https://x.example.com/a?key=[redacted]'],
    [
      'failed: https://x.example.com/a?KEY=abc#frag',
      'failed: https://x.example.com/a?KEY=[redacted]#frag',
    ],
    [
      'https://x.example.com/a?access_token=t0k&x=1',
      'https://x.example.com/a?access_token=[redacted]&x=1',
    ],
    ['https://x.example.com/a?monkey=banana', 'https://x.example.com/a?monkey=banana'],
    ['Chapter ID = kural-praise', 'Chapter ID = kural-praise'],
  ])('%s', (text, shown) => {
    expect(redact(text)).toBe(shown);
  });

  it('joins its parts without a separator and redacts errors and objects too', () => {
    const log = captureLog();
    try {
      debugLog('Chapter ID = ', 7);
      debugLog(new Error('HTTP 403 for https://a.example.com/p?key=abc'));
      debugLog('Container was tapped with album', { csource: 'https://a.example.com/?key=abc' });
    } finally {
      // The sink is module state; without this, a throwing call would leave later lines going into
      // this array.
      log.restore();
    }
    expect(log.lines).toEqual([
      'Chapter ID = 7',
      'Error: HTTP 403 for https://a.example.com/p?key=[redacted]',
      'Container was tapped with album{"csource":"https://a.example.com/?key=[redacted]"}',
    ]);
  });
});
