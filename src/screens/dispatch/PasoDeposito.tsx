/*
 * Draws the depot step from a result that is loading, failed or received, with the caller's panel
 * below whichever of these is shown. A received list is cut by `filas` into rows of two, with null
 * for a place left over, and becomes coloured cards. Tapping a card hands its whole record to the
 * caller. Nothing is remembered here: the chosen depot and the retry belong to the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { Planifications } from '../../models/planification';
import { argbToCss, HexColor } from '../../ui/HexColor';
import { Cargando, Fallo, filas, TextoCentrado, type Llegada } from './ponchPartes';
import { suma } from './ponchPasos';

/** Drawn for a depot whose colour text cannot be read. */
const COLOR_NEUTRO = '#546e7a';

/**
 * A null text is turned into NaN so that it fails the same finite test as a text `HexColor` cannot
 * read. Either way the white lettering gets a dark enough background.
 */
function colorDeposito(texto: string | null): string {
  const argb = texto === null ? Number.NaN : HexColor(texto);
  return Number.isFinite(argb) ? argbToCss(argb) : COLOR_NEUTRO;
}

function TarjetaDeposito({ p, onTap }: { p: Planifications; onTap: () => void }) {
  // Cuts a long name after three lines. The `-webkit-box` display, the vertical orientation and
  // the hidden overflow have to stay together, or the clamp has no effect.
  const clamp3 = {
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
  // The counters join the two kinds of box: 7 and 2 sent out show 9 under OUT, 13 and 3 pending
  // show 16 under PEND.
  return (
    <Card
      data-testid="tarjeta-deposito"
      raised
      sx={{ bgcolor: colorDeposito(p.color), color: '#ffffff', borderRadius: 2, height: '100%' }}
    >
      <CardActionArea onClick={onTap} sx={{ p: 1.5, height: '100%', minHeight: 48, alignItems: 'stretch' }}>
        <Typography sx={{ fontWeight: 700 }}>{p.linea ?? ''}</Typography>
        <Typography sx={clamp3}>{p.nombre ?? ''}</Typography>
        <Typography sx={{ ...clamp3, fontSize: '0.875rem' }}>{p.nomb_nave ?? ''}</Typography>
        <Box
          component="table"
          sx={{ mt: 1, width: '100%', borderCollapse: 'collapse', '& td, & th': { p: 0.25 } }}
        >
          <thead>
            <tr>
              <td />
              <th scope="col">OUT</th>
              <th scope="col">PEND</th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <th scope="row">BOX</th>
              <td style={{ textAlign: 'center' }}>{suma(p.depachados_dry, p.despachados_rh)}</td>
              <td style={{ textAlign: 'center' }}>{suma(p.pend_dry, p.pend_rh)}</td>
            </tr>
          </tbody>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Step 0: the depot grid, then the chosen depot's panel. */
export function PasoDeposito({
  depositos,
  panel,
  onElegir,
  onReintentar,
}: {
  depositos: Llegada<Planifications>;
  panel: ReactNode;
  onElegir: (p: Planifications) => void;
  onReintentar: () => void;
}) {
  // `lista` exists only on a received result, so its length is read after loading and failure are
  // ruled out.
  const grilla =
    depositos.tipo === 'cargando' ? (
      <Cargando label="Cargando depósitos" />
    ) : depositos.tipo === 'fallo' ? (
      <Fallo mensaje={depositos.mensaje} onReintentar={onReintentar} />
    ) : depositos.lista.length === 0 ? (
      <TextoCentrado>No existen depositos planificados</TextoCentrado>
    ) : (
      <Box>
        {filas(depositos.lista, 2).map((fila, i) => (
          <Box
            key={i}
            data-testid="fila-depositos"
            sx={{
              display: 'grid',
              // Two cards a row; with large text one, so the names wrap between their words.
              gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 9rem), 1fr))',
              gap: 1,
              mb: 1,
            }}
          >
            {fila.map((p, j) =>
              p === null ? (
                <Box key={j} data-testid="celda-vacia" />
              ) : (
                <TarjetaDeposito key={p.uuid ?? j} p={p} onTap={() => onElegir(p)} />
              ),
            )}
          </Box>
        ))}
      </Box>
    );
  return (
    <>
      {grilla}
      {panel}
    </>
  );
}
