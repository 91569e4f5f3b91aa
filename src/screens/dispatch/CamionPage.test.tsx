/*
 * Drives the plate screen as a driver would, by typing, pressing and confirming, against a local
 * HTTP server whose answers each test chooses. Every case is judged on up to three things: what
 * the dialogs and field show, which request bodies reached the server, and which plate the
 * preferences hold afterwards. The server is shared by the whole file, while platform, request log
 * and default answers are renewed before each test. A test that needs its own platform must
 * install it before calling open.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { FALLA_RESPUESTA_INESPERADA, setServiceTimeoutForTests } from '../../services/serviceCall';
import { renderWithApp } from '../../test/renderWithApp';
import CamionPage from './CamionPage';
import {
  FAULTS,
  outcome,
  shortTimeoutFor,
  startDispatchServer,
  type DispatchServer,
} from '../../test/dispatchTestKit';

// Real HTTP on a shared machine: give replies time.
configure({ asyncUtilTimeout: 4000 });
let sim: DispatchServer;

beforeAll(async () => {
  sim = await startDispatchServer();
});
afterAll(() => sim.server.close());
beforeEach(async () => {
  // The server outlives the single test, so its log is emptied here; otherwise a check that
  // nothing was sent could trip over requests from an earlier test.
  sim.server.requests.length = 0;
  // The new platform goes in before init, so the preferences start from it and not from the one
  // the previous test left behind.
  installPlatform(createFakePlatform());
  await PreferenciasUsuario.init();
  PreferenciasUsuario.nombres = 'Carlos Andrade Mora';
  // Both calls succeed by default. A test that wants a refusal or a fault registers another answer
  // for the same name before it presses anything.
  sim.on('plate-associate', outcome(0, 'Placa asociada'));
  sim.on('plate-disassociate', outcome(0, 'Placa liberada'));
});
// Fault cases may shorten the service timeout; dropping the override keeps it from leaking into
// the next test.
afterEach(() => setServiceTimeoutForTests(undefined));

function Booking() {
  return <p>pantalla de turnos</p>;
}

/**
 * The plate is stored before rendering because the page copies it into its field state on the
 * first draw only. The default "NO TIENE" is the stored marker for an account without a plate.
 */
function open(placa = 'NO TIENE') {
  PreferenciasUsuario.placa = placa;
  const user = userEvent.setup();
  const view = renderWithApp(<CamionPage />, {
    initialRoute: 'asociar_chofer_camion',
    routes: { ponchado_despacho_vacios: Booking },
  });
  return { user, ...view };
}

/**
 * These are functions so that each use queries the current screen. The button changes its name
 * after a successful call, and the page's labels start with a blank that the accessible name
 * drops.
 */
const placa = () => screen.getByLabelText('Placa');
const boton = (name: 'Asociar' | 'Liberar Placa') => screen.getByRole('button', { name });
const overlay = (c: HTMLElement) => c.querySelector('[aria-busy="true"]');

/**
 * Accepts the open question after checking its title, its wording and the order of its buttons.
 * The wording is matched as a substring, so "(GBA-1234)" is enough where only the plate matters.
 */
async function confirmar(user: ReturnType<typeof userEvent.setup>, texto: string) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Confirme Transacción')).toBeInTheDocument();
  expect(dialog).toHaveTextContent(texto);
  const botones = within(dialog)
    .getAllByRole('button')
    .map((b) => b.textContent);
  expect(botones).toEqual(['Cerrar', 'Aceptar']);
  await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
}

/**
 * A string must match the whole text of an element, while a regular expression lets the fault
 * cases check a prefix whose remaining detail varies.
 */
async function mensaje(titulo: string, texto: string | RegExp) {
  const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
  expect(within(dialog).getByText(titulo, { exact: true })).toBeInTheDocument();
  expect(within(dialog).getByText(texto)).toBeInTheDocument();
  return dialog;
}

