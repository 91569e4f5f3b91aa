import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import Today from '@mui/icons-material/Today';
import LockOutlined from '@mui/icons-material/LockOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import backgroundOne from '../../assets/images/background_one.png';
import logoKvrBlanco from '../../assets/images/logo_kvr_blanco.png';
import { useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { debugLog } from '../../log/log';
import { FALLA_SOLICITUD } from '../../services/serviceCall';
import { cerrarSesionLocal } from '../../services/sesion';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { R } from '../../ui/resources';
import { mostrarToast } from '../../ui/dialogs';

export interface MenuWidgetProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Off while the home screen is covered: a swipe there belongs to the screen on top. */
  swipeEnabled?: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const HEADER_SX = {
  backgroundImage: `url(${backgroundOne})`,
  backgroundSize: 'cover',
  backgroundColor: '#064271',
  color: '#ffffff',
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
} as const;
const TERMINAL_SX = { fontWeight: 700, fontFamily: `${R.strings.fontFamily}, sans-serif` } as const;
const LOGO_SX = { width: 120, height: 'auto', alignSelf: 'center' } as const;
const NOMBRE_SX = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const VERSION_SX = { display: 'flex', justifyContent: 'space-between', gap: 1 } as const;
// 300px at the usual text size, wider with larger text so that an entry's words still fit.
const NAV_SX = { width: '18.75rem', maxWidth: '85vw' } as const;
const ENTRY_SX = { minHeight: 48 } as const;

/** Header on the background, navigation entries and the logout; drawn once, not at every open or close. */
const MenuContenido = memo(function MenuContenido() {
  const navigator = useNavigator();
  const [usuarioProvider] = useState(() => new UsuarioProvider());

  const cerrarSesion = async () => {
    try {
      const result = await usuarioProvider.cerrarSesion();
      if (!result.ok) mostrarToast(result.mensaje, 'red', 3);
    } catch (error) {
      debugLog('ERRRROOOOOR ' + errorText(error));
      mostrarToast('Error cerrar sesion, ' + FALLA_SOLICITUD, 'red', 3);
    }
    // Logged out locally whatever the service said: no way back to the session's screens, and
    // nothing of this session left for the next driver.
    await cerrarSesionLocal();
    navigator.pushAndRemoveAll(RUTAS.login_page);
  };

  // The entries open their screen on top and leave the drawer open for the way back.
  const entries: ReadonlyArray<{ texto: string; icon: ReactNode; onTap: () => void }> = [
    {
      texto: R.strings.inicio,
      icon: <FormatListNumbered />,
      onTap: () => navigator.push(RUTAS.hom_screenn_page),
    },
    {
      texto: R.strings.misProgramaciones,
      icon: <DirectionsBus />,
      onTap: () => navigator.push(RUTAS.calendario_page),
    },
    {
      texto: R.strings.calendario,
      icon: <Today />,
      onTap: () => navigator.push(RUTAS.calendario_programaciones_page),
    },
    {
      texto: R.strings.cambiarContrasena,
      icon: <LockOutlined />,
      onTap: () => navigator.push(RUTAS.cambiar_password_page),
    },
    { texto: R.strings.acercaDe, icon: <InfoOutlined />, onTap: () => navigator.push(RUTAS.acerca_de_app) },
    { texto: R.strings.cerrarSesion, icon: <ExitToApp />, onTap: () => void cerrarSesion() },
  ];

  return (
    <Box component="nav" aria-label="Menú principal" sx={NAV_SX}>
      <Box sx={HEADER_SX}>
        <Typography sx={TERMINAL_SX}>{R.strings.terminal}</Typography>
        <Box component="img" src={logoKvrBlanco} alt="KVR" sx={LOGO_SX} />
        <Typography sx={NOMBRE_SX}>{R.strings.bienvenido + ' ' + PreferenciasUsuario.nombres}</Typography>
        <Box sx={VERSION_SX}>
          <Typography component="span">{R.strings.kvrMovil}</Typography>
          <Typography component="span">{R.strings.version}</Typography>
        </Box>
      </Box>
      <List>
        {entries.map((entry) => (
          <ListItem key={entry.texto} disablePadding>
            <ListItemButton onClick={entry.onTap} sx={ENTRY_SX}>
              <ListItemIcon aria-hidden="true">{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.texto} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
});

const PAPER_PROPS = { paper: { 'aria-label': 'Menú lateral' } };

/**
 * The home screen's side menu. The drawer stays mounted while closed (for the swipe that opens it);
 * its entries are drawn in a transition after it mounts, so mounting it is no long task.
 */
export function MenuWidget({ open, onOpen, onClose, swipeEnabled = true }: MenuWidgetProps) {
  const [conContenido, setConContenido] = useState(open);
  useEffect(() => startTransition(() => setConContenido(true)), []);

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen={!swipeEnabled}
      disableDiscovery
      slotProps={PAPER_PROPS}
    >
      {conContenido || open ? <MenuContenido /> : null}
    </SwipeableDrawer>
  );
}

export default MenuWidget;
