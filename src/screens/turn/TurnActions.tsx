/*
 * Draws the floating menu of a turn and carries out the actions picked from it. What the turn
 * record holds decides whether a document list has to be fetched first; the menu is built from the
 * record plus that list and stays undrawn until the list is settled, by an answer, a failure or
 * the copy kept on the phone. Taps travel back through a set of handlers to the map, a document, a
 * WhatsApp message or the deletion dialog. Document viewing and deletion share one service action,
 * whose busy state locks the dialog, and both dial and dialog show only while this screen is the
 * top route.
 */
import { startTransition, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import SpeedDialIcon from '@mui/material/SpeedDialIcon';
import TextField from '@mui/material/TextField';
import { keyframes, type Theme } from '@mui/material/styles';
import eliminarIcon from '../../assets/icons/eliminar.png';
import pdfIcon from '../../assets/icons/icon_pdf.png';
import mapaIcon from '../../assets/icons/mapa.png';
import whatsappIcon from '../../assets/icons/whatsapp_icon.png';
import { useIsTopRoute, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { settings } from '../../config/settings';
import { CARGA_SUELTA, type Datum } from '../../models/calendario';
import { esDocumentoUsable, type Documento } from '../../models/contenedor';
import { platform } from '../../platform';
import type { PlatformName } from '../../platform/types';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { getUrlServerTarjaElectronicaPdf } from '../../services/address';
import { ContenedorProvider } from '../../services/ContenedorProvider';
import { documentosGuardados } from '../../services/copiaLocal';
import { esFallaDeConexion } from '../../services/serviceCall';
import { DespachoVaciosProvider, desenlace } from '../../services/DespachoVaciosProvider';
import { debugLog } from '../../log/log';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import { R } from '../../ui/resources';
import { useBackLayer } from '../../ui/useBackLayer';
import { useServiceAction } from '../../ui/useServiceAction';
import {
  ERROR_RED,
  mostrarAlertaError,
  mostrarMensajeInferior,
  mostrarToast,
  SUCCESS_GREEN,
} from '../../ui/dialogs';
import { useDocumentoFlow } from '../shared/copiarUrlDocumento';
import { comoReferenciaWeb } from '../shared/whatsappContacto';
import { BandaSinConexion, useAlVolverConexion } from '../shared/sinConexion';
import css from './TurnActions.module.css';

const DIAL_GREEN = '#1b5e20';

/**
 * Stands in for the toolkit's entering zoom, which DIAL_SLOT_PROPS turns off with appear: false.
 * Change the two together, or the button either zooms twice or appears with no motion.
 */
const zoomIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
/**
 * One step under the dial, so the backdrop covers the screen but leaves the dial tappable: with
 * the toolkit's default theme the dial sits at 1050 and the backdrop at 1049.
 */
const BACKDROP_SX = { zIndex: (t: Theme) => t.zIndex.speedDial - 1 } as const;
const DIAL_BOX_SX = {
  position: 'fixed',
  right: 16,
  bottom: 16,
  zIndex: (t: Theme) => t.zIndex.speedDial,
} as const;
/**
 * The hover colour repeats the resting one; without it the theme's own hover colour would show
 * through under a pointer.
 */
const FAB_PROPS = {
  sx: {
    bgcolor: DIAL_GREEN,
    '&:hover': { bgcolor: DIAL_GREEN },
    animation: `${zoomIn} 225ms cubic-bezier(0.4, 0, 0.2, 1)`,
  },
} as const;
const DIAL_SLOT_PROPS = { transition: { appear: false } } as const;
/**
 * Shared by all the entries; the dial merges in a tooltip per entry that is held open, so the
 * labels can be read without hovering.
 */
const ACTION_SLOT_PROPS = {
  fab: { sx: { width: 48, height: 48 } },
  // With large text a long label wraps rather than run off the screen's left edge.
  staticTooltipLabel: {
    sx: { width: 'max-content', maxWidth: 'calc(100vw - 104px)', textAlign: 'right' },
  },
} as const;

export interface AccionTurno {
  readonly label: string;
  /** Address of the action's picture. */
  readonly icon: string;
  readonly onTap: () => void;
}

/**
 * What the menu entries call when tapped. buildBoomMenu hands several of these over as bare
 * functions, detached from their object, so an implementation must not rely on `this`.
 */
export interface ManejadoresTurno {
  ubicacion(): void;
  abrirDocumento(url: string | null, titulo: string): void;
  asistencia(): void;
  comprobantePeso(): void;
  cancelar(): void;
}

/** The document list a turn has: dispatches by punch, empty-container pickups by transaction. */
export type ListaDelTurno = { tipo: 'DSP'; idPonch: number } | { tipo: 'DSM'; uid: string } | null;

/**
 * Decides whether there is a list to ask for, and with which key. Null means nothing to fetch:
 * loose cargo, another movement type, or a missing key. For example, a DSP container turn with
 * id_ponch 512 gives { tipo: 'DSP', idPonch: 512 }, while the same turn with id_ponch null gives
 * null.
 */
export function listaDelTurno(d: Datum): ListaDelTurno {
  // Comes first because loose cargo has no document list, even when its movement type and key
  // would match below.
  if (d.contenedor === CARGA_SUELTA) return null;
  if (d.tipo_mov === 'DSP' && d.id_ponch !== null) return { tipo: 'DSP', idPonch: d.id_ponch };
  if (d.tipo_mov === 'DSM' && d.uid_transaction !== null) return { tipo: 'DSM', uid: d.uid_transaction };
  return null;
}

/** The turn's actions in menu order; `documentos` are the turn's listed documents. */
export function buildBoomMenu(
  d: Datum,
  documentos: readonly Documento[],
  h: ManejadoresTurno,
): AccionTurno[] {
  // The push order is the menu order. For example, a DSM turn of loose cargo in patio 2 with no
  // fecha_ingreso gets four entries: Asistencia, the weight receipt, Ubicación de la carga and
  // Eliminar Turno.
  const acciones: AccionTurno[] = [];
  const contenedor = d.contenedor !== CARGA_SUELTA;
  // One entry per usable document. A missing description becomes an empty label, so labels may
  // repeat, which is why the dial puts the position in each entry's key.
  const docs = () =>
    documentos.filter(esDocumentoUsable).map((doc) => ({
      label: doc.descripcion ?? '',
      icon: pdfIcon,
      // The address goes along as it stands, null included; dealing with a null one is left to the
      // handler.
      onTap: () => h.abrirDocumento(doc.url_firmada, doc.descripcion ?? ''),
    }));
  if (d.tipo_mov === 'DSP' && contenedor) {
    acciones.push({ label: 'Ubicación del Contenedor', icon: mapaIcon, onTap: h.ubicacion });
    acciones.push(...docs());
  }
  if (d.tipo_mov === 'DSM' && contenedor) acciones.push(...docs());
  // Added whatever the turn is, so the menu has at least this one entry.
  acciones.push({ label: 'Asistencia', icon: whatsappIcon, onTap: h.asistencia });
  if (!contenedor) {
    acciones.push({ label: R.strings.comprobantePeso, icon: pdfIcon, onTap: h.comprobantePeso });
    if (d.patio === 2) acciones.push({ label: 'Ubicación de la carga', icon: mapaIcon, onTap: h.ubicacion });
  }
  // Deletion is offered only while the DSM turn has no entry date, and for containers and loose
  // cargo alike, so this test stays outside the branches above.
  if (d.tipo_mov === 'DSM' && d.fecha_ingreso === null) {
    acciones.push({ label: 'Eliminar Turno ', icon: eliminarIcon, onTap: h.cancelar });
  }
  return acciones;
}

/** The WhatsApp link to the terminal with a prepared message: the web link on iOS, the app's scheme elsewhere. */
export function whatsappTurnoUrl(
  plataforma: PlatformName,
  telefono: string,
  mensaje: string,
  whatsappWebUrl: string,
): string {
  // Only the message is converted; telefono is joined as given, so it must already have the form
  // the link needs. With '123' on a platform other than iOS, the link carries phone=123 and then
  // the converted text.
  const texto = comoReferenciaWeb(mensaje);
  return plataforma === 'ios'
    ? whatsappWebUrl + telefono + '?text=' + texto
    : 'whatsapp://send?phone=' + telefono + '&text=' + texto;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The dialog keeps no state: the typed word, the open flag and the busy flag belong to
 * TurnActions, which also checks the word on confirming.
 */
interface CancelarTurnoDialogProps {
  open: boolean;
  titulo: string;
  palabra: string;
  busy: boolean;
  onPalabra: (value: string) => void;
  onCancelar: () => void;
  onConfirmar: () => void;
}

function CancelarTurnoDialog(p: CancelarTurnoDialogProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // While an input method is composing, Enter accepts the suggested text and must not confirm
    // the deletion.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // The Enter key does not pass through the disabled button, so it needs its own busy check.
    if (!p.busy) p.onConfirmar();
  };
  // While busy, onClose is undefined and both buttons are disabled, so neither Escape nor a tap
  // outside can dismiss the dialog in the middle of a deletion.
  return (
    <Dialog
      open={p.open}
      onClose={p.busy ? undefined : p.onCancelar}
      fullWidth
      maxWidth="xs"
      aria-labelledby="cancelar-turno-titulo"
    >
      <DialogTitle id="cancelar-turno-titulo" sx={{ fontSize: '1.125rem' }}>
        {p.titulo}
      </DialogTitle>
      <DialogContent>
        <TextField
          value={p.palabra}
          onChange={(event) => p.onPalabra(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder="Escriba"
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: {
              'aria-label': 'Palabra de confirmación',
              autoCapitalize: 'characters',
              autoComplete: 'off',
              enterKeyHint: 'go',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          variant="contained"
          onClick={p.onCancelar}
          disabled={p.busy}
          sx={{ minHeight: 48, bgcolor: ERROR_RED, color: '#ffffff', '&:hover': { bgcolor: ERROR_RED } }}
        >
          CANCELAR
        </Button>
        <Button
          variant="contained"
          onClick={p.onConfirmar}
          disabled={p.busy}
          sx={{
            minHeight: 48,
            bgcolor: SUCCESS_GREEN,
            color: '#ffffff',
            '&:hover': { bgcolor: SUCCESS_GREEN },
          }}
        >
          CONFIRMAR
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The floating dial: its open state is its own, so unfolding it redraws nothing else of the turn. */
function AccionesDial({ acciones }: { acciones: readonly AccionTurno[] }) {
  const isTop = useIsTopRoute();
  const [open, setOpen] = useState(false);
  // Derived rather than stored: when another route covers the turn, the dial and its backdrop fold
  // without touching `open`.
  const shown = open && isTop;
  // As transitions, unfolding and folding are drawn in short slices; the tap itself stays quick.
  const abrir = () => {
    startTransition(() => setOpen(true));
    debugLog('OPENING DIAL');
  };
  const cerrar = () => {
    startTransition(() => setOpen(false));
    debugLog('DIAL CLOSED');
  };
  // Registered only while the dial is unfolded, so that back folds it instead of leaving the
  // screen.
  useBackLayer(shown, cerrar);
  return (
    <>
      <Backdrop open={shown} onClick={cerrar} sx={BACKDROP_SX} />
      <Box sx={DIAL_BOX_SX}>
        <SpeedDial
          ariaLabel="Acciones del turno"
          icon={<SpeedDialIcon />}
          direction="up"
          open={shown}
          onOpen={(_event, reason) => {
            // Opened by a tap only: a pointer passing over must not unfold it.
            if (reason === 'mouseEnter' || reason === 'focus') return;
            abrir();
          }}
          onClose={(_event, reason) => {
            // Moving the pointer off or losing focus leaves the dial unfolded, matching the
            // tap-only opening; the other reasons, such as Escape or a tap on the main button,
            // fold it.
            if (reason === 'mouseLeave' || reason === 'blur') return;
            cerrar();
          }}
          FabProps={FAB_PROPS}
          // Zoomed in by a stylesheet animation: the toolkit's entering transition forces a layout of
          // the whole new screen in the task that mounts it.
          slotProps={DIAL_SLOT_PROPS}
        >
          {acciones.map((a, i) => (
            <SpeedDialAction
              key={`${i}-${a.label}`}
              icon={<img src={a.icon} alt="" aria-hidden="true" width={28} height={28} />}
              slotProps={{ ...ACTION_SLOT_PROPS, tooltip: { title: a.label, open: true } }}
              onClick={() => {
                // Folds before acting, because the action may push a route. With `open` left true,
                // the dial would unfold again on the way back to this screen.
                cerrar();
                a.onTap();
              }}
            />
          ))}
        </SpeedDial>
      </Box>
    </>
  );
}

/** The turn timeline's floating action menu and the actions it carries out. */
export function TurnActions({ record }: { record: Datum }) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const action = useServiceAction();
  const flow = useDocumentoFlow(false, action);
  // Created through the state initializer so that one instance lasts as long as the component. The
  // provider is a dependency of the list effect, and a new one per redraw would run that effect
  // each time.
  const [contenedorProvider] = useState(() => new ContenedorProvider());
  const [notificacionesProvider] = useState(() => new NotificacionesProvider());
  const [despachoProvider] = useState(() => new DespachoVaciosProvider());
  // null until the document list (when the turn has one) has been answered.
  const [documentos, setDocumentos] = useState<Documento[] | null>(() =>
    listaDelTurno(record) === null ? [] : null,
  );
  const [cancelarOpen, setCancelarOpen] = useState(false);
  const [palabra, setPalabra] = useState('');
  // When the listed documents are the phone's kept copy (no addresses), the moment it arrived.
  const [copiaDe, setCopiaDe] = useState<Date | null>(null);
  // Counts the returns of the connection while the kept copy is shown: each asks for the list again.
  const [vuelta, setVuelta] = useState(0);
  // The list is asked once: a redraw while it is on its way sends no second request.
  const pedida = useRef(false);
  const { call, mounted } = action;

  // Fetches the document list and settles `documentos` on success and failure alike, since the
  // dial is not drawn while it is null. A turn without a list already starts with an empty array
  // and leaves at the first check.
  useEffect(() => {
    const lista = listaDelTurno(record);
    if (lista === null || pedida.current) return;
    pedida.current = true;
    // As a transition, the dial with its actions is drawn in short slices.
    const mostrar = (usable: Documento[]) => {
      // The answer can arrive after the screen has gone, hence the check before touching state.
      if (mounted()) startTransition(() => setDocumentos(usable));
    };
    void call(
      () =>
        lista.tipo === 'DSP'
          ? contenedorProvider.getListDocumentosPdf(lista.idPonch)
          : contenedorProvider.getListDocumentosDsmPdf(lista.uid),
      {
        ok: (result) => {
          debugLog(
            lista.tipo === 'DSP'
              ? '-------------Recorriendo listado de documentos PDF----------------'
              : '-------------Recorriendo listado de documentos DSM PDF----------------',
          );
          mostrar(result.listDocumento.filter(esDocumentoUsable));
          // A fresh answer replaces the kept copy, so the offline band goes away and the watch for
          // the connection's return stops.
          if (mounted()) setCopiaDe(null);
        },
        fail: (mensaje) => {
          mostrarToast(mensaje, 'red', 3);
          // Only a connection failure falls back on the kept copy. Any other failure settles on an
          // empty list, which still brings up the dial with its remaining actions.
          if (!esFallaDeConexion(mensaje)) return mostrar([]);
          // The kept copy names the DSM key uidTransaction where the list calls it uid, so that
          // case is rebuilt; the DSP shape fits as it is.
          const turno = lista.tipo === 'DSP' ? lista : { tipo: 'DSM' as const, uidTransaction: lista.uid };
          void documentosGuardados(turno).then((copia) => {
            mostrar(copia ? copia.datos.filter(esDocumentoUsable) : []);
            if (copia && mounted()) setCopiaDe(copia.recibido);
          });
        },
      },
    );
  }, [record, contenedorProvider, call, mounted, vuelta]);

  useAlVolverConexion(copiaDe !== null, () => {
    // Both steps are needed: clearing the flag lets the effect past its early return, and raising
    // the counter, one of its dependencies, makes it run again.
    pedida.current = false;
    setVuelta((v) => v + 1);
  });

  const turno = record.turno ?? '';
  const tituloCancelar = R.strings.anularTurno.replace('?', turno);

  // Asks the service for the prepared message, then opens WhatsApp with it. It does not go through
  // `call`, so action.busy says nothing about it and failures are reported here.
  const asistencia = async () => {
    const result = await notificacionesProvider.getMensajeWhatsappTurno(
      record.numreg_atk ?? 0,
      record.id_prog ?? 0,
    );
    if (!result.ok) {
      mostrarAlertaError(result.mensaje, 'Error consulta Turno');
      return;
    }
    const { launcher, device } = platform();
    const url = whatsappTurnoUrl(
      device.platformName(),
      PreferenciasUsuario.phoneWhatsapp,
      result.mensajeWsapp,
      settings.WhatsappWebUrl,
    );
    // A launcher that fails is as good as no WhatsApp.
    try {
      // Returning after a successful open skips the closing message; a refusal and a thrown error
      // both fall through to it.
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return;
      }
    } catch (error) {
      debugLog('ERRRROOOOOR asistencia ' + errorText(error));
    }
    mostrarMensajeInferior('Whatsapp no se encuentra instalado', 4);
  };

  const confirmarCancelacion = () => {
    // The Enter key and the button both lead here, so a second confirmation while one is running
    // is dropped.
    if (action.busy) return;
    // Case does not matter but the rest must match exactly: 'eliminar' passes, while 'eliminar '
    // with a trailing space does not. A mismatch shows the alert and leaves the dialog open with
    // its text.
    if (palabra.toUpperCase() !== 'ELIMINAR') {
      mostrarAlertaError(tituloCancelar, 'Error');
      return;
    }
    void call(async () => desenlace(await despachoProvider.deleteTurno(record.uid_transaction ?? '')), {
      ok: ({ mensaje }) => {
        // Done only once the deletion has succeeded; after a failure the turn still stands and so
        // does its reminder.
        cancelarRecordatorio(record.id_ponch);
        // The calendar opens over the dialog, which is not closed first.
        mostrarToast(mensaje, 'green', 3);
        navigator.push(RUTAS.calendario_page);
      },
      fail: (mensaje) => mostrarAlertaError(mensaje, 'Error'),
    });
  };

  const manejadores: ManejadoresTurno = {
    ubicacion: () => {
      // A turn with a dispatch date is finished, so it gets an alert instead of the map.
      if (record.fecha_despacho !== null) {
        mostrarAlertaError('El turno ya esta finalizado.', 'Turno despachado');
      } else {
        navigator.push(RUTAS.mapa_page, record);
      }
    },
    abrirDocumento: (url, titulo) => void flow.abrir(url, titulo),
    asistencia: () => void asistencia(),
    comprobantePeso: () => {
      // Without a uid_tarja there is no receipt to address; null carries that to the check below,
      // which shows a toast instead of opening anything.
      const url = record.uid_tarja === null ? null : getUrlServerTarjaElectronicaPdf(record.uid_tarja);
      if (url === null) mostrarToast('El turno no tiene comprobante de peso', 'red', 3);
      else void flow.abrir(url, R.strings.comprobantePeso);
    },
    cancelar: () => setCancelarOpen(true),
  };

  // Drawn only while the timeline is on top; back closes it, except while the deletion runs.
  const cancelarShown = cancelarOpen && isTop;
  const cerrarCancelar = () => setCancelarOpen(false);
  useBackLayer(cancelarShown, () => {
    if (!action.busy) cerrarCancelar();
  });

  // Rebuilt on each redraw, so the entries hold handlers that see the current record and state.
  // Null keeps the dial off the screen until the list is settled.
  const acciones = documentos === null ? null : buildBoomMenu(record, documentos, manejadores);

  return (
    <>
      {acciones !== null ? <AccionesDial acciones={acciones} /> : null}
      {copiaDe !== null ? <BandaSinConexion recibido={copiaDe} className={css.bandaDocumentos} /> : null}
      {action.overlay}
      {flow.dialogo}
      <CancelarTurnoDialog
        open={cancelarShown}
        titulo={tituloCancelar}
        palabra={palabra}
        busy={action.busy}
        onPalabra={setPalabra}
        onCancelar={cerrarCancelar}
        onConfirmar={() => void confirmarCancelacion()}
      />
    </>
  );
}

/** A turn booked on this phone has a reminder whose id is the turn's number. */
function cancelarRecordatorio(idPonch: number | null): void {
  // Lets through only whole numbers above zero: 512 is cancelled, while null, 0, -3 and 7.5 end
  // here without reaching the notifications.
  if (idPonch === null || !Number.isInteger(idPonch) || idPonch <= 0) return;
  // Not awaited, and a failure is only logged, so trouble with the reminder cannot hold up the
  // toast and the move to the calendar after a deletion.
  platform()
    .localNotifications.cancel([idPonch])
    .catch((error: unknown) => debugLog('ERRRROOOOOR cancelar recordatorio ' + errorText(error)));
}

export default TurnActions;
