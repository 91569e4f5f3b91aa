import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useBackHandler, useNavigator } from '../../app/navigator';
import type { Mensaje } from '../../models/notificacion';
import { debugLog } from '../../services/log';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import { crearLoadingCenterPage, mostrarAlertaError } from '../../ui/utils';
import { diaDelServicio, getListadoChats, problemaDelListado, type ElementoChat } from './chatListado';
import { PullControl, type PullDownState, type PullUpState } from './PullControl';

const TITULO_ERROR = 'Error consulta notificaciones';
const PREFIJO = 'Error consulta notificaciones, ';
const BURBUJA_AZUL = '#1e63b5';
const BURBUJA_CELESTE = '#d4eaf4';
export const ACTUALIZADAS_MS = 600;
export const SCROLL_DELAY_MS = 1000;
const SCROLL_MS = 1000;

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

function Separador({ texto }: { texto: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
      <Typography
        data-testid="separador-dia"
        sx={{
          bgcolor: BURBUJA_CELESTE,
          color: '#1b2a3a',
          borderRadius: 2,
          px: 1.5,
          py: 0.5,
          fontSize: '0.875rem',
        }}
      >
        {texto}
      </Typography>
    </Box>
  );
}

function Burbuja({ texto, hora }: { texto: string; hora: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start', my: 0.75, pr: 6 }}>
      <Box
        data-testid="burbuja-mensaje"
        sx={{
          bgcolor: BURBUJA_AZUL,
          color: '#ffffff',
          borderRadius: '0 12px 12px 12px',
          px: 1.5,
          py: 1,
          maxWidth: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography sx={{ overflowWrap: 'anywhere' }}>{texto}</Typography>
        <Typography component="span" sx={{ alignSelf: 'flex-end', fontSize: '0.75rem', mt: 0.5 }}>
          {hora}
        </Typography>
      </Box>
    </Box>
  );
}

function dibujar(e: ElementoChat, i: number) {
  if (e.kind === 'mensaje') return <Burbuja key={i} texto={e.texto} hora={e.hora} />;
  return <Separador key={i} texto={e.texto} />;
}

/** A smooth scroll to the end over `ms`, fast out and slow in. */
function scrollAlFinal(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  if (to <= from || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = Math.max(to, from);
    return () => undefined;
  }
  const startAt = performance.now();
  let frame = 0;
  // Material's standard curve, cubic-bezier(0.4, 0, 0.2, 1), approximated by an ease-in-out.
  const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
  const step = (now: number) => {
    const t = Math.min(1, (now - startAt) / ms);
    el.scrollTop = from + (to - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export default function ChatPage() {
  const navigator = useNavigator();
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
    navigator.replace('hom_screenn_page');
  }, [navigator]);
  useBackHandler(volver);

  const initPlatformState = useCallback(async () => {
    const result = await provider.getMisMensajes();
    debugLog('Se va a procesar los resultados');
    if (!mounted.current) return;
    // A list that cannot be drawn is a failed load, not an overlay that never goes away.
    const problema = result.ok ? problemaDelListado(result.mensaje_model) : null;
    if (result.ok && problema === null) {
      debugLog('Resultaods Exitosos');
      setMensajes(result.mensaje_model);
      setBusy(false);
      setDibujos((n) => n + 1);
      return;
    }
    debugLog('Resultados Error');
    setBusy(false);
    mostrarAlertaError(result.ok ? PREFIJO + (problema ?? '') : result.mensaje, TITULO_ERROR);
  }, [provider]);

  useEffect(() => {
    void initPlatformState();
  }, [initPlatformState]);

  const elementos = useMemo(() => {
    if (mensajes === null || mensajes.data.length === 0) {
      debugLog('No hay mensajes');
    } else {
      debugLog('------------->dibujando mensajes<------------');
      debugLog('la fecha actual desde el server es : ' + (diaDelServicio(mensajes.date_system) ?? ''));
    }
    return getListadoChats(mensajes);
  }, [mensajes]);

  useEffect(() => {
    if (dibujos === 0) return;
    let cancel = () => undefined as void;
    const timer = setTimeout(() => {
      const el = scroller.current;
      if (el) cancel = scrollAlFinal(el, SCROLL_MS);
    }, SCROLL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [dibujos]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#eef3f8' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Volver"
            onClick={volver}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Mis Notificaciones
          </Typography>
        </Toolbar>
      </AppBar>
      <PullControl
        scroller={scroller}
        label="Mensajes"
        onRefresh={initPlatformState}
        header={cabecera}
        doneMs={ACTUALIZADAS_MS}
        onLoad={() => Promise.resolve('idle')}
        footer={textoPie}
      >
        <Box data-testid="lista-mensajes" sx={{ px: 1.5, pt: 1 }}>
          {elementos.map((e, i) =>
            e.kind === 'aviso' ? (
              <Box key={i} sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
                <Typography sx={{ bgcolor: BURBUJA_CELESTE, borderRadius: 2, px: 2, py: 1 }}>
                  {e.texto}
                </Typography>
              </Box>
            ) : (
              dibujar(e, i)
            ),
          )}
        </Box>
      </PullControl>
      {crearLoadingCenterPage(busy)}
    </Box>
  );
}
