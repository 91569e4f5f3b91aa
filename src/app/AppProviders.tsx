import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { theme as appTheme } from './theme';
import './baseline.css';

// The date pickers' adapter and texts belong to the one screen with a calendar, so the first screen
// does not load them.

/** Theme and baseline styles (a stylesheet) shared by the app and the screen tests. */
export function AppProviders({ children, theme = appTheme }: { children: ReactNode; theme?: Theme }) {
  return (
    <ThemeProvider theme={theme}>
      {children}
    </ThemeProvider>
  );
}
