/*
 * Exercises the account registration screen in two ways. Most tests replace methods on
 * `UsuarioProvider.prototype`, which fixes what the service answers and records the arguments it
 * was given; the final group leaves the provider real and makes a local server fail. The path is
 * the same throughout: the role list loads on opening, an identity and role are checked, and then
 * a code and password activate the account. The role reply must therefore be set before the screen
 * is opened, and the identity check must succeed before the second-stage fields can be used.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { settings } from '../../config/settings';
import type { RolDatum } from '../../models/usuario';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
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
import RegistrarUsuario from './RegistrarUsuario';

type Roles = ServiceResult<{ listRol: RolDatum[] }>;

/**
 * The list holds both edge cases of the drop-down: a role without a description, which must not be
 * offered, and two roles sharing the name 'Chofer' under different ids.
 */
const ROLES: RolDatum[] = [
  { id: 'CHOFER', description: 'Chofer' },
  { id: 'TRANSPORTISTA', description: 'Empresa de transporte' },
  { id: 'SIN_NOMBRE', description: null },
  { id: 'CHOFER_B', description: 'Chofer' },
];

function LoginStub() {
  return <p>pantalla de login</p>;
}

/**
 * Hands out a promise together with its `resolve`, so a test can look at the screen while a call
 * is still pending. The `!` holds because the Promise constructor runs its callback at once,
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

// Restoring puts the real provider methods back on the prototype, which the fault group relies on.
// Real timers return as well, in case a test installed the fake clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The spy sits on the prototype so it serves whichever instance the screen creates. Call this
 * before opening, because the roles are requested as the screen appears.
 */
function stubRoles(result: Roles = { ok: true, mensaje: 'Roles', listRol: ROLES }) {
  return vi.spyOn(UsuarioProvider.prototype, 'getListRol').mockResolvedValue(result);
}

/** Opens the screen over the login screen, as its link does. */
function abrir(bajo: 'login_page' | '/' = 'login_page') {
  const user = newUser();
  const view = renderWithApp(null, {
    initialRoute: bajo,
    routes: { [bajo]: LoginStub, login_page: LoginStub, registrar_usuario_page: RegistrarUsuario },
  });
  act(() => view.navigator.push('registrar_usuario_page'));
  return { user, ...view };
}

/** Opened, with the role list in. */
async function abrirListo(bajo: 'login_page' | '/' = 'login_page') {
  const view = abrir(bajo);
  await screen.findByRole('button', { name: 'Continuar' });
  // The overlay covers the screen while the roles load, so its absence is the sign that the
  // drop-down can be used.
  await expectNoOverlay(view.container);
  return view;
}

const usuarioInput = () => screen.getByLabelText('Usuario');
const boton = (name: string) => screen.getByRole('button', { name });
const rolSelect = () => screen.getByRole('combobox', { name: /Rol :/ });

/**
 * Takes the first option with that name, since `findAllByRole` can return several: 'Chofer'
 * matches two.
 */
async function elegir(user: User, nombre: string) {
  await user.click(rolSelect());
  await user.click((await screen.findAllByRole('option', { name: nombre }))[0]);
}

/** Identity and role checked: the second stage is showing. */
async function segundaEtapa(user: User) {
  // This may be set after the screen has opened, because the method is looked up on the prototype
  // only when it is called. The role list must contain 'Empresa de transporte' for the steps
  // below.
  vi.spyOn(UsuarioProvider.prototype, 'validaUsuario').mockResolvedValue({
    ok: true,
    mensaje: 'Se envió el código de seguridad a su correo l****@correo.ec',
  });
  await user.type(usuarioInput(), '0945678901');
  await elegir(user, 'Empresa de transporte');
  await user.click(boton('Continuar'));
  await screen.findByLabelText('Código de seguridad');
}

