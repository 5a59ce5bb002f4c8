// The focus ring of every control: one outline, in a colour that stands out at
// least 3:1 from the ground it is drawn on. Controls on the coloured title bars
// sit in an element marked data-ground="dark" and get the white ring.
import { blue } from '@mui/material/colors';
import { colours } from './colours';

export const FOCUS_RING = {
  /** On white and the light greys. */
  light: blue[900],
  /** On the blue and red title bars and over pictures under their dark gradient. */
  dark: colours.white,
} as const;

export const FOCUS_RING_WIDTH = 3;

/** Global styles: the ring on `:focus-visible`, and on MUI's own focus-visible class. */
export const focusRingStyles = {
  // `html` outweighs the components' own `outline: 0`.
  'html :focus-visible, html .Mui-focusVisible': {
    outline: `${FOCUS_RING_WIDTH}px solid ${FOCUS_RING.light}`,
    outlineOffset: '2px',
  },
  'html [data-ground="dark"] :focus-visible, html [data-ground="dark"] .Mui-focusVisible': {
    outlineColor: FOCUS_RING.dark,
  },
  // Headings and pages take focus only from the navigator; they are not controls.
  'html h1[tabindex="-1"]:focus': { outline: 'none' },
} as const;

/** WCAG contrast ratio of two opaque colours "#rrggbb". */
export function contrastRatio(a: string, b: string): number {
  const luminance = (hex: string) => {
    const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const [r, g, bl] = channels.map((c) =>
      c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
    ) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
