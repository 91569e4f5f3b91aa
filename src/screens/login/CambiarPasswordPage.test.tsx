/*
 * Exercises the password change from the first stage to the login screen, and the state it leaves
 * on the phone. The first suite stubs UsuarioProvider's methods, while the second lets the real
 * provider talk to a local test server and breaks the logout reply. A test opens the page with
 * abrir, reaches the code stage with segundaEtapa, fills it with llenar and presses Continuar. The
 * fake platform and PreferenciasUsuario are shared state, seeded again before each test, and
 * expectSesionCerrada reads both to prove that the session ended.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { settings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import type { ServiceResult } from '../../services/result';
import { setServiceTimeoutForTests } from '../../services/serviceCall';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { FAULT_CASES, REFUSAL_MESSAGE } from '../../test/faultResponders';
import { renderWithApp } from '../../test/renderWithApp';
import {
  closeDialogs,
  expectDialog,
  expectNoOverlay,
  newUser,
  overlay,
  type User,
} from '../../test/screenHelpers';
import { sendJson, startTestServer, testSettings, type TestServer } from '../../test/testServer';
import CambiarPasswordPage from './CambiarPasswordPage';

const CODIGO_ENVIADO = 'Se envió el código de seguridad a su correo c****@correo.ec';

// Like the real home screen, it stores itself as the last page whenever it is drawn.
function HomeStub() {
  // Writing during render is the point: if a home screen left in the stack redraws after the
  // logout, it overwrites "login", and the checks on ultimaPagina catch it.
  PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
  return <p>pantalla de inicio</p>;
}

function LoginStub() {
  return <p>pantalla de login</p>;
}

/**
 * Hands out the resolver beside the promise, so a test can hold a service call open, look at the
 * screen meanwhile, and then let the call finish.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let fake: FakePlatform;

const DOCUMENTO = 'https://core/docs/EIR-1.pdf?signature=s1';

// Seeds an open session: a name, home as last page, a token and a downloaded file. The fake is
// installed first so that these writes land in it.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  PreferenciasUsuario.nombres = 'Carlos Andrade Mora';
  PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
  PreferenciasUsuario.token = 'Bearer sesion-del-chofer';
  // Without a cached file beforehand, the empty list that expectSesionCerrada demands would prove
  // nothing.
  await fake.files.download(DOCUMENTO, 'EIR.pdf');
});

/** The session is over on this phone: no token, the login screen next, no downloaded document. */
async function expectSesionCerrada() {
  // Preference writes reach secure storage asynchronously, so they are flushed before the fake's
  // stored token is read.
  await PreferenciasUsuario.flush();
  expect(fake.secureData.get('token')).toBe('');
  expect(PreferenciasUsuario.ultimaPagina).toBe('login');
  expect(fake.files.cached()).toEqual([]);
}

/**
 * Expects the page to be open already and leaves cerrarSesion to the caller, which must stub it
 * first because a successful change goes straight on to the logout.
 */
async function cambiarConExito(user: User) {
  stubCodigo();
  vi.spyOn(UsuarioProvider.prototype, 'cambiarPassword').mockResolvedValue({ ok: true, mensaje: 'OK' });
  await segundaEtapa(user);
  await llenar(user);
  await user.click(continuar());
}

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers; restoring the real ones here keeps a failed test from
  // passing its frozen clock on to the next.
  vi.useRealTimers();
});

/** Opened from the home screen's side menu. */
function abrir() {
  const user = newUser();
  const view = renderWithApp(null, {
    initialRoute: 'hom_screenn_page',
    routes: { hom_screenn_page: HomeStub, login_page: LoginStub, cambiar_password_page: CambiarPasswordPage },
  });
  // Pushed rather than made the initial route, so that a home screen stays underneath and the
  // stack reads home, then password change.
  act(() => view.navigator.push('cambiar_password_page'));
  return { user, ...view };
}

/**
 * These are functions because the page redraws and the code and password fields exist only in the
 * second stage; each call looks up the current element.
 */