describe('RegistrarUsuario roles', () => {
  it('loads the roles once under the overlay and lists those with a name, in order', async () => {
    // The list is held back so that the overlay can be seen before the reply arrives.
    const pending = deferred<Roles>();
    const getListRol = vi.spyOn(UsuarioProvider.prototype, 'getListRol').mockReturnValue(pending.promise);
    const { user, container } = abrir();
    expect(overlay(container)).not.toBeNull();
    // The async `act` lets the promise's continuations and the state updates they cause finish
    // before the next check.
    await act(async () => pending.resolve({ ok: true, mensaje: 'Roles', listRol: ROLES }));
    await expectNoOverlay(container);

    await user.click(rolSelect());
    const options = await screen.findAllByRole('option');
    // Four roles go in and three come out: the one with a null description is dropped, while the
    // repeated name stays twice and the order is kept.
    expect(options.map((o) => o.textContent)).toEqual(['Chofer', 'Empresa de transporte', 'Chofer']);
    await user.keyboard('{Escape}');
    // Typing renders the screen again, which must not trigger a second load.
    await user.type(usuarioInput(), '09');
    expect(getListRol).toHaveBeenCalledTimes(1);
  });

  it('a failed list shows its message, leaves the drop-down empty, and "Continuar" asks for a role', async () => {
    stubRoles({ ok: false, mensaje: 'Error obtener ROL, Failed to fetch' });
    // Without a mocked result the spy would pass the call on to the real method; here it serves to
    // prove that no call is made.
    const validar = vi.spyOn(UsuarioProvider.prototype, 'validaUsuario');
    const { user, container } = abrir();
    await expectDialog('Error Validación Usuario', 'Error obtener ROL, Failed to fetch');
    await expectNoOverlay(container);
    await closeDialogs(user);

    await user.click(rolSelect());
    expect(screen.queryAllByRole('option')).toEqual([]);
    await user.keyboard('{Escape}');
    await user.type(usuarioInput(), '0945678901');
    await user.click(boton('Continuar'));
    await expectDialog('Error Rol', 'Por favor seleccione el Rol ');
    expect(validar).not.toHaveBeenCalled();
    // Neither closing the dialog nor pressing "Continuar" asks for the list again.
    expect(UsuarioProvider.prototype.getListRol).toHaveBeenCalledTimes(1);
  });
});

describe('RegistrarUsuario first stage', () => {
  // The first two cases choose a role, so only the identity can be at fault; the third gives an
  // identity and leaves out the role.
  it.each([
    {
      caso: 'an empty identity',
      usuario: '',
      rol: 'Chofer',
      titulo: 'Error Validación Usuario',
      texto: 'Por favor ingrese el campo usuario',
    },
    {
      caso: 'blanks only',
      usuario: '   ',
      rol: 'Chofer',
      titulo: 'Error Validación Usuario',
      texto: 'Por favor ingrese el campo usuario',
    },
    {
      caso: 'no role',
      usuario: '0945678901',
      rol: null,
      titulo: 'Error Rol',
      texto: 'Por favor seleccione el Rol ',
    },
  ])('$caso: a dialog, no field message, nothing sent', async ({ usuario, rol, titulo, texto }) => {
    stubRoles();
    const validar = vi.spyOn(UsuarioProvider.prototype, 'validaUsuario');
    const { user } = await abrirListo();
    if (usuario) await user.type(usuarioInput(), usuario);
    if (rol) await elegir(user, rol);
    await user.click(boton('Continuar'));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(titulo)).toBeInTheDocument();
    // The default normalizer trims text, which would hide the trailing blank in 'Por favor
    // seleccione el Rol '. Returning the text unchanged makes the comparison exact to the last
    // character.
    expect(within(dialog).getByText(texto, { normalizer: (t) => t, exact: true })).toBeInTheDocument();
    expect(screen.queryByText('Por favor ingrese el campo Usuario.')).not.toBeInTheDocument();
    expect(validar).not.toHaveBeenCalled();
  });

  it('checks the trimmed identity with the chosen role (the last of a repeated name) and enters the second stage', async () => {
    stubRoles();
    const validar = vi.spyOn(UsuarioProvider.prototype, 'validaUsuario').mockResolvedValue({
      ok: true,
      mensaje: 'Se envió el código de seguridad a su correo l****@correo.ec',
    });
    const { user } = await abrirListo();
    await user.type(usuarioInput(), '  0945678901 ');
    // Another role is chosen first, so the test also shows that a later choice replaces an earlier
    // one.
    await elegir(user, 'Empresa de transporte');
    await elegir(user, 'Chofer');
    expect(rolSelect()).toHaveTextContent('Chofer');
    // Enter in the identity field runs the button's action.
    await user.type(usuarioInput(), '{Enter}');

    expect(
      await screen.findByText('Se envió el código de seguridad a su correo l****@correo.ec'),
    ).toBeInTheDocument();
    // The first 'Chofer' option was clicked, yet the id sent is CHOFER_B and not CHOFER: for a
    // repeated name the last role in the list wins. The identity arrives without its blanks.
    expect(validar).toHaveBeenCalledWith('0945678901', 'CHOFER_B');
    expect(boton('Registrar Usuario')).toBeInTheDocument();
    expect(usuarioInput()).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Contraseña')).toHaveAttribute('type', 'password');
    // Here the placeholder repeats the label, whereas the recovery screen shows 'Contraseña'.
    expect(screen.getByLabelText('Confirmar Contraseña')).toHaveAttribute(
      'placeholder',
      'Confirmar Contraseña',
    );

    // The drop-down no longer reacts.
    await user.click(rolSelect());
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(rolSelect()).toHaveTextContent('Chofer');
  });

  it('a refused check shows its message and stays in the first stage', async () => {
    stubRoles();
    vi.spyOn(UsuarioProvider.prototype, 'validaUsuario').mockResolvedValue({
      ok: false,
      mensaje: 'El usuario ya se encuentra registrado',
    });
    const { user, container } = await abrirListo();
    await user.type(usuarioInput(), '0912345678');
    await elegir(user, 'Chofer');
    await user.click(boton('Continuar'));
    await expectDialog('Error Validación Usuario', 'El usuario ya se encuentra registrado');
    await expectNoOverlay(container);
    await closeDialogs(user);
    expect(boton('Continuar')).toBeInTheDocument();
    expect(screen.queryByLabelText('Código de seguridad')).not.toBeInTheDocument();
    // The identity stays editable after a refusal, so another one can be tried without leaving the
    // screen.
    expect(usuarioInput()).not.toHaveAttribute('readonly');
  });
});

