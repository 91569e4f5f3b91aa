// Pieces the registration, password-recovery and change-password screens share: the second stage's
// code and password fields with their validation, the orange code message, and the way back.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Lock from '@mui/icons-material/Lock';
import type { NavigatorApi } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { CustomRaisedButton } from '../../ui/CustomRaisedButton';
import { FormField } from '../../ui/FormField';
import { R } from '../../ui/resources';
import { closeDialog } from '../../ui/uiStore';
import { mostrarAlertaError, mostrarAlertaOk } from '../../ui/dialogs';

/**
 * Starting text for `MensajeCodigo`. In the registration screen the service's own message replaces
 * it in the same step that opens the second stage.
 */
export const MENSAJE_CODIGO_INICIAL = 'Ingrese el código de seguridad enviado a su correo';
/**
 * The same complaint has two wordings: this one for the first stage's dialog, the next for the
 * error of the user field.
 */
export const MSG_USUARIO_VACIO_DIALOGO = 'Por favor ingrese el campo usuario';
export const MSG_USUARIO_VACIO = 'Por favor ingrese el campo Usuario.';
export const MSG_CODIGO_VACIO = 'Por favor ingrese el Código de Seguridad.';
export const MSG_PASSWORD_VACIO = 'Por favor ingrese el campo Password.';
export const MSG_CONFIRMACION_VACIA = 'Por favor ingrese el campo Confirmar Password.';
export const TITULO_PASSWORD = 'Error Password ';
export const MSG_PASSWORD_DISTINTOS = 'Password No coinciden';
/** Pause between the success dialog and the login screen. */
export const ESPERA_LOGIN_MS = 2000;

// Dark enough to read on the white panel in sunlight.
const NARANJA = '#c45100';

/**
 * Spaces alone count as empty: '   ' gives true. This agrees with the callers, which trim values
 * before sending them.
 */
export const vacio = (texto: string): boolean => texto.trim() === '';

/**
 * Holds the texts as typed. Trimming happens when they are checked or sent, so the fields do not
 * change under the user's cursor.
 */
export interface ValoresClave {
  codigo: string;
  password: string;
  confirmacion: string;
}

/**
 * One message for each field of `ValoresClave`, or null when there is none. An empty string would
 * count as an error in `conErrores`.
 */
export interface ErroresClave {
  codigo: string | null;
  password: string | null;
  confirmacion: string | null;
}

export const SIN_ERRORES_CLAVE: ErroresClave = { codigo: null, password: null, confirmacion: null };

/**
 * Tests for blank fields only and reports on all three at once, so the user sees every gap in one
 * attempt. Whether the passwords agree is left to `passwordsIguales`. `msgPassword` lets a screen
 * word the password error its own way.
 */
export function validarClave(valores: ValoresClave, msgPassword = MSG_PASSWORD_VACIO): ErroresClave {
  return {
    codigo: vacio(valores.codigo) ? MSG_CODIGO_VACIO : null,
    password: vacio(valores.password) ? msgPassword : null,
    confirmacion: vacio(valores.confirmacion) ? MSG_CONFIRMACION_VACIA : null,
  };
}

/**
 * Takes any object so that wider error sets work too: `{ codigo: null, usuario: 'x' }` gives true.
 * The test is against null exactly, so a field left undefined would count as an error.
 */
export const conErrores = (errores: object): boolean => Object.values(errores).some((e) => e !== null);

/** The trimmed password pair when it matches; otherwise shows the mismatch dialog and gives null. */
export function passwordsIguales(valores: ValoresClave): { password: string; confirmacion: string } | null {
  // Trimming drops outer spaces only: ' Ab1' matches 'Ab1 ' but not 'ab1'. Two blank values also
  // match, so `validarClave` has to run first.
  const password = valores.password.trim();
  const confirmacion = valores.confirmacion.trim();
  if (password !== confirmacion) {
    mostrarAlertaError(MSG_PASSWORD_DISTINTOS, TITULO_PASSWORD);
    return null;
  }
  return { password, confirmacion };
}

