// The application theme: light, whatever the platform's own light or dark setting.
import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { PLAIN_FAMILY } from './textFaces';

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { ...blue, main: blue[500], contrastText: '#ffffff' },
    background: { default: '#ffffff', paper: '#ffffff' },
  },
  typography: { fontFamily: PLAIN_FAMILY },
  components: {
    // Unselected toggles and check boxes are white; buttons are black.
    MuiCheckbox: { styleOverrides: { root: { color: '#ffffff' } } },
    MuiSwitch: { styleOverrides: { switchBase: { color: '#ffffff' } } },
    MuiButton: {
      defaultProps: { color: 'inherit' },
      styleOverrides: { root: { color: '#000000' } },
    },
  },
});
