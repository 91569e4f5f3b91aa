/*
 * Exercises the password recovery screen through its visible labels against a local HTTP test
 * server. Each test sets the reply for an endpoint, opens the screen over a login route, and then
 * checks dialogs, request bodies, log lines and the route stack. The server and the patched
 * settings are shared by the whole suite, while the platform, log, recorded requests and replies
 * start afresh before each test. Tests of the second stage first have to pass the first one, so
 * the code request needs a successful reply before `segundaEtapa` runs. The last group swaps in
 * failing responders and checks that the same action can be repeated.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { settings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { clearLog, logLines } from '../../log/log';
import { setServiceTimeoutForTests } from '../../services/serviceCall';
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
import RecuperarClave from './RecuperarClave';

const CODIGO_ENVIADO = 'Se envió el código de seguridad a su correo c****@correo.ec';

/**
 * The fixed text is what the tests look for to know that the login route is showing.
 */
function LoginStub() {
  return <p>pantalla de login</p>;
}

/**
 * Both are matched as URL endings, so the server's origin and any path prefix do not matter.
 */
const CREATE = 'password/create';
const RESET = 'password/reset';

let fake: FakePlatform;
let server: TestServer;
/**
 * A copy taken before `beforeAll` changes the shared object; keeping a plain reference would leave
 * nothing to restore from.
 */
const saved = { ...settings };
/** The terminal's reply per endpoint; an endpoint without one is not found. */
let replies: Record<string, unknown>;

// The settings can be patched only once the server has started, since they are built from its
// origin. `Object.assign` changes the object in place, so modules that imported it see the new
// values.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(async () => {
  Object.assign(settings, saved);
  await server.close();
});

// The platform is installed before any screen renders. The responder reads `replies` when a
// request arrives, so a test may fill it after this hook has run, even between two requests.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  clearLog();
  server.reset();
  replies = {};
  server.respond((request, response) => {
    const endpoint = Object.keys(replies).find((path) => request.url.endsWith(path));
    // A configured reply is sent without an explicit HTTP status, unlike the 404 below, which is
    // given both in the body and as the third argument.
    if (endpoint) sendJson(response, replies[endpoint]);
    else sendJson(response, { status: 404, message: 'sin ruta' }, 404);
  });
});

/** The forms sent to an endpoint. */
const sent = (endpoint: string) => server.requests.filter((r) => r.url.endsWith(endpoint)).map((r) => r.body);
// A call writes its header line as it starts, before anything reaches the terminal.
const started = (operation: string) => logLines().some((line) => line.includes(` ${operation}(`));
/**
 * The 422 travels inside the JSON body, so this refusal is told by the body's `status` field.
 */
const refusal = (message: string) => ({ status: 422, message });

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `bajo` is the route underneath. With '/' both '/' and 'login_page' lead to the login text; with
 * the default the two keys coincide. The push runs inside `act` so the recovery screen is rendered
 * before the helpers query it.
 */
function abrir(bajo: 'login_page' | '/' = 'login_page') {
  const user = newUser();
  const view = renderWithApp(null, {
    initialRoute: bajo,
    routes: { [bajo]: LoginStub, login_page: LoginStub, recuperar_password_page: RecuperarClave },
  });
  act(() => view.navigator.push('recuperar_password_page'));
  return { user, ...view };
}

const usuarioInput = () => screen.getByLabelText('Usuario');
const codigoInput = () => screen.getByLabelText('Código de seguridad');
const passwordInput = () => screen.getByLabelText('Contraseña');
const confirmacionInput = () => screen.getByLabelText('Confirmar Contraseña');
const continuar = () => screen.getByRole('button', { name: 'Continuar' });

const codigoEnviado = { status: 200, message: 'OK', data: { message: CODIGO_ENVIADO } };

function stubCodigo() {
  replies[CREATE] = codigoEnviado;
}

/**
 * Needs a successful reply for the code request set beforehand. Waiting for the code field is the
 * proof of arrival, because the first stage does not show it.
 */
async function segundaEtapa(user: User, usuario = '0912345678') {
  await user.type(usuarioInput(), usuario);
  await user.click(continuar());
  await screen.findByLabelText('Código de seguridad');
}

/**
 * An empty string means the field is left untouched, which is how the cases express a missing
 * entry.
 */
async function llenar(user: User, codigo: string, password: string, confirmacion: string) {
  if (codigo) await user.type(codigoInput(), codigo);
  if (password) await user.type(passwordInput(), password);
  if (confirmacion) await user.type(confirmacionInput(), confirmacion);
}

