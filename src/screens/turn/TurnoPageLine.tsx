/*
 * Draws the turn record carried by the route as a QR code above a scrolling timeline of
 * milestones. The route argument is turned into a record once per argument object, and that record
 * feeds the title, the QR code, the tiles and the action component. Which tiles exist, and their
 * texts, is decided in the turnoLinea helpers; the code here adds icons, accessible names and
 * layout. Nothing is held in component state, so each render derives the tiles and the QR text
 * again from the same record.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Timeline from '@mui/lab/Timeline';
import TimelineConnector from '@mui/lab/TimelineConnector';
import TimelineContent from '@mui/lab/TimelineContent';
import TimelineDot from '@mui/lab/TimelineDot';
import TimelineItem from '@mui/lab/TimelineItem';
import TimelineOppositeContent from '@mui/lab/TimelineOppositeContent';
import TimelineSeparator from '@mui/lab/TimelineSeparator';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EventIcon from '@mui/icons-material/Event';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { QRCodeSVG } from 'qrcode.react';
import backgroundOne from '../../assets/images/background_one.png';
import { useNavigator, useRouteArg } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { programacionToMap, type Datum } from '../../models/calendario';
import { debugLog } from '../../log/log';
import { BarraVolver } from '../shared/BarraVolver';
import { BARRA_TURNO_SX } from './barraTurno';
import { TurnActions } from './TurnActions';
import {
  hasAttentionNumber,
  qrAreaHeight,
  qrContent,
  tilesOf,
  turnoFromArg,
  type Tile,
  type TileKind,
} from './turnoLinea';

/**
 * Typed by tile kind, so the compiler demands an icon here, and a name in the next table, as soon
 * as a new kind is added.
 */
const ICONS: Record<TileKind, ReactNode> = {
  header: <EventIcon />,
  ponchado: <LocalOfferIcon />,
  traslado: <DirectionsBusIcon />,
  patio: <LocalParkingIcon />,
  despacho: <LocalShippingIcon />,
};

/**
 * Spoken names, set as the aria-label of each timeline item; the visible texts come from the
 * tile's lines.
 */
const NAMES: Record<TileKind, string> = {
  header: 'Programación',
  ponchado: 'Ponchado',
  traslado: 'Traslado',
  patio: 'En patio',
  despacho: 'Despacho',
};

const lato = 'Lato, sans-serif';

/**
 * Cuts text after the given number of lines. The properties only work as a set, and 'anywhere'
 * lets a long code break instead of widening its column.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }) as const;

/**
 * The width measured is that of the scrolling region, which declares itself a container. In the
 * narrow layout the dot spans both grid rows in column 1, while time and text share column 2. A
 * tile without a time, such as "ponchado", has an empty time cell: it is hidden, and the text
 * keeps its own top padding to stay level with the dot. The selectors depend on the class names of
 * the MUI timeline parts.
 */
const TIMELINE_SX = {
  m: 0,
  px: 1,
  // With large text a time column beside the dot leaves the states too little room for a word:
  // the time goes on the first line beside the dot, above the state.
  '@container (max-width: 22rem)': {
    '& .MuiTimelineItem-root': {
      display: 'grid',
      gridTemplateColumns: 'auto minmax(0, 1fr)',
      gridTemplateRows: 'auto 1fr',
    },
    '& .MuiTimelineOppositeContent-root': { gridColumn: 2, gridRow: 1, textAlign: 'left', pb: 0 },
    '& .MuiTimelineOppositeContent-root:empty': { display: 'none' },
    '& .MuiTimelineOppositeContent-root:not(:empty) ~ .MuiTimelineContent-root': { pt: 0 },
    '& .MuiTimelineSeparator-root': { gridColumn: 1, gridRow: '1 / span 2' },
    '& .MuiTimelineContent-root': { gridColumn: 2, gridRow: 2 },
  },
} as const;

/**
 * Draws one milestone: time, dot, then text. The time keeps its leading blank through 'pre' white
 * space, and "last" drops the connector below the dot.
 */
