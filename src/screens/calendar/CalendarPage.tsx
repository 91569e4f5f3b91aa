import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { format } from 'date-fns/format';
import clockAlert from '../../assets/icons/clock-alert.png';
import { useBackHandler, useNavigator, useRouteArg } from '../../app/navigator';
import { useReadyMark } from '../../app/readyMark';
import type { Datum } from '../../models/calendario';
import { CalendarioProvider, ESTADOS_INICIALES } from '../../services/CalendarioProvider';
import { DEBUG_LOG_ON, debugLog } from '../../services/log';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { crearLoadingCenterPage, mostrarAlertaError } from '../../ui/utils';
import { dayText, monthLabelOf, parseDayText, stripOf } from './fechas';
import { FiltroDialog } from './FiltroDialog';
import { ENTRY_HEIGHT, ProgramacionesList } from './ProgramacionesList';
import { ALL_FLAGS, buildEntries, estadosText, type CardEntry, type StateFlags } from './programacionCard';

const PRIMARY = argbToCss(R.colors.navy);
// A darker red than the month grid's cells, so the strip's small day name reads on white.
const SELECTED_RED = '#D50000';

/** The route argument's day; without one (or with one that is no date) today. */
function initialDay(arg: unknown): string {
  return parseDayText(arg) ? (arg as string) : dayText(new Date());
}

// The card build's debug lines, written once the list is on view, a slice per task: in a build that
// keeps its log, writing hundreds of lines first delayed the list.
const LOG_SLICE = 100;
const pendingLines: string[] = [];

/** Lines of the card build not written yet (for tests, which must not end before them). */
export function dayListLinesPending(): number {
  return pendingLines.length;
}

function writeAfterDrawn(lines: readonly string[]): void {
  if (!DEBUG_LOG_ON || lines.length === 0) return;
  const idle = pendingLines.length === 0;
  pendingLines.push(...lines);
  if (!idle) return;
  const slice = () => {
    for (const line of pendingLines.splice(0, LOG_SLICE)) debugLog(line);
    if (pendingLines.length > 0) setTimeout(slice, 0);
  };
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(slice, 0)));
}

type DayReply = Awaited<ReturnType<CalendarioProvider['getMiCalendarioProgramaciones']>>;

// The screen's first query starts while the screen is first drawn, so the call overlaps the drawing
// instead of waiting for it. React may start that drawing over before showing it; a fresh start
// finds the call already made here. Taken (and forgotten) when the screen commits.
const REDRAWN_WITHIN_MS = 2000;
let firstCall: { day: string; at: number; reply: Promise<DayReply> } | null = null;

function startFirstQuery(provider: CalendarioProvider, day: string): Promise<DayReply> {
  const now = Date.now();
  if (firstCall && firstCall.day === day && now - firstCall.at < REDRAWN_WITHIN_MS) return firstCall.reply;
  debugLog('La fecha seleccionada es : ' + day);
  const reply = provider.getMiCalendarioProgramaciones(day, '', ESTADOS_INICIALES);
  firstCall = { day, at: now, reply };
  return reply;
}

function smoothScroll(node: HTMLElement, top: number): void {
  if (typeof node.scrollTo === 'function') node.scrollTo({ top, behavior: 'smooth' });
  else node.scrollTop = top;
}

// The parts that do not change with the list are kept apart, so the arriving list redraws only itself.

