import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import backgroundOne from '../../assets/images/background_one.png';
import logoKvrBlanco from '../../assets/images/logo_kvr_blanco.png';
import { R } from '../../ui/resources';

export interface FondoKvrProps {
  /** Drawn over the background above the logo (a transparent app bar). */
  barra?: ReactNode;
  /** Content of the white panel. */
  children: ReactNode;
  /** Drawn after the scrolling content (floating buttons, the busy overlay). */
  encima?: ReactNode;
  /** The greeting under the logo; on by default. */
  saludo?: boolean;
}

/** The branded layout shared by the login, home and About screens: background, logo, greeting, white panel. */
export function FondoKvr({ barra, children, encima, saludo = true }: FondoKvrProps) {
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
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            pt: barra ? 1 : 5,
            pb: 3,
            px: 2,
          }}
        >
          <Box
            component="img"
            src={logoKvrBlanco}
            alt="KVR"
            sx={{ width: '45%', maxWidth: 200, height: 'auto' }}
          />
          <Typography
            component="p"
            sx={{
              color: '#ffffff',
              fontFamily: `${R.strings.fontFamily}, sans-serif`,
              fontSize: '1.375rem',
              mt: 1.5,
              textAlign: 'center',
              display: saludo ? undefined : 'none',
            }}
          >
            {R.strings.bienvenidoKvr}
          </Typography>
        </Box>
        <Box
          component="main"
          sx={{
            flex: 1,
            bgcolor: '#ffffff',
            borderTopLeftRadius: 32,
            borderTopRightRadius: 32,
            px: 3,
            pt: 3,
            pb: 4,
          }}
        >
          {children}
        </Box>
      </Box>
      {encima}
    </Box>
  );
}
