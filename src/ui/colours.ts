// The app's colours, in one place: Material palette swatches by their names, and
// the few shades of black, white and red the pages draw with.
import { blue, grey, red } from '@mui/material/colors';

export const colours = {
  white: '#ffffff',
  black: '#000000',
  red: red[500],
  redDark: red[700],
  redAccent: red.A200,
  blueAccent: blue.A200,
  grey: grey[500],
  greyLight: grey[100],
  // The player's playing green: not a palette swatch (green[500] is #4caf50).
  green: '#2ec15d',
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black12: 'rgba(0, 0, 0, 0.12)',
  white30: 'rgba(255, 255, 255, 0.3)',
  /** The player's time texts, 0xAA373737. */
  timeText: 'rgba(55, 55, 55, 0.667)',
  /** The web page view's translucent bar. */
  redAccent20: 'rgba(255, 82, 82, 0.2)',
  red24: 'rgba(244, 67, 54, 0.24)',
} as const;
