/*
 * Checks the contrast formula against known colour pairs, then applies it to each ground paired
 * with its ring colour, so a palette change that drops a ring below 3:1 fails here.
 */
import { describe, expect, it } from 'vitest';
import { blue, grey, red } from '@mui/material/colors';
import { contrastRatio, FOCUS_RING } from './focusRing';

describe('focus ring', () => {
  it('computes WCAG contrast ratios', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // Grey 0x77 has luminance about 0.184, so 1.05 / 0.234 gives 4.48.
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  // The grounds that controls stand on, and the ring drawn there.
  it.each([
    ['white pages, tab bar, lists', '#ffffff', FOCUS_RING.light],
    ["the player's control panel", grey[100], FOCUS_RING.light],
    ['the blue title bar', blue[500], FOCUS_RING.dark],
    ["the player's red title bar", red.A200, FOCUS_RING.dark],
    ['the chapter header under its dark gradient', '#000000', FOCUS_RING.dark],
  ])('stands out at least 3:1 on %s', (_where, ground, ring) => {
    expect(contrastRatio(ring, ground)).toBeGreaterThanOrEqual(3);
  });
});
