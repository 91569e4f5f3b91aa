import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import backgroundOne from '../../assets/images/background_one.png';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { useReadyMark } from '../../navigation/readyMark';
import { RUTAS } from '../../navigation/routeTypes';
import type { Datum } from '../../models/notificacion';
import { debugLog } from '../../log/log';
import { cederTurno } from '../../models/read';
import { notificacionesBloc } from '../../sources/NotificacionesBloc';
import { useServiceAction } from '../../ui/useServiceAction';
import { getCircularLoading, mostrarAlertaError, mostrarMensajeInferior } from '../../ui/dialogs';
import { BarraTransparente } from '../shared/BarraTransparente';
import { ListaTarjetas, TarjetaNotificacion, type TarjetaNotificacionProps } from './NotificacionCard';
import { fraccionEstado, lineaContenedor, texto } from '../shared/tarjetaTextos';
import { PullControl } from './PullControl';
import { scrollAnimado } from './scrollAnimado';
import { VirtualList } from './VirtualList';

export const PAUSA_MS = 2000;
/** The scroll that shows the appended page: 100 px further, fast out and slow in. */
export const SCROLL_MS = 350;
const TITULO_ERROR = 'Error al tratar de consultar Notificaciones.';
// A card with the importer on one line and the container's line on two, at the usual text size.
const CARD_ESTIMATE = 135;

function mostrarErrorSiFallo(): void {
  const result = notificacionesBloc().ultimoResultado;
  if (result && !result.ok) mostrarAlertaError(result.mensaje, TITULO_ERROR);
}

type EntradaProps = Omit<TarjetaNotificacionProps, 'onTap' | 'conSemaforo'> & {
  indice: number;
  abrir: (indice: number) => void;
};

