import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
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

// Material's "Traffic" and "ChevronRight" icons, in the card's text colour.
const SEMAFORO =
  'M20 10h-3V8.86c1.72-.45 3-2 3-3.86h-3V4c0-.55-.45-1-1-1H8c-.55 0-1 .45-1 1v1H4c0 1.86 1.28 3.41 3 3.86V10H4c0 1.86 1.28 3.41 3 3.86V15H4c0 1.86 1.28 3.41 3 3.86V20c0 .55.45 1 1 1h8c.55 0 1-.45 1-1v-1.14c1.72-.45 3-2 3-3.86h-3v-1.14c1.72-.45 3-2 3-3.86m-8 9c-1.11 0-2-.9-2-2s.89-2 2-2c1.1 0 2 .9 2 2s-.89 2-2 2m0-5c-1.11 0-2-.9-2-2s.89-2 2-2c1.1 0 2 .9 2 2s-.89 2-2 2m0-5c-1.11 0-2-.9-2-2 0-1.11.89-2 2-2 1.1 0 2 .89 2 2 0 1.1-.89 2-2 2';
const FLECHA = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const TEXTO = '#ffffff';

// As background pictures, decoded once: a card is drawn anew for every screenful scrolled, and an
// SVG element would be laid out and its path read for every card.
const icono = (path: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${TEXTO}" d="${path}"/></svg>`,
  )}") center / contain no-repeat`;

/**
 * The cards' styles, set once on the element that holds a list of them: a card is drawn many times
 * per page, and every styled part of it would have its styles resolved on each card's render.
 */
export const ListaTarjetas = styled('div')(({ theme }) => {
  const texto = { ...theme.typography.body1, margin: 0 };
  return {
    '& .tn-tarjeta': {
      backgroundColor: CARD_BACKGROUND,
      color: TEXTO,
      borderRadius: theme.shape.borderRadius,
      boxShadow: theme.shadows[8],
      overflow: 'hidden',
      margin: theme.spacing(1, 1.5),
    },
    '& .tn-accion': {
      position: 'relative',
      width: '100%',
      minHeight: 48,
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(1.5),
      padding: theme.spacing(1.5),
      textAlign: 'inherit',
      borderRadius: 'inherit',
    },
    // The highlight of hover and keyboard focus, over the whole card.
    '& .tn-accion::after': {
      content: '""',
      overflow: 'hidden',
      pointerEvents: 'none',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      opacity: 0,
      backgroundColor: 'currentcolor',
      transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
    },
    '& .tn-accion:hover::after': {
      opacity: theme.palette.action.hoverOpacity,
      '@media (hover: none)': { opacity: 0 },
    },
    '& .tn-accion.Mui-focusVisible::after': { opacity: theme.palette.action.focusOpacity },
    '& .tn-camion': { width: 48, height: 48, objectFit: 'contain', flexShrink: 0 },
    '& .tn-cuerpo': { flex: 1, minWidth: 0 },
    '& .tn-titulo': { ...texto, ...clamp3, fontWeight: 700, fontSize: '1rem', color: '#ffffff' },
    '& .tn-fila': {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: theme.spacing(1),
      marginTop: theme.spacing(0.5),
    },
    '& .tn-texto': { ...texto, fontSize: '0.875rem', flexShrink: 0 },
    // Room for a container code (which breaks at its "-"); with large text the date goes to the next line.
    '& .tn-linea': { ...clamp3, flex: '1 1 6rem', color: '#e0e6ee' },
    '& .tn-fecha': { color: '#e0e6ee' },
    '& .tn-avance': {
      position: 'relative',
      overflow: 'hidden',
      display: 'block',
      zIndex: 0,
      flex: 1,
      height: 6,
      borderRadius: 3,
      backgroundColor: 'rgba(255,255,255,0.25)',
    },
    '& .tn-barra': {
      position: 'absolute',
      inset: 0,
      width: '100%',
      transition: 'transform .4s linear',
      transformOrigin: 'left',
      backgroundColor: PROGRESS_GREEN,
    },
    '& .tn-icono': {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fontSize: '1.5rem',
      background: icono(FLECHA),
    },
    '& .tn-semaforo': { fontSize: '1.25rem', background: icono(SEMAFORO) },
  };
});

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

type TextosTarjeta = Omit<TarjetaNotificacionProps, 'onTap'>;

const TextosTarjeta = createContext<TextosTarjeta | null>(null);

/** What the card's button holds, read from the card's texts. */
function CuerpoTarjeta() {
  const t = useContext(TextosTarjeta);
  if (!t) return null;
  const avance = t.fraccion * 100;
  return (
    <>
      <img className="tn-camion" src={truck} alt="" aria-hidden="true" />
      <span className="tn-cuerpo">
        <h2 className="tn-titulo">{t.importador}</h2>
        <span className="tn-fila">
          <span className="tn-texto tn-linea">{t.lineaContenedor}</span>
          <span className="tn-texto tn-fecha">{t.fecha}</span>
        </span>
        <span className="tn-fila">
          <span
            // A recycled card given another entry gets a bar of its own: the bar's slide is for an
            // entry whose progress changed, not for one card passing through the view.
            key={`${t.importador}\u0000${t.lineaContenedor}\u0000${t.fecha}`}
            className="tn-avance"
            role="progressbar"
            aria-label={`Avance del turno: ${t.estado}`}
            aria-valuenow={Math.round(avance)}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <span className="tn-barra" style={{ transform: `translateX(${avance - 100}%)` }} />
          </span>
          {t.conSemaforo !== false ? <span className="tn-icono tn-semaforo" aria-hidden="true" /> : null}
          <span className="tn-texto">{t.estado}</span>
        </span>
      </span>
      <span className="tn-icono" aria-hidden="true" />
    </>
  );
}

// Drawn once per card: a card given another entry (a recycled row) redraws its texts, not the
// button with its ripple and focus handling.
const BotonTarjeta = memo(function BotonTarjeta({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase className="tn-accion" onClick={onTap}>
      <CuerpoTarjeta />
    </ButtonBase>
  );
});

/** A dark card (inside a `ListaTarjetas`): truck picture, importer, container line with date, progress of the turn and its state. */
export const TarjetaNotificacion = memo(function TarjetaNotificacion({
  importador,
  lineaContenedor,
  fecha,
  fraccion,
  estado,
  conSemaforo = true,
  onTap,
}: TarjetaNotificacionProps) {
  const textos = useMemo(
    () => ({ importador, lineaContenedor, fecha, fraccion, estado, conSemaforo }),
    [importador, lineaContenedor, fecha, fraccion, estado, conSemaforo],
  );
  const tapActual = useRef(onTap);
  useLayoutEffect(() => {
    tapActual.current = onTap;
  }, [onTap]);
  const tap = useCallback(() => tapActual.current(), []);
  return (
    <TextosTarjeta.Provider value={textos}>
      <div className="tn-tarjeta" data-testid="tarjeta-notificacion">
        <BotonTarjeta onTap={tap} />
      </div>
    </TextosTarjeta.Provider>
  );
});
