/*
 * Shows one pickup taken from a notification: a map filling the free height and, below it, a panel
 * that switches between a short and a tall body. The route argument is read into a payload, which
 * feeds the title, the date row, the maximised body and the record handed to the turn screen.
 * Every map goes through the promise queue in `useMapArea`; on mount the page queues one at a
 * fixed camera, then another centred on the device once the position request ends, well or badly.
 * A bloc created with the page holds the minimised state, and the toggle button sends it events.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import LocalOffer from '@mui/icons-material/LocalOffer';
import carBlue from '../../assets/images/car_blue.png';
import foldDown from '../../assets/images/fold_down_icon.png';
import foldUp from '../../assets/images/fold_up_icon.png';
import { useBackHandler, useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { readPayload, type Payload } from '../../models/notificacion';
import { platform } from '../../platform';
import type { MapHandle, MapMarker, MapOptions } from '../../platform/types';
import { debugLog } from '../../log/log';
import {
  MaxMinHomeScreenBloc,
  MaxMinHomeScreenBlocEvent,
  useMaxMinState,
} from '../../sources/MaxMinHomeScreenBloc';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { mostrarAlertaError } from '../../ui/dialogs';
import { BarraVolver } from '../shared/BarraVolver';
import { texto } from '../shared/tarjetaTextos';
import { CustomisedHomeMaximisedData } from './CustomisedHomeMaximisedData';
import { CustomisedHomeMinimisedData } from './CustomisedHomeMinimisedData';
import { turnoDesdePayload } from './turnoDesdePayload';

/**
 * The centre serves only the first drawing; the zoom is used again for the one at the device's
 * position.
 */
export const INITIAL_CAMERA = { latitude: 37.3797536, longitude: -122.1017334, zoom: 8.4746 };
export const PANEL_MS = 320;
export const PICTURE_MS = 500;
const PANEL_MIN = 56;
/**
 * Four times the minimised height, 224 px against 56; a longer body scrolls inside the panel.
 */
const PANEL_MAX = PANEL_MIN * 4;

/**
 * Cuts a text after its third line and lets long unbroken values wrap, so a large text size can't
 * stretch the date row without limit.
 */
const clamp3 = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Built once when the module loads. The call can stand above the function because function
 * declarations are hoisted.
 */
const EMPTY_PAYLOAD: Payload = readPayloadOrEmpty({});

/**
 * Turns a rejected argument into the payload read from an empty object, so a bad notification
 * still opens the page. It throws only if `{}` itself is rejected, and `EMPTY_PAYLOAD` already
 * goes through that case at load time.
 */
function readPayloadOrEmpty(arg: unknown): Payload {
  const read = readPayload(arg);
  if (read.ok) return read.value;
  const empty = readPayload({});
  if (!empty.ok) throw new Error(empty.error);
  return empty.value;
}

