/*
 * Checks the list of shades, the mapping from a random number to a shade, and the gradient text
 * built from one.
 */
import { describe, expect, it } from 'vitest';
import { amber, blueGrey, red } from '@mui/material/colors';
import { COVER_SHADES, coverGradient, randomCoverShade } from './coverShades';

describe('cover shades', () => {
  it('holds the 100 shade of each of the 18 primary swatches, all different', () => {
    expect(COVER_SHADES).toHaveLength(18);
    expect(new Set(COVER_SHADES).size).toBe(18);
    expect(COVER_SHADES).toContain(red[100]);
    expect(COVER_SHADES).toContain(amber[100]);
    expect(COVER_SHADES).toContain(blueGrey[100]);
  });

  it('reaches every shade over the whole random range, the ends included', () => {
    const seen = new Set<string>();
    // Aims at the middle of each eighteenth, away from edges where rounding could tip over: i = 17
    // gives 17.5 / 18, which times 18 floors to 17.
    for (let i = 0; i < 18; i++) seen.add(randomCoverShade(() => (i + 0.5) / 18));
    expect(seen).toEqual(new Set(COVER_SHADES));
    expect(randomCoverShade(() => 0)).toBe(COVER_SHADES[0]);
    // 0.999999999 × 18 is just under 18, so it floors to the last index, 17.
    expect(randomCoverShade(() => 0.999999999)).toBe(COVER_SHADES[17]);
  });

  it('runs white, the shade, black from top to bottom', () => {
    expect(coverGradient('#ffcdd2')).toBe(
      'linear-gradient(to bottom, #ffffff 0%, #ffcdd2 50%, #000000 100%)',
    );
  });
});
