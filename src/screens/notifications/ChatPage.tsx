import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { useBackHandler, useNavigator, useStartWhileDrawing } from '../../navigation/navigator';
import { useReadyMark } from '../../navigation/readyMark';
import { RUTAS } from '../../navigation/routeTypes';
import type { Mensaje } from '../../models/notificacion';
import { debugLog } from '../../log/log';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import { crearLoadingCenterPage, mostrarAlertaError } from '../../ui/dialogs';
import { BarraVolver } from '../shared/BarraVolver';
import { diaDelServicio, getListadoChats, problemaDelListado, type ElementoChat } from './chatListado';
import { PullControl, type PullDownState, type PullUpState } from './PullControl';
import { scrollAnimado } from './scrollAnimado';
import { VirtualList } from './VirtualList';
import css from './ChatPage.module.css';

const TITULO_ERROR = 'Error consulta notificaciones';
const PREFIJO = 'Error consulta notificaciones, ';
const BURBUJA_AZUL = '#1e63b5';
const BURBUJA_CELESTE = '#d4eaf4';
export const ACTUALIZADAS_MS = 600;
export const SCROLL_DELAY_MS = 1000;
const SCROLL_MS = 1000;
/** Messages a list may hold and still be drawn in one task. */
const LISTA_CORTA = 200;
/** Height assumed for an entry not yet drawn: a one-line bubble with its time. */
const ALTO_ESTIMADO = 64;
/** Vertical margin of each kind of entry, in theme spacing units. */
const MARGEN: Record<ElementoChat['kind'], number> = { mensaje: 0.75, dia: 1, aviso: 2 };

export function textoPie(state: PullUpState) {
  switch (state) {
    case 'idle':
      return <Typography>pull up load</Typography>;
    case 'loading':
      return <CircularProgress size={20} aria-label="Cargando" />;
    case 'failed':
      return <Typography>Load Failed!Click retry!</Typography>;
    case 'canLoading':
      return <Typography>release to load more</Typography>;
    case 'noMore':
      return <Typography>No more Data</Typography>;
  }
}

function cabecera(state: PullDownState) {
  if (state === 'done') return <Typography>Notificaciones Actualizadas</Typography>;
  return <CircularProgress size={28} aria-label="Actualizando" />;
}

/**
 * The list is one styled element and its entries plain elements with classes: each styled part of
 * an entry would have its styles resolved on every entry's render.
 */
const ListaMensajes = styled('div')(({ theme }) => {
  const texto = { ...theme.typography.body1, margin: 0 };
  return {
    padding: theme.spacing(1, 1.5, 0),
    '& .ch-centro': { display: 'flex', justifyContent: 'center' },
    '& .ch-aviso-texto': {
      ...texto,
      backgroundColor: BURBUJA_CELESTE,
      borderRadius: Number(theme.shape.borderRadius) * 2,
      padding: theme.spacing(1, 2),
    },
    '& .ch-dia-texto': {
      ...texto,
      backgroundColor: BURBUJA_CELESTE,
      color: '#1b2a3a',
      borderRadius: Number(theme.shape.borderRadius) * 2,
      padding: theme.spacing(0.5, 1.5),
      fontSize: '0.875rem',
    },
    '& .ch-fila': {
      display: 'flex',
      justifyContent: 'flex-start',
      paddingRight: theme.spacing(6),
    },
    '& .ch-burbuja': {
      backgroundColor: BURBUJA_AZUL,
      color: '#ffffff',
      borderRadius: '0 12px 12px 12px',
      padding: theme.spacing(1, 1.5),
      maxWidth: '100%',
      display: 'flex',
      flexDirection: 'column',
    },
    '& .ch-texto': { ...texto, overflowWrap: 'anywhere' },
    '& .ch-hora': { ...texto, alignSelf: 'flex-end', fontSize: '0.75rem', marginTop: theme.spacing(0.5) },
  };
});

/** Entries of a drawing are unique by kind and text (repeated texts are left out), so the key keeps a height. */
const claveDe = (e: ElementoChat) => `${e.kind}:${e.texto}`;

/**
 * One entry. Each is drawn in a box of its own, so neighbouring margins cannot collapse: the gap
 * above an entry is the larger of its own margin and its neighbour's, as it was in one column.
 */
function dibujar(e: ElementoChat, arriba: string, abajo: string) {
  const style = { marginTop: arriba, marginBottom: abajo };
  switch (e.kind) {
    case 'mensaje':
      return (
        <div className="ch-fila" style={style}>
          <div className="ch-burbuja" data-testid="burbuja-mensaje">
            <p className="ch-texto">{e.texto}</p>
            <span className="ch-hora">{e.hora}</span>
          </div>
        </div>
      );
    case 'dia':
      return (
        <div className="ch-centro" style={style}>
          <p className="ch-dia-texto" data-testid="separador-dia">
            {e.texto}
          </p>
        </div>
      );
    case 'aviso':
      return (
        <div className="ch-centro" style={style}>
          <p className="ch-aviso-texto">{e.texto}</p>
        </div>
      );
  }
}

type Resultado = Awaited<ReturnType<NotificacionesProvider['getMisMensajes']>>;

