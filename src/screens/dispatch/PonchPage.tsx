/*
 * Drives a three-step booking screen: pick a depot, type its transport guide, pick a slot. User
 * actions and arriving data become events for enviar, which runs them through the pure transicion
 * function, stores the new state and then carries out the effects it returned, such as requests,
 * alerts and the booking itself. Depot and slot lists do not come back from the request calls but
 * through streams subscribed in one mount effect, which also retries failed requests when the
 * connection returns. Refs hold what those long-lived listeners must read fresh.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import Send from '@mui/icons-material/Send';
import Settings from '@mui/icons-material/Settings';
import { useNavigator } from '../../navigation/navigator';
import type { Hoy, Planifications } from '../../models/planification';
import { platform } from '../../platform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { desenlace, DespachoVaciosProvider } from '../../services/DespachoVaciosProvider';
import { debugLog } from '../../log/log';
import { CalendarioDspMtyBloc } from '../../sources/CalendarioDspMtyBloc';
import { DepositosBloc } from '../../sources/DepositosBloc';
import { useServiceAction } from '../../ui/useServiceAction';
import { mostrarAlertaError, mostrarAlertaOk } from '../../ui/dialogs';
import { subscribeUi, uiState } from '../../ui/uiStore';
import { BarraVolver } from '../shared/BarraVolver';
import { PasoDeposito } from './PasoDeposito';
import { PasoGuia } from './PasoGuia';
import { PasoTurno } from './PasoTurno';
import { CARGANDO, PanelElegido, type Llegada } from './ponchPartes';
import { ESTADO_INICIAL, transicion, type EstadoPonch, type EventoPonch } from './ponchPasos';
import { RUTAS } from '../../navigation/routeTypes';
import css from './PonchPage.module.css';
import styles from './PonchReserva.module.css';
import {
  diaCompacto,
  fechaDeLista,
  numeroDeTurno,
  programarRecordatorio,
  textoDelTurno,
} from './reservaTurno';

/**
 * The index is the step number: 0 depot, 1 guide, 2 slot. The order must match contenidos and the
 * values of estado.paso.
 */
const TITULOS = [
  'Seleccione el depósito para la entrega',
  'Ingrese la guía de transporte',
  'Seleccione un Turno',
];

/**
 * The instanceof check covers a null active element and elements that are not HTML, which may lack
 * blur. Dropping the focus also closes an on-screen keyboard.
 */
