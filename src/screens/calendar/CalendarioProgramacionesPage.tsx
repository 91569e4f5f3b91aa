import { createContext, startTransition, useContext, useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';
import { PickersDay, type PickersDayProps } from '@mui/x-date-pickers/PickersDay';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isWeekend } from 'date-fns/isWeekend';
import { es } from 'date-fns/locale/es';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import type { ProgramacionesMesDatum } from '../../models/calendario';
import { CalendarioProvider } from '../../services/CalendarioProvider';
import { mesGuardado } from '../../services/copiaLocal';
import { esFallaDeConexion } from '../../services/serviceCall';
import { debugLog } from '../../log/log';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { crearLoadingCenterPage, mostrarAlertaErrorHastaCerrar } from '../../ui/dialogs';
import { getMesEspanol } from '../../ui/spanishNames';
import { BarraVolver } from '../shared/BarraVolver';
import { BandaSinConexion, SIN_MES_GUARDADO, useAlVolverConexion } from '../shared/sinConexion';
import { dayText, parseDayText } from './fechas';

const PRIMARY = argbToCss(R.colors.navy);
const RED = '#FF1616';
/** Weekend numbers on white: a red that reads at the cell's size (the filled cells keep RED). */
const WEEKEND_RED = '#D50000';
const RANGE_DAYS = 360;
// A sideways swipe this long pages the month.
const SWIPE_PX = 60;

/** "dd/MM/yyyy" → the day's "yyyyMMdd"; null when it is not one. */
export function monthEntryDay(fecha: string | null): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(fecha ?? '');
  if (!m) return null;
  const text = `${m[3]}${m[2]}${m[1]}`;
  return parseDayText(text) ? text : null;
}

/** The summed "total_prog" of each day of the month data. */
export function totalsByDay(data: readonly ProgramacionesMesDatum[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const entry of data) {
    const day = monthEntryDay(entry.fecha_prog);
    if (day !== null) totals.set(day, (totals.get(day) ?? 0) + (entry.total_prog ?? 0));
  }
  return totals;
}

/** The month label of "Ir a hoy" and the paging buttons. */
const shortMonthLabel = (d: Date): string => format(d, 'MMM yyyy', { locale: es });

interface DayInfo {
  totals: Map<string, number>;
  marked: ReadonlySet<string>;
  selected: Date;
}

const DayContext = createContext<DayInfo>({ totals: new Map(), marked: new Set(), selected: new Date() });

function DiaProgramaciones(props: PickersDayProps) {
  const { totals, marked, selected } = useContext(DayContext);
  const { day, outsideCurrentMonth } = props;
  const key = dayText(day);
  const today = isSameDay(day, new Date());
  const isSelected = isSameDay(day, selected);
  const total = outsideCurrentMonth ? undefined : totals.get(key);
  if (today && total !== undefined) debugLog('La fecha es igual a la actual');
  // A badged day is the primary colour, weekends too; today keeps its red fill with a white number.
  const filled = !outsideCurrentMonth && (today || (isSelected && total === undefined));
  const underlined = marked.has(key) && total === undefined && !outsideCurrentMonth;
  // Styled by the grid's classes (GRID_SX): 42 cells with styles of their own took long to draw.
  let className = 'kvr-dia';
  if (outsideCurrentMonth) className += ' kvr-dia-fuera';
  else if (filled) className += ' kvr-dia-lleno';
  else if (isWeekend(day) && total === undefined) className += ' kvr-dia-finde';
  if (total !== undefined) className += ' kvr-dia-insignia';
  if (underlined) className += ' kvr-dia-marcado';
  const cell = (
    <PickersDay
      {...props}
      selected={false}
      today={false}
      className={props.className ? `${props.className} ${className}` : className}
      aria-label={total !== undefined ? `${format(day, 'd')}, ${total} programaciones` : undefined}
      aria-current={today ? 'date' : undefined}
    />
  );
  if (total === undefined) return cell;
  return (
    <Badge
      badgeContent={total}
      max={999}
      overlap="circular"
      data-testid={`badge-${key}`}
      className="kvr-insignia"
    >
      {cell}
    </Badge>
  );
}

// A seventh of the grid, at most 3rem: the cells grow with the text up to the phone's width.
const CELL_WIDTH = 'min(3rem, calc((100vw - 2rem) / 7))';

