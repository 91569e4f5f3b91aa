import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { SxButtonContext } from '../ui/CustomRaisedButton';
import { SxRaisedButton } from '../ui/SxRaisedButton';
import { theme as appTheme } from './theme';
import './baseStyles';

// The date pickers' adapter and texts belong to the one screen with a calendar, so the first screen
// does not load them. The login screen draws without any of this (see routes.ts).

/** Theme and baseline styles (a stylesheet) shared by the toolkit's screens, their layers and the screen tests. */
export function AppProviders({ children, theme = appTheme }: { children: ReactNode; theme?: Theme }) {
  return (
    <ThemeProvider theme={theme}>
      <SxButtonContext.Provider value={SxRaisedButton}>{children}</SxButtonContext.Provider>
    </ThemeProvider>
  );
}
