import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { useReadyMark } from '../../navigation/readyMark';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { CustomRaisedButton } from '../../ui/CustomRaisedButton';
import { FormField } from '../../ui/FormField';
import { PathIcon } from '../../ui/PathIcon';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { crearLoadingCenterPage, mostrarAlertaError, mostrarDialogoSalir } from '../../ui/utils';
import { FondoKvr } from '../shared/FondoKvr';
import css from './LoginPage.module.css';

interface Errores {
  usuario: string | null;
  password: string | null;
}

const SIN_ERRORES: Errores = { usuario: null, password: null };

function validar(usuario: string, password: string): Errores {
  return {
    usuario: usuario.trim() === '' ? 'Por favor ingrese el campo Usuario.' : null,
    password: password.trim() === '' ? 'Por favor ingrese el campo Password.' : null,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Material's account, lock, key and add-person icons.
const USUARIO =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6m0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20';
const CANDADO =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z';
const LLAVE =
  'M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2';
const NUEVA_CUENTA =
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';

const COLORES = {
  '--login-font': R.strings.fontFamily,
  '--login-link': argbToCss(R.colors.lightBlue),
} as CSSProperties;

export default function LoginPage() {
  const navigator = useNavigator();
  useReadyMark('login-ready');
  const [usuarioProvider] = useState(() => new UsuarioProvider());
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const [errores, setErrores] = useState<Errores>(SIN_ERRORES);
  const [busy, setBusy] = useState(false);
  // The overlay blocks touches; this also stops a second Enter while the call is out.
  const busyRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  useBackHandler(mostrarDialogoSalir);

  const login = async () => {
    if (busyRef.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();

    const validacion = validar(usuario, password);
    // The same messages keep the same object, so the form is not drawn again for nothing.
    setErrores((antes) =>
      antes.usuario === validacion.usuario && antes.password === validacion.password ? antes : validacion,
    );
    if (validacion.usuario !== null || validacion.password !== null) return;

    busyRef.current = true;
    setBusy(true);
    try {
      const result = await usuarioProvider.login(usuario.trim(), password.trim());
      if (result.ok) {
        navigator.pushAndRemoveAll(RUTAS.hom_screenn_page, result.usuarioModel);
      } else {
        mostrarAlertaError(result.mensaje, 'Error login Usuario');
      }
    } catch (error) {
      // The client answers with a result in every case; should it ever throw, say so like a failure.
      mostrarAlertaError('Error login, ' + errorText(error), 'Error login Usuario');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The form does not change with the busy overlay, which the tap on "Ingresar" draws at once.
  const loginRef = useRef(login);
  useLayoutEffect(() => {
    loginRef.current = login;
  });
  const contenido = useMemo(
    () => (
      <div style={COLORES}>
        <h1 className={css.title}>{R.strings.login}</h1>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void loginRef.current();
          }}
        >
          <FormField
            label={R.strings.usuario}
            icon={<PathIcon path={USUARIO} />}
            hint={R.strings.ingreseUsuario}
            value={usuario}
            onChange={setUsuario}
            error={errores.usuario}
            inputMode="numeric"
            maxLength={25}
            enterKeyHint="next"
            autoComplete="username"
            name="usuario"
            onEnter={() => passwordRef.current?.focus()}
          />
          <FormField
            label={R.strings.contrasena}
            icon={<PathIcon path={CANDADO} />}
            hint={R.strings.contrasena}
            value={password}
            onChange={setPassword}
            error={errores.password}
            type="password"
            maxLength={25}
            enterKeyHint="go"
            autoComplete="current-password"
            name="password"
            inputRef={passwordRef}
            onEnter={() => void loginRef.current()}
          />
          <CustomRaisedButton
            label={R.strings.ingresar}
            color={R.colors.lightBlue}
            onPressed={() => void loginRef.current()}
            fullWidth
            sx={{ mt: 1 }}
          />
        </form>
        <div className={css.links}>
          <EnlaceLogin
            icon={<PathIcon path={LLAVE} />}
            texto={R.strings.recuperarContrasena}
            onClick={() => navigator.push(RUTAS.recuperar_password_page)}
          />
          <EnlaceLogin
            icon={<PathIcon path={NUEVA_CUENTA} />}
            texto={R.strings.registrarCuenta}
            onClick={() => navigator.push(RUTAS.registrar_usuario_page)}
          />
        </div>
      </div>
    ),
    [usuario, password, errores, navigator],
  );

  return <FondoKvr encima={crearLoadingCenterPage(busy)}>{contenido}</FondoKvr>;
}

interface EnlaceLoginProps {
  icon: ReactNode;
  texto: string;
  onClick: () => void;
}

function EnlaceLogin({ icon, texto, onClick }: EnlaceLoginProps) {
  return (
    <button type="button" className={css.link} onClick={onClick}>
      <span aria-hidden="true" className={css.linkIcon}>
        {icon}
      </span>
      {texto}
    </button>
  );
}
