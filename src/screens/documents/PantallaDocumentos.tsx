/*
 * Gives the documents screens a full-height column in which the bar keeps its place and the panel
 * scrolls.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import backgroundOne from '../../assets/images/background_one.png';

/** The documents screens' frame: the background, a bar over it, a white panel, layers on top. */
export function PantallaDocumentos({
  barra,
  children,
  encima,
}: {
  barra: ReactNode;
  children: ReactNode;
  /**
   * Drawn last, after the scrolling panel, so overlays and dialogs do not move with its content.
   */
  encima?: ReactNode;
}) {
  // The relative position makes this box the reference for absolutely placed layers inside it.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url(${backgroundOne})`,
        backgroundSize: '100% 100%',
        backgroundColor: '#064271',
      }}
    >
      {barra}
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: 'auto',
          bgcolor: '#ffffff',
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          mt: 2,
          px: 3,
          pt: 3,
          pb: 4,
        }}
      >
        {children}
      </Box>
      {encima}
    </Box>
  );
}