/** A smooth scroll to the end over `ms`, fast out and slow in. */
function scrollAlFinal(el: HTMLElement, ms: number): () => void {
  // The end is read again on every frame: entries drawn on the way are measured and move it.
  const fin = () => el.scrollHeight - el.clientHeight;
  return fin() > el.scrollTop ? scrollAnimado(el, fin, ms) : () => undefined;
}

export default function ChatPage() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [provider] = useState(() => new NotificacionesProvider());
  const [mensajes, setMensajes] = useState<Mensaje | null>(null);
  const [busy, setBusy] = useState(true);
  const [dibujos, setDibujos] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const volver = useCallback(() => {
    debugLog('Regresando al menu inicio');
    navigator.replace(RUTAS.hom_screenn_page);
  }, [navigator]);
  useBackHandler(volver);

  // Before the first load starts: its debug lines follow these.
  const elementos = useMemo(() => {
    if (mensajes === null) {
      debugLog('No hay mensajes');
    } else {
      debugLog('------------->dibujando mensajes<------------');
      debugLog('la fecha actual desde el server es : ' + (diaDelServicio(mensajes.date_system) ?? ''));
      if (mensajes.data.length === 0) debugLog('No hay mensajes');
    }
    return getListadoChats(mensajes);
  }, [mensajes]);

  // The first load leaves while the screen is still being drawn; a refresh asks anew.
  const primeraCarga = useStartWhileDrawing(() => provider.getMisMensajes());
  const aplicar = useCallback((result: Resultado) => {
    debugLog('Se va a procesar los resultados');
    if (!mounted.current) return;
    // A list that cannot be drawn is a failed load, not an overlay that never goes away.
    const problema = result.ok ? problemaDelListado(result.mensaje_model) : null;
    if (result.ok && problema === null) {
      debugLog('Resultaods Exitosos');
      const dibujar = () => {
        setMensajes(result.mensaje_model);
        setBusy(false);
        setDibujos((n) => n + 1);
      };
      // A long list is drawn in a transition, in short tasks; the busy layer stays until it is on
      // screen. A short one at once: its slices cost more in waits between them than they save.
      if (result.mensaje_model.data.length <= LISTA_CORTA) dibujar();
      else startTransition(dibujar);
      return;
    }
    debugLog('Resultados Error');
    setBusy(false);
    setDibujos((n) => n + 1);
    mostrarAlertaError(result.ok ? PREFIJO + (problema ?? '') : result.mensaje, TITULO_ERROR);
  }, []);
  const initPlatformState = useCallback(
    async () => aplicar(await provider.getMisMensajes()),
    [aplicar, provider],
  );

  useEffect(() => {
    void primeraCarga().then((result) => aplicar(result));
  }, [aplicar, primeraCarga]);

  useReadyMark('chat-ready', mensajes);

  const claveEn = useCallback((i: number) => claveDe(elementos[i]), [elementos]);
  const renderItem = useCallback(
    (i: number) => {
      const e = elementos[i];
      const antes = i > 0 ? MARGEN[elementos[i - 1].kind] : 0;
      const ultimo = i === elementos.length - 1;
      return dibujar(
        e,
        theme.spacing(Math.max(MARGEN[e.kind], antes)),
        ultimo ? theme.spacing(MARGEN[e.kind]) : '0px',
      );
    },
    [elementos, theme],
  );

  // One second after each drawing with a list (a load that kept the list on failure draws it
  // again), the list scrolls to its end; a newer scroll takes over from one still running.
  const scroll = useRef({
    timers: new Set<ReturnType<typeof setTimeout>>(),
    cancel: () => undefined as void,
  });
  useEffect(() => {
    if (dibujos === 0 || mensajes === null) return;
    const pending = scroll.current;
    const timer = setTimeout(() => {
      pending.timers.delete(timer);
      const el = scroller.current;
      if (!el) return;
      pending.cancel();
      pending.cancel = scrollAlFinal(el, SCROLL_MS);
    }, SCROLL_DELAY_MS);
    pending.timers.add(timer);
  }, [dibujos, mensajes]);
  useEffect(() => {
    const pending = scroll.current;
    return () => {
      for (const timer of pending.timers) clearTimeout(timer);
      pending.cancel();
    };
  }, []);

  // The same element when the list arrives, so the bar is not drawn again.
  const barra = useMemo(
    () => (
      // The bar's own elevation, 4, given: BarraVolver hands an absent one on as undefined.
      <BarraVolver titulo="Mis Notificaciones" onVolver={volver} elevation={4} />
    ),
    [volver],
  );

  return (
    <div className={css.root}>
      {barra}
      <PullControl
        scroller={scroller}
        label="Mensajes"
        onRefresh={initPlatformState}
        header={cabecera}
        doneMs={ACTUALIZADAS_MS}
        onLoad={() => Promise.resolve('idle')}
        footer={textoPie}
      >
        <ListaMensajes data-testid="lista-mensajes">
          {/* Only the entries near the view are drawn: a list of thousands stays light. */}
          <VirtualList
            count={elementos.length}
            estimate={ALTO_ESTIMADO}
            scroller={scroller}
            itemKey={claveEn}
            renderItem={renderItem}
          />
        </ListaMensajes>
      </PullControl>
      {crearLoadingCenterPage(busy)}
    </div>
  );
}