const Cabecera = memo(function Cabecera({ onBack }: { onBack: () => void }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: PRIMARY }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Volver al inicio" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ ml: 1, fontFamily: 'Lato, sans-serif' }}>
          Mis Programaciones
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

interface DiasProps {
  selectedDay: string;
  onToday: () => void;
  onPick: (fecha: string) => void;
}

const Dias = memo(function Dias({ selectedDay, onToday, onPick }: DiasProps) {
  const selected = parseDayText(selectedDay) ?? new Date();
  const strip = stripOf(selected);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Typography sx={{ fontWeight: 700, color: PRIMARY }} data-testid="mes">
          {monthLabelOf(selected)}
        </Typography>
        <Button onClick={onToday} sx={{ color: PRIMARY }}>
          Ir a hoy
        </Button>
      </Box>

      <Box
        component="nav"
        aria-label="Días"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden', px: 1, py: 1, flex: 'none' }}
      >
        {strip.map((d, i) => (
          <Button
            key={d.fecha}
            aria-label={`${d.nombre} ${d.dia}`}
            aria-pressed={i === 0}
            onClick={() => onPick(d.fecha)}
            sx={i === 0 ? STRIP_FIRST_SX : STRIP_SX}
          >
            <span>{d.nombre}</span>
            <span style={STRIP_DAY_STYLE}>{d.dia}</span>
          </Button>
        ))}
      </Box>
    </>
  );
});

const STRIP_SX = {
  flex: 'none',
  minWidth: 72,
  display: 'flex',
  flexDirection: 'column',
  color: PRIMARY,
  lineHeight: 1.2,
} as const;
const STRIP_FIRST_SX = { ...STRIP_SX, color: SELECTED_RED } as const;
const STRIP_DAY_STYLE = { fontSize: '1.25rem', fontWeight: 700 } as const;

const AbrirMes = memo(function AbrirMes({ onOpen }: { onOpen: () => void }) {
  return (
    <Fab
      aria-label="Abrir calendario de programaciones"
      onClick={onOpen}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        bgcolor: PRIMARY,
        color: '#ffffff',
        '&:hover': { bgcolor: PRIMARY },
      }}
    >
      <CalendarMonthIcon />
    </Fab>
  );
});

