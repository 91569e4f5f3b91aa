/*
 * Draws a top bar that keeps no state: the caller supplies its contents, and a press goes straight
 * to the caller's handler. The title is a plain span, so the bar adds no heading to the screen.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { R } from '../../ui/resources';

interface BarraTransparenteProps {
  /**
   * The button's only content, so its accessible name has to come from the label.
   */
  icon: ReactNode;
  /** Spanish name of what the button does. */
  label: string;
  onPress: () => void;
  /**
   * Only undefined leaves the title out; an empty string still draws its element.
   */
  title?: string;
}

/** The flat, see-through bar over the background, with one leading button and an optional title. */
export function BarraTransparente({ icon, label, onPress, title }: BarraTransparenteProps) {
  // White is set once on the bar, and the button inherits it.
  return (
    <AppBar position="static" color="transparent" elevation={0} sx={{ color: '#ffffff' }}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={label}
          onClick={onPress}
          sx={{ width: 48, height: 48 }}
        >
          {icon}
        </IconButton>
        {title !== undefined ? (
          <Typography
            component="span"
            variant="h6"
            sx={{ ml: 1, fontFamily: `${R.strings.fontFamily}, sans-serif` }}
          >
            {title}
          </Typography>
        ) : null}
      </Toolbar>
    </AppBar>
  );
}