const GRID_SX = {
  width: '100%',
  maxWidth: 'calc(7 * 3rem)',
  height: 'auto',
  maxHeight: 'none',
  '& .MuiDayCalendar-weekDayLabel': { width: CELL_WIDTH, height: 'auto', color: PRIMARY, fontWeight: 700 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 'calc(6 * (3rem + 4px))' },
  '& .MuiDayCalendar-weekContainer': { margin: '2px 0' },
  '& .MuiPickersDay-root.Mui-disabled': { opacity: 0.35 },
  '& .kvr-dia': {
    width: CELL_WIDTH,
    height: '3rem',
    m: 0,
    // Large, bold numbers: white on the fixed red of today's cell needs large text to read.
    fontSize: '1.2rem',
    fontWeight: 700,
    lineHeight: 1.2,
    color: PRIMARY,
  },
  '& .kvr-dia-finde': { color: WEEKEND_RED },
  // The neighbouring months' days, shown in grey.
  '& .kvr-dia-fuera, & .MuiPickersDay-root.MuiPickersDay-dayOutsideMonth': {
    color: '#616161',
    fontWeight: 400,
  },
  '& .kvr-dia-lleno, & .kvr-dia-lleno:hover, & .kvr-dia-lleno:focus': { color: '#ffffff', bgcolor: RED },
  // The number sits low in a badged cell, under the badge in its upper corner.
  '& .kvr-dia-insignia': { alignItems: 'flex-end', paddingBottom: '0.1rem' },
  '& .kvr-dia-marcado': { textDecoration: 'underline', textDecorationThickness: 2 },
  '& .kvr-insignia .MuiBadge-badge': { bgcolor: PRIMARY, color: '#ffffff' },
  '& .kvr-insignia .MuiBadge-badge:not(.MuiBadge-invisible)': {
    // Inside the cell's corner and sized by its text, so large text is neither clipped nor cut.
    top: 0,
    right: 0,
    transform: 'none',
    height: '1.7em',
    minWidth: '1.7em',
    borderRadius: '0.85em',
  },
} as const;

// The pickers' Spanish texts, given here rather than in the app's theme.
const PICKER_TEXTS = pickersEsES.components.MuiLocalizationProvider.defaultProps.localeText;