const usuarioInput = () => screen.getByLabelText('Usuario');
/**
 * The label in the page ends with a space, which the query's default normalizer trims.
 */
const nombresInput = () => screen.getByLabelText('Nombres :');
const codigoInput = () => screen.getByLabelText('Código de seguridad');
const passwordInput = () => screen.getByLabelText('Contraseña');
const confirmacionInput = () => screen.getByLabelText('Confirmar Contraseña');
const continuar = () => screen.getByRole('button', { name: 'Continuar' });

function stubCodigo() {
  return vi
    .spyOn(UsuarioProvider.prototype, 'recuperarClave')
    .mockResolvedValue({ ok: true, mensaje: CODIGO_ENVIADO });
}

/**
 * Needs recuperarClave to succeed, through a stub or the test server. The code field is drawn only
 * after that reply, so finding it marks the second stage.
 */
async function segundaEtapa(user: User) {
  await user.type(usuarioInput(), '0912345678');
  await user.click(continuar());
  await screen.findByLabelText('Código de seguridad');
}

/**
 * An empty string leaves its field untouched. The confirmation defaults to the password, so a test
 * that wants them to differ passes both.
 */
async function llenar(user: User, codigo = '483920', password = 'nueva123', confirmacion = password) {
  if (codigo) await user.type(codigoInput(), codigo);
  if (password) await user.type(passwordInput(), password);
  if (confirmacion) await user.type(confirmacionInput(), confirmacion);
}

