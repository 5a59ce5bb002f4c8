/*
 * Checks the spoken time text and the key moves as plain functions, numbers in and out, with no
 * slider rendered.
 */
import { describe, expect, it } from 'vitest';
import { keyedPosition, positionValueText } from './positionSlider';

describe('position slider', () => {
  // A duration of null or 0 leaves the position alone; 4,500,999 ms floors to 4,500 s, and the
  // minutes run on to 75 without an hours part.
  it.each([
    [65_000, 200_000, '1:05 of 3:20'],
    [0, 187_000, '0:00 of 3:07'],
    [4_500_999, 4_500_999, '75:00 of 75:00'],
    [65_000, null, '1:05'],
    [65_000, 0, '1:05'],
  ])('value text at %d of %s: %s', (position, duration, text) => {
    expect(positionValueText(position, duration)).toBe(text);
  });

  it.each([
    ['ArrowRight', 60_000, 65_000],
    ['ArrowUp', 60_000, 65_000],
    ['ArrowLeft', 60_000, 55_000],
    ['ArrowDown', 60_000, 55_000],
    ['PageUp', 60_000, 90_000],
    ['PageDown', 60_000, 30_000],
    ['Home', 60_000, 0],
    ['End', 60_000, 200_000],
    ['ArrowLeft', 3_000, 0],
    ['ArrowRight', 198_000, 200_000],
    ['PageUp', 185_000, 200_000],
    ['Tab', 60_000, null],
    ['Escape', 60_000, null],
  ])('%s from %d moves to %s', (key, from, to) => {
    // With 200,000 ms in all, 198,000 + 5,000 is held to 200,000 and 3,000 - 5,000 to 0.
    expect(keyedPosition(key, from, 200_000)).toBe(to);
  });

  it('swaps left and right in a right-to-left layout', () => {
    expect(keyedPosition('ArrowLeft', 60_000, 200_000, true)).toBe(65_000);
    expect(keyedPosition('ArrowRight', 60_000, 200_000, true)).toBe(55_000);
  });
});
