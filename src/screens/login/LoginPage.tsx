import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../../navigation/navigator';
import { RUTAS } from '../../navigation/routeTypes';
import { useReadyMark } from '../../navigation/readyMark';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { CustomRaisedButton } from '../../ui/CustomRaisedButton';
import { FormField } from '../../ui/FormField';
import { iconPaths, PathIcon } from '../../ui/PathIcon';
import { argbToCss } from '../../ui/HexColor';
import { R } from '../../ui/resources';
import { useServiceAction } from '../../ui/useServiceAction';
import { mostrarAlertaError, mostrarDialogoSalir } from '../../ui/dialogs';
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
  const action = useServiceAction();
  const passwordRef = useRef<HTMLInputElement>(null);

  useBackHandler(mostrarDialogoSalir);

  const login = async () => {
    // The overlay blocks touches; a second Enter while the call is out does nothing either.
    if (action.busy) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();

    const validacion = validar(usuario, password);
    // The same messages keep the same object, so the form is not drawn again for nothing.
    setErrores((antes) =>
      antes.usuario === validacion.usuario && antes.password === validacion.password ? antes : validacion,
    );
    if (validacion.usuario !== null || validacion.password !== null) return;

    await action.call(() => usuarioProvider.login(usuario.trim(), password.trim()), {
      ok: (result) => navigator.pushAndRemoveAll(RUTAS.hom_screenn_page, result.usuarioModel),
      fail: (mensaje) => mostrarAlertaError(mensaje, 'Error login Usuario'),
    });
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
            icon={<PathIcon path={iconPaths.accountCircle} />}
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
            icon={<PathIcon path={iconPaths.lock} />}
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
            className={css.submit}
          />
        </form>
        <div className={css.links}>
          <EnlaceLogin
            icon={<PathIcon path={iconPaths.vpnKey} />}
            texto={R.strings.recuperarContrasena}
            onClick={() => navigator.push(RUTAS.recuperar_password_page)}
          />
          <EnlaceLogin
            icon={<PathIcon path={iconPaths.personAdd} />}
            texto={R.strings.registrarCuenta}
            onClick={() => navigator.push(RUTAS.registrar_usuario_page)}
          />
        </div>
      </div>
    ),
    [usuario, password, errores, navigator],
  );

  return <FondoKvr encima={action.overlay}>{contenido}</FondoKvr>;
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
