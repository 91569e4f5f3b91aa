import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { settings } from '../../config/settings';
import type { Datum } from '../../models/calendario';
import { CalendarioProvider } from '../../services/CalendarioProvider';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { crearLoadingCenterPage, mostrarAlertaError } from '../../ui/utils';
import { turnoFromArg } from './turnoLinea';

const CARGA_SUELTA = 'CARGA SUELTA';

/** A fixed yard map on the terminal's web host, which also serves the REST service. */
export function yardMapUrl(name: 'T2-A.jpg' | 'T2-CS.png'): string {
  return `${new URL(settings.ServiceBaseUrl).origin}/MapaKVR/T2/${name}`;
}

export function mapaTitle(d: Datum): string {
  if (d.contenedor === CARGA_SUELTA) return `${d.contenedor} Ubicación KVR${d.patio ?? ''}`;
  return `${d.turno ?? d.contenedor ?? ''} Ubicación ${d.ubicacion_cnt ?? ''}`;
}

export default function MapaPage() {
  const navigator = useNavigator();
  const arg = useRouteArg(RUTAS.mapa_page);
  const [record] = useState(() => turnoFromArg(arg));
  const [provider] = useState(() => new CalendarioProvider());
  const [picture, setPicture] = useState(() => yardMapUrl('T2-A.jpg'));
  const [busy, setBusy] = useState(true);
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!busy || inFlight.current) return;
    if (record.contenedor === CARGA_SUELTA) {
      setPicture(yardMapUrl('T2-CS.png'));
      setBusy(false);
      return;
    }
    const ubicacion = record.ubicacion_cnt?.trim() ?? '';
    // Without a location there is nothing to look up: the general map stays.
    if (ubicacion === '') {
      setBusy(false);
      return;
    }
    inFlight.current = true;
    void (async () => {
      try {
        const result = await provider.getUrlMapaUbicacionCnt(record.ubicacion_cnt ?? '');
        if (!mounted.current) return;
        setBusy(false);
        if (result.ok) setPicture(result.urlMapa);
        else mostrarAlertaError(result.mensaje, 'Error consulta Mapa Ubicación del contenedor');
      } finally {
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, [busy, record, provider]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: argbToCss(R.colors.navy) }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Volver" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            variant="h6"
            sx={{ ml: 1, fontFamily: 'Lato, sans-serif', overflowWrap: 'anywhere' }}
          >
            {mapaTitle(record)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <TransformWrapper minScale={1} maxScale={6} centerOnInit>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
            <img
              src={picture}
              alt="Mapa de ubicación en el patio"
              data-testid="mapa"
              style={{ width: '100%', height: 'auto', display: 'block' }}
            />
          </TransformComponent>
        </TransformWrapper>
      </Box>
      {crearLoadingCenterPage(busy)}
    </Box>
  );
}
