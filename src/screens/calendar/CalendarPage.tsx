import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { format } from 'date-fns/format';
import clockAlert from '../../assets/icons/clock-alert.png';
import { useBackHandler, useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { useReadyMark } from '../../navigation/readyMark';
import type { Datum, PrimerosDelDia } from '../../models/calendario';
import { CalendarioProvider, ESTADOS_INICIALES } from '../../services/CalendarioProvider';
import { diaGuardado } from '../../services/copiaLocal';
import { esFallaDeConexion } from '../../services/serviceCall';
import { debugLog } from '../../log/log';
import { argbToCss } from '../../ui/HexColor';
import { iconPaths, PathIcon } from '../../ui/PathIcon';
import { R } from '../../ui/resources';
import { crearLoadingCenterPage, mostrarAlertaErrorHastaCerrar } from '../../ui/dialogs';
import { BandaSinConexion, useAlVolverConexion } from '../shared/sinConexion';
import { writeAfterDrawn } from './deferredLog';
import { dayText, monthLabelOf, parseDayText, stripOf } from './fechas';
import { startFirstQuery, takeFirstQuery, type DayReply } from './firstDayQuery';
import { FiltroDialog } from './FiltroDialog';
import css from './CalendarPage.module.css';
import { entryHeightPx, ProgramacionesList } from './ProgramacionesList';
import { ALL_FLAGS, buildEntries, estadosText, type CardEntry, type StateFlags } from './programacionCard';

// The screen's navy, for its stylesheet.
const PAGE_STYLE = { '--dia-primario': argbToCss(R.colors.navy) } as CSSProperties;

const HIDDEN_PAGE_WAIT_MS = 250;

/** The route argument's day; without one (or with one that is no date) today. */
function initialDay(arg: unknown): string {
  return parseDayText(arg) ? (arg as string) : dayText(new Date());
}

/** After the next frame has been drawn; a hidden page, which draws none, waits a moment only. */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      resolve();
    };
    const frame = requestAnimationFrame(() => setTimeout(done, 0));
    const timer = setTimeout(done, HIDDEN_PAGE_WAIT_MS);
  });
}

function smoothScroll(node: HTMLElement, top: number): void {
  if (typeof node.scrollTo === 'function') node.scrollTo({ top, behavior: 'smooth' });
  else node.scrollTop = top;
}

// The parts that do not change with the list are kept apart, so the arriving list redraws only itself.

const Cabecera = memo(function Cabecera({ onBack }: { onBack: () => void }) {
  return (
    <header className={css.bar}>
      <div className={css.toolbar}>
        <button type="button" className={css.back} aria-label="Volver al inicio" onClick={onBack}>
          <PathIcon path={iconPaths.arrowBack} />
        </button>
        <h1 className={css.title}>Mis Programaciones</h1>
      </div>
    </header>
  );
});

interface DiasProps {
  selectedDay: string;
  onToday: () => void;
  onPick: (fecha: string) => void;
}

const DAY_CLASS = `${css.textButton} ${css.day}`;
const DAY_FIRST_CLASS = `${DAY_CLASS} ${css.dayFirst}`;

const Dias = memo(function Dias({ selectedDay, onToday, onPick }: DiasProps) {
  const selected = parseDayText(selectedDay) ?? new Date();
  const strip = stripOf(selected);
  return (
    <>
      <div className={css.row}>
        <p className={`${css.text} ${css.month}`} data-testid="mes">
          {monthLabelOf(selected)}
        </p>
        <button type="button" className={css.textButton} onClick={onToday}>
          Ir a hoy
        </button>
      </div>

      <nav aria-label="Días" className={css.strip}>
        {strip.map((d, i) => (
          <button
            type="button"
            key={d.fecha}
            aria-label={`${d.nombre} ${d.dia}`}
            aria-pressed={i === 0}
            onClick={() => onPick(d.fecha)}
            className={i === 0 ? DAY_FIRST_CLASS : DAY_CLASS}
          >
            <span>{d.nombre}</span>
            <span className={css.dayNumber}>{d.dia}</span>
          </button>
        ))}
      </nav>
    </>
  );
});

const AbrirMes = memo(function AbrirMes({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className={css.fab}
      aria-label="Abrir calendario de programaciones"
      onClick={onOpen}
    >
      <PathIcon path={iconPaths.calendarMonth} />
    </button>
  );
});

