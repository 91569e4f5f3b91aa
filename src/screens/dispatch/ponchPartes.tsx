import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Elegido } from './ponchPasos';
import css from './PonchPage.module.css';

/** What a grid has received since it last asked: nothing yet, a list, or the request's failure. */
export type Llegada<T> =
  { tipo: 'cargando' } | { tipo: 'lista'; lista: T[] } | { tipo: 'fallo'; mensaje: string };
export const CARGANDO = { tipo: 'cargando' } as const;

export function filas<T>(items: readonly T[], porFila: number): (T | null)[][] {
  const out: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += porFila) {
    const fila: (T | null)[] = items.slice(i, i + porFila);
    while (fila.length < porFila) fila.push(null);
    out.push(fila);
  }
  return out;
}

export function Cargando({ label }: { label: string }) {
  return (
    <div className={css.cargando}>
      <CircularProgress aria-label={label} />
    </div>
  );
}

export function TextoCentrado({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', p: 3 }}>{children}</Typography>;
}

export function Fallo({ mensaje, onReintentar }: { mensaje: string; onReintentar: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', p: 2 }}>
      <Typography sx={{ mb: 1.5 }}>{mensaje}</Typography>
      <Button variant="outlined" onClick={onReintentar} sx={{ minHeight: 48, textTransform: 'none' }}>
        Reintentar
      </Button>
    </Box>
  );
}

/** The chosen depot's panel, shown in every step once a depot is chosen. */
export function PanelElegido({ e }: { e: Elegido }) {
  const pares: Array<[string, string]> = [
    ['T. Pendiente:', e.pendiente],
    ['T. Despachado:', e.despachado],
    ['T. Ponchado:', e.ponchado],
    ['A. Desde:', e.desde],
  ];
  return (
    <Box data-testid="panel-deposito" sx={{ my: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#eef3fa' }}>
      {/* With large text the name goes under its label instead of past the screen's edge. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Planificación:</Typography>
        <Typography sx={{ minWidth: 0 }}>{e.nombre}</Typography>
      </Box>
      {/* Each label over its value, two a row; with large text one a row, so none is split. */}
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 8rem), 1fr))',
          gap: 0.5,
          m: 0,
          mt: 1,
          '& dt': { fontWeight: 700 },
          '& dd': { m: 0 },
        }}
      >
        {pares.map(([label, valor]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{valor}</dd>
          </div>
        ))}
      </Box>
    </Box>
  );
}
