/*
 * Shows the driver's name and one plate field, and offers either to associate the typed plate or
 * to release the stored one. Both directions take the same path: the text is normalised, a
 * question captures it, and accepting sends that captured plate to the service. The stored
 * preference changes only after a successful outcome, and it alone decides which direction is
 * offered and whether the field is read-only. A failure therefore leaves the screen as it was,
 * ready for another try.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import LocalShipping from '@mui/icons-material/LocalShipping';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { PreferenciasUsuario, SIN_PLACA } from '../../preferences/PreferenciasUsuario';
import { desenlace, DespachoVaciosProvider } from '../../services/DespachoVaciosProvider';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { useBackLayer } from '../../ui/useBackLayer';
import { useServiceAction } from '../../ui/useServiceAction';
import { BarraVolver } from '../shared/BarraVolver';
import { mostrarAlertaError, mostrarAlertaOk } from '../../ui/dialogs';
import { RUTAS } from '../../navigation/routeTypes';

type Direccion = 'asociar' | 'liberar';

/**
 * The active element can be null or something other than an HTML element, hence the check. On a
 * phone, losing the focus also puts the on-screen keyboard away.
 */
function quitarFoco(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Ties the driver's account to a truck plate, or releases it. */
export default function CamionPage() {
  const navigator = useNavigator();
  // The initialiser function runs on the first draw only, so one provider serves the screen for
  // its whole life.
  const [provider] = useState(() => new DespachoVaciosProvider());
  const [nombres] = useState(() => PreferenciasUsuario.nombres);
  const [placa, setPlaca] = useState(() =>
    PreferenciasUsuario.placa === SIN_PLACA ? '' : PreferenciasUsuario.placa,
  );
  const action = useServiceAction();
  // Null means closed. The plate is kept here as it was when the question was asked, so what the
  // driver reads is what gets sent.
  const [confirmacion, setConfirmacion] = useState<{ direccion: Direccion; placa: string } | null>(null);
  // Keeps the text of a closing dialog while it fades out.
  const mostrada = useRef<{ direccion: Direccion; placa: string } | null>(null);
  // Set while drawing, so the same draw can use it, and never reset to null. Otherwise a closing
  // release question would switch to the association wording with empty brackets.
  if (confirmacion) mostrada.current = confirmacion;
  const textoConfirmacion = mostrada.current;

  // Decided at every draw from the stored plate.
  const asignada = PreferenciasUsuario.placa !== SIN_PLACA;

  // Replacing keeps this screen out of the history, for the arrow and the system back alike.
  const volver = () => navigator.replace(RUTAS.ponchado_despacho_vacios);
  useBackHandler(volver);

  // " gba-1234 " becomes "GBA-1234" for the question, the request and the preference, while the
  // field keeps what was typed. Blank text stops here with an error.
  const pedirConfirmacion = (direccion: Direccion) => {
    const texto = placa.trim().toUpperCase();
    if (texto === '') {
      mostrarAlertaError(
        direccion === 'asociar'
          ? 'Por favor ingrese el campo Placa'
          : 'Usted no tiene ninguna Placa asociada',
        'Error Placa',
      );
      return;
    }
    setConfirmacion({ direccion, placa: texto });
  };

  const cerrar = () => {
    setConfirmacion(null);
    quitarFoco();
  };
  // While the question is open, the system back runs this instead of leaving the screen.
  useBackLayer(confirmacion !== null, cerrar);

  const aceptar = () => {
    // A second press while the dialog fades out finds null here and sends nothing more.
    if (!confirmacion) return;
    const { direccion, placa: enviada } = confirmacion;
    void action.call(
      async () => {
        // The question closes before the request starts, so a retry after a failure has to be
        // confirmed again.
        setConfirmacion(null);
        quitarFoco();
        return desenlace(
          direccion === 'asociar'
            ? await provider.asociarPlacaChofer(enviada)
            : await provider.desasociarPlacaChofer(enviada),
        );
      },
      {
        ok: ({ mensaje }) => {
          if (direccion === 'asociar') {
            // This write does not redraw by itself; the read-only field and the release button
            // appear with the next draw.
            PreferenciasUsuario.placa = enviada;
          } else {
            PreferenciasUsuario.placa = SIN_PLACA;
            // The preference is updated even if the screen has gone meanwhile, because the release
            // did happen. Only the field's state needs a mounted screen.
            if (action.mounted()) setPlaca('');
          }
          mostrarAlertaOk(mensaje);
        },
        fail: (mensaje) => mostrarAlertaError(mensaje, 'Error'),
      },
    );
  };

  const accion = asignada ? () => pedirConfirmacion('liberar') : () => pedirConfirmacion('asociar');

  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BarraVolver
        titulo="Asociar Chofer con Camión"
        onVolver={volver}
        barSx={{ bgcolor: argbToCss(R.colors.navy) }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <TextField label="Nombres Chofer" value={nombres} slotProps={{ htmlInput: { readOnly: true } }} />
        <TextField
          label="Placa"
          value={placa}
          onChange={(event) => setPlaca(event.target.value)}
          onKeyDown={(event) => {
            // Enter is ignored on a read-only field, where it would ask to associate a plate
            // already held, and during text composition, where it only accepts the suggested text.
            if (event.key !== 'Enter' || asignada || event.nativeEvent.isComposing) return;
            event.preventDefault();
            pedirConfirmacion('asociar');
          }}
          slotProps={{
            htmlInput: {
              readOnly: asignada,
              autoCapitalize: 'characters',
              enterKeyHint: 'done',
            },
          }}
        />
        <Button
          variant="contained"
          onClick={accion}
          endIcon={<LocalShipping aria-hidden="true" />}
          sx={{
            minHeight: 48,
            borderRadius: '24px',
            bgcolor: argbToCss(R.colors.lightBlue),
            textTransform: 'none',
            fontFamily: `${R.strings.fontFamily}, sans-serif`,
            fontWeight: 700,
            fontSize: '1.125rem',
            whiteSpace: 'pre',
          }}
        >
          {asignada ? ' Liberar Placa' : ' Asociar'}
        </Button>
      </Box>
      <Dialog open={confirmacion !== null} onClose={cerrar}>
        <DialogTitle>Confirme Transacción</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {textoConfirmacion?.direccion === 'liberar'
              ? `¿Seguro que desea desasociar su cuenta con la placa (${textoConfirmacion.placa})`
              : `¿Seguro que desea asociar su cuenta con la placa (${textoConfirmacion?.placa ?? ''})`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={cerrar} sx={{ color: '#616161', minHeight: 48, minWidth: 48 }}>
            Cerrar
          </Button>
          <Button onClick={aceptar} sx={{ color: '#1565c0', minHeight: 48, minWidth: 48 }}>
            Aceptar
          </Button>
        </DialogActions>
      </Dialog>
      {action.overlay}
    </Box>
  );
}