describe('RecuperarClave first stage', () => {
  it.each(['', '   '])(
    'identity "%s": the dialog, not a field message, and nothing sent',
    async (usuario) => {
      stubCodigo();
      const { user } = abrir();
      if (usuario) await user.type(usuarioInput(), usuario);
      await user.click(continuar());
      await expectDialog('Error Validación Usuario', 'Por favor ingrese el campo usuario');
      // The capital U matters: the dialog says "campo usuario", while this is the wording of a
      // message under the field.
      expect(screen.queryByText('Por favor ingrese el campo Usuario.')).not.toBeInTheDocument();
      // Two separate proofs: the log shows that no call began, and the server shows that no
      // request arrived.
      expect(started('recuperarClave')).toBe(false);
      expect(sent(CREATE)).toEqual([]);
    },
  );

  it('asks for a code for the trimmed identity, then shows the service text and locks the identity', async () => {
    stubCodigo();
    const { user } = abrir();
    expect(screen.getByText('Bienvenido a KVR Móvil')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Recuperar Contraseña' })).toBeInTheDocument();
    // The blanks around the number are typed on purpose, and Enter takes the place of the button.
    // The body checked below holds only 'nuic=0912345678'.
    await user.type(usuarioInput(), ' 0912345678  {Enter}');

    const mensaje = await screen.findByText(CODIGO_ENVIADO);
    expect(mensaje).toHaveStyle({ textAlign: 'justify' });
    expect(sent(CREATE)).toEqual(['nuic=0912345678']);
    expect(started('recuperarClave')).toBe(true);
    expect(usuarioInput()).toHaveAttribute('readonly');
    expect(continuar()).toBeInTheDocument();
    // In this variant the confirmation's placeholder is 'Contraseña', although its label is
    // 'Confirmar Contraseña'.
    expect(confirmacionInput()).toHaveAttribute('placeholder', 'Contraseña');
    expect(usuarioInput()).toHaveAttribute('maxlength', '25');
    expect(codigoInput()).toHaveAttribute('maxlength', '25');
  });

  it('a refused request shows "Error Recuperar Password" and stays in the first stage', async () => {
    replies[CREATE] = refusal('No existe un usuario registrado con esa identificación');
    const { user, container } = abrir();
    await user.type(usuarioInput(), '0999999999');
    await user.click(continuar());
    await expectDialog('Error Recuperar Password', 'No existe un usuario registrado con esa identificación');
    await expectNoOverlay(container);
    await closeDialogs(user);
    expect(screen.queryByLabelText('Código de seguridad')).not.toBeInTheDocument();
    // An editable identity shows that the refusal did not lock the field, so the user can correct
    // it and ask again.
    expect(usuarioInput()).not.toHaveAttribute('readonly');
  });
});

describe('RecuperarClave second stage', () => {
  const CODIGO = 'Por favor ingrese el Código de Seguridad.';
  const PASSWORD = 'Por favor ingrese el campo Password.';
  const CONFIRMACION = 'Por favor ingrese el campo Confirmar Password.';

  // The last case also has a password that differs from its confirmation ('   ' against
  // 'clave123'), yet the message for the empty password is what must appear.
  it.each([
    { caso: 'all empty', valores: ['', '', ''], mensajes: [CODIGO, PASSWORD, CONFIRMACION] },
    { caso: 'no code', valores: ['', 'clave123', 'clave123'], mensajes: [CODIGO] },
    { caso: 'password of blanks', valores: ['123456', '   ', 'clave123'], mensajes: [PASSWORD] },
  ])('$caso: the field messages, nothing sent', async ({ valores, mensajes }) => {
    stubCodigo();
    const { user } = abrir();
    await segundaEtapa(user);
    await llenar(user, valores[0], valores[1], valores[2]);
    await user.click(continuar());
    // All three messages are checked in each case, so an extra message fails the test just as a
    // missing one does. The second argument of `expect` names the message concerned.
    for (const m of [CODIGO, PASSWORD, CONFIRMACION]) {
      expect(screen.queryByText(m) !== null, m).toBe(mensajes.includes(m));
    }
    expect(started('cambiarPassword')).toBe(false);
    expect(sent(RESET)).toEqual([]);
  });

  it('different passwords are refused; blanks around them do not count and are not sent', async () => {
    stubCodigo();
    // The reset is refused even when the passwords agree, which keeps the screen in the second
    // stage so the kept entries can be read at the end.
    replies[RESET] = refusal('El código de seguridad es incorrecto');
    const { user, container } = abrir();
    await segundaEtapa(user);
    await llenar(user, ' 483920 ', 'nueva123', 'nueva124');
    await user.click(continuar());
    await expectDialog('Error Password ', 'Password No coinciden');
    await closeDialogs(user);
    expect(started('cambiarPassword')).toBe(false);
    expect(sent(RESET)).toEqual([]);

    // The confirmation must be cleared first, since typing would add to 'nueva124'. ' nueva123  '
    // then equals the password once trimmed.
    await user.clear(confirmacionInput());
    await user.type(confirmacionInput(), ' nueva123  {Enter}');
    await expectDialog('Error al actualizar password', 'El código de seguridad es incorrecto');
    // Comparing the whole list also proves that exactly one reset was sent and that the mismatched
    // attempt added none.
    expect(sent(RESET)).toEqual([
      'nuic=0912345678&token=483920&password=nueva123&password_confirmation=nueva123',
    ]);
    expect(started('cambiarPassword')).toBe(true);
    await expectNoOverlay(container);
    await closeDialogs(user);
    // The field still has its blanks while the body carried 483920, so trimming does not write
    // back to the form.
    expect(codigoInput()).toHaveValue(' 483920 ');
    expect(passwordInput()).toHaveValue('nueva123');
  });

  it.each(['login_page', '/'] as const)(
    'a change shows the fixed success text, and 2 seconds later the login screen (%s) without the dialog',
    async (bajo) => {
      // The fake clock must be in place before the screen starts its timer. `shouldAdvanceTime`
      // lets it also move with real time, so the waits and the server exchange can finish.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      stubCodigo();
      replies[RESET] = { status: 200, message: 'Contraseña actualizada correctamente' };
      const { user, navigator } = abrir(bajo);
      await segundaEtapa(user);
      await llenar(user, '483920', 'nueva123', 'nueva123');
      await user.click(continuar());
      await expectDialog('Transacción Exitosa', 'Se actualizo su password de forma exitosa');
      // The service's own text must stay hidden, because this screen shows a fixed one.
      expect(screen.queryByText('Contraseña actualizada correctamente')).not.toBeInTheDocument();

      // The two steps straddle the 2-second limit: the dialog is still there after 1900 ms and
      // gone after 2100 ms. The 100 ms margin leaves room for real time that passes meanwhile.
      act(() => vi.advanceTimersByTime(1900));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // A single entry shows that the flow returned to the route underneath and did not stack
      // another login on it.
      expect(navigator.routeNames()).toEqual([bajo]);
      expect(screen.getByText('pantalla de login')).toBeVisible();
    },
  );

  // Here, unlike after success, a new login takes the recovery screen's place. The stack goes from
  // login, recovery to login, login; the second round, left with the device's back button, makes
  // it three.
  it('back replaces the screen by a new login screen, in either stage', async () => {
    stubCodigo();
    const { user, navigator } = abrir();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navigator.routeNames()).toEqual(['login_page', 'login_page']);

    act(() => navigator.push('recuperar_password_page'));
    await segundaEtapa(user);
    act(() => {
      fake.app.pressBack();
    });
    expect(navigator.routeNames()).toEqual(['login_page', 'login_page', 'login_page']);
  });
});

