import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { styled } from '@mui/material/styles';
import truck from '../../assets/icons/truck.png';
import programaciones from '../../assets/icons/programaciones.png';
import whatsapp from '../../assets/icons/whatsapp.png';
import chat4 from '../../assets/icons/chat4.png';
import despachoMty from '../../assets/icons/despacho_mty.png';
import nubeDescargar from '../../assets/icons/nube_descargar.png';
import { useBackHandler, useNavigator, type NavigatorApi } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { useReadyMark } from '../../navigation/readyMark';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import { chatHolder, useChatNotificaciones } from '../../sources/ChatNotificacionesControllers';
import { R } from '../../ui/resources';
import { mostrarDialogoSalir } from '../../ui/dialogs';
import { BadgeContador } from './BadgeContador';
import { CategoryCard } from './CategoryCard';
import { ChipSinConexion } from './ChipSinConexion';
import { PantallaMenu } from '../shared/PantallaMenu';
import { abrirWhatsappContacto } from '../shared/whatsappContacto';

const BADGE_SPACE = 28;
// One element for every render: the chip follows the connection by itself.
const CHIP_SIN_CONEXION = <ChipSinConexion />;

interface Tarjeta {
  titulo: string;
  icon: string;
  onTap: () => void;
  conBadge?: boolean;
  topSpace: number;
}

const Grid = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'grid',
  // Two columns while a card (in rem, so it follows the text size) can hold its longest word; one
  // column beyond that. The half less 1px keeps rounding from ever dropping to one column early.
  gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, max(8.75rem, calc((100% - ${theme.spacing(2)}) / 2 - 1px))), 1fr))`,
  // Rows share one height, the tallest card's.
  gridAutoRows: '1fr',
  gap: theme.spacing(2),
  '& > li': { display: 'flex', flexDirection: 'column' },
}));

/** The "Notificaciones" card: the one part of the screen that follows the unread count. */
function TarjetaConContador({ t }: { t: Tarjeta }) {
  const { count } = useChatNotificaciones();
  return (
    <CategoryCard
      icon={t.icon}
      title={t.titulo}
      onTap={t.onTap}
      topSpace={t.topSpace}
      count={count}
      badge={<BadgeContador count={count} />}
    />
  );
}

async function abrirNotificaciones(navigator: NavigatorApi): Promise<void> {
  await chatHolder().clearChats();
  navigator.push(RUTAS.chat_page);
}

function tarjetasDe(navigator: NavigatorApi, rol: string): Tarjeta[] {
  const tarjetas: Tarjeta[] = [
    {
      titulo: 'Mis programaciones',
      icon: truck,
      onTap: () => navigator.push(RUTAS.calendario_page),
      topSpace: BADGE_SPACE,
    },
    {
      titulo: 'Calendario',
      icon: programaciones,
      onTap: () => navigator.push(RUTAS.calendario_programaciones_page),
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
      onTap: () => void abrirNotificaciones(navigator),
      conBadge: true,
      topSpace: BADGE_SPACE,
    },
  ];
  if (rol === 'CHOFER') {
    tarjetas.push({
      titulo: 'Seleccionar Turno',
      icon: despachoMty,
      onTap: () => navigator.push(RUTAS.menu_ponchado_page),
      topSpace: 0,
    });
  }
  tarjetas.push({
    titulo: 'Descarga Documentos',
    icon: nubeDescargar,
    onTap: () => navigator.push(RUTAS.menu_documentos_page),
    topSpace: BADGE_SPACE,
  });
  return tarjetas;
}

/** The card grid; drawn again only when the role changes, not at every count or navigation. */
const Tarjetas = memo(function Tarjetas({ navigator, rol }: { navigator: NavigatorApi; rol: string }) {
  return (
    <Grid>
      {tarjetasDe(navigator, rol).map((t) => (
        <li key={t.titulo}>
          {t.conBadge ? (
            <TarjetaConContador t={t} />
          ) : (
            <CategoryCard icon={t.icon} title={t.titulo} onTap={t.onTap} topSpace={t.topSpace} />
          )}
        </li>
      ))}
    </Grid>
  );
});

export default function HomeScreen() {
  useReadyMark('home-ready');
  const navigator = useNavigator();
  // Renders the screen again at every change of the count: a count still pending is asked again.
  const holder = useChatNotificaciones();
  const [notificacionesProvider] = useState(() => new NotificacionesProvider());
  const countPending = useRef(true);
  // One count call at a time: two interleaved ones would each add their count to the holder.
  const countInFlight = useRef(false);

  useBackHandler(mostrarDialogoSalir);

  // Runs after every render, like a build.
  useEffect(() => {
    PreferenciasUsuario.ultimaPagina = RUTAS.hom_screenn_page;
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
      } finally {
        countInFlight.current = false;
      }
    })();
  });

  const rol = PreferenciasUsuario.rol;
  // The same element at every render, so a render of the screen draws nothing again.
  return useMemo(
    () => (
      <PantallaMenu titulo={R.strings.menu} aviso={CHIP_SIN_CONEXION}>
        <Tarjetas navigator={navigator} rol={rol} />
      </PantallaMenu>
    ),
    [navigator, rol],
  );
}
