import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { theme as appTheme } from './theme';

// The date pickers' adapter and texts belong to the one screen with a calendar, so the first screen
// does not load them.

/** Theme and baseline styles shared by the app and the screen tests. */
export function AppProviders({ children, theme = appTheme }: { children: ReactNode; theme?: Theme }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
