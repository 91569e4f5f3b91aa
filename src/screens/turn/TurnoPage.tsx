/*
 * Shows one fixed turn: a QR code, a clock running down, and a table built from constant
 * "label#value" texts. Each text is split into cells by the row component, which asks labelCell
 * which cell gets the icon and bold type. The clock lives in component state and is driven by an
 * interval that starts on mount and is cleared on unmount. The arrow in the bar and the registered
 * back handler share one action, which replaces this screen with the home map tab.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import InboxIcon from '@mui/icons-material/Inbox';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import TimerIcon from '@mui/icons-material/Timer';
import TrafficIcon from '@mui/icons-material/Traffic';
import { format } from 'date-fns/format';
import { QRCodeSVG } from 'qrcode.react';
import backgroundOne from '../../assets/images/background_one.png';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { BarraTransparente } from '../shared/BarraTransparente';

const lato = 'Lato, sans-serif';
/**
 * Local time 02:00:00 on 1 July 2020, as months count from 0. Only the time of day is shown, and
 * it must agree with the initial text of the countdown state.
 */
const START = new Date(2020, 6, 1, 2, 0, 0);

/**
 * In each text "#" parts the label from the value, so a further "#" would add a third cell. The
 * whole text also serves as the React key of its row and must therefore be unique.
 */
export const FILAS: readonly (readonly [string, ReactNode])[] = [
  ['Turno:#1204', <LocalOfferIcon key="t" />],
  ['Contenedor:#MSKU7421553 40HC', <InboxIcon key="c" />],
  ['Ubicación:#T2-L10180804', <PlaceIcon key="u" />],
  ['Programación:#13/04/2020 12:00', <AccessTimeIcon key="p" />],
  ['Autorización Ingreso:#13/04/2020 12:43', <AccessTimeIcon key="a" />],
  ['Placa:#ABC1234', <DirectionsBusIcon key="pl" />],
  ['Estado:#PONCHADO', <TrafficIcon key="e" />],
  ['Importador:#María Elena Quiñónez Vera', <PersonIcon key="i" />],
];

/** Index of the label cell: the first whose ":" comes after its first character; -1 for none. */
export function labelCell(cells: readonly string[]): number {
  // Searching from position 1 gives either -1 or at least 1, so "> 0" means found. For ['Turno:',
  // '1204'] the colon is at 5 and the result is cell 0.
  return cells.findIndex((c) => c.indexOf(':', 1) > 0);
}

/**
 * The line clamp works only with the box display, the vertical orientation and the hidden overflow
 * together; without them a long value would run past five lines.
 */
const clamp5 = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 5,
  overflow: 'hidden',
  // Long codes break inside their cell, so the table stays on the screen with large text.
  overflowWrap: 'anywhere',
} as const;

/**
 * The container query measures the nearest ancestor with a container type, here the main box of
 * the page; without that setting the narrow layout would not apply. The left padding of 1.5rem +
 * 8px equals the default icon width plus the gap beside it, so a stacked value lines up with its
 * label text.
 */
const TABLA_SX = {
  borderCollapse: 'collapse',
  width: '100%',
  // With large text two columns leave too little room for a word: each value goes under its label.
  '@container (max-width: 18rem)': {
    '& tr, & td': { display: 'block' },
    '& td + td': { pt: 0, pl: 'calc(1.5rem + 8px)' },
  },
} as const;

/**
 * One table row. 'Placa:#ABC1234' becomes the cells 'Placa:' and 'ABC1234'; the first gets the
 * icon and bold type, the second is grey.
 */
function Fila({ texto, icon }: { texto: string; icon: ReactNode }) {
  const cells = texto.split('#');
  // When no cell qualifies this is -1, which equals no index: all cells are then drawn grey and
  // the icon is left out.
  const label = labelCell(cells);
  return (
    <Box component="tr">
      {cells.map((cell, i) => (
        <Box component="td" key={i} sx={{ py: 0.75, pr: 1, verticalAlign: 'top' }}>
          {i === label ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box component="span" aria-hidden sx={{ display: 'flex', color: '#000000' }}>
                {icon}
              </Box>
              <Typography sx={{ ...clamp5, fontWeight: 700, color: '#000000' }}>{cell}</Typography>
            </Box>
          ) : (
            <Typography sx={{ ...clamp5, color: '#616161' }}>{cell}</Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

export default function TurnoPage() {
  const navigator = useNavigator();
  // Must be the formatted start time, because the first tick comes a full second after mounting.
  const [countdown, setCountdown] = useState('02:00:00');

  // Has no dependency list, so it runs after every render, including the one caused by each
  // countdown tick.
  useEffect(() => {
    PreferenciasUsuario.ultimaPagina = RUTAS.hom_screenn_page;
  });

  // One tick a second; each shows the reference time less one second on the 12-hour clock.
  useEffect(() => {
    // Kept in the effect's closure rather than in state, so the interval never has to be rebuilt
    // to see the latest value. A new mount begins at the start time again.
    let reference = START;
    const timer = setInterval(() => {
      // Makes a new Date each time; changing the existing one in place would also move the shared
      // start constant, and the next mount would begin late.
      reference = new Date(reference.getTime() - 1000);
      setCountdown(format(reference, 'hh:mm:ss'));
    }, 1000);
    // Without this the interval would go on setting state after the screen has gone.
    return () => clearInterval(timer);
  }, []);

  // Replaces instead of popping, so the way back leads to the home map tab whatever screen lies
  // below.
  const back = () => navigator.replace(RUTAS.home_tab_pages);
  useBackHandler(back);

  // The two boxes marked hidden stay in the document without being displayed, so they can be found
  // by test id but take no space.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url(${backgroundOne})`,
        backgroundSize: '100% 100%',
        backgroundColor: '#064271',
      }}
    >
      <BarraTransparente icon={<ArrowBackIcon />} label="Volver" onPress={back} title="Detalle Turno 1204" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff', gap: 1 }}>
        <QRCodeSVG
          value="1234567890"
          level="L"
          size={150}
          fgColor="#ffffff"
          bgColor="transparent"
          role="img"
          aria-label="Código QR del turno 1234567890"
          data-qr="1234567890"
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TimerIcon aria-hidden />
          <Typography sx={{ fontFamily: lato, fontSize: '1.5rem' }} data-testid="cuenta-regresiva">
            {countdown}
          </Typography>
        </Box>
        <Typography sx={{ fontFamily: lato, fontSize: '1.25rem' }}>Turno: 1204</Typography>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          mt: 2,
          bgcolor: '#ffffff',
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          px: 3,
          pt: 3,
          pb: 4,
          containerType: 'inline-size',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <DirectionsBusIcon aria-hidden />
          <Typography component="h2" sx={{ fontWeight: 700, fontFamily: lato }}>
            Autorización para retiro
          </Typography>
        </Box>
        <Box component="table" sx={TABLA_SX}>
          <tbody>
            {FILAS.map(([texto, icon]) => (
              <Fila key={texto} texto={texto} icon={icon} />
            ))}
          </tbody>
        </Box>
        <Box hidden data-testid="empresa-transporte">
          <Typography>Empresa Transporte: </Typography>
          <Typography>Transportes Litoral S.A. - RUC 0992345678001</Typography>
        </Box>
        <Box hidden data-testid="chofer">
          <Typography>Chofer: </Typography>
          <Typography>Carlos Andrade Mora - 0912345678</Typography>
        </Box>
      </Box>
    </Box>
  );
}