function quitarFoco(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Calls `hecho` once the dialog `id` has been closed; the returned function stops waiting. */
function alCerrarse(id: number, hecho: () => void): () => void {
  // A dialog that is gone from the store counts as closed, just like one with open set to false.
  // The subscription ends before hecho runs, so a store change made by hecho cannot call it a
  // second time.
  const fin = subscribeUi(() => {
    if (uiState().dialogs.some((d) => d.id === id && d.open)) return;
    fin();
    hecho();
  });
  // Calling this before the dialog closes drops the wait without running hecho.
  return fin;
}

/**
 * The two flags are independent: completo picks the check or the pencil, activo only the colour
 * class. A chosen slot seen from step 0 gives a check without the active class. The icon is hidden
 * from screen readers.
 */
function IconoPaso({ completo, activo }: { completo: boolean; activo: boolean }) {
  return (
    <div aria-hidden="true" className={activo ? `${css.iconoPaso} ${css.iconoPasoActivo}` : css.iconoPaso}>
      {completo ? (
        <Check fontSize="small" data-testid="icono-paso-completo" />
      ) : (
        <Edit fontSize="small" data-testid="icono-paso-editando" />
      )}
    </div>
  );
}

/** Books a pickup turn for empty containers: depot, transport guide, hour slot. */
export default function PonchPage() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Taken once through the state initializer, so the object keeps its identity between renders.
  // The subscription effect depends on it and would otherwise resubscribe and ask again after each
  // render.
  const [fuentes] = useState(() => ({
    depositos: DepositosBloc.get(),
    calendario: CalendarioDspMtyBloc.get(),
  }));
  const [provider] = useState(() => new DespachoVaciosProvider());
  const action = useServiceAction();
  // The stored plate is shown until the query in pedirPlaca answers.
  const [placa, setPlaca] = useState(() => PreferenciasUsuario.placa);
  const [depositos, setDepositos] = useState<Llegada<Planifications>>(CARGANDO);
  // Both grids start as loading although no slots are asked for on mount; the first slot request
  // follows the choice of a depot.
  const [hoy, setHoy] = useState<Llegada<Hoy>>(CARGANDO);
  const [maniana, setManiana] = useState<Llegada<Hoy>>(CARGANDO);
  const [fechas, setFechas] = useState<{ hoy: string | null; maniana: string | null }>({
    hoy: null,
    maniana: null,
  });
  // Waits for a booking's confirmation to be closed; ended with the screen.
  const esperaConfirmacion = useRef<(() => void) | null>(null);
  // What failed and is to be asked again once the connection is back.
  const pendiente = useRef({ placa: false, depositos: false, cupos: false });
  const [estado, setEstado] = useState<EstadoPonch>(ESTADO_INICIAL);
  // The steps' latest state, also for events that come after an await.
  const actual = useRef(estado);

  // The pending mark is cleared before the await, so a second connectivity change during the query
  // does not start another one. Only a null answer sets it again.
  const pedirPlaca = async () => {
    pendiente.current.placa = false;
    const respuesta = await fuentes.depositos.getPlacaAsociada();
    // A failed query keeps the plate stored.
    if (respuesta === null) {
      pendiente.current.placa = true;
      return;
    }
    // Both copies are updated: the preference is what a depot tap reads, the state is what the
    // header and the summary show.
    PreferenciasUsuario.placa = respuesta;
    setPlaca(respuesta);
  };
  // Returns the grid to loading and starts the request. The result arrives through depositoStream
  // or depositoFalloStream, so the promise is not awaited.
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
  // Replaced on each render so that the listener calls the current functions. Only requests marked
  // as failed are repeated; a connectivity change with nothing pending does nothing.
  pedirOtraVez.current = () => {
    if (pendiente.current.placa) void pedirPlaca();
    if (pendiente.current.depositos) pedirDepositos();
    if (pendiente.current.cupos) pedirCupos();
  };

  useEffect(() => {
    // Typed with never so that the same failure value fits both the depot grid and the slot grids.
    const fallo = (mensaje: string): Llegada<never> => ({ tipo: 'fallo', mensaje });
    // Subscriptions come before the first requests below, so an answer cannot arrive with nobody
    // listening.
    const fin = [
      fuentes.depositos.depositoStream.subscribe((lista) => {
        pendiente.current.depositos = false;
        setDepositos({ tipo: 'lista', lista });
        // The list also goes to the step logic, which refreshes the chosen depot's counters from
        // it. It goes through the ref because this effect keeps the closures of its first run.
        enviarRef.current({ tipo: 'depositosRecibidos', lista });
      }),
      fuentes.depositos.depositoFalloStream.subscribe((mensaje) => {
        pendiente.current.depositos = true;
        setDepositos(fallo(mensaje));
      }),
      fuentes.calendario.hoyStream.subscribe((lista) => {
        pendiente.current.cupos = false;
        setHoy({ tipo: 'lista', lista });
        setFechas((f) => ({ ...f, hoy: fechaDeLista(lista) }));
        // Lets the step logic drop a chosen slot that has filled up in the meantime.
        enviarRef.current({ tipo: 'cuposRecibidos', lista });
      }),
      fuentes.calendario.manianaStream.subscribe((lista) => {
        setManiana({ tipo: 'lista', lista });
        setFechas((f) => ({ ...f, maniana: fechaDeLista(lista) }));
        enviarRef.current({ tipo: 'cuposRecibidos', lista });
      }),
      fuentes.calendario.falloStream.subscribe((mensaje) => {
        // One failure covers both days, since a single request feeds the two grids.
        pendiente.current.cupos = true;
        setHoy(fallo(mensaje));
        setManiana(fallo(mensaje));
      }),
      platform().connectivity.onChange((kind) => {
        if (kind === 'wifi' || kind === 'cellular') pedirOtraVez.current();
      }),
    ];
    // Called directly instead of through pedirDepositos, as the state already starts as loading.
    void fuentes.depositos.obtenerDepositos();
    void pedirPlaca();
    // Ends the stream and connectivity subscriptions and any wait for a confirmation, so nothing
    // sends events to a screen that is gone.
    return () => {
      fin.forEach((f) => f());
      esperaConfirmacion.current?.();
    };
    // pedirPlaca reads only the sources, fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fuentes]);

  // The single way to change the steps. The ref is updated at once, so a second event sent before
  // the next render starts from this result and not from the rendered state. Effects run
  // afterwards, in the order transicion returned them.
  const enviar = (evento: EventoPonch) => {
    const { estado: siguiente, efectos } = transicion(actual.current, evento);
    actual.current = siguiente;
    setEstado(siguiente);
    for (const efecto of efectos) {
      switch (efecto.tipo) {
        case 'registro':
          debugLog(efecto.linea);
          break;
        case 'aviso':
          mostrarAlertaError(efecto.aviso.mensaje, efecto.aviso.titulo);
          break;
        case 'quitarFoco':
          quitarFoco();
          break;
        case 'pedirCupos':
          // Set before the request starts, so the new depot's uuid is already in place when the
          // calendar is asked.
          CalendarioDspMtyBloc.uuidInstruction = efecto.uuid;
          void fuentes.calendario.obtenerCalendarioDspMty();
          break;
        case 'refrescarCupos':
          // Asks again without going back to loading, so the slots on screen stay until the new
          // lists replace them.
          void fuentes.calendario.obtenerCalendarioDspMty();
          break;
        case 'pedirDepositos':
          pedirDepositos();
          break;
        case 'ponchar': {
          const { fechaTurno, planId, depotId } = efecto;
          // What is being booked, as the driver saw it when pressing "Ponchar ".
          const { cupo: reservaCupo, elegido } = siguiente;
          // A failure only shows an alert and sends no event, so depot, guide and slot stay as
          // they were and the driver can press again.
          void action.call(async () => desenlace(await provider.poncharTurno(fechaTurno, planId, depotId)), {
            ok: ({ mensaje }) => {
              const reservado = { numero: numeroDeTurno(mensaje), ...reservaCupo };
              // Runs even if the screen was left during the request, because the booking has been
              // made either way. The same holds for the confirmation dialog; only events to the
              // steps need a mounted screen.
              void programarRecordatorio({ ...reservado, deposito: elegido?.nombre ?? '' });
              if (action.mounted()) enviar({ tipo: 'ponchado' });
              const dialogo = mostrarAlertaOk(mensaje);
              if (!action.mounted()) return;
              // Ends the wait of an earlier booking, so at most one is active and the ref holds
              // the one that the unmount cleanup must stop.
              esperaConfirmacion.current?.();
              esperaConfirmacion.current = alCerrarse(dialogo, () => {
                esperaConfirmacion.current = null;
                enviar({ tipo: 'reservaVista', reservado });
              });
            },
            fail: (mensaje) => mostrarAlertaError(mensaje, 'Error'),
          });
          break;
        }
      }
    }
  };

  // For the sources' listeners, set up once.
  const enviarRef = useRef(enviar);
  // Refreshed on each render; the listeners read it when an event arrives, not when they
  // subscribe.
  enviarRef.current = enviar;

  const { paso, cupo, reservado } = estado;
  const panel = estado.elegido ? <PanelElegido e={estado.elegido} /> : null;
  // With no slot both parts are empty, the joined text is a single blank and trim leaves nothing,
  // giving false. "2026-12-21" and "08:00" give true.
  const cupoElegido = `${cupo.fecha} ${cupo.horas}`.trim() !== '';

  // Indexed by step, but only the open step's element is rendered below, so the other two are not
  // mounted. The depot tap reads the plate from the preferences at the moment of the tap.
  const contenidos: ReactNode[] = [
    <PasoDeposito
      depositos={depositos}
      panel={panel}
      onElegir={(plan) => enviar({ tipo: 'elegirDeposito', plan, placa: PreferenciasUsuario.placa })}
      onReintentar={pedirDepositos}
    />,
    <PasoGuia
      panel={panel}
      guia={estado.guia}
      onCambiar={(texto) => enviar({ tipo: 'escribirGuia', texto })}
      onEnviar={() => enviar({ tipo: 'enviarGuia' })}
    />,
    <PasoTurno
      panel={panel}
      tab={estado.tab}
      hoy={hoy}
      maniana={maniana}
      fechas={fechas}
      cupo={cupo}
      onTab={(tab) => enviar({ tipo: 'cambiarTab', tab })}
      onElegir={(h) => enviar({ tipo: 'elegirCupo', cupo: h })}
      onReintentar={pedirCupos}
    />,
  ];

  // Independent of the open step: once a slot is chosen, the summary stays visible also while the
  // driver goes back to the depot or the guide.
  const resumen = cupoElegido ? (
    <p data-testid="resumen-turno" className={styles.resumen}>
      {`Turno: ${textoDelTurno(cupo.fecha, cupo.horas)} · ${estado.elegido?.nombre ?? ''} · ${placa}`}
    </p>
  ) : null;

  // The day handed to the calendar screen when the driver opens it from the booked line; a null
  // becomes undefined, so no argument is passed.
  const diaReservado = reservado ? diaCompacto(reservado.fecha) : null;
  const lineaReservado = reservado ? (
    <div data-testid="turno-reservado" role="status" className={styles.reservado}>
      <p className={styles.reservadoTexto}>
        {`Turno${reservado.numero === null ? '' : ` N° ${reservado.numero}`} reservado para ${textoDelTurno(reservado.fecha, reservado.horas)}`}
      </p>
      <Button
        variant="contained"
        color="success"
        className={styles.verProgramaciones}
        onClick={() => navigator.push(RUTAS.calendario_page, diaReservado ?? undefined)}
      >
        Ver mis programaciones
      </Button>
    </div>
  ) : null;

  // Kept under the scrolling steps, so the step's own action is always in reach.
  const botones = (
    <div data-testid="botones-paso" className={css.botones}>
      {paso >= 1 ? (
        <Button
          variant="contained"
          onClick={() => enviar({ tipo: 'regresar' })}
          startIcon={<ArrowBack aria-hidden="true" />}
          className={`${css.botonAccion} ${css.regresar}`}
        >
          {' Regresar'}
        </Button>
      ) : (
        <div />
      )}
      <Button
        variant="contained"
        color="primary"
        onClick={() => enviar({ tipo: 'siguiente' })}
        endIcon={paso === 2 ? <Send aria-hidden="true" /> : <ArrowForward aria-hidden="true" />}
        className={css.botonAccion}
      >
        {paso === 2 ? 'Ponchar ' : 'Siguiente '}
      </Button>
    </div>
  );

  // The cast is needed because CSSProperties does not accept custom properties. The variable hands
  // the theme's primary colour to the CSS module.
  return (
    <div className={css.pantalla} style={{ '--ponch-primario': theme.palette.primary.main } as CSSProperties}>
      <BarraVolver titulo="Retiro de Vacíos" onVolver={() => navigator.pop()} />
      <div className={css.filaPlaca}>
        <Typography data-testid="placa-asignada" className={css.placa}>
          {'Placa asignada: '}
          <span className={css.sinCorte}>{placa}</span>
        </Typography>
        <IconButton
          aria-label="Asociar o liberar placa"
          onClick={() => navigator.replace(RUTAS.asociar_chofer_camion)}
          className={css.botonPlaca}
        >
          <Settings />
        </IconButton>
      </div>
      <div className={css.pasos}>
        {lineaReservado}
        <Stepper activeStep={paso} orientation="vertical" nonLinear>
          {TITULOS.map((titulo, i) => {
            // The last step is done once a slot is chosen; the others once the driver went past them.
            const completo = i === 2 ? cupoElegido : paso > i;
            // Steps up to the open one count as active: at step 1, titles 0 and 1 are active and 2
            // is not.
            const activo = paso >= i;
            // Any title can be pressed, but the press only sends an event; transicion decides
            // whether the jump happens.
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
                  onClick={() => enviar({ tipo: 'saltar', paso: i })}
                  icon={<IconoPaso completo={completo} activo={activo} />}
                  className={css.botonPaso}
                >
                  {titulo}
                </StepButton>
                {paso === i ? <div className={css.contenidoPaso}>{contenidos[i]}</div> : null}
              </Step>
            );
          })}
        </Stepper>
      </div>
      {resumen}
      {botones}
      {action.overlay}
    </div>
  );
}
