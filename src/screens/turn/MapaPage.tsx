import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { settings } from '../../config/settings';
import { CARGA_SUELTA, type Datum } from '../../models/calendario';
import { CalendarioProvider } from '../../services/CalendarioProvider';
import { useServiceAction } from '../../ui/useServiceAction';
import { mostrarAlertaError } from '../../ui/dialogs';
import { BarraVolver } from '../shared/BarraVolver';
import { BARRA_TURNO_SX } from './barraTurno';
import { turnoFromArg } from './turnoLinea';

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
  // Break-bulk cargo has its fixed map; a container shows the general one until its own is known.
  const [picture, setPicture] = useState(() =>
    yardMapUrl(record.contenedor === CARGA_SUELTA ? 'T2-CS.png' : 'T2-A.jpg'),
  );
  const { run, mounted, overlay } = useServiceAction();

  // Before the first paint, so the overlay covers the general map from the start.
  useLayoutEffect(() => {
    if (record.contenedor === CARGA_SUELTA) return;
    const ubicacion = record.ubicacion_cnt?.trim() ?? '';
    // Without a location there is nothing to look up: the general map stays.
    if (ubicacion === '') return;
    const fallo: { mensaje?: string } = {};
    void run(async () => {
      const result = await provider.getUrlMapaUbicacionCnt(record.ubicacion_cnt ?? '');
      if (!mounted()) return;
      if (result.ok) setPicture(result.urlMapa);
      else fallo.mensaje = result.mensaje;
    }).then((ran) => {
      // The overlay goes first, then the failure is shown over the general map.
      if (ran && fallo.mensaje !== undefined && mounted()) {
        mostrarAlertaError(fallo.mensaje, 'Error consulta Mapa Ubicación del contenedor');
      }
    });
  }, [record, provider, run, mounted]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <BarraVolver
        titulo={mapaTitle(record)}
        onVolver={() => navigator.pop()}
        elevation={0}
        barSx={BARRA_TURNO_SX}
        tituloSx={{ fontFamily: 'Lato, sans-serif', overflowWrap: 'anywhere' }}
      />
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
      {overlay}
    </Box>
  );
}
