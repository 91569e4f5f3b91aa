import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import Stepper from '@mui/material/Stepper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import Send from '@mui/icons-material/Send';
import Settings from '@mui/icons-material/Settings';
import { useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { primerContenido } from '../../models/placa';
import type { Hoy, Planifications } from '../../models/planification';
import { platform } from '../../platform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { DespachoVaciosProvider } from '../../services/DespachoVaciosProvider';
import { debugLog } from '../../log/log';
import { CalendarioDspMtyBloc } from '../../sources/CalendarioDspMtyBloc';
import { DepositosBloc } from '../../sources/DepositosBloc';
import { argbToCss, HexColor } from '../../ui/HexColor';
import { crearLoadingCenterPage, mostrarAlertaError, mostrarAlertaOk } from '../../ui/utils';

const SIN_PLACA = 'NO TIENE';
/** Drawn for a depot whose colour text cannot be read. */
const COLOR_NEUTRO = '#546e7a';
const GRIS = '#757575';

const TITULOS = [
  'Seleccione el depósito para la entrega',
  'Ingrese la guía de transporte',
  'Seleccione un Turno',
];

interface Elegido {
  nombre: string;
  pendiente: string;
  despachado: string;
  ponchado: string;
  desde: string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** year-month-day hour:minute, the first 16 characters of the date-time as the service writes it. */
function inicioTexto(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const suma = (a: number | null, b: number | null): string => String((a ?? 0) + (b ?? 0));

function colorDeposito(texto: string | null): string {
  const argb = texto === null ? Number.NaN : HexColor(texto);
  return Number.isFinite(argb) ? argbToCss(argb) : COLOR_NEUTRO;
}

function quitarFoco(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function filas<T>(items: readonly T[], porFila: number): (T | null)[][] {
  const out: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += porFila) {
    const fila: (T | null)[] = items.slice(i, i + porFila);
    while (fila.length < porFila) fila.push(null);
    out.push(fila);
  }
  return out;
}

function Cargando({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

function TextoCentrado({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', p: 3 }}>{children}</Typography>;
}

/** What a grid has received since it last asked: nothing yet, a list, or the request's failure. */
type Llegada<T> = { tipo: 'cargando' } | { tipo: 'lista'; lista: T[] } | { tipo: 'fallo'; mensaje: string };
const CARGANDO = { tipo: 'cargando' } as const;

function Fallo({ mensaje, onReintentar }: { mensaje: string; onReintentar: () => void }) {
  return (
    <Box role="alert" sx={{ textAlign: 'center', p: 2 }}>
      <Typography sx={{ mb: 1.5 }}>{mensaje}</Typography>
      <Button variant="outlined" onClick={onReintentar} sx={{ minHeight: 48, textTransform: 'none' }}>
        Reintentar
      </Button>
    </Box>
  );
}

function IconoPaso({ completo, activo }: { completo: boolean; activo: boolean }) {
  const theme = useTheme();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        bgcolor: activo ? theme.palette.primary.main : '#9e9e9e',
      }}
    >
      {completo ? (
        <Check fontSize="small" data-testid="icono-paso-completo" />
      ) : (
        <Edit fontSize="small" data-testid="icono-paso-editando" />
      )}
    </Box>
  );
}

function TarjetaDeposito({ p, onTap }: { p: Planifications; onTap: () => void }) {
  const clamp3 = {
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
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

function PanelElegido({ e }: { e: Elegido }) {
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

function GrillaCupos({
  llegada,
  dia,
  elegido,
  onTap,
  onReintentar,
}: {
  llegada: Llegada<Hoy>;
  dia: string;
  elegido: { fecha: string; horas: string };
  onTap: (h: Hoy) => void;
  onReintentar: () => void;
}) {
  const theme = useTheme();
  if (llegada.tipo === 'cargando') return <Cargando label={`Cargando turnos de ${dia}`} />;
  if (llegada.tipo === 'fallo') return <Fallo mensaje={llegada.mensaje} onReintentar={onReintentar} />;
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
            const usable = h.horas !== null && h.fecha !== null;
            const marcado = usable && h.horas === elegido.horas && h.fecha === elegido.fecha;
            return (
              <ButtonBase
                key={j}
                data-testid="cupo"
                disabled={!usable}
                aria-pressed={marcado}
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
                {h.horas ?? '--'}
              </ButtonBase>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/** Books a pickup turn for empty containers: depot, transport guide, hour slot. */
export default function PonchPage() {
  const navigator = useNavigator();
  const [fuentes] = useState(() => ({
    depositos: DepositosBloc.get(),
    calendario: CalendarioDspMtyBloc.get(),
  }));
  const [provider] = useState(() => new DespachoVaciosProvider());
  const [placa, setPlaca] = useState(() => PreferenciasUsuario.placa);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [paso, setPaso] = useState(0);
  const [guia, setGuia] = useState('');
  const [depositos, setDepositos] = useState<Llegada<Planifications>>(CARGANDO);
  const [hoy, setHoy] = useState<Llegada<Hoy>>(CARGANDO);
  const [maniana, setManiana] = useState<Llegada<Hoy>>(CARGANDO);
  // What failed and is to be asked again once the connection is back.
  const pendiente = useRef({ placa: false, depositos: false, cupos: false });
  const [tab, setTab] = useState(0);
  const [elegido, setElegido] = useState<Elegido | null>(null);
  const [planId, setPlanId] = useState('');
  const [depotId, setDepotId] = useState('');
  const [guiaEsperada, setGuiaEsperada] = useState('');
  const [cupo, setCupo] = useState({ fecha: '', horas: '' });

  const pedirPlaca = async () => {
    pendiente.current.placa = false;
    const respuesta = await fuentes.depositos.getPlacaAsociada();
    // A failed query keeps the plate stored.
    if (respuesta === null) {
      pendiente.current.placa = true;
      return;
    }
    PreferenciasUsuario.placa = respuesta;
    setPlaca(respuesta);
  };
  const pedirDepositos = () => {
    pendiente.current.depositos = false;
    setDepositos(CARGANDO);
    void fuentes.depositos.obtenerDepositos();
  };
  const pedirCupos = () => {
    pendiente.current.cupos = false;
    setHoy(CARGANDO);
    setManiana(CARGANDO);
    void fuentes.calendario.obtenerCalendarioDspMty();
  };
  // Read by the connectivity listener, which is set up once.
  const pedirOtraVez = useRef(() => {});
  pedirOtraVez.current = () => {
    if (pendiente.current.placa) void pedirPlaca();
    if (pendiente.current.depositos) pedirDepositos();
    if (pendiente.current.cupos) pedirCupos();
  };

  useEffect(() => {
    const fallo = (mensaje: string): Llegada<never> => ({ tipo: 'fallo', mensaje });
    const fin = [
      fuentes.depositos.depositoStream.subscribe((lista) => {
        pendiente.current.depositos = false;
        setDepositos({ tipo: 'lista', lista });
      }),
      fuentes.depositos.depositoFalloStream.subscribe((mensaje) => {
        pendiente.current.depositos = true;
        setDepositos(fallo(mensaje));
      }),
      fuentes.calendario.hoyStream.subscribe((lista) => {
        pendiente.current.cupos = false;
        setHoy({ tipo: 'lista', lista });
      }),
      fuentes.calendario.manianaStream.subscribe((lista) => setManiana({ tipo: 'lista', lista })),
      fuentes.calendario.falloStream.subscribe((mensaje) => {
        pendiente.current.cupos = true;
        setHoy(fallo(mensaje));
        setManiana(fallo(mensaje));
      }),
      platform().connectivity.onChange((kind) => {
        if (kind === 'wifi' || kind === 'cellular') pedirOtraVez.current();
      }),
    ];
    void fuentes.depositos.obtenerDepositos();
    void pedirPlaca();
    return () => fin.forEach((f) => f());
    // pedirPlaca reads only the sources, fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fuentes]);

  const errorDeposito = () =>
    mostrarAlertaError('Para continuar por favor seleccione el depósito', 'Seleccione el depósito');
  const errorGuia = () =>
    mostrarAlertaError(
      'Por favor ingrese de forma correcta la guía de transporte',
      'Error guía de transporte',
    );
  const guiaValida = () => guia.trim() !== '' && guia.trim().toUpperCase() === guiaEsperada;

  const elegirDeposito = (p: Planifications) => {
    debugLog('Usted selecciono el deposito: ' + (p.nombre ?? ''));
    if (PreferenciasUsuario.placa === SIN_PLACA) {
      mostrarAlertaError(
        'Usted no tiene asociada ninguna placa para poder continuar con el proceso',
        'Error',
      );
      return;
    }
    setElegido({
      nombre: p.nombre ?? '',
      pendiente: suma(p.pend_dry, p.pend_rh),
      despachado: suma(p.despachados_rh, p.depachados_dry),
      ponchado: p.total_ponchados === null ? '-' : String(p.total_ponchados),
      desde: inicioTexto(p.startDate),
    });
    setPlanId(p.uuid ?? '');
    setDepotId(p.uid_depot ?? '');
    CalendarioDspMtyBloc.uuidInstruction = p.uuid ?? '';
    void fuentes.calendario.obtenerCalendarioDspMty();
    setGuiaEsperada((p.transportGuide ?? '').toUpperCase().trim());
  };

  const validarGuiaTransporte = (destino: number) => {
    if (planId === '') return errorDeposito();
    if (!guiaValida()) return errorGuia();
    quitarFoco();
    setPaso((actual) => (destino >= 4 ? Math.min(actual + 1, 2) : destino));
  };

  const poncharTurno = async () => {
    const fechaTurno = `${cupo.fecha} ${cupo.horas}`;
    if (fechaTurno.trim() === '') {
      mostrarAlertaError('Por favor seleccione el turno', 'Error');
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await provider.poncharTurno(fechaTurno, planId, depotId);
      if (!result.ok) {
        mostrarAlertaError(result.mensaje, 'Error');
        return;
      }
      const { hecho, mensaje } = primerContenido(result.placaModel);
      if (!hecho) {
        mostrarAlertaError(mensaje, 'Error');
        return;
      }
      setPaso(0);
      mostrarAlertaOk(mensaje);
    } catch (error) {
      mostrarAlertaError(
        'Error ponchar turno, ' + (error instanceof Error ? error.message : String(error)),
        'Error',
      );
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const siguiente = () => {
    if (paso === 2) {
      debugLog('Submited');
      void poncharTurno();
    } else if (paso === 0) {
      if (planId === '') return errorDeposito();
      setGuia('');
      setPaso(1);
    } else {
      if (!guiaValida()) return errorGuia();
      quitarFoco();
      setPaso(2);
    }
  };

  const regresar = () => setPaso((actual) => Math.max(actual - 1, 0));

  const saltar = (i: number) => {
    debugLog('saltando a paso: ' + i);
    if (i === 0) setPaso(0);
    else if (i === 1) {
      if (planId === '') return errorDeposito();
      debugLog('actualizando index cero');
      setPaso(1);
    } else validarGuiaTransporte(2);
  };

  const elegirCupo = (h: Hoy) => {
    debugLog('Usted presiono la hora : ' + (h.horas ?? ''));
    setCupo({ fecha: h.fecha ?? '', horas: h.horas ?? '' });
  };

  const cambiarTab = (i: number) => {
    setTab(i);
    void fuentes.calendario.obtenerCalendarioDspMty();
  };

  const panel = elegido ? <PanelElegido e={elegido} /> : null;
  const cupoElegido = `${cupo.fecha} ${cupo.horas}`.trim() !== '';

  const grillaDepositos =
    depositos.tipo === 'cargando' ? (
      <Cargando label="Cargando depósitos" />
    ) : depositos.tipo === 'fallo' ? (
      <Fallo mensaje={depositos.mensaje} onReintentar={pedirDepositos} />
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
                <TarjetaDeposito key={p.uuid ?? j} p={p} onTap={() => elegirDeposito(p)} />
              ),
            )}
          </Box>
        ))}
      </Box>
    );

  const contenidos: ReactNode[] = [
    <>
      {grillaDepositos}
      {panel}
    </>,
    <>
      {panel}
      <TextField
        label="Guía de Transporte"
        value={guia}
        fullWidth
        sx={{ mt: 1 }}
        onChange={(event) => setGuia(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          validarGuiaTransporte(5);
        }}
        slotProps={{ htmlInput: { enterKeyHint: 'go', autoCapitalize: 'characters' } }}
      />
    </>,
    <>
      {panel}
      <Tabs value={tab} variant="fullWidth" aria-label="Día del turno">
        <Tab label="Hoy" onClick={() => cambiarTab(0)} sx={{ minHeight: 48 }} />
        <Tab label="Mañana" onClick={() => cambiarTab(1)} sx={{ minHeight: 48 }} />
      </Tabs>
      <Box role="tabpanel" aria-label={tab === 0 ? 'Hoy' : 'Mañana'}>
        {tab === 0 ? (
          <GrillaCupos llegada={hoy} dia="hoy" elegido={cupo} onTap={elegirCupo} onReintentar={pedirCupos} />
        ) : (
          <GrillaCupos
            llegada={maniana}
            dia="mañana"
            elegido={cupo}
            onTap={elegirCupo}
            onReintentar={pedirCupos}
          />
        )}
      </Box>
    </>,
  ];

  // Kept under the scrolling steps, so the step's own action is always in reach.
  const botones = (
    <Box
      data-testid="botones-paso"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: 1.5,
        px: 2,
        py: 1,
        borderTop: '1px solid #e0e0e0',
        bgcolor: 'background.paper',
      }}
    >
      {paso >= 1 ? (
        <Button
          variant="contained"
          onClick={regresar}
          startIcon={<ArrowBack aria-hidden="true" />}
          sx={{ minHeight: 48, bgcolor: GRIS, textTransform: 'none', whiteSpace: 'pre' }}
        >
          {' Regresar'}
        </Button>
      ) : (
        <Box />
      )}
      <Button
        variant="contained"
        color="primary"
        onClick={siguiente}
        endIcon={paso === 2 ? <Send aria-hidden="true" /> : <ArrowForward aria-hidden="true" />}
        sx={{ minHeight: 48, textTransform: 'none', whiteSpace: 'pre' }}
      >
        {paso === 2 ? 'Ponchar ' : 'Siguiente '}
      </Button>
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Volver"
            onClick={() => navigator.pop()}
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            Retiro de Vacíos
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, bgcolor: '#f5f5f5' }}>
        <Typography data-testid="placa-asignada" sx={{ flex: 1, minWidth: 0 }}>
          {'Placa asignada: '}
          {/* A plate is one word to the driver: it is not split at its hyphen. */}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {placa}
          </Box>
        </Typography>
        <IconButton
          aria-label="Asociar o liberar placa"
          onClick={() => navigator.replace(RUTAS.asociar_chofer_camion)}
          sx={{ width: 48, height: 48 }}
        >
          <Settings />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1, py: 2 }}>
        <Stepper activeStep={paso} orientation="vertical" nonLinear>
          {TITULOS.map((titulo, i) => {
            // The last step is done once a slot is chosen; the others once the driver went past them.
            const completo = i === 2 ? cupoElegido : paso > i;
            const activo = paso >= i;
            return (
              <Step
                key={titulo}
                completed={completo}
                active={activo}
                data-testid={`paso-${i}`}
                data-estado={completo ? 'completo' : 'editando'}
                data-activo={activo}
                data-abierto={paso === i}
              >
                <StepButton
                  onClick={() => saltar(i)}
                  icon={<IconoPaso completo={completo} activo={activo} />}
                  sx={{ minHeight: 48 }}
                >
                  {titulo}
                </StepButton>
                {paso === i ? (
                  <Box sx={{ ml: 1.5, pl: 2.5, pr: 1, borderLeft: '1px solid #bdbdbd' }}>{contenidos[i]}</Box>
                ) : null}
              </Step>
            );
          })}
        </Stepper>
      </Box>
      {botones}
      {crearLoadingCenterPage(busy)}
    </Box>
  );
}