describe('CambiarPasswordPage', () => {
  it('opens with an empty identity of at most 15 digits and the stored name, read-only, redrawn from the store', async () => {
    const { user } = abrir();
    expect(screen.getByText('Cambiar Contraseña')).toBeInTheDocument();
    expect(
      screen.getByText('Presione Continuar para poder iniciar el proceso de cambio de contraseña'),
    ).toBeInTheDocument();
    // The greeting is in the document but hidden, since FlujoClave passes saludo as false for this
    // variant.
    expect(screen.getByText('Bienvenido a KVR Móvil')).not.toBeVisible();
    expect(usuarioInput()).toHaveValue('');
    expect(nombresInput()).toHaveValue('Carlos Andrade Mora');
    expect(nombresInput()).toHaveAttribute('readonly');

    // Twenty digits are typed and fifteen stay; the recovery variant of the same field allows 25.
    await user.type(usuarioInput(), '1'.repeat(20));
    expect(usuarioInput()).toHaveValue('1'.repeat(15));
    // The name is read from the store at each render and is not React state, so changing it draws
    // nothing. The Backspace in the other field causes the redraw that shows the new name.
    PreferenciasUsuario.nombres = 'Carlos A. Mora';
    await user.type(usuarioInput(), '{Backspace}');
    expect(nombresInput()).toHaveValue('Carlos A. Mora');
  });

  it('after the code request the identity stays editable, and the number sent is the one in the field', async () => {
    const recuperar = stubCodigo();
    // A refusal ends the flow right after this call, so no logout needs a stub here.
    const cambiar = vi
      .spyOn(UsuarioProvider.prototype, 'cambiarPassword')
      .mockResolvedValue({ ok: false, mensaje: 'El código de seguridad es incorrecto' });
    const { user } = abrir();
    await segundaEtapa(user);
    expect(recuperar).toHaveBeenCalledWith('0912345678');
    expect(screen.getByText(CODIGO_ENVIADO)).toBeInTheDocument();
    expect(usuarioInput()).not.toHaveAttribute('readonly');
    expect(usuarioInput()).toHaveValue('0912345678');

    await user.clear(usuarioInput());
    // The blanks around the number check the trimming, and the different number proves that the
    // one from the code request was not kept.
    await user.type(usuarioInput(), ' 0923456789 ');
    await llenar(user);
    await user.click(continuar());
    await expectDialog('Error al actualizar password', 'El código de seguridad es incorrecto');
    expect(cambiar).toHaveBeenCalledWith('0923456789', '483920', 'nueva123', 'nueva123');
  });

  it.each([
    {
      caso: 'an empty password',
      nombres: 'Carlos Andrade Mora',
      password: '',
      mensajes: ['Por favor ingrese el campo Contraseña.'],
    },
    {
      caso: 'a stored empty name',
      nombres: '',
      password: 'nueva123',
      mensajes: ['Por favor ingrese el campo Usuario.'],
    },
  ])('$caso: its field message, nothing sent', async ({ nombres, password, mensajes }) => {
    PreferenciasUsuario.nombres = nombres;
    stubCodigo();
    const cambiar = vi.spyOn(UsuarioProvider.prototype, 'cambiarPassword');
    const { user } = abrir();
    await segundaEtapa(user);
    // The confirmation is given explicitly: by default it would copy the empty password and stay
    // empty too.
    await llenar(user, '483920', password, 'nueva123');
    await user.click(continuar());
    for (const m of mensajes) expect(screen.getByText(m)).toBeInTheDocument();
    // The change screen hands validarClave its own wording for an empty password, so the
    // "Password" wording must not show up here.
    expect(screen.queryByText('Por favor ingrese el campo Password.')).not.toBeInTheDocument();
    expect(cambiar).not.toHaveBeenCalled();
  });

  it('a change closes the session under the overlay, stores "login", and 2 seconds later leaves only the login screen', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so user events and waitFor
    // keep working while the test jumps over the pause.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    stubCodigo();
    vi.spyOn(UsuarioProvider.prototype, 'cambiarPassword').mockResolvedValue({
      ok: true,
      mensaje: 'Contraseña actualizada correctamente',
    });
    // Keeping the logout pending exposes the moment between the accepted change and the end of the
    // session.
    const logout = deferred<ServiceResult>();
    const cerrar = vi.spyOn(UsuarioProvider.prototype, 'cerrarSesion').mockReturnValue(logout.promise);
    const { user, navigator, container } = abrir();
    await segundaEtapa(user);
    await llenar(user);
    await user.click(continuar());

    await expectDialog('Transacción Exitosa', 'Se actualizo su password de forma exitosa');
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(overlay(container)).not.toBeNull();
    // Until the logout answers, the local session must be intact: cerrarSesionLocal runs after
    // cerrarSesion has settled.
    expect(PreferenciasUsuario.ultimaPagina).toBe('hom_screenn_page');
    expect(PreferenciasUsuario.token).toBe('Bearer sesion-del-chofer');
    await act(async () => logout.resolve({ ok: true, mensaje: 'Sesión cerrada correctamente' }));
    await expectNoOverlay(container);
    await expectSesionCerrada();

    // 1900 ms is still inside the 2-second pause; the next 200 ms bring it to 2100 and fire the
    // timer.
    act(() => vi.advanceTimersByTime(1900));
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'cambiar_password_page']);
    act(() => vi.advanceTimersByTime(200));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.routeNames()).toEqual(['login_page']);
    expect(screen.getByText('pantalla de login')).toBeVisible();
  });

  // The first case presses twice because a guard that absorbed just one press would let the second
  // through.
  it.each([
    { caso: 'the system back, twice', atras: () => [fake.app.pressBack(), fake.app.pressBack()] },
    {
      caso: "the bar's arrow",
      // hidden: true lets the query find the arrow even when the open dialog takes the page behind
      // it out of the accessibility tree.
      atras: () => screen.getByRole('button', { name: 'Volver', hidden: true }).click(),
    },
  ])(
    'during the pause before the login screen $caso opens nothing, and "login" stays the last page',
    async ({ atras }) => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      vi.spyOn(UsuarioProvider.prototype, 'cerrarSesion').mockResolvedValue({ ok: true, mensaje: 'OK' });
      const { user, navigator, container } = abrir();
      await cambiarConExito(user);
      await expectDialog('Transacción Exitosa', 'Se actualizo su password de forma exitosa');
      await expectNoOverlay(container);

      // Halfway through the pause, volver must return at once because terminado is set. The later
      // 1100 ms pass the 2000 ms mark.
      act(() => vi.advanceTimersByTime(1000));
      act(() => void atras());
      expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'cambiar_password_page']);
      act(() => vi.advanceTimersByTime(1100));
      await waitFor(() => expect(navigator.routeNames()).toEqual(['login_page']));
      expect(screen.getByText('pantalla de login')).toBeVisible();
      // Checked last, since the flow writes "login" once more after the stack is cleared and that
      // final value is what counts.
      await expectSesionCerrada();
    },
  );

  it('a failed logout shows "Error Cerrar Sesion Usuario", keeps the second stage, and still ends the session here', async () => {
    stubCodigo();
    vi.spyOn(UsuarioProvider.prototype, 'cambiarPassword').mockResolvedValue({ ok: true, mensaje: 'OK' });
    vi.spyOn(UsuarioProvider.prototype, 'cerrarSesion').mockResolvedValue({
      ok: false,
      mensaje: 'Verifique su Conexión a la RED WIFI',
    });
    const { user, navigator, container } = abrir();
    await segundaEtapa(user);
    await llenar(user);
    await user.click(continuar());
    await expectDialog('Error Cerrar Sesion Usuario', 'Verifique su Conexión a la RED WIFI');
    await expectNoOverlay(container);
    // The failure path returns before the timer that closes the success dialog is set, so dialogs
    // are closed by hand before the page is used again.
    await closeDialogs(user);
    expect(codigoInput()).toHaveValue('483920');
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'cambiar_password_page']);
    await expectSesionCerrada();

    // No session is left to go home to: back leads to the login screen alone.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // sinSesion makes volver clear the whole stack; a plain replace with home would reopen a
    // screen that belongs to the ended session.
    expect(navigator.routeNames()).toEqual(['login_page']);
    expect(PreferenciasUsuario.ultimaPagina).toBe('login');
  });

  it('back returns to a new home screen from either stage, changing nothing', async () => {
    stubCodigo();
    const { user, navigator } = abrir();
    act(() => {
      fake.app.pressBack();
    });
    // volver replaces the change page instead of popping it, so a second home sits on the first.
    // The push and second return below add a third.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']);

    act(() => navigator.push('cambiar_password_page'));
    await segundaEtapa(user);
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page', 'hom_screenn_page']);
    expect(PreferenciasUsuario.ultimaPagina).toBe('hom_screenn_page');
  });
});

