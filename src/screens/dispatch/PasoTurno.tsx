/*
 * Draws the slot choice for two days from two results that may be loading, failed or received. The
 * tab number picks the result that reaches the grid: 0 is the first day, any other value the
 * second. The lists, the tab and the chosen slot come in as props and taps go out through
 * callbacks, so the drawing changes only after the caller has passed new values back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import type { Hoy } from '../../models/planification';
import { Cargando, Fallo, filas, TextoCentrado, type Llegada } from './ponchPartes';
import { sinCupos } from './ponchPasos';
import styles from './PonchReserva.module.css';

/**
 * Date and hour text identify a slot together, since both days can offer 08:00.
 */
type Cupo = { fecha: string; horas: string };

function GrillaCupos({
  llegada,
  dia,
  elegido,
  onTap,
  onReintentar,
}: {
  llegada: Llegada<Hoy>;
  dia: string;
  elegido: Cupo;
  onTap: (h: Hoy) => void;
  onReintentar: () => void;
}) {
  // Called ahead of the early returns because hooks have to run in the same order on every render.
  const theme = useTheme();
  if (llegada.tipo === 'cargando') return <Cargando label={`Cargando turnos de ${dia}`} />;
  if (llegada.tipo === 'fallo') return <Fallo mensaje={llegada.mensaje} onReintentar={onReintentar} />;
  // Loading and failure have returned by now, which is what lets the compiler accept `lista` here.
  const lista = llegada.lista;
  if (lista.length === 0) return <TextoCentrado>No existen cupos disponibles</TextoCentrado>;
  return (
    <Box sx={{ maxHeight: '45dvh', overflowY: 'auto', py: 1 }}>
      {filas(lista, 3).map((fila, i) => (
        <Box
          key={i}
          data-testid="fila-cupos"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, mb: 1 }}
        >
          {fila.map((h, j) => {
            if (h === null) return <Box key={j} data-testid="celda-vacia" />;
            const lleno = sinCupos(h);
            // A slot without an hour or a date could not be told apart from others, so it is
            // disabled like a full one.
            const usable = h.horas !== null && h.fecha !== null && !lleno;
            // `usable` comes first, so a slot that has filled up loses its mark even while it is
            // still the one passed as chosen.
            const marcado = usable && h.horas === elegido.horas && h.fecha === elegido.fecha;
            const libres = h.cupos_disponibles;
            const horas = h.horas ?? '--';
            // `lleno || undefined` leaves the data attribute out for a free slot; a plain false
            // would be written as "false". Without a count there is no label, and the button is
            // named by its hour alone.
            return (
              <ButtonBase
                key={j}
                data-testid="cupo"
                data-lleno={lleno || undefined}
                disabled={!usable}
                aria-pressed={marcado}
                aria-label={libres === null ? undefined : `${horas}, ${libresTexto(libres).toLowerCase()}`}
                className={lleno ? styles.lleno : undefined}
                onClick={() => onTap(h)}
                sx={{
                  minHeight: 48,
                  borderRadius: 2,
                  boxShadow: 1,
                  fontSize: '1rem',
                  bgcolor: marcado ? theme.palette.primary.main : 'rgba(255, 255, 255, 0.7)',
                  color: marcado ? '#ffffff' : '#000000',
                }}
              >
                {libres === null ? (
                  horas
                ) : (
                  <span className={styles.cupo}>
                    <span>{horas}</span>
                    <span className={styles.libres}>{libresTexto(libres)}</span>
                  </span>
                )}
              </ButtonBase>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

function libresTexto(n: number): string {
  // Zero and negative counts read the same; 1 gives "1 libre" and 3 gives "3 libres".
  if (n <= 0) return 'Sin cupos';
  return n === 1 ? '1 libre' : `${n} libres`;
}

/**
 * "Hoy" with "20/12" gives "Hoy 20/12"; with null the day stands alone.
 */
const etiquetaDia = (dia: string, fecha: string | null): string => (fecha === null ? dia : `${dia} ${fecha}`);

/** Step 2: the chosen depot's panel, the "Hoy" / "Mañana" tabs and their slot grids. */
export function PasoTurno({
  panel,
  tab,
  hoy,
  maniana,
  fechas,
  cupo,
  onTab,
  onElegir,
  onReintentar,
}: {
  panel: ReactNode;
  tab: number;
  hoy: Llegada<Hoy>;
  maniana: Llegada<Hoy>;
  /** The days' dates from the lists last received, kept while they are asked again. */
  fechas: { hoy: string | null; maniana: string | null };
  cupo: Cupo;
  /** Every tap, also on the tab already shown. */
  onTab: (tab: number) => void;
  onElegir: (h: Hoy) => void;
  onReintentar: () => void;
}) {
  // The tap handlers sit on the tabs themselves because the `onChange` of `Tabs` does not fire for
  // the tab already selected.
  return (
    <>
      {panel}
      <Tabs value={tab} variant="fullWidth" aria-label="Día del turno">
        <Tab label={etiquetaDia('Hoy', fechas.hoy)} onClick={() => onTab(0)} sx={{ minHeight: 48 }} />
        <Tab label={etiquetaDia('Mañana', fechas.maniana)} onClick={() => onTab(1)} sx={{ minHeight: 48 }} />
      </Tabs>
      <Box role="tabpanel" aria-label={tab === 0 ? 'Hoy' : 'Mañana'}>
        {tab === 0 ? (
          <GrillaCupos llegada={hoy} dia="hoy" elegido={cupo} onTap={onElegir} onReintentar={onReintentar} />
        ) : (
          <GrillaCupos
            llegada={maniana}
            dia="mañana"
            elegido={cupo}
            onTap={onElegir}
            onReintentar={onReintentar}
          />
        )}
      </Box>
    </>
  );
}