export default function CalendarPage() {
  const navigator = useNavigator();
  const arg = useRouteArg<unknown>();
  const [provider] = useState(() => new CalendarioProvider());
  const [selectedDay, setSelectedDay] = useState(() => initialDay(arg));
  const [firstReply] = useState(() => startFirstQuery(provider, selectedDay));
  const firstTaken = useRef(false);
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<CardEntry[] | null>(null);
  const [count, setCount] = useState(0);
  const [estados, setEstados] = useState(ESTADOS_INICIALES);
  const [flags, setFlags] = useState<StateFlags>(ALL_FLAGS);
  const [filterText, setFilterText] = useState('');
  const [filterLabel, setFilterLabel] = useState('-');
  const [filterActive, setFilterActive] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The dialog is drawn once it has been asked for, not with the screen's first frame.
  const [dialogUsed, setDialogUsed] = useState(false);
  const [scrollTarget, setScrollTarget] = useState<{ index: number | null } | null>(null);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const listRef = useRef<HTMLDivElement | null>(null);
  const listTop = useRef(0);
  const onListScrolled = useCallback((top: number) => {
    listTop.current = top;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useReadyMark('day-list-ready', entries);
  const buildLines = useRef<string[]>([]);
  // After the ready mark's frame callbacks, which were asked for first.
  useEffect(() => {
    writeAfterDrawn(buildLines.current);
    buildLines.current = [];
  }, [entries]);

  const goHome = useCallback(() => navigator.replace('hom_screenn_page'), [navigator]);
  useBackHandler(goHome);

  // The list is asked for whenever the screen draws while loading (the first time already while it is
  // drawn, above); one query at a time.
  useLayoutEffect(() => {
    if (!loading || inFlight.current) return;
    inFlight.current = true;
    const trimmed = filterText.trim();
    setFilterActive(trimmed !== '');
    setFilterLabel(trimmed === '' ? '-' : trimmed);
    let reply: Promise<DayReply>;
    if (!firstTaken.current) {
      firstTaken.current = true;
      if (firstCall?.reply === firstReply) firstCall = null;
      reply = firstReply;
    } else {
      debugLog('La fecha seleccionada es : ' + selectedDay);
      reply = provider.getMiCalendarioProgramaciones(selectedDay, filterText, estados);
    }
    void (async () => {
      try {
        const result = await reply;
        if (!mounted.current) return;
        if (result.ok) {
          const records = result.calendarioModel.data;
          const lines: string[] = [];
          const built = buildEntries(records, format(new Date(), 'kk'), (line) => {
            lines.push(line);
          });
          buildLines.current = lines;
          setEntries(built);
          setCount(records.length);
          const index = built.findIndex((e) => e.flagged);
          setScrollTarget({ index: index >= 0 ? index : null });
        } else {
          mostrarAlertaError(result.mensaje, 'Error consulta Programaciones');
        }
      } finally {
        inFlight.current = false;
        if (mounted.current) setLoading(false);
      }
    })();
  }, [loading, selectedDay, filterText, estados, provider, firstReply]);

  useEffect(() => {
    const node = listRef.current;
    if (!scrollTarget || !node) return;
    // Known from the scroll events: asking the list would force a layout of the just drawn cards.
    if (listTop.current !== 0) smoothScroll(node, 0);
    if (scrollTarget.index === null) return;
    const top = scrollTarget.index * ENTRY_HEIGHT;
    const timer = setTimeout(() => smoothScroll(node, top), 500);
    return () => clearTimeout(timer);
  }, [scrollTarget]);

  const requery = () => setLoading(true);

  const goToday = useCallback(() => {
    setSelectedDay(dayText(new Date()));
    setLoading(true);
  }, []);

  const pickDay = useCallback((fecha: string) => {
    debugLog('Usted presiono: ' + fecha + ' ');
    setSelectedDay(fecha);
    setLoading(true);
  }, []);

  const openMonth = useCallback(() => navigator.push('calendario_programaciones_page'), [navigator]);

  const openTurn = useCallback((record: Datum) => navigator.replace('detalle_turno2', record), [navigator]);

  const consultarFiltro = () => {
    setEstados(estadosText(flags));
    setDialogOpen(false);
    requery();
  };

  const selected = parseDayText(selectedDay) ?? new Date();

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#ffffff' }}>
      <Cabecera onBack={goHome} />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{'Total Programaciones ' + count}</Typography>
        <Button
          startIcon={<SearchIcon />}
          onClick={() => {
            setDialogUsed(true);
            setDialogOpen(true);
          }}
          sx={{ color: PRIMARY }}
        >
          Filtrar
        </Button>
      </Box>

      {filterActive ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', px: 2, gap: 1 }}>
          <Typography noWrap sx={{ minWidth: 0 }} data-testid="filtro-activo">
            {filterLabel}
          </Typography>
          <IconButton
            aria-label="Quitar filtro"
            sx={{ color: '#d32f2f' }}
            onClick={() => {
              setFilterText('');
              requery();
            }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      ) : null}

      <Dias selectedDay={selectedDay} onToday={goToday} onPick={pickDay} />

      {entries !== null && entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 6 }}>
          <Box component="img" src={clockAlert} alt="" sx={{ width: 96, height: 96 }} />
          <Typography sx={{ mt: 2, fontWeight: 700 }}>No existen programaciones!</Typography>
        </Box>
      ) : (
        <ProgramacionesList
          ref={listRef}
          entries={entries ?? []}
          onOpen={openTurn}
          onScrolled={onListScrolled}
        />
      )}

      <AbrirMes onOpen={openMonth} />

      {dialogUsed ? (
        <FiltroDialog
          open={dialogOpen}
          fecha={format(selected, 'dd/MM/yyyy')}
          text={filterText}
          onText={setFilterText}
          flags={flags}
          onFlags={setFlags}
          onClose={() => setDialogOpen(false)}
          onApply={consultarFiltro}
        />
      ) : null}

      {crearLoadingCenterPage(loading)}
    </Box>
  );
}
