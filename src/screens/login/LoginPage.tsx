/*
 * Draws the login form and takes a user from typed credentials to the home route. The field texts
 * live as raw strings in component state; pressing Enter or the button reaches one `login`
 * function, which checks both fields, calls the service through `useServiceAction`, and then
 * either resets navigation with the returned user model or shows an error dialog. The form is
 * memoized apart from the busy overlay, so `login` is reached through a ref that is refreshed
 * after each render. Recovery and registration are plain pushes from the links below the form.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useBackHandler, useNavigator, type NavigatorApi } from '../../navigation/navigator';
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

/**
 * Each field is judged on its own, so both messages can show at once. Trimming serves only the
 * test: '  ' with 'abc' gives the Usuario message and a null password error.
 */
function validar(usuario: string, password: string): Errores {
  return {
    usuario: usuario.trim() === '' ? 'Por favor ingrese el campo Usuario.' : null,
    password: password.trim() === '' ? 'Por favor ingrese el campo Password.' : null,
  };
}

/**
 * The cast is needed because CSSProperties does not declare custom properties such as
 * `--login-font`. The object is built once, at module load.
 */
const COLORES = {
  '--login-font': R.strings.fontFamily,
  '--login-link': argbToCss(R.colors.lightBlue),
} as CSSProperties;

// A keystroke draws again only the field it changed: the other field, the button and the links
// keep their props (icons made once, callbacks that do not change), so they are skipped.
const Campo = memo(FormField);
const Boton = memo(CustomRaisedButton);
const ICONO_USUARIO = <PathIcon path={iconPaths.accountCircle} />;
const ICONO_CLAVE = <PathIcon path={iconPaths.lock} />;
const ICONO_RECUPERAR = <PathIcon path={iconPaths.vpnKey} />;
const ICONO_REGISTRAR = <PathIcon path={iconPaths.personAdd} />;

export default function LoginPage() {
  const navigator = useNavigator();
  useReadyMark('login-ready');
  // The lazy initializer builds one provider per mounted page instead of one per render.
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
    // Dropping focus comes before validation, so on a phone the soft keyboard closes even when an
    // empty field stops the login.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();

    const validacion = validar(usuario, password);
    // The same messages keep the same object, so the form is not drawn again for nothing.
    setErrores((antes) =>
      antes.usuario === validacion.usuario && antes.password === validacion.password ? antes : validacion,
    );
    // `validacion` is tested rather than `errores`, because the state set just above is not
    // visible until the next render.
    if (validacion.usuario !== null || validacion.password !== null) return;

    // Only the sent values are trimmed; the fields keep what was typed, blanks included.
    await action.call(() => usuarioProvider.login(usuario.trim(), password.trim()), {
      ok: (result) => navigator.pushAndRemoveAll(RUTAS.hom_screenn_page, result.usuarioModel),
      fail: (mensaje) => mostrarAlertaError(mensaje, 'Error login Usuario'),
    });
  };

  // The form does not change with the busy overlay, which the tap on "Ingresar" draws at once.
  const loginRef = useRef(login);
  // With no dependency list this runs after every commit, so the ref holds the `login` that sees
  // the current texts and busy flag. Without it, `ingresar` would keep calling the first render's
  // closure, where both texts are ''.
  useLayoutEffect(() => {
    loginRef.current = login;
  });
  const ingresar = useCallback(() => void loginRef.current(), []);
  const aClave = useCallback(() => passwordRef.current?.focus(), []);
  // `action` is left out of the dependencies on purpose of identity: nothing inside reads it, and
  // `ingresar` reaches it through the ref. A value newly used in this markup must be added to the
  // list, or the form will show a stale one.
  const contenido = useMemo(
    () => (
      <div style={COLORES}>
        <h1 className={css.title}>{R.strings.login}</h1>
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            ingresar();
          }}
        >
          <Campo
            label={R.strings.usuario}
            icon={ICONO_USUARIO}
            hint={R.strings.ingreseUsuario}
            value={usuario}
            onChange={setUsuario}
            error={errores.usuario}
            inputMode="numeric"
            maxLength={25}
            enterKeyHint="next"
            autoComplete="username"
            name="usuario"
            onEnter={aClave}
          />
          <Campo
            label={R.strings.contrasena}
            icon={ICONO_CLAVE}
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
            onEnter={ingresar}
          />
          <Boton
            label={R.strings.ingresar}
            color={R.colors.lightBlue}
            onPressed={ingresar}
            fullWidth
            className={css.submit}
          />
        </form>
        <EnlacesLogin navigator={navigator} />
      </div>
    ),
    [usuario, password, errores, navigator, ingresar, aClave],
  );

  // The overlay is passed beside the memoized content, so a busy change reuses the same form
  // element.
  return <FondoKvr encima={action.overlay}>{contenido}</FondoKvr>;
}

/**
 * Its single prop is the navigator, so typing in the form skips the links as long as that object
 * stays the same. The inline handlers below are rebuilt only when this component renders.
 */
const EnlacesLogin = memo(function EnlacesLogin({ navigator }: { navigator: NavigatorApi }) {
  return (
    <div className={css.links}>
      <EnlaceLogin
        icon={ICONO_RECUPERAR}
        texto={R.strings.recuperarContrasena}
        onClick={() => navigator.push(RUTAS.recuperar_password_page)}
      />
      <EnlaceLogin
        icon={ICONO_REGISTRAR}
        texto={R.strings.registrarCuenta}
        onClick={() => navigator.push(RUTAS.registrar_usuario_page)}
      />
    </div>
  );
});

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
