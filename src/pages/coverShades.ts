// Light shades for tiles without a cover picture: shade 100 of each of the
// palette's 18 primary swatches.
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';

export const COVER_SHADES: readonly string[] = [
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
  brown,
  blueGrey,
].map((swatch) => swatch[100]);

/** One of the shades, uniformly at random; `random` yields [0, 1) like Math.random. */
export function randomCoverShade(random: () => number = Math.random): string {
  const i = Math.min(COVER_SHADES.length - 1, Math.floor(random() * COVER_SHADES.length));
  return COVER_SHADES[i] ?? COVER_SHADES[0]!;
}

/** The background of a tile without a cover: white, the shade, black, from top to bottom. */
export function coverGradient(shade: string): string {
  return `linear-gradient(to bottom, #ffffff 0%, ${shade} 50%, #000000 100%)`;
}