describe('CamionPage', () => {
  it('without a plate: editable, blanks refused, a lower-case plate sent trimmed and upper-cased', async () => {
    const { user } = open();
    expect(screen.getByLabelText('Nombres Chofer')).toHaveValue('Carlos Andrade Mora');
    expect(screen.getByLabelText('Nombres Chofer')).toHaveAttribute('readonly');
    expect(placa()).not.toHaveAttribute('readonly');

    // Three blanks trim to nothing, so the press ends in an error and no question is asked. The
    // blanks stay in the field, which matters for the value checked at the end.
    await user.type(placa(), '   ');
    await user.click(boton('Asociar'));
    await mensaje('Error Placa', 'Por favor ingrese el campo Placa');
    await user.click(screen.getByRole('button', { name: 'Ok' }));

    // "Cerrar" sends nothing.
    await user.type(placa(), ' gba-1234 ');
    await user.click(boton('Asociar'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sim.sent('plate-associate')).toHaveLength(0);

    // The keyboard's action key asks the same.
    await user.type(placa(), '{Enter}');
    await confirmar(user, '¿Seguro que desea asociar su cuenta con la placa (GBA-1234)');
    await mensaje('Transacción Exitosa', 'Placa asociada');
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    // Exactly one body also proves that the question closed with "Cerrar" sent nothing, and it
    // carries the plate already trimmed and upper-cased.
    expect(sim.sent('plate-associate').map((r) => r.body)).toEqual(['plate=GBA-1234']);
    expect(PreferenciasUsuario.placa).toBe('GBA-1234');
    // Three blanks from the refused try plus the typed leading one make four. Only the sent and
    // stored plate is normalised; the field keeps the raw text.
    expect(placa()).toHaveValue('    gba-1234 ');
    expect(placa()).toHaveAttribute('readonly');
    expect(boton('Liberar Placa')).toBeInTheDocument();
  });

  it('takes a plate of any length, whole', async () => {
    const { user } = open();
    const larga = 'gba-1234 / remolque gtr-4410';
    await user.type(placa(), larga);
    expect(placa()).toHaveValue(larga);
    await user.click(boton('Asociar'));
    await confirmar(user, `¿Seguro que desea asociar su cuenta con la placa (${larga.toUpperCase()})`);
    await mensaje('Transacción Exitosa', 'Placa asociada');
    // Form encoding writes each blank as "+" and the slash as "%2F", so the whole plate reached
    // the server as one value.
    expect(sim.sent('plate-associate').map((r) => r.body)).toEqual(['plate=GBA-1234+%2F+REMOLQUE+GTR-4410']);
  });

  it('with a plate: read-only; release stores "NO TIENE" and empties the field', async () => {
    const { user } = open('GBA-1234');
    expect(placa()).toHaveValue('GBA-1234');
    expect(placa()).toHaveAttribute('readonly');
    await user.click(boton('Liberar Placa'));
    await confirmar(user, '¿Seguro que desea desasociar su cuenta con la placa (GBA-1234)');
    await mensaje('Transacción Exitosa', 'Placa liberada');
    await user.click(screen.getByRole('button', { name: 'Ok' }));
    expect(sim.sent('plate-disassociate').map((r) => r.body)).toEqual(['plate=GBA-1234']);
    expect(PreferenciasUsuario.placa).toBe('NO TIENE');
    // The field has its own state, so storing "NO TIENE" would not empty it; the page clears it
    // separately.
    expect(placa()).toHaveValue('');
    expect(placa()).not.toHaveAttribute('readonly');
    expect(boton('Asociar')).toBeInTheDocument();
  });

  // Transport faults show a fixed prefix and some detail. A refusal shows the server's sentence
  // alone, and a reply with no entries counts as a failure, with the prefix and the
  // unexpected-reply text.
  it.each([
    ...FAULTS.map(([kind, answer]) => [kind, answer, /^Error asociación chofer con placa, ./] as const),
    [
      'refusal',
      outcome(1, 'La placa GBA-1234 está asociada a otro chofer'),
      'La placa GBA-1234 está asociada a otro chofer',
    ] as const,
    [
      'outcome without entries',
      { data: { content: [] } },
      'Error asociación chofer con placa, ' + FALLA_RESPUESTA_INESPERADA,
    ] as const,
  ])(
    'an association met by a %s shows "Error", keeps the plate and can be repeated',
    async (kind, answer, texto) => {
      shortTimeoutFor(kind);
      sim.on('plate-associate', answer);
      const { user, container } = open();
      await user.type(placa(), 'gba-1234');
      await user.click(boton('Asociar'));
      await confirmar(user, '(GBA-1234)');
      // Only a hanging reply is sure to leave the overlay up long enough to be seen; the other
      // answers may arrive before this check.
      if (kind.startsWith('hang')) expect(overlay(container)).not.toBeNull();
      await mensaje('Error', texto);
      // The overlay goes once the action has ended, a moment after its dialog shows.
      await waitFor(() => expect(overlay(container)).toBeNull());
      expect(PreferenciasUsuario.placa).toBe('NO TIENE');
      await user.click(screen.getByRole('button', { name: 'Ok' }));

      // The second try types nothing: the failure left the plate in the field and the button on
      // "Asociar", so pressing and confirming again must be enough.
      sim.on('plate-associate', outcome(0, 'Placa asociada'));
      await user.click(boton('Asociar'));
      await confirmar(user, '(GBA-1234)');
      await mensaje('Transacción Exitosa', 'Placa asociada');
    },
  );

  // The fault is picked by position, so reordering FAULTS would change what this row tests while
  // its label stayed the same.
  it.each([
    ['connection reset', FAULTS[1][1], /^Error desasociar chofer con placa, ./],
    ['refusal', outcome(1, 'La placa no está asociada a su cuenta'), 'La placa no está asociada a su cuenta'],
  ] as const)('a release met by a %s keeps the stored plate', async (_kind, answer, texto) => {
    sim.on('plate-disassociate', answer);
    const { user } = open('GBA-1234');
    await user.click(boton('Liberar Placa'));
    await confirmar(user, '(GBA-1234)');
    await mensaje('Error', texto);
    expect(PreferenciasUsuario.placa).toBe('GBA-1234');
    expect(placa()).toHaveValue('GBA-1234');
  });

  it('without a connection the Wi-Fi text shows', async () => {
    const fake = createFakePlatform();
    fake.connectivity.kind = 'none';
    installPlatform(fake);
    const { user } = open();
    await user.type(placa(), 'GBA-1234');
    await user.click(boton('Asociar'));
    await confirmar(user, '(GBA-1234)');
    await mensaje('Error', 'Verifique su Conexión a la RED WIFI');
    // The missing connection is noticed before any request goes out, although the question was
    // already accepted.
    expect(sim.sent('plate-associate')).toHaveLength(0);
  });

  it('the system back with the confirmation open closes only the confirmation', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const { user, navigator } = open();
    await user.type(placa(), 'GBA-1234');
    await user.click(boton('Asociar'));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Confirme Transacción');
    fake.app.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first back is taken by the open question and never reaches the screen's own handler, so
    // the route list is unchanged and the typed plate survives.
    expect(navigator.routeNames()).toEqual(['asociar_chofer_camion']);
    expect(placa()).toHaveValue('GBA-1234');
    expect(sim.sent('plate-associate')).toHaveLength(0);
    // The next back leaves the screen as usual.
    fake.app.pressBack();
    expect(await screen.findByText('pantalla de turnos')).toBeInTheDocument();
  });

  // Each row supplies its own way of leaving. Both get the user and the system back, and use the
  // one they need.
  it.each([
    [
      'the back arrow',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Volver' })),
    ],
    ['the system back', async (_user: ReturnType<typeof userEvent.setup>, back: () => void) => back()],
  ])('%s replaces the screen with the booking screen', async (_how, press) => {
    const fake = createFakePlatform();
    installPlatform(fake);
    const { user, navigator } = open();
    await press(user, () => fake.app.pressBack());
    expect(await screen.findByText('pantalla de turnos')).toBeInTheDocument();
    // A single entry shows that the route was replaced, not stacked, so going back from the
    // booking screen cannot return here.
    expect(navigator.routeNames()).toEqual(['ponchado_despacho_vacios']);
  });
});