export default function CalendarPage() {
  const navigator = useNavigator();
  const arg = useRouteArg(RUTAS.calendario_page);
  const [provider] = useState(() => new CalendarioProvider());
  const [selectedDay, setSelectedDay] = useState(() => initialDay(arg));
  const [firstReply] = useState(() => startFirstQuery(provider, selectedDay));
  const firstTaken = useRef(false);
  const [loading, setLoading] = useState(true);
  const [entries, setEntries] = useState<CardEntry[] | null>(null);
  const [count, setCount] = useState(0);
  // Set anew when a query's first cards are drawn (a long day's first ones, before the rest are read).
  const [drawn, setDrawn] = useState<object | null>(null);
  const [estados, setEstados] = useState(ESTADOS_INICIALES);
  const [flags, setFlags] = useState<StateFlags>(ALL_FLAGS);
  const [filterText, setFilterText] = useState('');
  const [filterLabel, setFilterLabel] = useState('-');
  const [filterActive, setFilterActive] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The dialog is drawn once it has been asked for, not with the screen's first frame.
  const [dialogUsed, setDialogUsed] = useState(false);
  const [scrollTarget, setScrollTarget] = useState<{ index: number | null } | null>(null);
  // Set while the list is the phone's kept copy of the day (or empty, none being kept).
  const [sinConexion, setSinConexion] = useState<{ recibido: Date | null } | null>(null);
  // The day whose cards are drawn; null when none are.
  const shownDay = useRef<string | null>(null);
  // The last complete list, put back when a long day's read fails after its first cards were drawn.
  const shownList = useRef<{ day: string; entries: CardEntry[]; count: number } | null>(null);
  // Only the latest query may draw its answer or its kept copy.
  const querySeq = useRef(0);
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

  useReadyMark('day-list-ready', drawn);
  const buildLines = useRef<string[]>([]);
  // After the ready mark's frame callbacks, which were asked for first.
  useEffect(() => {
    writeAfterDrawn(buildLines.current);
    buildLines.current = [];
  }, [entries]);

  const goHome = useCallback(() => navigator.replace(RUTAS.hom_screenn_page), [navigator]);
  const closeFilter = useCallback(() => setDialogOpen(false), []);
  useBackHandler(goHome);

  const mostrarLista = useCallback((records: readonly Datum[], day: string, firstShown = false) => {
    const lines: string[] = [];
    const built = buildEntries(records, format(new Date(), 'kk'), (line) => {
      lines.push(line);
    });
    buildLines.current = lines;
    shownDay.current = day;
    shownList.current = { day, entries: built, count: records.length };
    setEntries(built);
    setCount(records.length);
    if (!firstShown) setDrawn({});
    const index = built.findIndex((e) => e.flagged);
    setScrollTarget({ index: index >= 0 ? index : null });
  }, []);

  // A long day's first cards with the day's total, on view before the rest are read; its debug lines
  // and the scroll to the current hour come with the whole list.
  const mostrarPrimeros = useCallback((primeros: PrimerosDelDia, day: string) => {
    shownDay.current = day;
    setEntries(buildEntries(primeros.programaciones, format(new Date(), 'kk')));
    setCount(primeros.total);
    setDrawn({});
    setLoading(false);
  }, []);

  const vaciarLista = useCallback(() => {
    shownDay.current = null;
    shownList.current = null;
    setEntries(null);
    setCount(0);
  }, []);

  // Once the failure dialog is dismissed, the day's kept copy (same filter), or nothing.
  const mostrarCopia = useCallback(
    async (seq: number, day: string, filtro: string, conEstados: string, dialogo: Promise<void>) => {
      const [copia] = await Promise.all([diaGuardado(day, filtro, conEstados), dialogo]);
      if (!mounted.current || seq !== querySeq.current) return;
      if (copia) mostrarLista(copia.datos, day);
      else vaciarLista();
      setSinConexion({ recibido: copia?.recibido ?? null });
    },
    [mostrarLista, vaciarLista],
  );

  // The list is asked for whenever the screen draws while loading (the first time already while it is
  // drawn, above); one query at a time.
  useLayoutEffect(() => {
    if (!loading || inFlight.current) return;
    inFlight.current = true;
    const seq = ++querySeq.current;
    const day = selectedDay;
    const trimmed = filterText.trim();
    setFilterActive(trimmed !== '');
    setFilterLabel(trimmed === '' ? '-' : trimmed);
    let firstShown = false;
    // The screen is usable once the first cards are on view: another query may start while the rest
    // are read, and this one's answer then draws nothing.
    const alPrimeros = (primeros: PrimerosDelDia) => {
      if (!mounted.current || seq !== querySeq.current) return;
      firstShown = true;
      inFlight.current = false;
      flushSync(() => mostrarPrimeros(primeros, day));
      // The rest is read once these cards have been drawn.
      return afterNextFrame();
    };
    let reply: Promise<DayReply>;
    if (!firstTaken.current) {
      firstTaken.current = true;
      reply = takeFirstQuery(firstReply, alPrimeros);
    } else {
      debugLog('La fecha seleccionada es : ' + selectedDay);
      reply = provider.getMiCalendarioProgramaciones(selectedDay, filterText, estados, alPrimeros);
    }
    void (async () => {
      try {
        const result = await reply;
        if (!mounted.current || seq !== querySeq.current) return;
        if (result.ok) {
          mostrarLista(result.calendarioModel.data, day, firstShown);
          setSinConexion(null);
        } else {
          const dialogo = mostrarAlertaErrorHastaCerrar(result.mensaje, 'Error consulta Programaciones');
          const previa = shownList.current;
          if (firstShown) {
            // The first cards of a reply that did not read are not kept: the day's list before them is.
            if (previa?.day === day) {
              shownDay.current = day;
              setEntries(previa.entries);
              setCount(previa.count);
            } else vaciarLista();
          }
          // Another day's cards never stay under the chosen day; the same day's do.
          else if (shownDay.current !== day) vaciarLista();
          if (esFallaDeConexion(result.mensaje)) void mostrarCopia(seq, day, filterText, estados, dialogo);
          // A reply came: the terminal is in reach.
          else setSinConexion(null);
        }
      } finally {
        if (seq === querySeq.current) {
          inFlight.current = false;
          if (mounted.current) setLoading(false);
        }
      }
    })();
  }, [
    loading,
    selectedDay,
    filterText,
    estados,
    provider,
    firstReply,
    mostrarLista,
    mostrarPrimeros,
    vaciarLista,
    mostrarCopia,
  ]);

  useEffect(() => {
    const node = listRef.current;
    if (!scrollTarget || !node) return;
    // Known from the scroll events: asking the list would force a layout of the just drawn cards.
    if (listTop.current !== 0) smoothScroll(node, 0);
    const index = scrollTarget.index;
    if (index === null) return;
    // Read when it is needed: reading the root's font size here would work out the styles of the
    // just drawn cards inside their commit.
    const timer = setTimeout(() => smoothScroll(node, index * entryHeightPx()), 500);
    return () => clearTimeout(timer);
  }, [scrollTarget]);

  const requery = () => setLoading(true);
  useAlVolverConexion(sinConexion !== null, () => setLoading(true));

  const goToday = useCallback(() => {
    setSelectedDay(dayText(new Date()));
    setLoading(true);
  }, []);

  const pickDay = useCallback((fecha: string) => {
    debugLog('Usted presiono: ' + fecha + ' ');
    setSelectedDay(fecha);
    setLoading(true);
  }, []);

  const openMonth = useCallback(() => navigator.push(RUTAS.calendario_programaciones_page), [navigator]);

  const openTurn = useCallback(
    (record: Datum) => navigator.replace(RUTAS.detalle_turno2, record),
    [navigator],
  );

  const consultarFiltro = () => {
    setEstados(estadosText(flags));
    setDialogOpen(false);
    requery();
  };

  const selected = parseDayText(selectedDay) ?? new Date();

  return (
    <div className={css.page} style={PAGE_STYLE}>
      <Cabecera onBack={goHome} />

      <div className={`${css.row} ${css.rowTop}`}>
        <p className={css.text}>{'Total Programaciones ' + count}</p>
        <button
          type="button"
          className={css.textButton}
          onClick={() => {
            setDialogUsed(true);
            setDialogOpen(true);
          }}
        >
          <span className={css.startIcon}>
            <PathIcon path={iconPaths.search} />
          </span>
          Filtrar
        </button>
      </div>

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

      {sinConexion ? <BandaSinConexion recibido={sinConexion.recibido} /> : null}

      <Dias selectedDay={selectedDay} onToday={goToday} onPick={pickDay} />

      {entries !== null && entries.length === 0 ? (
        <div className={css.empty}>
          <img src={clockAlert} alt="" className={css.emptyPicture} />
          <p className={`${css.text} ${css.emptyText}`}>No existen programaciones!</p>
        </div>
      ) : (
        <ProgramacionesList
          ref={listRef}
          entries={entries ?? []}
          total={count}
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
          onClose={closeFilter}
          onApply={consultarFiltro}
        />
      ) : null}

      {crearLoadingCenterPage(loading)}
    </div>
  );
}
