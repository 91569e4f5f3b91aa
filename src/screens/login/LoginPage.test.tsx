/*
 * Checks the login screen from typed input to the resulting route stack. The validation and action
 * suites spy on UsuarioProvider.login, the fault suite sends real requests to a local test server,
 * and the navigation suite drives back presses and links. Tests render through renderLogin, or
 * call renderWithApp themselves when they need other routes. A fresh fake platform is installed
 * before each test, and it supplies the back button and counts the app's exits.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRouteArg } from '../../navigation/navigator';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import type { UsuarioModel } from '../../models/usuario';
import type { ServiceResult } from '../../services/result';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { settings } from '../../config/settings';
import { setServiceTimeoutForTests } from '../../services/serviceCall';
import { FAULT_CASES, REFUSAL_MESSAGE, type FaultCase } from '../../test/faultResponders';
import { renderWithApp } from '../../test/renderWithApp';
import { loginReply } from '../../test/goodReplies';
import { closeDialogs, expectDialog, expectNoOverlay } from '../../test/screenHelpers';
import { sendJson, startTestServer, testSettings, type TestServer } from '../../test/testServer';
import LoginPage from './LoginPage';

type LoginResult = ServiceResult<{ usuarioModel: UsuarioModel }>;

/**
 * A complete model for the stubbed success; its user name is what HomeStub prints, which ties the
 * home screen to this very object.
 */
const MODELO: UsuarioModel = {
  data: {
    user: {
      id: '7',
      name: 'Carlos Andrade Mora',
      email: null,
      nuic: '0912345678',
      created_at: new Date('2024-01-02T03:04:05Z'),
      avatar: null,
      avatar_url: null,
      password_change: null,
      fcm_token: null,
    },
    access_token: 'abc',
    token_type: 'Bearer',
  },
};

/**
 * Prints the name out of the route argument, so finding the text proves both that home opened and
 * that the user model travelled with the navigation.
 */
function HomeStub() {
  const arg = useRouteArg('hom_screenn_page');
  return <p>home de {arg?.data.user.name}</p>;
}

/**
 * Lets a test settle the login call at a moment it chooses, so the busy state can be observed in
 * between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  // The spies sit on UsuarioProvider.prototype, which the tests share; left in place, one would
  // stub the login of the fault suite, which needs the real method.
  vi.restoreAllMocks();
});

/**
 * The route table holds home besides the login screen itself, enough for a successful login to
 * land somewhere.
 */
function renderLogin() {
  const user = userEvent.setup();
  const view = renderWithApp(<LoginPage />, {
    initialRoute: 'login_page',
    routes: { hom_screenn_page: HomeStub },
  });
  return { user, ...view };
}

const usuarioInput = () => screen.getByLabelText('Usuario');
const passwordInput = () => screen.getByLabelText('Contraseña');
const ingresar = () => screen.getByRole('button', { name: 'Ingresar' });