function TileView({ tile, last }: { tile: Tile; last: boolean }) {
  // The first line is the bold heading, kept to a single line for the header tile and to three
  // lines for the others; the remaining lines follow in normal weight.
  const [first, ...rest] = tile.lines;
  return (
    <TimelineItem data-testid={`tile-${tile.kind}`} aria-label={NAMES[tile.kind]} sx={{ minHeight: 72 }}>
      <TimelineOppositeContent
        sx={{ flex: 0.3, color: '#ffffff', fontFamily: lato, whiteSpace: 'pre', pt: 2 }}
      >
        {tile.start ?? ''}
      </TimelineOppositeContent>
      <TimelineSeparator>
        <TimelineDot sx={{ bgcolor: '#ffffff', color: '#000000', m: 0, mt: 1.5 }}>
          {ICONS[tile.kind]}
        </TimelineDot>
        {last ? null : <TimelineConnector sx={{ bgcolor: '#ffffff' }} />}
      </TimelineSeparator>
      <TimelineContent sx={{ color: '#ffffff', fontFamily: lato, pt: 2, minWidth: 0 }}>
        <Typography
          sx={{
            fontFamily: lato,
            fontWeight: 700,
            ...(tile.kind === 'header'
              ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
              : clamp(3)),
          }}
        >
          {first}
        </Typography>
        {rest.map((line, i) => (
          <Typography key={i} sx={{ fontFamily: lato, ...clamp(3) }}>
            {line}
          </Typography>
        ))}
        {tile.rows.map((row) => (
          // With large text the value moves under its label rather than shrink to a sliver.
          <Box key={row.label} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5, fontFamily: lato }}>
            <Typography
              component="span"
              sx={{ fontFamily: lato, fontWeight: 700, flex: 'none', ...clamp(3) }}
            >
              {row.label}
            </Typography>
            <Typography component="span" sx={{ fontFamily: lato }}>
              :
            </Typography>
            <Typography
              component="span"
              sx={{ fontFamily: lato, flex: '1 1 0', minWidth: '6em', ...clamp(3) }}
            >
              {row.value}
            </Typography>
          </Box>
        ))}
      </TimelineContent>
    </TimelineItem>
  );
}

export default function TurnoPageLine() {
  const navigator = useNavigator();
  const arg = useRouteArg(RUTAS.detalle_turno2);
  // The record as it was when the screen was opened; nothing refreshes it.
  const record = turnoFromArgMemo(arg);

  // Runs after every render for want of a dependency list, so a re-render logs the same record
  // again.
  useEffect(() => {
    debugLog('notificacion: ' + JSON.stringify(programacionToMap(record)));
  });

  // Runs during rendering and hands over the logger, so each render also writes four lines, one
  // for each milestone date after the programmed one.
  const tiles = tilesOf(record, debugLog);
  // The same text goes into the code, its title, its label and the data attribute, so what is
  // scanned and what is announced agree.
  const qr = qrContent(record);

  // The zero minimum height lets the timeline region shrink below its content and scroll, while
  // the bar and the QR area keep their size. Tile kinds can serve as keys because tilesOf adds
  // each kind at most once. Only "despacho" counts as last, so a turn not yet dispatched ends with
  // an open line below its newest tile.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BarraVolver
        titulo={'Detalle Turno ' + (record.turno ?? 'PROGRAMADO')}
        onVolver={() => navigator.pop()}
        elevation={0}
        barSx={BARRA_TURNO_SX}
        tituloSx={{ fontFamily: lato }}
      />
      <Box
        data-testid="qr-area"
        sx={{
          height: qrAreaHeight(record),
          flex: 'none',
          bgcolor: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QRCodeSVG
          value={qr}
          level="L"
          size={160}
          fgColor="#000000"
          bgColor="#ffffff"
          title={'Código QR del turno ' + qr}
          role="img"
          aria-label={'Código QR del turno ' + qr}
          data-qr={qr}
        />
        {hasAttentionNumber(record) ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }} data-testid="numero-atencion">
            <LocalOfferIcon aria-hidden />
            <Typography sx={{ fontWeight: 700 }}>{String(record.numreg_atk)}</Typography>
          </Box>
        ) : null}
      </Box>
      {/* Reachable by keyboard: a long timeline scrolls. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label="Estados del turno"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          backgroundImage: `url(${backgroundOne})`,
          backgroundSize: 'cover',
          backgroundColor: '#064271',
          pb: 10,
          containerType: 'inline-size',
        }}
      >
        <Timeline position="right" sx={TIMELINE_SX}>
          {tiles.map((tile) => (
            <TileView key={tile.kind} tile={tile} last={tile.kind === 'despacho'} />
          ))}
        </Timeline>
      </Box>
      <TurnActions record={record} />
    </Box>
  );
}

// The argument is fixed for the life of the route entry, so its reading can be kept with it.
const readRecords = new WeakMap<object, Datum>();
/**
 * Returns the same record object for the same argument object, so re-renders neither parse it
 * again nor hand a new reference to the action component.
 */
function turnoFromArgMemo(arg: unknown): Datum {
  // A WeakMap accepts only objects as keys; text, undefined or null is read afresh on each call.
  if (typeof arg !== 'object' || arg === null) return turnoFromArg(arg);
  let record = readRecords.get(arg);
  // Looked up by identity: an equal but separate object is read anew, and changes made to an
  // argument after its first reading are not seen.
  if (!record) {
    record = turnoFromArg(arg);
    // The key is held weakly, so an entry does not keep its argument in memory once nothing else
    // refers to it.
    readRecords.set(arg, record);
  }
  return record;
}