/** Latitude limited to -90..90, longitude brought into -180..180. */
export function limitarPosicion(
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  // Latitude is cut at the poles, not wrapped: 95 becomes 90 and -91 becomes -90.
  const lat = Math.min(90, Math.max(-90, latitude));
  // Values already in range skip the formula, which would turn 180 into -180. The second `+ 360) %
  // 360` is needed because `%` keeps the sign of a negative number: -190 gives -10, then 350, then
  // 170. For 200 the steps are 20, 20 and -160.
  const lng =
    longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/**
 * Absent values leave only the punctuation, so an empty payload gives "Retiro - ()".
 */
export function tituloRetiro(p: Payload): string {
  return `Retiro ${texto(p.contenedor)}-${texto(p.tipoContenedor)} (${texto(p.dres)})`;
}

/** The map's controls and layers: zoom buttons on, indoor and traffic layers off. */
const MAP_LAYERS = { zoomControls: true, indoorMaps: false, trafficLayer: false } as const;

/** The device's marker: the blue car, 10 x 10, standing on its bottom centre. */
export function marcadorDispositivo(position: { latitude: number; longitude: number }): MapMarker {
  return {
    id: 'dsf',
    ...position,
    iconUrl: carBlue,
    iconSize: { width: 10, height: 10 },
    anchor: { x: 0.5, y: 1 },
    opacity: 1,
    draggable: false,
    flat: false,
    zIndex: 0,
  };
}

/** Creates the maps one after another, each replacing the one before. */
function useMapArea() {
  const element = useRef<HTMLDivElement>(null);
  // The tail of the queue: it resolves to the map now on screen, or to null when there is none.
  const chain = useRef<Promise<MapHandle | null>>(Promise.resolve(null));
  // Read by queued steps after their waits, so a step that runs once the page has gone creates
  // nothing.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each setup because the ref outlives the cleanup; when React reruns effects, as
    // Strict Mode does in development, it would otherwise stay false and block later drawings.
    alive.current = true;
    return () => {
      alive.current = false;
      // Waits for the queue before destroying, so a map still being created when the page unmounts
      // is removed as soon as its handle exists.
      void chain.current.then((h) => h?.destroy()).catch(() => undefined);
    };
  }, []);

  return {
    element,
    draw: useCallback((options: MapOptions) => {
      // Each call hangs on the one before, so two quick calls can't create maps in the same
      // element at once. The callback has no dependencies and keeps its identity, which stops the
      // page's effect from running again at every render.
      chain.current = chain.current.then(async (previous) => {
        // A failure to destroy the old map is ignored, so it doesn't prevent the new one.
        await previous?.destroy().catch(() => undefined);
        // Read after the wait, since the element may have been unmounted meanwhile.
        const el = element.current;
        if (!alive.current || !el) return null;
        try {
          return await platform().maps.create(el, options);
        } catch (error) {
          debugLog('ERRRROOOOOR mapa ' + String(error));
          // Null keeps the queue usable: the next drawing finds nothing to destroy and goes on.
          return null;
        }
      });
    }, []),
  };
}

