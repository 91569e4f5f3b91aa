/*
 * Draws a two-stage sign-up form. The first stage loads the roles, takes a user name and a role,
 * and asks the service to validate them; success sets `segundaEtapa`, which locks both inputs and
 * shows the code and password fields. The second stage checks those fields locally, activates the
 * account and goes back to the login screen after a pause. The button, the form's submit and the
 * Enter key meet in `continuar`, which picks the step from `segundaEtapa`. Service calls go
 * through the one `action`, whose `busy` flag and overlay hold back a second request.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import type { RolDatum } from '../../models/usuario';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { FormField } from '../../ui/FormField';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { useServiceAction } from '../../ui/useServiceAction';
import { mostrarAlertaError } from '../../ui/dialogs';
import { BarraTransparente } from '../shared/BarraTransparente';
import { FondoKvr } from '../shared/FondoKvr';
import {
  BotonPrincipal,
  CamposClave,
  conErrores,
  exitoYLuego,
  MENSAJE_CODIGO_INICIAL,
  MensajeCodigo,
  MSG_USUARIO_VACIO,
  MSG_USUARIO_VACIO_DIALOGO,
  passwordsIguales,
  SIN_ERRORES_CLAVE,
  TituloPanel,
  vacio,
  validarClave,
  volverAlLogin,
  type ErroresClave,
  type ValoresClave,
} from './claveComun';

const TITULO_VALIDACION = 'Error Validación Usuario';
/**
 * Starting value of `codigoRol`. `continuar` compares against it to tell that no role has been
 * chosen, so an id of '0' counts as no choice.
 */
const SIN_ROL = '0';

/**
 * Adds the user name to the three second-stage errors, so one object serves the whole form and
 * `conErrores` can scan it in one pass. Null means the field has no error.
 */
interface Errores extends ErroresClave {
  usuario: string | null;
}

const SIN_ERRORES: Errores = { ...SIN_ERRORES_CLAVE, usuario: null };

/** A role the user can choose: one with a name to show and a code to send. */
type RolElegible = RolDatum & { id: string; description: string };

/**
 * Type guard for `filter`: the roles it keeps are typed with non-null id and description, so later
 * code needs no null checks. It rejects null only; an empty text passes.
 */
const elegible = (rol: RolDatum): rol is RolElegible => rol.id !== null && rol.description !== null;