describe('CambiarPasswordPage logout faults', () => {
  let server: TestServer;
  // A copy is needed because Object.assign below changes the shared settings object in place;
  // afterAll writes these values back.
  const saved = { ...settings };

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(settings, testSettings(server.origin));
    // A short limit lets a call that gets no answer fail quickly instead of holding up the test.
    setServiceTimeoutForTests(300);
  });
  afterAll(async () => {
    setServiceTimeoutForTests(undefined);
    Object.assign(settings, saved);
    await server.close();
  });
  beforeEach(() => server.reset());

  it.each(FAULT_CASES)(
    'a logout that meets a $kind: its dialog, no overlay, second stage kept',
    async (fault) => {
      // The code request and the reset get good replies, so the fault falls on the remaining
      // request, the logout.
      server.respond((request, response) => {
        if (request.url.endsWith('password/create'))
          sendJson(response, { status: 200, message: 'OK', data: { message: CODIGO_ENVIADO } });
        else if (request.url.endsWith('password/reset'))
          sendJson(response, { status: 200, message: 'Contraseña actualizada' });
        else fault.respond(request, response);
      });
      const { user, container } = abrir();
      await segundaEtapa(user);
      await llenar(user);
      await user.click(continuar());
      // Cases flagged with expectPrefix carry a detail that varies, so just the start of the
      // message is matched; the others must show the fixed refusal text.
      await expectDialog(
        'Error Cerrar Sesion Usuario',
        fault.expectPrefix ? /^Error cerrar sesion, / : REFUSAL_MESSAGE,
      );
      await expectNoOverlay(container);
      await closeDialogs(user);
      expect(codigoInput()).toHaveValue('483920');
      await expectSesionCerrada();
    },
  );
});
