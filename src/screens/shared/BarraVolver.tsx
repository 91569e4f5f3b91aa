import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { SxProps, Theme } from '@mui/material/styles';

interface BarraVolverProps {
  /** The screen's title, its heading. */
  titulo: ReactNode;
  onVolver: () => void;
  /** The bar's own colours and elevation, where a screen draws it otherwise. */
  barSx?: SxProps<Theme>;
  elevation?: number;
  color?: 'primary' | 'transparent';
  tituloSx?: SxProps<Theme>;
  /** Anything after the title (actions on the right). */
  children?: ReactNode;
}

/** A screen's top bar: the "Volver" arrow and the title as the screen's heading. */
export function BarraVolver({
  titulo,
  onVolver,
  barSx,
  elevation,
  color,
  tituloSx,
  children,
}: BarraVolverProps) {
  return (
    <AppBar
      position="static"
      // Left out when not given, so the bar keeps its own defaults (an explicit undefined drops them).
      {...(elevation !== undefined ? { elevation } : {})}
      {...(color !== undefined ? { color } : {})}
      sx={barSx}
    >
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Volver"
          onClick={onVolver}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          sx={[{ ml: 1 }, ...(Array.isArray(tituloSx) ? tituloSx : [tituloSx])]}
        >
          {titulo}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