/** A new account: identity and role checked by the service, then activated with the e-mailed code. */
export default function RegistrarUsuario() {
  const navigator = useNavigator();
  // The initializer function runs on mount only, so the provider stays the same object across
  // renders and does not set off the effect below again.
  const [usuarioProvider] = useState(() => new UsuarioProvider());
  const action = useServiceAction();
  // Goes from false to true and is not set back here; correcting the user or role after validation
  // means leaving the screen and starting again.
  const [segundaEtapa, setSegundaEtapa] = useState(false);
  const [roles, setRoles] = useState<readonly RolElegible[]>([]);
  // The name is what the Select shows and the code is what the service receives. `elegirRol` sets
  // the two together; setting one alone would send a role other than the one displayed.
  const [nombreRol, setNombreRol] = useState('');
  const [codigoRol, setCodigoRol] = useState(SIN_ROL);
  const [textoBoton, setTextoBoton] = useState(R.strings.continuar);
  const [mensajeCodigo, setMensajeCodigo] = useState(MENSAJE_CODIGO_INICIAL);
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState<ValoresClave>({ codigo: '', password: '', confirmacion: '' });
  const [errores, setErrores] = useState<Errores>(SIN_ERRORES);
  // Cleared before the request starts, so a re-run of the effect, for instance when `call` changes
  // identity, does not load the roles twice. A failed load does not set it again.
  const rolesPendientes = useRef(true);
  // Set once the account is active: no action during the pause before the login screen.
  const terminado = useRef(false);
  const rolLabelId = useId();

  const volver = () => navigator.replace(RUTAS.login_page);
  useBackHandler(volver);

  // Taken out of `action` so that the effect depends on this function and not on the whole object.
  const { call } = action;
  useEffect(() => {
    if (!rolesPendientes.current) return;
    rolesPendientes.current = false;
    void call(() => usuarioProvider.getListRol(), {
      // A role without a name cannot be shown, nor one without a code be sent.
      ok: (result) => setRoles(result.listRol.filter(elegible)),
      fail: (mensaje) => mostrarAlertaError(mensaje, TITULO_VALIDACION),
    });
  }, [usuarioProvider, call]);

  const elegirRol = (nombre: string) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The role went to the service with `validaUsuario`, and `activar` does not send it again, so
    // a change now would alter nothing but the display.
    if (segundaEtapa) return;
    // With a name given twice, the last role of that name wins.
    const rol = roles.findLast((r) => r.description === nombre);
    // An unknown name leaves the earlier name and code as they were, still a matching pair.
    if (!rol) return;
    setCodigoRol(rol.id);
    setNombreRol(nombre);
  };

  // On success the service's message, the new button text and the second stage are set together.
  // On failure the stage and the inputs stay as they are, so the user can correct them and try
  // again.
  const validarUsuario = () =>
    action.call(() => usuarioProvider.validaUsuario(usuario.trim(), codigoRol), {
      ok: (result) => {
        setMensajeCodigo(result.mensaje);
        setTextoBoton('Registrar Usuario');
        setSegundaEtapa(true);
      },
      fail: (mensaje) => mostrarAlertaError(mensaje, TITULO_VALIDACION),
    });

  // Two local checks come before the request: blank fields are marked in the form, then differing
  // passwords raise a dialog. For example, ' abc ' and 'abc' match after trimming, and 'abc' is
  // sent for both.
  const activar = async () => {
    const validacion: Errores = {
      usuario: vacio(usuario) ? MSG_USUARIO_VACIO : null,
      ...validarClave(clave),
    };
    // Stored even when there is no error, which clears the messages left by an earlier attempt.
    setErrores(validacion);
    if (conErrores(validacion)) return;
    const par = passwordsIguales(clave);
    if (!par) return;

    await action.call(
      () =>
        usuarioProvider.activarUsuario(usuario.trim(), clave.codigo.trim(), par.password, par.confirmacion),
      {
        ok: (result) => {
          // Being a ref, it takes effect at once, without waiting for a render, and it covers the
          // pause, when the service call itself is already over.
          terminado.current = true;
          exitoYLuego(result.mensaje, () => volverAlLogin(navigator));
        },
        fail: (mensaje) => mostrarAlertaError(mensaje, 'Error al activar Usuario'),
      },
    );
  };

  // In the first stage the checks run in order and stop at the first failure: with both user and
  // role missing, only the user dialog appears.
  const continuar = () => {
    // The overlay blocks touches; a second Enter while a call is out does nothing either.
    if (action.busy || terminado.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (segundaEtapa) void activar();
    else if (vacio(usuario)) mostrarAlertaError(MSG_USUARIO_VACIO_DIALOGO, TITULO_VALIDACION);
    else if (codigoRol === SIN_ROL) mostrarAlertaError('Por favor seleccione el Rol ', 'Error Rol');
    else void validarUsuario();
  };

  const barra = (
    <BarraTransparente icon={<ArrowBack />} label="Volver" onPress={volver} title="Registro de Usuario" />
  );

  return (
    <FondoKvr barra={barra} encima={action.overlay}>
      <TituloPanel>Registro de nuevo usuario</TituloPanel>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          continuar();
        }}
      >
        <FormField
          label={R.strings.usuario}
          icon={<AccountCircle />}
          hint={R.strings.ingreseUsuario}
          value={usuario}
          onChange={setUsuario}
          error={errores.usuario}
          inputMode="numeric"
          maxLength={25}
          readOnly={segundaEtapa}
          enterKeyHint="go"
          autoComplete="username"
          name="usuario"
          onEnter={continuar}
        />
        <Typography
          id={rolLabelId}
          sx={{ color: argbToCss(R.colors.inputLabel), mb: 0.5, fontSize: '1.0625rem', fontWeight: 700 }}
        >
          Rol :
        </Typography>
        <Select
          labelId={rolLabelId}
          value={nombreRol}
          displayEmpty
          fullWidth
          readOnly={segundaEtapa}
          onChange={(event) => elegirRol(event.target.value)}
          renderValue={(value) =>
            value === '' ? (
              <Box component="span" sx={{ color: 'text.secondary' }}>
                Seleccione el Rol
              </Box>
            ) : (
              value
            )
          }
          SelectDisplayProps={{ 'aria-readonly': segundaEtapa || undefined }}
          sx={{ mb: 2, minHeight: 48, bgcolor: argbToCss(R.colors.inputBackground), borderRadius: 2 }}
        >
          {roles.map((rol, index) => (
            <MenuItem key={index} value={rol.description} sx={{ minHeight: 48 }}>
              {rol.description}
            </MenuItem>
          ))}
        </Select>
        {segundaEtapa ? (
          <>
            <MensajeCodigo texto={mensajeCodigo} />
            <CamposClave
              valores={clave}
              onChange={setClave}
              errores={errores}
              hintConfirmacion={R.strings.confirmarContrasena}
              onEnter={continuar}
            />
          </>
        ) : null}
        <BotonPrincipal texto={textoBoton} onPress={continuar} />
      </Box>
    </FondoKvr>
  );
}