export default function HomeTabPage() {
  const navigator = useNavigator();
  const arg = useRouteArg(RUTAS.home_tab_pages);
  // Only `undefined` takes the shared empty payload; null and other values go through
  // `readPayloadOrEmpty`. The memo keeps the same object while the argument is unchanged, and with
  // it the identity of `abrirTurno`.
  const payload = useMemo(() => (arg === undefined ? EMPTY_PAYLOAD : readPayloadOrEmpty(arg)), [arg]);
  // The initializer function makes one bloc per mounted page; calling the constructor directly
  // would build another at every render.
  const [bloc] = useState(() => new MaxMinHomeScreenBloc());
  const minimised = useMaxMinState(bloc);
  // A ref and not state: the style's arrival needs no render, as only the second drawing reads it.
  const mapStyle = useRef<string | undefined>(undefined);
  const { element, draw } = useMapArea();

  // Used by both the bar's button and the back handler, so the two leave the page in the same way.
  const volver = useCallback(() => navigator.replace(RUTAS.list_mis_notificaciones), [navigator]);
  useBackHandler(volver);

  const abrirTurno = useCallback(
    () => navigator.push(RUTAS.detalle_turno2, turnoDesdePayload(payload)),
    [navigator, payload],
  );

  useEffect(() => {
    // Belongs to this run of the effect: it stops the alert and the second drawing if the page
    // closes while the position is pending.
    let alive = true;
    // Created before the position and the style are known, as the first drawing.
    draw({
      center: { latitude: INITIAL_CAMERA.latitude, longitude: INITIAL_CAMERA.longitude },
      zoom: INITIAL_CAMERA.zoom,
      markers: [],
      ...MAP_LAYERS,
    });

    // Runs alongside the position request and only stores the text. The second drawing uses it if
    // it has loaded by then; otherwise `styleJson` is undefined. A failed load is logged and
    // doesn't hold up the map.
    void import('../../assets/mapstyles/map_style.txt?raw').then(
      (m) => {
        mapStyle.current = m.default;
      },
      (error: unknown) => debugLog('ERRRROOOOOR estilo del mapa ' + String(error)),
    );

    void (async () => {
      // These zeros stay if the request fails, so the marker is then drawn at 0, 0.
      let latitude = 0;
      let longitude = 0;
      try {
        const position = await platform().geolocation.currentPosition();
        debugLog('latitude: ' + position.latitude + ', longitude ' + position.longitude);
        latitude = position.latitude;
        longitude = position.longitude;
      } catch (error) {
        debugLog('ERRORRRRRRRR: ' + String(error));
        // Shown before the redraw, and only while the page is open, so a late refusal doesn't
        // raise an alert over another screen.
        if (alive) mostrarAlertaError('Error por favor habilite el GPS', 'Error GPS');
      }
      if (!alive) return;
      // Limited once and used for both the centre and the marker, so the two coincide.
      const center = limitarPosicion(latitude, longitude);
      // Redrawn on the device's position with its marker, once the position is known.
      draw({
        center,
        zoom: INITIAL_CAMERA.zoom,
        markers: [marcadorDispositivo(center)],
        styleJson: mapStyle.current,
        ...MAP_LAYERS,
      });
    })();
    return () => {
      alive = false;
    };
  }, [draw]);

  // Painted behind the whole page, it shows through the transparent bar, whose text is white for
  // that reason.
  const slate = argbToCss(R.colors.darkSlate);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: slate }}>
      <BarraVolver
        titulo={tituloRetiro(payload)}
        onVolver={volver}
        color="transparent"
        elevation={0}
        barSx={{ color: '#ffffff' }}
        tituloSx={{ fontSize: '1.0625rem', overflowWrap: 'anywhere' }}
      />
      <Box ref={element} data-testid="area-mapa" sx={{ flex: 1, minHeight: 0, position: 'relative' }} />
      <Box
        sx={{
          bgcolor: '#ffffff',
          color: '#1b2a3a',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: 6,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 0.5 }}>
          <ButtonBase
            onClick={abrirTurno}
            aria-label={`Ver el turno ${texto(payload.turno)} del ${texto(payload.fechaProgramacion)}`}
            sx={{
              flex: 1,
              minHeight: 48,
              justifyContent: 'flex-start',
              gap: 1,
              borderRadius: 1,
              px: 1,
              textAlign: 'left',
            }}
          >
            <AccessTime aria-hidden="true" fontSize="small" />
            <Typography component="span" sx={{ ...clamp3, fontSize: '0.9375rem' }}>
              {texto(payload.fechaProgramacion)}
            </Typography>
            <LocalOffer aria-hidden="true" fontSize="small" sx={{ ml: 1 }} />
            <Typography component="span" sx={{ ...clamp3, fontSize: '0.9375rem' }}>
              {texto(payload.turno)}
            </Typography>
          </ButtonBase>
          <IconButton
            aria-label={minimised ? 'Ampliar el panel' : 'Reducir el panel'}
            aria-expanded={!minimised}
            onClick={() =>
              bloc.add(minimised ? MaxMinHomeScreenBlocEvent.maximise : MaxMinHomeScreenBlocEvent.minimise)
            }
            sx={{ width: 48, height: 48, p: 0.5 }}
          >
            <Box
              key={minimised ? 'up' : 'down'}
              component="img"
              src={minimised ? foldUp : foldDown}
              alt=""
              sx={{
                width: 36,
                height: 36,
                '@keyframes aparecer': { from: { opacity: 0 }, to: { opacity: 1 } },
                animation: `aparecer ${PICTURE_MS}ms ease`,
              }}
            />
          </IconButton>
        </Box>
        <Box
          data-testid="cuerpo-panel"
          sx={{
            height: minimised ? PANEL_MIN : PANEL_MAX,
            transition: `height ${PANEL_MS}ms ease`,
            overflowY: 'auto',
          }}
        >
          {minimised ? (
            <CustomisedHomeMinimisedData />
          ) : (
            <CustomisedHomeMaximisedData payload={payload} onAbrirTurno={abrirTurno} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
