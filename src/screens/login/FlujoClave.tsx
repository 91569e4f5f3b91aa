// The two-stage flow of password recovery and of the password change: ask for a security code for
// the identity number, then set the new password with it. The two screens differ only in the
// details their `variante` gives.

import { useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { cerrarSesionLocal } from '../../services/sesion';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { FormField } from '../../ui/FormField';
import { R } from '../../ui/resources';
import { closeDialog } from '../../ui/uiStore';
import { useServiceAction } from '../../ui/useServiceAction';
import { mostrarAlertaError, mostrarAlertaOk } from '../../ui/dialogs';
import { BarraTransparente } from '../shared/BarraTransparente';
import { FondoKvr } from '../shared/FondoKvr';
import {
  BotonPrincipal,
  CamposClave,
  conErrores,
  ESPERA_LOGIN_MS,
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

export const MSG_EXITO_CLAVE = 'Se actualizo su password de forma exitosa';

export type VarianteClave = 'recuperar' | 'cambiar';

interface Errores extends ErroresClave {
  usuario: string | null;
  nombres: string | null;
}

const SIN_ERRORES: Errores = { ...SIN_ERRORES_CLAVE, usuario: null, nombres: null };

export function FlujoClave({ variante }: { variante: VarianteClave }) {
  const cambiar = variante === 'cambiar';
  const navigator = useNavigator();
  const [usuarioProvider] = useState(() => new UsuarioProvider());
  const action = useServiceAction();
  const [segundaEtapa, setSegundaEtapa] = useState(false);
  const [mensajeCodigo, setMensajeCodigo] = useState(MENSAJE_CODIGO_INICIAL);
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState<ValoresClave>({ codigo: '', password: '', confirmacion: '' });
  const [errores, setErrores] = useState<Errores>(SIN_ERRORES);
  // Set once the flow is done: no action during the pause before the login screen.
  const terminado = useRef(false);
  // Set once the change has ended the session on this phone, even when the terminal refused the logout.
  const sinSesion = useRef(false);
  // Drawn afresh from the store at every draw.
  const nombres = PreferenciasUsuario.nombres;

  const volver = () => {
    // During the pause before the login screen nothing else may open (a home screen would store
    // itself as the last page of a closed session).
    if (terminado.current) return;
    if (sinSesion.current) navigator.pushAndRemoveAll(RUTAS.login_page);
    else navigator.replace(cambiar ? RUTAS.hom_screenn_page : RUTAS.login_page);
  };
  useBackHandler(volver);

  const pedirCodigo = () =>
    action.call(() => usuarioProvider.recuperarClave(usuario.trim()), {
      ok: (result) => {
        setMensajeCodigo(result.mensaje);
        setSegundaEtapa(true);
      },
      fail: (mensaje) => mostrarAlertaError(mensaje, 'Error Recuperar Password'),
    });

  const cambiarClave = async () => {
    const validacion: Errores = {
      usuario: vacio(usuario) ? MSG_USUARIO_VACIO : null,
      nombres: cambiar && vacio(nombres) ? MSG_USUARIO_VACIO : null,
      ...validarClave(clave, cambiar ? 'Por favor ingrese el campo Contraseña.' : undefined),
    };
    setErrores(validacion);
    if (conErrores(validacion)) return;
    const par = passwordsIguales(clave);
    if (!par) return;

    await action.run(async () => {
      const result = await usuarioProvider.cambiarPassword(
        usuario.trim(),
        clave.codigo.trim(),
        par.password,
        par.confirmacion,
      );
      if (!result.ok) {
        mostrarAlertaError(result.mensaje, 'Error al actualizar password');
        return;
      }
      if (!cambiar) {
        terminado.current = true;
        exitoYLuego(MSG_EXITO_CLAVE, () => volverAlLogin(navigator));
        return;
      }
      // The password changed: the session closes, the overlay still up, before the login screen.
      const idExito = mostrarAlertaOk(MSG_EXITO_CLAVE);
      const salida = await usuarioProvider.cerrarSesion();
      // Whatever the terminal answered, the session ends here, as the side menu's logout does.
      sinSesion.current = true;
      await cerrarSesionLocal();
      if (!salida.ok) {
        mostrarAlertaError(salida.mensaje, 'Error Cerrar Sesion Usuario');
        return;
      }
      terminado.current = true;
      setTimeout(() => {
        closeDialog(idExito);
        // Nothing of the closed session stays below: a hidden home screen would still write itself
        // as the last page when it redraws, so the value is written again once it is gone.
        navigator.pushAndRemoveAll(RUTAS.login_page);
        PreferenciasUsuario.ultimaPagina = 'login';
      }, ESPERA_LOGIN_MS);
    });
  };

  const continuar = () => {
    // The overlay blocks touches; a second Enter while a call is out does nothing either.
    if (action.busy || terminado.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (segundaEtapa) {
      void cambiarClave();
    } else if (vacio(usuario)) {
      mostrarAlertaError(MSG_USUARIO_VACIO_DIALOGO, 'Error Validación Usuario');
    } else {
      void pedirCodigo();
    }
  };

  const titulo = cambiar ? R.strings.cambiarContrasena : R.strings.recuperarContrasena;
  const barra = <BarraTransparente icon={<ArrowBack />} label="Volver" onPress={volver} title={titulo} />;

  return (
    <FondoKvr barra={barra} saludo={!cambiar} encima={action.overlay}>
      {cambiar ? (
        <Typography
          sx={{
            mb: 3,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {R.strings.presioneContinuar}
        </Typography>
      ) : (
        <TituloPanel>{R.strings.recuperarContrasena}</TituloPanel>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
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
          maxLength={cambiar ? 15 : 25}
          readOnly={segundaEtapa && !cambiar}
          enterKeyHint="go"
          autoComplete="username"
          name="usuario"
          onEnter={continuar}
        />
        {cambiar ? (
          <FormField
            label="Nombres : "
            icon={<AccountCircle />}
            hint={R.strings.nombres}
            value={nombres}
            onChange={() => undefined}
            error={errores.nombres}
            maxLength={250}
            readOnly
            name="nombres"
            onEnter={continuar}
          />
        ) : null}
        {segundaEtapa ? (
          <>
            <MensajeCodigo texto={mensajeCodigo} />
            <CamposClave
              valores={clave}
              onChange={setClave}
              errores={errores}
              hintConfirmacion={R.strings.contrasena}
              onEnter={continuar}
            />
          </>
        ) : null}
        <BotonPrincipal texto={R.strings.continuar} onPress={continuar} />
      </Box>
    </FondoKvr>
  );
}