describe('LoginPage validation', () => {
  // The blank-only rows expect the same messages as the empty ones, so validation has to judge the
  // trimmed value.
  it.each([
    { caso: 'both empty', usuario: '', password: '', usuarioMsg: true, passwordMsg: true },
    { caso: 'blanks only', usuario: '   ', password: '  ', usuarioMsg: true, passwordMsg: true },
    { caso: 'password missing', usuario: '0912345678', password: ' ', usuarioMsg: false, passwordMsg: true },
    { caso: 'user missing', usuario: '', password: 'chofer123', usuarioMsg: true, passwordMsg: false },
  ])(
    '$caso: shows the field messages and sends nothing',
    async ({ usuario, password, usuarioMsg, passwordMsg }) => {
      // The spy has no stubbed result because validation must stop the flow before login is
      // reached.
      const login = vi.spyOn(UsuarioProvider.prototype, 'login');
      const { user } = renderLogin();
      // No message while typing.
      if (usuario) await user.type(usuarioInput(), usuario);
      // user.type is skipped for an empty value, which leaves that field as it was first drawn.
      if (password) await user.type(passwordInput(), password);
      expect(screen.queryByText('Por favor ingrese el campo Usuario.')).not.toBeInTheDocument();

      await user.click(ingresar());

      // Comparing presence with the expected boolean covers both directions: a missing message
      // fails the row, and so does one shown beside a valid field.
      expect(screen.queryByText('Por favor ingrese el campo Usuario.') !== null).toBe(usuarioMsg);
      expect(screen.queryByText('Por favor ingrese el campo Password.') !== null).toBe(passwordMsg);
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('limits both fields to 25 characters and offers the numeric keyboard for the user', async () => {
    const { user } = renderLogin();
    // Thirty characters are typed into fields that keep 25, so the last five must be dropped.
    await user.type(usuarioInput(), '1'.repeat(30));
    await user.type(passwordInput(), 'x'.repeat(30));
    expect(usuarioInput()).toHaveValue('1'.repeat(25));
    expect(passwordInput()).toHaveValue('x'.repeat(25));
    expect(usuarioInput()).toHaveAttribute('inputmode', 'numeric');
    expect(passwordInput()).toHaveAttribute('type', 'password');
  });
});

describe('LoginPage login action', () => {
  it('sends the trimmed values; Enter moves to the password, Enter there logs in', async () => {
    // A refusal is enough here: the arguments are what is checked, and the screen stays where it
    // is.
    const login = vi
      .spyOn(UsuarioProvider.prototype, 'login')
      .mockResolvedValue({ ok: false, mensaje: 'Credenciales incorrectas' } satisfies LoginResult);
    const { user } = renderLogin();

    await user.type(usuarioInput(), '  0912345678 {Enter}');
    // The keyboard call below types into whatever has focus, so this must hold before the password
    // is entered.
    expect(passwordInput()).toHaveFocus();
    await user.keyboard(' chofer123  {Enter}');

    // Exactly one call is expected, so an Enter that submitted twice, or an Enter in the user
    // field that submitted early, would fail here.
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith('0912345678', 'chofer123');
  });

  it('on failure shows the error dialog, removes the overlay and keeps the fields', async () => {
    const pending = deferred<LoginResult>();
    vi.spyOn(UsuarioProvider.prototype, 'login').mockReturnValue(pending.promise);
    const { user, container } = renderLogin();
    await user.type(usuarioInput(), '0912345678');
    await user.type(passwordInput(), 'mala');
    await user.click(ingresar());

    // The call is still pending, so the overlay, found by its aria-busy mark, must be up; the same
    // query must find nothing once the call has failed.
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The async act lets the promise's continuations and the redraws they cause finish before the
    // dialog is looked up.
    await act(async () => pending.resolve({ ok: false, mensaje: 'Usuario o contraseña incorrectos' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error login Usuario')).toBeInTheDocument();
    expect(within(dialog).getByText('Usuario o contraseña incorrectos')).toBeInTheDocument();
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
    expect(usuarioInput()).toHaveValue('0912345678');
    expect(passwordInput()).toHaveValue('mala');
  });

  it('on success replaces the whole stack with the home screen, passing the user model', async () => {
    vi.spyOn(UsuarioProvider.prototype, 'login').mockResolvedValue({
      ok: true,
      mensaje: 'Bienvenido',
      usuarioModel: MODELO,
    });
    const { user, navigator } = renderLogin();
    await user.type(usuarioInput(), '0912345678');
    await user.type(passwordInput(), 'chofer123');
    await user.click(ingresar());

    expect(await screen.findByText('home de Carlos Andrade Mora')).toBeInTheDocument();
    // A single route is left: with login_page still below, back from home would return to the
    // login form.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
  });
});

describe('LoginPage login faults', () => {
  let server: TestServer;
  // settings is one shared object that the next hook changes in place, so its original values are
  // copied here and put back in afterAll.
  const saved = { ...settings };

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(settings, testSettings(server.origin));
    // Shortens the wait for a reply so that a request left unanswered ends soon.
    setServiceTimeoutForTests(300);
  });
  afterAll(async () => {
    setServiceTimeoutForTests(undefined);
    Object.assign(settings, saved);
    await server.close();
  });
  // Drops the responder set by the previous case before the next one installs its own.
  beforeEach(() => server.reset());

  // A reply that does not fit the user model is a failure like the others, never a stuck overlay.
  const casos: readonly FaultCase[] = [
    ...FAULT_CASES,
    {
      kind: 'reply of the wrong shape',
      // The envelope reports success, but user is a number and access_token an array where the
      // model has an object and a string, so the failure has to come from reading the data.
      respond: (_request, response) =>
        sendJson(response, { status: 200, message: 'OK', data: { user: 5, access_token: [] } }),
      expectPrefix: true,
    },
  ];

  it.each(casos)(
    'a login that meets a $kind: its dialog, no overlay, fields kept, repeatable',
    async (fault) => {
      server.respond(fault.respond);
      const { user, container, navigator } = renderLogin();
      await user.type(usuarioInput(), '0912345678');
      await user.type(passwordInput(), 'chofer123');
      await user.click(ingresar());

      // Messages with a varying detail are matched by their "Error login, " start, the others by
      // the exact refusal text.
      await expectDialog('Error login Usuario', fault.expectPrefix ? /^Error login, / : REFUSAL_MESSAGE);
      await expectNoOverlay(container);
      expect(usuarioInput()).toHaveValue('0912345678');
      expect(passwordInput()).toHaveValue('chofer123');
      await closeDialogs(user);

      // The server now answers properly and the button is pressed again without retyping, which
      // shows that the failed attempt left the form usable and its values in place.
      server.respondJson(loginReply());
      await user.click(ingresar());
      // Matched by its beginning because the name comes from loginReply and not from MODELO.
      expect(await screen.findByText(/^home de /)).toBeInTheDocument();
      expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
    },
  );
});

describe('LoginPage navigation', () => {
  it('back shows the exit dialog; "Cancelar" keeps the screen and the app open', async () => {
    const { user, navigator } = renderLogin();
    // The press comes from outside React's own events, so act is needed to apply the state change
    // before the next query.
    act(() => {
      fake.app.pressBack();
    });
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('¿ Seguro que desea salir de la aplicación?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(ingresar()).toBeInTheDocument();
    expect(navigator.routeNames()).toEqual(['login_page']);
    // The fake counts exits, so zero proves that cancelling did not close the app.
    expect(fake.app.exits).toBe(0);
  });

  it('opened over another screen: back still only asks, and a login removes every route below', async () => {
    vi.spyOn(UsuarioProvider.prototype, 'login').mockResolvedValue({
      ok: true,
      mensaje: 'Bienvenido',
      usuarioModel: MODELO,
    });
    const user = userEvent.setup();
    // Starts on another page and pushes the login over it, so there is a route below that back
    // could wrongly reveal and that a login has to remove.
    const { navigator } = renderWithApp(null, {
      initialRoute: 'chat_page',
      routes: { chat_page: () => <p>mensajes</p>, login_page: LoginPage, hom_screenn_page: HomeStub },
    });
    act(() => navigator.push('login_page'));
    act(() => {
      fake.app.pressBack();
    });
    await user.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }),
    );
    // Both routes remain: back asked about leaving the app instead of popping to the page below.
    expect(navigator.routeNames()).toEqual(['chat_page', 'login_page']);

    await user.type(usuarioInput(), '0912345678');
    await user.type(passwordInput(), 'chofer123');
    await user.click(ingresar());
    expect(await screen.findByText('home de Carlos Andrade Mora')).toBeInTheDocument();
    expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
    // The stack check covers route names; this one makes sure that the removed page is no longer
    // mounted either.
    expect(screen.queryByText('mensajes')).not.toBeInTheDocument();
  });

  it('the links open the recovery and registration screens on top', async () => {
    const user = userEvent.setup();
    const { navigator } = renderWithApp(<LoginPage />, {
      initialRoute: 'login_page',
      routes: {
        recuperar_password_page: () => <p>pantalla de recuperación</p>,
        registrar_usuario_page: () => <p>pantalla de registro</p>,
      },
    });
    await user.click(screen.getByRole('button', { name: 'Recuperar Contraseña' }));
    expect(await screen.findByText('pantalla de recuperación')).toBeVisible();
    expect(navigator.routeNames()).toEqual(['login_page', 'recuperar_password_page']);

    // Returns to the login screen first, so the second link starts from the same stack and its
    // result lists two routes, not three.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Registrar nueva cuenta' }));
    expect(await screen.findByText('pantalla de registro')).toBeVisible();
    expect(navigator.routeNames()).toEqual(['login_page', 'registrar_usuario_page']);
  });
});
