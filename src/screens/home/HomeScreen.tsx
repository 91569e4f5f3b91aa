import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import truck from '../../assets/icons/truck.png';
import programaciones from '../../assets/icons/programaciones.png';
import whatsapp from '../../assets/icons/whatsapp.png';
import chat4 from '../../assets/icons/chat4.png';
import despachoMty from '../../assets/icons/despacho_mty.png';
import nubeDescargar from '../../assets/icons/nube_descargar.png';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useReadyMark } from '../../app/readyMark';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { debugLog } from '../../services/log';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import { useChatNotificaciones } from '../../sources/ChatNotificacionesControllers';
import { R } from '../../ui/resources';
import { mostrarDialogoSalir } from '../../ui/utils';
import { BadgeContador } from './BadgeContador';
import { CategoryCard } from './CategoryCard';
import { PantallaMenu } from './PantallaMenu';
import { abrirWhatsappContacto } from './whatsappContacto';

const BADGE_SPACE = 28;

interface Tarjeta {
  titulo: string;
  icon: string;
  onTap: () => void;
  conBadge?: boolean;
  topSpace: number;
}

export default function HomeScreen() {
  useReadyMark('home-ready');
  const navigator = useNavigator();
  const holder = useChatNotificaciones();
  const [notificacionesProvider] = useState(() => new NotificacionesProvider());
  const countPending = useRef(true);
  // One count call at a time: two interleaved ones would each add their count to the holder.
  const countInFlight = useRef(false);

  useBackHandler(mostrarDialogoSalir);

  // Runs after every render, like a build.
  useEffect(() => {
    PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
    if (!countPending.current || countInFlight.current) return;
    countInFlight.current = true;
    void (async () => {
      try {
        const result = await notificacionesProvider.getMensajesPendientes();
        // A failure keeps the badge and leaves the count pending for the next render.
        if (!result.ok) return;
        await holder.clearChats();
        await holder.addMensajes('mensaje nuevo', 10, result.totalMensajes);
        countPending.current = false;
      } catch (error) {
        debugLog('ERRRROOOOOR ' + String(error));
      } finally {
        countInFlight.current = false;
      }
    })();
  });

  const abrirNotificaciones = async () => {
    await holder.clearChats();
    navigator.push('chat_page');
  };

  const tarjetas: Tarjeta[] = [
    {
      titulo: 'Mis programaciones',
      icon: truck,
      onTap: () => navigator.push('calendario_page'),
      topSpace: BADGE_SPACE,
    },
    {
      titulo: 'Calendario',
      icon: programaciones,
      onTap: () => navigator.push('calendario_programaciones_page'),
      topSpace: BADGE_SPACE,
    },
    {
      titulo: 'Asistencia Telefónica',
      icon: whatsapp,
      onTap: () => void abrirWhatsappContacto(),
      topSpace: BADGE_SPACE,
    },
    {
      titulo: 'Notificaciones',
      icon: chat4,
      onTap: () => void abrirNotificaciones(),
      conBadge: true,
      topSpace: BADGE_SPACE,
    },
  ];
  if (PreferenciasUsuario.rol === 'CHOFER') {
    tarjetas.push({
      titulo: 'Seleccionar Turno',
      icon: despachoMty,
      onTap: () => navigator.push('menu_ponchado_page'),
      topSpace: 0,
    });
  }
  tarjetas.push({
    titulo: 'Descarga Documentos',
    icon: nubeDescargar,
    onTap: () => navigator.push('menu_documentos_page'),
    topSpace: BADGE_SPACE,
  });

  return (
    <PantallaMenu titulo={R.strings.menu}>
      <Box
        component="ul"
        // Rows share one height, the tallest card's.
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          // minmax(0, …): with large text a long caption wraps inside its column, never widens it.
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gridAutoRows: '1fr',
          gap: 2,
        }}
      >
        {tarjetas.map((t) => (
          <Box component="li" key={t.titulo} sx={{ display: 'flex', flexDirection: 'column' }}>
            <CategoryCard
              icon={t.icon}
              title={t.titulo}
              onTap={t.onTap}
              topSpace={t.topSpace}
              count={t.conBadge ? holder.count : 0}
              badge={t.conBadge ? <BadgeContador count={holder.count} /> : undefined}
            />
          </Box>
        ))}
      </Box>
    </PantallaMenu>
  );
}
