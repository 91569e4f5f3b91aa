import { blue } from '@mui/material/colors';
import { esES } from '@mui/material/locale';
import type { ThemeOptions } from '@mui/material/styles';
// The theme sets neither CSS variables nor colour schemes, for which createTheme gives this builder's
// theme anyway; named directly, the CSS-variables code stays out of the build.
import createThemeNoVars from '@mui/material/styles/createThemeNoVars';

const TOUCH = 48;

// Sizes are in rem (MUI's default), so text follows the system's text size; the page never locks zoom.
export const themeOptions: ThemeOptions = {
  palette: {
    // blue[700]: white on it and it on white both pass 4.5:1; blue[500] gave 3.1:1.
    primary: { main: blue[700], light: blue[500], dark: blue[900], contrastText: '#ffffff' },
    // The toolkit's own intents, their text colour written out: worked out at every start, it was the
    // costliest part of making the theme. theme.test.ts checks them against the toolkit's.
    secondary: { main: '#9c27b0', light: '#ba68c8', dark: '#7b1fa2', contrastText: '#fff' },
    error: { main: '#d32f2f', light: '#ef5350', dark: '#c62828', contrastText: '#fff' },
    warning: { main: '#ed6c02', light: '#ff9800', dark: '#e65100', contrastText: '#fff' },
    info: { main: '#0288d1', light: '#03a9f4', dark: '#01579b', contrastText: '#fff' },
    success: { main: '#2e7d32', light: '#4caf50', dark: '#1b5e20', contrastText: '#fff' },
  },
  typography: {
    fontFamily: ['Lato', 'Roboto', 'Helvetica', 'Arial', 'sans-serif'].join(','),
    button: { textTransform: 'none' },
  },
  components: {
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiFab: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiTab: { styleOverrides: { root: { minHeight: TOUCH } } },
    MuiCheckbox: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiRadio: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiSwitch: { styleOverrides: { root: { minHeight: TOUCH } } },
  },
};

export const theme = createThemeNoVars(themeOptions, esES);
