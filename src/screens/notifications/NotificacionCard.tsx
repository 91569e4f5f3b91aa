import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Traffic from '@mui/icons-material/Traffic';
import truck from '../../assets/icons/truck.png';

export const CARD_BACKGROUND = '#364356';
const PROGRESS_GREEN = '#00cc96';

const clamp3 = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export interface TarjetaNotificacionProps {
  importador: string;
  lineaContenedor: string;
  fecha: string;
  fraccion: number;
  estado: string;
  /** The sample screen shows no traffic-light icon. */
  conSemaforo?: boolean;
  onTap: () => void;
}

function Fila({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>{children}</Box>;
}

/** A dark card: truck picture, importer, container line with date, progress of the turn and its state. */
export const TarjetaNotificacion = memo(function TarjetaNotificacion({
  importador,
  lineaContenedor,
  fecha,
  fraccion,
  estado,
  conSemaforo = true,
  onTap,
}: TarjetaNotificacionProps) {
  return (
    <Card
      raised
      data-testid="tarjeta-notificacion"
      sx={{ bgcolor: CARD_BACKGROUND, color: '#ffffff', mx: 1.5, my: 1 }}
    >
      <CardActionArea
        onClick={onTap}
        sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box
          component="img"
          src={truck}
          alt=""
          aria-hidden="true"
          sx={{ width: 48, height: 48, objectFit: 'contain', flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ ...clamp3, fontWeight: 700, fontSize: '1rem', color: '#ffffff' }}>
            {importador}
          </Typography>
          <Fila>
            <Typography component="span" sx={{ ...clamp3, flex: 1, fontSize: '0.875rem', color: '#e0e6ee' }}>
              {lineaContenedor}
            </Typography>
            <Typography component="span" sx={{ fontSize: '0.875rem', color: '#e0e6ee', flexShrink: 0 }}>
              {fecha}
            </Typography>
          </Fila>
          <Fila>
            <LinearProgress
              variant="determinate"
              value={fraccion * 100}
              aria-label={`Avance del turno: ${estado}`}
              sx={{
                flex: 1,
                height: 6,
                borderRadius: 3,
                bgcolor: 'rgba(255,255,255,0.25)',
                '& .MuiLinearProgress-bar': { bgcolor: PROGRESS_GREEN },
              }}
            />
            {conSemaforo ? <Traffic aria-hidden="true" fontSize="small" /> : null}
            <Typography component="span" sx={{ fontSize: '0.875rem', flexShrink: 0 }}>
              {estado}
            </Typography>
          </Fila>
        </Box>
        <ChevronRight aria-hidden="true" />
      </CardActionArea>
    </Card>
  );
});
