/*
 * Pins the rounding down and the uncapped minutes of the time text: 7,999 ms still reads 00:07,
 * and 100 minutes and 5 seconds read 100:05.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from './timeText';

describe('timeText', () => {
  it.each([
    [null, '--:--'],
    [undefined, '--:--'],
    [0, '00:00'],
    [7_000, '00:07'],
    [7_999, '00:07'],
    [59_000, '00:59'],
    [60_000, '01:00'],
    [187_000, '03:07'],
    [3_599_000, '59:59'],
    [3_600_000, '60:00'],
    [75 * 60_000, '75:00'],
    [100 * 60_000 + 5_000, '100:05'],
  ])('%s ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