// Only plain values as props: an appended page or a reloaded first page redraws no card it already shows.
const Entrada = memo(function Entrada({ indice, abrir, ...textos }: EntradaProps) {
  const onTap = useCallback(() => abrir(indice), [abrir, indice]);
  return <TarjetaNotificacion {...textos} onTap={onTap} />;
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default function MisNotificacionesPageApp() {
  const navigator = useNavigator();
  const [bloc] = useState(notificacionesBloc);
  // null until the source has published a list for this visit.
  const [lista, setLista] = useState<Datum[] | null>(null);
  // The 2-second pause before a further page, one at a time, under the bottom spinner.
  const pausa = useServiceAction();
  const { run, mounted } = pausa;
  const scroller = useRef<HTMLDivElement>(null);
  const scrollAfterAppend = useRef(false);
  const cancelScroll = useRef<() => void>(() => undefined);

  // After each frame that shows a new list: a first page, a refresh, an appended page.
  useReadyMark('notices-ready', lista);

  const volver = useCallback(() => navigator.replace(RUTAS.hom_screenn_page), [navigator]);
  useBackHandler(volver);

  useEffect(
    () =>
      bloc.notificacionesStream.subscribe((data) => {
        // Transitions: a page of cards is drawn in short tasks, the list stays responsive meanwhile.
        startTransition(() => setLista(data));
      }),
    [bloc],
  );

  // The refresh control's spinner lasts the pause alone; the page arrives when it arrives.
  const obtenerPagina1 = useCallback((): Promise<void> => {
    debugLog('Se esta Refescando ');
    const pause = sleep(PAUSA_MS);
    void pause.then(async () => {
      await bloc.getMisNotificaciones();
      if (mounted()) mostrarErrorSiFallo();
    });
    return pause;
  }, [bloc, mounted]);

  useEffect(() => {
    void obtenerPagina1();
  }, [obtenerPagina1]);

  const getSiguientePagina = useCallback(async () => {
    debugLog('Ingreso aqui : _getSiguientePagina');
    const pedia = bloc.siguiente !== null;
    const nuevos = await bloc.getNotificacionesSiguientePage();
    // A page's reply is read in the task that received it; appending it (a debug line per entry in
    // test builds) would lengthen that task.
    await cederTurno();
    if (!mounted()) return;
    if (pedia) mostrarErrorSiFallo();
    if (nuevos.length === 0) return;
    for (const _ of nuevos) debugLog('Agregando a la lista ');
    scrollAfterAppend.current = true;
    startTransition(() => setLista((actual) => [...(actual ?? []), ...nuevos]));
  }, [bloc, mounted]);

  // An end reached again during the pause asks nothing more: the same page would come twice.
  const fetchData = useCallback(() => {
    void run(() => sleep(PAUSA_MS)).then((ran) => {
      if (ran && mounted()) void getSiguientePagina();
    });
  }, [run, mounted, getSiguientePagina]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || el.scrollHeight <= 0) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    if (bloc.siguiente === null) mostrarMensajeInferior('No existen mas Notificaciones', 4);
    fetchData();
  }, [bloc, fetchData]);

  useLayoutEffect(() => {
    if (!scrollAfterAppend.current) return;
    scrollAfterAppend.current = false;
    const el = scroller.current;
    if (!el) return;
    cancelScroll.current();
    cancelScroll.current = scrollAnimado(el, el.scrollTop + 100, SCROLL_MS);
  }, [lista]);
  useEffect(() => () => cancelScroll.current(), []);

  // Cards read the entry to open through this, so a card's props stay equal from render to render.
  const listaActual = useRef<Datum[] | null>(null);
  useLayoutEffect(() => {
    listaActual.current = lista;
  }, [lista]);
  const abrir = useCallback(
    (i: number) => {
      const d = listaActual.current?.[i];
      if (d) navigator.push(RUTAS.home_tab_pages, d.payload);
    },
    [navigator],
  );

  const itemKey = useCallback((i: number) => String(i), []);
  const renderItem = useCallback(
    (i: number) => {
      const d = lista?.[i];
      if (!d) return null;
      const p = d.payload;
      return (
        <Entrada
          indice={i}
          importador={texto(p.importador)}
          lineaContenedor={lineaContenedor(p)}
          fecha={texto(p.fechaProgramacion)}
          fraccion={fraccionEstado(p.estado)}
          estado={texto(p.estado)}
          abrir={abrir}
        />
      );
    },
    [lista, abrir],
  );

  let contenido;
  if (lista === null) {
    contenido = getCircularLoading();
  } else if (lista.length === 0) {
    contenido = (
      <Typography sx={{ textAlign: 'center', color: '#ffffff', pt: 8, fontSize: '1.125rem' }}>
        No existen Notificaciones
      </Typography>
    );
  } else {
    contenido = (
      <VirtualList
        count={lista.length}
        estimate={CARD_ESTIMATE}
        // The list is never taller than the window it is in.
        initialHeight={window.innerHeight}
        scroller={scroller}
        itemKey={itemKey}
        renderItem={renderItem}
        // A swipe through thousands of cards gives the drawn cards other entries, not new cards.
        recycle
      />
    );
  }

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
      <BarraTransparente icon={<ArrowBack />} label="Volver" onPress={volver} title="Mis Programaciones" />
      <PullControl
        scroller={scroller}
        onRefresh={obtenerPagina1}
        label="Notificaciones"
        onScroll={onScroll}
        header={() => <CircularProgress size={28} aria-label="Actualizando" sx={{ color: '#ffffff' }} />}
      >
        <ListaTarjetas sx={{ pb: 10 }}>{contenido}</ListaTarjetas>
      </PullControl>
      {/* A spinner, not a screen-wide layer: the list stays scrollable while the next page is awaited. */}
      {pausa.busy ? (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 24,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Cargando más notificaciones" sx={{ color: '#ffffff' }} />
        </Box>
      ) : null}
      <Fab
        aria-label="Agregar"
        onClick={() => undefined}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
        color="primary"
      >
        <Add />
      </Fab>
    </Box>
  );
}
