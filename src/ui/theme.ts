// The application theme: light, whatever the platform's own light or dark setting.
import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { PLAIN_FAMILY } from './textFaces';
import { colours } from './colours';
import { focusRingStyles } from './focusRing';

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { ...blue, main: blue[500], contrastText: colours.white },
    background: { default: colours.white, paper: colours.white },
  },
  typography: { fontFamily: PLAIN_FAMILY },
  components: {
    MuiCssBaseline: { styleOverrides: focusRingStyles },
    // Unselected toggles and check boxes are white; buttons are black.
    MuiCheckbox: { styleOverrides: { root: { color: colours.white } } },
    MuiSwitch: { styleOverrides: { switchBase: { color: colours.white } } },
    MuiButton: {
      defaultProps: { color: 'inherit' },
      styleOverrides: { root: { color: colours.black } },
    },
  },
});