/** The login screen that lies below, under whichever of its two names; a new one when there is none. */
export function volverAlLogin(navigator: NavigatorApi): void {
  const esLogin = (name: string) => name === RUTAS.login_page || name === RUTAS['/'];
  // The stack is searched before anything is popped, so `popUntil` is called only when some route
  // meets the same test.
  if (navigator.routeNames().some(esLogin)) navigator.popUntil(esLogin);
  else navigator.pushAndRemoveAll(RUTAS.login_page);
}

/** The success dialog, then, after the pause, the dialog closed and `luego` run. */
export function exitoYLuego(mensaje: string, luego: () => void): void {
  // The id ties the delayed close to this dialog and not to another one opened in the meantime.
  const id = mostrarAlertaOk(mensaje);
  // The timer is not cancelled, so `luego` runs after 2000 ms even if the user has closed the
  // dialog or left the screen. It must therefore judge the situation at that moment, as
  // `volverAlLogin` does by reading the route names when it runs.
  setTimeout(() => {
    closeDialog(id);
    luego();
  }, ESPERA_LOGIN_MS);
}

/**
 * The text can come from the service at any length, so it is cut after five lines; the clamp needs
 * the box display, the vertical orientation and the hidden overflow together. The status role lets
 * screen readers announce a change of text.
 */
export function MensajeCodigo({ texto }: { texto: string }) {
  return (
    <Typography
      role="status"
      sx={{
        color: NARANJA,
        textAlign: 'justify',
        mb: 2,
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {texto}
    </Typography>
  );
}

export function TituloPanel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{
        textAlign: 'center',
        fontFamily: `${R.strings.fontFamily}, sans-serif`,
        fontSize: '1.5rem',
        mb: 3,
      }}
    >
      {children}
    </Typography>
  );
}

export interface CamposClaveProps {
  valores: ValoresClave;
  /**
   * Receives the full set with one field replaced: typing 'a' as the password over `{ codigo:
   * '12', password: '', confirmacion: '' }` gives `{ codigo: '12', password: 'a', confirmacion: ''
   * }`. The parent owns the state and must hand the result back as `valores`.
   */
  onChange: (valores: ValoresClave) => void;
  errores: ErroresClave;
  hintConfirmacion: string;
  /** The keyboard action of the confirmation field. */
  onEnter: () => void;
}

/** Security code, password and confirmation; Enter moves down and, on the last, runs the action. */
export function CamposClave({ valores, onChange, errores, hintConfirmacion, onEnter }: CamposClaveProps) {
  // The refs let Enter move the focus from the code to the password and from there to the
  // confirmation, whose Enter calls `onEnter`.
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmacionRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <FormField
        label={R.strings.codigoSeguridad}
        icon={<AccountCircle />}
        hint={R.strings.ingreseCodigo}
        value={valores.codigo}
        onChange={(codigo) => onChange({ ...valores, codigo })}
        error={errores.codigo}
        maxLength={25}
        enterKeyHint="next"
        autoComplete="one-time-code"
        name="codigo"
        onEnter={() => passwordRef.current?.focus()}
      />
      <FormField
        label={R.strings.contrasena}
        icon={<Lock />}
        hint={R.strings.contrasena}
        value={valores.password}
        onChange={(password) => onChange({ ...valores, password })}
        error={errores.password}
        type="password"
        maxLength={25}
        enterKeyHint="next"
        autoComplete="new-password"
        name="password"
        inputRef={passwordRef}
        onEnter={() => confirmacionRef.current?.focus()}
      />
      <FormField
        label={R.strings.confirmarContrasena}
        icon={<Lock />}
        hint={hintConfirmacion}
        value={valores.confirmacion}
        onChange={(confirmacion) => onChange({ ...valores, confirmacion })}
        error={errores.confirmacion}
        type="password"
        maxLength={25}
        enterKeyHint="go"
        autoComplete="new-password"
        name="confirmacion"
        inputRef={confirmacionRef}
        onEnter={onEnter}
      />
    </>
  );
}

export function BotonPrincipal({ texto, onPress }: { texto: string; onPress: () => void }) {
  return (
    <Box sx={{ mt: 1 }}>
      <CustomRaisedButton label={texto} color={R.colors.lightBlue} onPressed={onPress} fullWidth />
    </Box>
  );
}
