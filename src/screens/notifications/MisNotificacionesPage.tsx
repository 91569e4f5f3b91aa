/*
 * Draws fourteen identical cards from literal values, so nothing is requested or loaded and a tap
 * on a card has no effect. The one live path is going back: the bar's button and the back handler
 * share a callback that replaces this route with the notifications list.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import backgroundOne from '../../assets/images/background_one.png';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { BarraTransparente } from '../shared/BarraTransparente';
import { ListaTarjetas, TarjetaNotificacion } from './NotificacionCard';

/**
 * The numbers 0 to 13 set how many cards are drawn and serve as their keys; no card shows its
 * number.
 */
const MUESTRAS = Array.from({ length: 14 }, (_, i) => i);
const nada = () => undefined;

/** A fixed screen of sample cards with no data behind it. */
export default function MisNotificacionesPage() {
  const navigator = useNavigator();
  // The map tab needs a notification to draw, so back goes to the list that supplies one.
  const volver = useCallback(() => navigator.replace(RUTAS.list_mis_notificaciones), [navigator]);
  // Registers the same callback as the bar's button, so both ways back leave through one replace
  // and this screen does not stay on the stack.
  useBackHandler(volver);

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url(${backgroundOne})`,
        backgroundSize: '100% 100%',
        backgroundColor: '#064271',
      }}
    >
      <BarraTransparente icon={<ArrowBack />} label="Volver" onPress={volver} title="Mis Programaciones" />
      <ListaTarjetas role="list" sx={{ flex: 1, overflowY: 'auto', pb: 2 }}>
        {MUESTRAS.map((i) => (
          <Box role="listitem" key={i}>
            <TarjetaNotificacion
              importador="Importadora de Muestra S.A."
              lineaContenedor="MSKU0000000-40HC"
              fecha="29-07-2020 12:00"
              fraccion={0.4}
              estado="PROGRAMADO"
              conSemaforo={false}
              onTap={nada}
            />
          </Box>
        ))}
      </ListaTarjetas>
    </Box>
  );
}
