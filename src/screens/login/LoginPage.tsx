import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Lock from '@mui/icons-material/Lock';
import VpnKey from '@mui/icons-material/VpnKey';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useReadyMark } from '../../app/readyMark';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { CustomRaisedButton } from '../../ui/CustomRaisedButton';
import { FormField } from '../../ui/FormField';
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
        navigator.pushAndRemoveAll('hom_screenn_page', result.usuarioModel);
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
            icon={<AccountCircle />}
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
            icon={<Lock />}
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
            icon={<VpnKey />}
            texto={R.strings.recuperarContrasena}
            onClick={() => navigator.push('recuperar_password_page')}
          />
          <EnlaceLogin
            icon={<PersonAdd />}
            texto={R.strings.registrarCuenta}
            onClick={() => navigator.push('registrar_usuario_page')}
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