describe('RegistrarUsuario second stage', () => {
  // Each case lists just the messages it expects; the rest of the three must be absent. The code
  // of two blanks counts as empty.
  it.each([
    {
      caso: 'all empty',
      codigo: '',
      password: '',
      confirmacion: '',
      mensajes: [
        'Por favor ingrese el Código de Seguridad.',
        'Por favor ingrese el campo Password.',
        'Por favor ingrese el campo Confirmar Password.',
      ],
    },
    {
      caso: 'code of blanks',
      codigo: '  ',
      password: 'clave123',
      confirmacion: 'clave123',
      mensajes: ['Por favor ingrese el Código de Seguridad.'],
    },
    {
      caso: 'no confirmation',
      codigo: '123456',
      password: 'clave123',
      confirmacion: '',
      mensajes: ['Por favor ingrese el campo Confirmar Password.'],
    },
  ])('$caso: the field messages, nothing sent', async ({ codigo, password, confirmacion, mensajes }) => {
    stubRoles();
    const activar = vi.spyOn(UsuarioProvider.prototype, 'activarUsuario');
    const { user } = await abrirListo();
    await segundaEtapa(user);
    if (codigo) await user.type(screen.getByLabelText('Código de seguridad'), codigo);
    if (password) await user.type(screen.getByLabelText('Contraseña'), password);
    if (confirmacion) await user.type(screen.getByLabelText('Confirmar Contraseña'), confirmacion);
    await user.click(boton('Registrar Usuario'));

    for (const m of mensajes) expect(screen.getByText(m)).toBeInTheDocument();
    const todos = [
      'Por favor ingrese el Código de Seguridad.',
      'Por favor ingrese el campo Password.',
      'Por favor ingrese el campo Confirmar Password.',
    ];
    // The complement is checked as well, so a message under a correctly filled field fails the
    // test.
    for (const m of todos.filter((t) => !mensajes.includes(t)))
      expect(screen.queryByText(m)).not.toBeInTheDocument();
    expect(activar).not.toHaveBeenCalled();
  });

  it('passwords that differ show "Password No coinciden"; differing only by blanks they pass, trimmed, without the role', async () => {
    stubRoles();
    const activar = vi
      .spyOn(UsuarioProvider.prototype, 'activarUsuario')
      .mockResolvedValue({ ok: false, mensaje: 'El código de seguridad es incorrecto' });
    const { user, container } = await abrirListo();
    await segundaEtapa(user);
    // Enter in the code field moves the focus on instead of submitting. The `keyboard` calls below
    // name no field and type wherever the focus is, so they depend on that movement.
    await user.type(screen.getByLabelText('Código de seguridad'), ' 123456 {Enter}');
    expect(screen.getByLabelText('Contraseña')).toHaveFocus();
    await user.keyboard('clave123{Enter}');
    expect(screen.getByLabelText('Confirmar Contraseña')).toHaveFocus();
    // In the last field Enter submits, and 'clave124' against 'clave123' stops the flow before the
    // service is called.
    await user.keyboard('clave124{Enter}');
    await expectDialog('Error Password ', 'Password No coinciden');
    expect(activar).not.toHaveBeenCalled();
    await closeDialogs(user);

    await user.clear(screen.getByLabelText('Confirmar Contraseña'));
    // After trimming, this equals the password, so the attempt now gets as far as the service.
    await user.type(screen.getByLabelText('Confirmar Contraseña'), '  clave123 ');
    await user.click(boton('Registrar Usuario'));
    await expectDialog('Error al activar Usuario', 'El código de seguridad es incorrecto');
    // The four arguments are identity, code, password and confirmation, all trimmed. The role was
    // used in the earlier check and is not passed again.
    expect(activar).toHaveBeenCalledWith('0945678901', '123456', 'clave123', 'clave123');
    // Stays in the second stage with the entries.
    await expectNoOverlay(container);
    await closeDialogs(user);
    // The blanks are still in the field although '123456' was sent, so a retry starts from exactly
    // what the user typed.
    expect(screen.getByLabelText('Código de seguridad')).toHaveValue(' 123456 ');
    expect(boton('Registrar Usuario')).toBeInTheDocument();
  });

  it.each(['login_page', '/'] as const)(
    'after activation the success dialog shows, and 2 seconds later it is gone and the login screen (%s) shows',
    async (bajo) => {
      // Installed before the screen opens so that its closing timer runs on the fake clock.
      // `shouldAdvanceTime` keeps that clock moving with real time, without which the waits could
      // stall.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      stubRoles();
      vi.spyOn(UsuarioProvider.prototype, 'activarUsuario').mockResolvedValue({
        ok: true,
        mensaje: 'Su cuenta fue activada, ya puede iniciar sesión',
      });
      const { user, navigator } = await abrirListo(bajo);
      await segundaEtapa(user);
      await user.type(screen.getByLabelText('Código de seguridad'), '123456');
      await user.type(screen.getByLabelText('Contraseña'), 'clave123');
      await user.type(screen.getByLabelText('Confirmar Contraseña'), 'clave123');
      await user.click(boton('Registrar Usuario'));
      // This dialog shows the service's own message, unlike the recovery flow, which uses a fixed
      // text.
      await expectDialog('Transacción Exitosa', 'Su cuenta fue activada, ya puede iniciar sesión');
      // Pressing again while the dialog shows sends nothing more.
      await user.keyboard('{Enter}');

      // 1900 ms falls short of the 2-second delay and the further 200 ms passes it, so both sides
      // of the limit are checked.
      act(() => vi.advanceTimersByTime(1900));
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // The stack holds only the route that was there before, whether it was 'login_page' or '/'.
      expect(navigator.routeNames()).toEqual([bajo]);
      expect(screen.getByText('pantalla de login')).toBeVisible();
      expect(UsuarioProvider.prototype.activarUsuario).toHaveBeenCalledTimes(1);
    },
  );
});

