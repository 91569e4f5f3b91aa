/*
 * Shows the data of one notification payload beside a ticking countdown that doubles as the button
 * to open the turn. The payload's fields go through texto and into Dato rows, while the remaining
 * time lives in the panel's own state and is changed by an interval. The payload has no part in
 * the countdown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Timer from '@mui/icons-material/Timer';
import Traffic from '@mui/icons-material/Traffic';
import contenedorIcon from '../../assets/icons/contenedor.png';
import type { Payload } from '../../models/notificacion';
import { texto } from '../shared/tarjetaTextos';

/** The countdown's start; only its time of day is shown. */
export const COUNTDOWN_START = new Date(2020, 6, 1, 2, 0, 0);
/**
 * Both the interval's period and the amount taken off at each tick; using one value for the two
 * keeps the display at the pace of a clock.
 */
export const TICK_MS = 1000;
// The panel's green, darkened so it stays readable on white in sunlight.
const COUNTDOWN_GREEN = '#007a5a';

/** Hours of the 12-hour clock, minutes, seconds. */
export const formatCountdown = (d: Date): string => format(d, 'hh:mm:ss');

/**
 * Cuts long text after three lines. The line clamp works only together with this display,
 * orientation and hidden overflow, so keep them as a set.
 */
const clamp3 = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * One row of an icon and its text, with the text held to three lines.
 */
function Dato({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      {icon}
      <Typography component="span" sx={{ ...clamp3, fontSize: '0.9375rem' }}>
        {children}
      </Typography>
    </Box>
  );
}

export interface CustomisedHomeMaximisedDataProps {
  payload: Payload;
  /**
   * Called when the countdown is pressed; the other rows do not react.
   */
  onAbrirTurno: () => void;
}

/** The enlarged panel: plate, countdown, container, yard place, state and importer. */
export function CustomisedHomeMaximisedData({ payload, onAbrirTurno }: CustomisedHomeMaximisedDataProps) {
  const [restante, setRestante] = useState(COUNTDOWN_START);

  // Starts when the panel is shown and stops when it goes; a panel shown again starts over.
  useEffect(() => {
    // Works from the previous value, because the effect runs once and would otherwise hold on to
    // the starting time. A new Date is made each time so that React sees a change and
    // COUNTDOWN_START stays untouched.
    const timer = setInterval(() => setRestante((d) => new Date(d.getTime() - TICK_MS)), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // The first tick turns 02:00:00 into 01:59:59. After 7200 ticks the date is at midnight, which
  // the 12-hour format writes as 12:00:00.
  const cuenta = formatCountdown(restante);
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1.4fr)', gap: 1.5 }}>
        <Box>
          <Dato icon={<DirectionsBus aria-hidden="true" />}>{texto(payload.placa)}</Dato>
          <ButtonBase
            onClick={onAbrirTurno}
            aria-label="Ver el turno, cuenta regresiva"
            sx={{ minHeight: 48, minWidth: 48, gap: 1, justifyContent: 'flex-start', borderRadius: 1, pr: 1 }}
          >
            <Timer aria-hidden="true" sx={{ color: COUNTDOWN_GREEN }} />
            <Typography
              component="span"
              data-testid="cuenta-regresiva"
              sx={{ color: COUNTDOWN_GREEN, fontWeight: 700, fontSize: '1.0625rem' }}
            >
              {cuenta}
            </Typography>
          </ButtonBase>
        </Box>
        <Box>
          <Dato
            icon={
              <Box
                component="img"
                src={contenedorIcon}
                alt=""
                aria-hidden="true"
                sx={{ width: 24, height: 24 }}
              />
            }
          >
            {`${texto(payload.contenedor)}-${texto(payload.tipoContenedor)}`}
          </Dato>
          <Dato icon={<Place aria-hidden="true" />}>{texto(payload.ubicacionPatio)}</Dato>
          <Dato icon={<Traffic aria-hidden="true" />}>{texto(payload.estado)}</Dato>
        </Box>
      </Box>
      <Dato icon={<Person aria-hidden="true" />}>{texto(payload.importador)}</Dato>
    </Box>
  );
}