export default function CalendarioProgramacionesPage() {
  const navigator = useNavigator();
  const arg = useRouteArg(RUTAS.calendario_programaciones_page);
  const [provider] = useState(() => new CalendarioProvider());
  const [start] = useState(() => {
    const argDay = parseDayText(arg);
    const day = argDay ? (arg as string) : dayText(new Date());
    if (!argDay) debugLog('La fechaasignada del sistemmas es : ' + day);
    const selected = parseDayText(day) ?? new Date();
    return { day, selected, anchor: addDays(selected, 60) };
  });
  // The argument's day (today without one) is sent, and its month is shown.
  const [day, setDay] = useState(start.day);
  const [targetMonth, setTargetMonth] = useState(() => startOfMonth(start.selected));
  const [monthLabel, setMonthLabel] = useState(() => shortMonthLabel(start.selected));
  const [loading, setLoading] = useState(true);
  const [monthData, setMonthData] = useState<ProgramacionesMesDatum[]>([]);
  const [marked, setMarked] = useState<ReadonlySet<string>>(() => new Set());
  // Set while the badges are the phone's kept copy of the month (or none, none being kept).
  const [sinConexion, setSinConexion] = useState<{ recibido: Date | null } | null>(null);
  // Only the latest request may draw its answer or its kept copy.
  const requestSeq = useRef(0);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const loadingRef = useRef(loading);
  loadingRef.current = loading;
  const touchX = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!loading || inFlight.current) return;
    inFlight.current = true;
    const seq = ++requestSeq.current;
    setMonthData([]);
    // Once the failure dialog is dismissed, the month's kept copy, or no badges.
    const mostrarCopia = async (dialogo: Promise<void>) => {
      const [copia] = await Promise.all([mesGuardado(day), dialogo]);
      if (!mounted.current || seq !== requestSeq.current) return;
      startTransition(() => {
        if (copia) setMonthData(copia.datos);
        setSinConexion({ recibido: copia?.recibido ?? null });
      });
    };
    void (async () => {
      try {
        const result = await provider.getMiCalendarioProgramacionesMes(day);
        if (!mounted.current) return;
        if (result.ok) {
          const data = result.programacionesMesModel.data;
          debugLog('antes de recorrer las fechas');
          const days: string[] = [];
          for (const entry of data) {
            debugLog('recorriendo las fechaProg: ' + entry.fecha_prog);
            const d = monthEntryDay(entry.fecha_prog);
            if (d !== null) days.push(d);
          }
          // A transition: redrawing the month's days is split into short tasks.
          startTransition(() => {
            setMonthData(data);
            setMarked((old) => new Set([...old, ...days]));
            setSinConexion(null);
          });
        } else {
          const dialogo = mostrarAlertaErrorHastaCerrar(
            result.mensaje,
            'Error consulta Calendario Programaciones',
          );
          if (esFallaDeConexion(result.mensaje)) void mostrarCopia(dialogo);
          // A reply came: the terminal is in reach.
          else setSinConexion(null);
        }
      } finally {
        inFlight.current = false;
        if (mounted.current) startTransition(() => setLoading(false));
      }
    })();
  }, [loading, day, provider]);

  // The grid reports the month it shows after every change of it.
  const monthKey = format(targetMonth, 'yyyyMM');
  useEffect(() => {
    const reported = parseDayText(monthKey + '01') ?? new Date();
    debugLog('cambio la fecha ' + reported.toString() + '   - ' + String(false));
    if (loadingRef.current) return;
    setTargetMonth(reported);
    setMonthLabel(`${getMesEspanol(format(reported, 'MM'))} ${format(reported, 'yyyy')}`);
    setDay(dayText(reported));
    setLoading(true);
  }, [monthKey]);

  useAlVolverConexion(sinConexion !== null, () => setLoading(true));

  const goToday = () => {
    const now = new Date();
    setDay(dayText(now));
    setTargetMonth(startOfMonth(now));
    setMonthLabel(shortMonthLabel(now));
    setLoading(true);
  };

  const page = (months: number) => {
    const next = startOfMonth(addMonths(targetMonth, months));
    setTargetMonth(next);
    setMonthLabel(shortMonthLabel(next));
  };

  const info: DayInfo = { totals: totalsByDay(monthData), marked, selected: start.selected };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#ffffff' }}>
      <BarraVolver
        titulo="Calendario Programaciones"
        onVolver={() => navigator.pop()}
        elevation={0}
        barSx={{ bgcolor: PRIMARY }}
        tituloSx={{ fontFamily: 'Lato, sans-serif' }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2 }}>
        <Typography
          sx={{
            ...{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2 },
            overflow: 'hidden',
          }}
        >
          Para mas detalles presione el día que desea consultar.
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={goToday} sx={{ color: PRIMARY }}>
            Ir a hoy
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography data-testid="mes" sx={{ flex: 1, fontWeight: 700, color: PRIMARY, fontSize: '1.1rem' }}>
            {monthLabel}
          </Typography>
          <Button startIcon={<ArrowBackIcon />} onClick={() => page(-1)} sx={{ color: PRIMARY }}>
            Atrás
          </Button>
          <Button endIcon={<ArrowForwardIcon />} onClick={() => page(1)} sx={{ color: PRIMARY }}>
            Siguiente
          </Button>
        </Box>
        {sinConexion ? (
          <BandaSinConexion recibido={sinConexion.recibido} sinDatos={SIN_MES_GUARDADO} />
        ) : null}
        <Box
          onTouchStart={(e) => {
            touchX.current = e.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(e) => {
            const from = touchX.current;
            const to = e.changedTouches[0]?.clientX;
            touchX.current = null;
            if (from === null || to === undefined || Math.abs(to - from) < SWIPE_PX) return;
            page(to < from ? 1 : -1);
          }}
        >
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={PICKER_TEXTS}>
            <DayContext.Provider value={info}>
              <DateCalendar
                key={monthKey}
                value={null}
                referenceDate={targetMonth}
                views={['day']}
                showDaysOutsideCurrentMonth
                // Drawn anew for every month (its key), so a slide would never show; without it the
                // grid is not drawn a second time right after it first appears.
                reduceAnimations
                minDate={addDays(start.anchor, -RANGE_DAYS)}
                maxDate={addDays(start.anchor, RANGE_DAYS)}
                onChange={(date: Date | null) => {
                  if (!date) return;
                  debugLog('long pressed date ' + date.toString());
                  navigator.push(RUTAS.calendario_page, dayText(date));
                }}
                slots={{ calendarHeader: () => null, day: DiaProgramaciones }}
                sx={GRID_SX}
              />
            </DayContext.Provider>
          </LocalizationProvider>
        </Box>
      </Box>
      {crearLoadingCenterPage(loading)}
    </Box>
  );
}