describe('RegistrarUsuario back', () => {
  // The flag also selects the way back: the device's back button in the second stage, the "Volver"
  // button in the first. Both must give the same result.
  it.each([false, true])(
    'replaces the screen by a new login screen (second stage: %s)',
    async (enSegunda) => {
      stubRoles();
      const { user, navigator } = await abrirListo();
      if (enSegunda) await segundaEtapa(user);
      if (enSegunda) {
        act(() => {
          fake.app.pressBack();
        });
      } else {
        await user.click(screen.getByRole('button', { name: 'Volver' }));
      }
      // The second entry is a new login in place of the registration screen, so the stack keeps
      // its length of two.
      expect(navigator.routeNames()).toEqual(['login_page', 'login_page']);
    },
  );
});

// No method is mocked in this group, so requests go through the real provider to the test server
// and the messages checked are those the provider builds.
describe('RegistrarUsuario faults', () => {
  let server: TestServer;
  // Copied before the hook below patches the shared settings object, so the original values can be
  // put back.
  const saved = { ...settings };

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(settings, testSettings(server.origin));
    // A limit of 300 ms keeps the faults that never answer from holding up the suite.
    setServiceTimeoutForTests(300);
  });
  afterAll(async () => {
    setServiceTimeoutForTests(undefined);
    Object.assign(settings, saved);
    await server.close();
  });
  // Clears the server's state between tests, so a responder set by one does not answer for the
  // next.
  beforeEach(() => server.reset());

  const rolesReply = { status: 200, message: 'OK', data: [{ id: 'CHOFER', description: 'Chofer' }] };

  it.each(FAULT_CASES)(
    'the check meets a $kind: dialog, no overlay, and it can be repeated',
    async (fault) => {
      // The roles have to load normally, or no role could be chosen and the check would not be
      // sent. Requests other than the role list get the fault.
      server.respond((request, response) =>
        request.url.endsWith('data/roles')
          ? sendJson(response, rolesReply)
          : fault.respond(request, response),
      );
      const { user, container } = await abrirListo();
      await user.type(usuarioInput(), '0945678901');
      await elegir(user, 'Chofer');
      await user.click(boton('Continuar'));
      await expectDialog(
        'Error Validación Usuario',
        fault.expectPrefix ? /^Error validar usuario, / : REFUSAL_MESSAGE,
      );
      await expectNoOverlay(container);
      await closeDialogs(user);

      // This responder needs no branch for the roles, because the list is already loaded. Identity
      // and role are not entered again, so success also shows that both survived the failure.
      server.respond((request, response) =>
        sendJson(response, { status: 200, message: 'OK', data: { msg: 'Código enviado a l****@correo.ec' } }),
      );
      await user.click(boton('Continuar'));
      expect(await screen.findByText('Código enviado a l****@correo.ec')).toBeInTheDocument();
    },
  );

  // The refusal is left out because its message is not built with the prefix that this test
  // expects in every case.
  it.each(FAULT_CASES.filter((f) => f.kind !== 'refusal'))(
    'the roles meet a $kind: its prefix in the dialog, no overlay',
    async (fault) => {
      server.respond(fault.respond);
      // `abrir` is used instead of `abrirListo`, since a usable role list does not arrive here.
      const { container } = abrir();
      await expectDialog('Error Validación Usuario', /^Error obtener ROL, /);
      await expectNoOverlay(container);
    },
  );

  it.each(FAULT_CASES)('the activation meets a $kind: dialog, the entries kept', async (fault) => {
    // Three steps, three answers: the roles load, the identity check at 'auth/register' succeeds,
    // and whatever comes next, the activation, meets the fault.
    server.respond((request, response) => {
      if (request.url.endsWith('data/roles')) sendJson(response, rolesReply);
      else if (request.url.endsWith('auth/register'))
        sendJson(response, { status: 200, message: 'OK', data: { msg: 'Código enviado' } });
      else fault.respond(request, response);
    });
    const { user, container } = await abrirListo();
    await user.type(usuarioInput(), '0945678901');
    await elegir(user, 'Chofer');
    await user.click(boton('Continuar'));
    await user.type(await screen.findByLabelText('Código de seguridad'), '123456');
    await user.type(screen.getByLabelText('Contraseña'), 'clave123');
    await user.type(screen.getByLabelText('Confirmar Contraseña'), 'clave123');
    await user.click(boton('Registrar Usuario'));
    await expectDialog(
      'Error al activar Usuario',
      fault.expectPrefix ? /^Error registrar usuario, / : REFUSAL_MESSAGE,
    );
    await expectNoOverlay(container);
    // The code still being there shows that the screen stayed in the second stage and did not
    // clear its form.
    expect(screen.getByLabelText('Código de seguridad')).toHaveValue('123456');
  });
});