describe('RecuperarClave faults', () => {
  // The short limit of 300 ms lets a fault that never answers end quickly. It is a module-wide
  // setting, so it is handed back as undefined when the group is done.
  beforeAll(() => setServiceTimeoutForTests(300));
  afterAll(() => setServiceTimeoutForTests(undefined));

  it.each(FAULT_CASES)('the code request meets a $kind: dialog, no overlay, repeatable', async (fault) => {
    // This replaces the responder set in `beforeEach`, so `replies` plays no part in this test.
    server.respond(fault.respond);
    const { user, container } = abrir();
    await user.type(usuarioInput(), '0912345678');
    await user.click(continuar());
    // Faults marked `expectPrefix` are recognised by the start of the message, since the rest
    // depends on the fault; the others must show the refusal text in full.
    await expectDialog(
      'Error Recuperar Password',
      fault.expectPrefix ? /^Error recuperar password, / : REFUSAL_MESSAGE,
    );
    await expectNoOverlay(container);
    await closeDialogs(user);

    // The identity is not typed again, so the second click succeeds only if the first failure left
    // it in place.
    server.respondJson(codigoEnviado);
    await user.click(continuar());
    expect(await screen.findByText(CODIGO_ENVIADO)).toBeInTheDocument();
  });

  it.each(FAULT_CASES)('the change meets a $kind: dialog, entries kept, repeatable', async (fault) => {
    // The code request has to succeed for the screen to reach the second stage; the fault strikes
    // only the request after it.
    server.respond((request, response) =>
      request.url.endsWith('password/create')
        ? sendJson(response, codigoEnviado)
        : fault.respond(request, response),
    );
    const { user, container } = abrir();
    await segundaEtapa(user);
    await llenar(user, '483920', 'nueva123', 'nueva123');
    await user.click(continuar());
    await expectDialog(
      'Error al actualizar password',
      fault.expectPrefix ? /^Error cambiar Password usuario, / : REFUSAL_MESSAGE,
    );
    await expectNoOverlay(container);
    await closeDialogs(user);
    expect(codigoInput()).toHaveValue('483920');

    server.respondJson({ status: 200, message: 'Contraseña actualizada' });
    await user.click(continuar());
    await expectDialog('Transacción Exitosa', 'Se actualizo su password de forma exitosa');
    // The failed attempt may have been recorded too, so the last reset is read instead of
    // expecting a list of one.
    const reset = server.requests.filter((r) => r.url.endsWith('password/reset'));
    expect(reset.at(-1)?.body).toBe(
      'nuic=0912345678&token=483920&password=nueva123&password_confirmation=nueva123',
    );
    expect(overlay(container)).toBeNull();
  });
});
