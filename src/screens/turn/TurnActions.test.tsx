/*
 * Covers the turn's action menu in two parts: first the pure builders of the action list and of
 * the WhatsApp link, then the menu on screen against a loopback server and a fake platform. In the
 * second part a test fills `routes` with replies, draws the menu inside a small app through
 * `renderActions`, unfolds it with `openDial` and taps an entry. What happened is then read from
 * the server's requests, the fake's records, the log, the toast and the navigator. The outer hook
 * renews this shared state before each test, and the hooks inside a group add their own replies
 * after it.
 */
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../config/settings';
import { programacionFrom, type Datum } from '../../models/calendario';
import { documentoFrom, type Documento } from '../../models/contenedor';
import { Fields } from '../../models/read';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../../log/log';
import { programacionJson } from '../../test/programacionFixture';
import { renderWithApp } from '../../test/renderWithApp';
import {
  sendJson,
  startTestServer,
  testSettings,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from '../../test/testServer';
import { uiState } from '../../ui/uiStore';
import { createWebLauncher } from '../../platform/web/launcher';
import { buildBoomMenu, TurnActions, whatsappTurnoUrl, type ManejadoresTurno } from './TurnActions';

/**
 * Goes through the model's own reader, so the tests handle records as they come out of JSON, with
 * `over` written in the JSON field names.
 */
const turno = (over: Record<string, unknown> = {}): Datum =>
  programacionFrom(Fields.of(programacionJson(over)));
const documento = (descripcion: string, cod_error = 0): Documento =>
  documentoFrom(
    Fields.of({ cod_error, descripcion, tipo_doc: 'EIR', url_firmada: `https://x/${descripcion}` }),
  );

describe('buildBoomMenu', () => {
  const noop = () => undefined;
  // The handlers do nothing because only the labels and their order are compared.
  const h: ManejadoresTurno = {
    ubicacion: noop,
    abrirDocumento: noop,
    asistencia: noop,
    comprobantePeso: noop,
    cancelar: noop,
  };
  // The middle document carries error code 7, so no row below lists "Anulado".
  const docs = [documento('EIR'), documento('Anulado', 7), documento('Orden')];

  // Order counts, as the labels are compared as a list. A DSM record without `fecha_ingreso` gains
  // "Eliminar Turno ", whose label ends in a blank, and loses it once the date is set. Break-bulk
  // cargo gets none of the documents although the same `docs` are passed, and of the two yards
  // tried only yard 2 adds the cargo's location.
  it.each([
    {
      name: 'a container dispatch',
      over: { tipo_mov: 'DSP' },
      labels: ['Ubicación del Contenedor', 'EIR', 'Orden', 'Asistencia'],
    },
    {
      name: 'an empty-container pickup not yet in the yard',
      over: { tipo_mov: 'DSM', fecha_ingreso: null },
      labels: ['EIR', 'Orden', 'Asistencia', 'Eliminar Turno '],
    },
    {
      name: 'an empty-container pickup in the yard',
      over: { tipo_mov: 'DSM', fecha_ingreso: '2026-12-20 09:00:00' },
      labels: ['EIR', 'Orden', 'Asistencia'],
    },
    {
      name: 'break-bulk cargo in yard 2',
      over: { tipo_mov: 'DSP', contenedor: 'CARGA SUELTA', patio: 2 },
      labels: ['Asistencia', 'Comprobante de Peso', 'Ubicación de la carga'],
    },
    {
      name: 'break-bulk cargo in yard 3',
      over: { tipo_mov: 'DSP', contenedor: 'CARGA SUELTA', patio: 3 },
      labels: ['Asistencia', 'Comprobante de Peso'],
    },
    {
      name: 'break-bulk empty pickup without yard entry',
      over: { tipo_mov: 'DSM', contenedor: 'CARGA SUELTA', patio: 2, fecha_ingreso: null },
      labels: ['Asistencia', 'Comprobante de Peso', 'Ubicación de la carga', 'Eliminar Turno '],
    },
    { name: 'another movement', over: { tipo_mov: 'IMP' }, labels: ['Asistencia'] },
  ])('$name: $labels', ({ over, labels }) => {
    expect(buildBoomMenu(turno(over), docs, h).map((a) => a.label)).toEqual(labels);
  });
});

describe('whatsappTurnoUrl', () => {
  // The message is escaped on all three platforms: the blank becomes %20 and "ñ" its two UTF-8
  // bytes, %C3%B1. The iOS row alone uses the web address.
  it.each([
    { os: 'android' as const, url: 'whatsapp://send?phone=593991&text=Turno%2012%20%C3%B1' },
    { os: 'ios' as const, url: 'https://wa.example/593991?text=Turno%2012%20%C3%B1' },
    { os: 'web' as const, url: 'whatsapp://send?phone=593991&text=Turno%2012%20%C3%B1' },
  ])('$os', ({ os, url }) => {
    expect(whatsappTurnoUrl(os, '593991', 'Turno 12 ñ', 'https://wa.example/')).toBe(url);
  });

  it('carries an empty number when none is stored', () => {
    expect(whatsappTurnoUrl('android', '', 'x', '')).toBe('whatsapp://send?phone=&text=x');
  });

  // The link as built here and as a browser's launcher turns it into the web chat: escaped once.
  it.each(['Turno 12 ñ, patio 2', 'Al 100% seguro', 'Pregunta: ¿a&b=c? #7 + más', ''])(
    'in a browser the web chat receives %j as it was written',
    async (mensaje) => {
      // The fake window keeps the addresses it is asked to open, so the check is made on what the
      // launcher finally produces, not on the link passed to it.
      const opened: string[] = [];
      const launcher = createWebLauncher(
        {
          open: (address) => {
            opened.push(address);
            return { opener: null };
          },
          document: { createElement: () => ({ href: '', rel: '', click: () => undefined }) },
        },
        { whatsappWebUrl: 'https://wa.example/' },
      );
      await launcher.open(whatsappTurnoUrl('web', '593991', mensaje, 'https://wa.example/'));
      expect(opened).toHaveLength(1);
      const address = new URL(opened[0]);
      expect(address.pathname).toBe('/593991');
      // "%25" followed by two hex digits would be an escape escaped again, such as "%20" turned
      // into "%2520". The percent sign of "Al 100% seguro" passes, because its "%25" is followed
      // by "%20" and not by digits.
      expect(opened[0]).not.toMatch(/%25[0-9A-F]{2}/i);
      // Reading the parameter decodes it once. Left raw, the "&" and "#" of the third message
      // would cut it short and the "+" would come back as a blank. For the empty message the
      // parameter must still be present, or the result would be null.
      expect(address.searchParams.get('text')).toBe(mensaje);
    },
  );
});

// ---- the menu on screen, against a loopback terminal ----

let server: TestServer;
let fake: FakePlatform;
type Route = (request: RecordedRequest, response: TestResponse) => void;
let routes: Record<string, Route>;

beforeAll(async () => {
  server = await startTestServer();
  // Changes the shared settings object in place, so modules that have already imported it see the
  // loopback origin too.
  Object.assign(settings, testSettings(server.origin), { WhatsappWebUrl: 'https://wa.example/' });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  clearLog();
  routes = {};
  // The handler looks `routes` up at each request, so a test can replace a reply after the menu is
  // drawn. An address without a route gets a 404 in JSON rather than being left without an answer.
  server.respond((request, response) => {
    // The first matching prefix in insertion order answers: a broad "/kvrcore/" set first would
    // win over a longer prefix under it added later. Setting an existing key again keeps its
    // place.
    const route = Object.entries(routes).find(([prefix]) => request.url.startsWith(prefix));
    if (route) route[1](request, response);
    else sendJson(response, { status: 404, message: 'no route' }, 404);
  });
  fake = createFakePlatform();
  // These values come back in the assertions: `cedula` as the last part of the list's address, the
  // phone in the WhatsApp link and the token as the authorization header. They are stored before
  // `init` runs, so that it can find them.
  fake.preferencesData.set('cedula', '0912345678');
  fake.preferencesData.set('phoneWhatsapp', '593991234567');
  fake.secureData.set('token', 'Bearer sesion-1');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

/**
 * The word "secreta" marks a signed address, so a search of the log can tell whether one was
 * written there.
 */
const signed = (name: string) => `${server.origin}/kvrcore/docs/${name}.pdf?expires=9&signature=secreta`;
const doc = (descripcion: string, cod_error = 0) => ({
  cod_error,
  des_error: null,
  tipo_mov: 'DSP',
  tipo_doc: 'EIR',
  descripcion,
  atk_id: '',
  url_firmada: signed(descripcion.replace(/ /g, '-')),
});
/**
 * The reply is a pair: an object for the turn, then the documents. "Factura" has error code 5, so
 * a menu built from this list shows the other two.
 */
const lista = () => [
  { turno: 'T-0815' },
  [doc('EIR de despacho'), doc('Factura', 5), doc('Orden de despacho')],
];

function Stub({ text }: { text: string }) {
  return <p>{text}</p>;
}

let redraw: () => void = () => undefined;

// Redraws the actions with a fresh copy of the record, as the timeline does at every build.
function Harness({ record }: { record: Datum }) {
  const [current, setCurrent] = useState(record);
  // The spread makes an equal record with a new identity. An effect that depended on the object
  // itself would run again here and ask for the list a second time.
  redraw = () => setCurrent((r) => ({ ...r }));
  return <TurnActions record={current} />;
}

function renderActions(record: Datum) {
  const user = userEvent.setup();
  const view = renderWithApp(<Harness record={record} />, {
    initialRoute: 'detalle_turno2',
    routes: {
      // The screens the actions lead to are single lines of text, so arriving at one is checked by
      // finding its words.
      mapa_page: () => <Stub text="pantalla mapa" />,
      calendario_page: () => <Stub text="pantalla calendario" />,
    },
  });
  return { user, ...view };
}

async function openDial(user: ReturnType<typeof userEvent.setup>) {
  // The button is not drawn while the document list loads, so finding it also waits for that list
  // to be answered or to fail.
  await user.click(await screen.findByRole('button', { name: 'Acciones del turno' }));
  return screen.getByRole('menu');
}

/**
 * An item's label sits in another element, named by its aria-labelledby, so the text is read from
 * there, in menu order.
 */
const actionNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.getAttribute('aria-labelledby'))
    .map((id) => document.getElementById(id ?? '')?.textContent);

/**
 * Read from the store rather than from the page, which gives the exact text and colour.
 */
const toast = () => uiState().toast;

describe('TurnActions document lists', () => {
  it('a dispatch lists its documents by punch, skipping refused ones, behind the busy overlay', async () => {
    let answer: () => void = () => undefined;
    // The route holds the reply back and hands the test a function that sends it, so the busy
    // state can be examined for as long as needed.
    routes['/kvrcore/documentos-pdf/'] = (_q, r) => (answer = () => sendJson(r, lista()));
    const { user } = renderActions(turno({ tipo_mov: 'DSP', id_ponch: 9001 }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The address is made of the record's `id_ponch`, 9001, and the stored `cedula`.
    expect(server.requests[0].url).toBe('/kvrcore/documentos-pdf/9001/0912345678');
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Acciones del turno' })).not.toBeInTheDocument();
    // Sends the reply held back so far; the overlay then has to give way to the button.
    act(() => answer());

    const menu = await openDial(user);
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
    expect(actionNames(menu)).toEqual([
      'Ubicación del Contenedor',
      'EIR de despacho',
      'Orden de despacho',
      'Asistencia',
    ]);
    expect(logLines()).toContain('-------------Recorriendo listado de documentos PDF----------------');
    expect(logLines()).toContain('OPENING DIAL');
    const dial = screen.getByRole('button', { name: 'Acciones del turno' });
    await waitFor(() => expect(dial).toHaveAttribute('aria-expanded', 'true'));
    // A tap on the dimmed screen folds the menu away, and so does Escape.
    await user.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await waitFor(() => expect(logLines()).toContain('DIAL CLOSED'));
    await waitFor(() => expect(dial).toHaveAttribute('aria-expanded', 'false'));
    await user.click(dial);
    await waitFor(() => expect(dial).toHaveAttribute('aria-expanded', 'true'));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(dial).toHaveAttribute('aria-expanded', 'false'));
    // The log may speak of the documents, but their signed addresses must stay out of it.
    expect(logLines().join('\n')).not.toContain('secreta');
  });

  it('an empty-container pickup lists by transaction, once, whatever the redraws', async () => {
    let answer: () => void = () => undefined;
    routes['/kvrcore/documentos-pdf-list_dsp_vacios/'] = (_q, r) => (answer = () => sendJson(r, lista()));
    const record = turno({ tipo_mov: 'DSM', uid_transaction: 'tx-9', fecha_ingreso: null });
    const { user } = renderActions(record);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Both redraws come while the reply is held back. The request count at the end shows that a
    // new record object with the same values asks for nothing more.
    act(() => redraw());
    act(() => redraw());
    act(() => answer());
    expect(server.requests[0].url).toBe('/kvrcore/documentos-pdf-list_dsp_vacios/tx-9/0912345678');
    const menu = await openDial(user);
    expect(actionNames(menu)).toEqual([
      'EIR de despacho',
      'Orden de despacho',
      'Asistencia',
      'Eliminar Turno ',
    ]);
    expect(server.requests).toHaveLength(1);
  });

  it.each<{ name: string; route: Route; mensaje: RegExp }>([
    {
      name: 'a too-short reply',
      // The pair lacks its second element, the one that holds the documents.
      route: (_q, r) => sendJson(r, [{}]),
      mensaje: /^No tiene documentos {2}asociados$/,
    },
    {
      name: 'an HTML page',
      // The comma expression writes the head and the body in a one-line handler; the page is no
      // JSON, so the list cannot be read from it.
      route: (_q, r) => (r.writeHead(500, { 'content-type': 'text/html' }), r.end('<html></html>')),
      mensaje: /^Error consulta listado documentos, /,
    },
    {
      name: 'a connection reset',
      route: (_q, r) => r.socket?.destroy(),
      mensaje: /^Error consulta listado documentos, /,
    },
  ])('$name: red toast, and the menu without documents', async ({ route, mensaje }) => {
    routes['/kvrcore/'] = route;
    const { user } = renderActions(turno({ tipo_mov: 'DSP' }));
    const menu = await openDial(user);
    expect(toast()?.texto).toMatch(mensaje);
    expect(toast()?.color).toBe('#d32f2f');
    // The location and the assistance do not depend on the list, so they stay usable when it
    // fails.
    expect(actionNames(menu)).toEqual(['Ubicación del Contenedor', 'Asistencia']);
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
  });

  it('break-bulk cargo asks for no list', async () => {
    const { user } = renderActions(turno({ contenedor: 'CARGA SUELTA', patio: 2 }));
    const menu = await openDial(user);
    expect(actionNames(menu)).toEqual(['Asistencia', 'Comprobante de Peso', 'Ubicación de la carga']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('TurnActions without a connection', () => {
  // Shows the menu once with a working connection, so that a list is kept for the drawing that
  // follows.
  async function listedOnce(record: Datum) {
    routes['/kvrcore/'] = (_q, r) => sendJson(r, lista());
    const first = renderActions(record);
    // Waiting for the entry makes sure the reply has arrived before the menu is unmounted;
    // otherwise there might be nothing kept yet.
    expect(actionNames(await openDial(first.user))).toContain('EIR de despacho');
    first.unmount();
  }

  it('lists the kept documents under the band; a kept one offers nothing to copy; the list comes back with the connection', async () => {
    const record = turno({ tipo_mov: 'DSP', id_ponch: 9001 });
    await listedOnce(record);
    fake.connectivity.kind = 'none';
    const { user } = renderActions(record);
    const menu = await openDial(user);
    expect(toast()?.texto).toBe('Verifique su Conexión a la RED WIFI');
    expect(actionNames(menu)).toEqual([
      'Ubicación del Contenedor',
      'EIR de despacho',
      'Orden de despacho',
      'Asistencia',
    ]);
    // The time is that of the earlier reply and changes with each run, so only its dd/MM/yyyy
    // HH:mm shape is checked.
    expect(await screen.findByTestId('sin-conexion')).toHaveTextContent(
      /^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );

    // No address is kept: the copy dialog opens with nothing to copy, and nothing is fetched.
    const item = within(menu)
      .getAllByRole('menuitem')
      .find(
        (el) =>
          document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ===
          'EIR de despacho',
      );
    await user.click(item as HTMLElement);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Dirección del documento')).toHaveValue('');
    expect(within(dialog).getByRole('button', { name: 'COPIAR' })).toBeDisabled();
    // The flow refuses an empty address before it reaches the download, and COPIAR is disabled for
    // it, so neither list gains an entry.
    expect(fake.files.fetched).toEqual([]);
    expect(fake.clipboard.written).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'CANCELAR' }));

    // Counting starts here, so the requests of the earlier drawings are left out and only the one
    // caused by the change is measured.
    const before = server.requests.length;
    // The state is set before the change is announced, so the list asked for again already finds a
    // connection.
    fake.connectivity.kind = 'wifi';
    act(() => fake.connectivity.change('wifi'));
    await waitFor(() => expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument());
    expect(server.requests).toHaveLength(before + 1);
    await user.click(screen.getByRole('button', { name: 'Acciones del turno' }));
    const again = within(screen.getByRole('menu'))
      .getAllByRole('menuitem')
      .find(
        (el) =>
          document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ===
          'EIR de despacho',
      );
    // The same entry now downloads, which shows that a fresh list with signed addresses has
    // replaced the kept one.
    await user.click(again as HTMLElement);
    await waitFor(() => expect(fake.files.fetched).toEqual([signed('EIR-de-despacho')]));
  });

  it('a reply that is no connection failure draws no kept documents and no band', async () => {
    const record = turno({ tipo_mov: 'DSM', uid_transaction: 'tx-9', fecha_ingreso: null });
    await listedOnce(record);
    // A list was kept a moment ago, yet a server that answers, even with an error page, is not a
    // lost connection. The menu therefore falls back to the entries that need no list.
    routes['/kvrcore/'] = (_q, r) => (
      r.writeHead(500, { 'content-type': 'text/html' }),
      r.end('<html></html>')
    );
    const { user } = renderActions(record);
    expect(actionNames(await openDial(user))).toEqual(['Asistencia', 'Eliminar Turno ']);
    expect(screen.queryByTestId('sin-conexion')).not.toBeInTheDocument();
  });
});

describe('TurnActions handlers', () => {
  // Runs after the outer hook, which empties `routes`, so the tests of this group start with a
  // document list ready to be served.
  beforeEach(() => {
    routes['/kvrcore/'] = (_q, r) => sendJson(r, lista());
  });

  async function tap(user: ReturnType<typeof userEvent.setup>, label: string) {
    const menu = await openDial(user);
    const item = within(menu)
      .getAllByRole('menuitem')
      .find((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent === label);
    // Names the missing entry; a click on undefined would fail with a far less useful message.
    if (!item) throw new Error(`no action ${label}`);
    await user.click(item);
  }

  it('location of a dispatched turn says it is finished; otherwise the map opens with the record', async () => {
    const despachado = turno({ fecha_despacho: '2026-12-20 10:00:00' });
    const first = renderActions(despachado);
    await tap(first.user, 'Ubicación del Contenedor');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Turno despachado')).toBeInTheDocument();
    expect(within(dialog).getByText('El turno ya esta finalizado.')).toBeInTheDocument();
    // With two menus on the page, the button lookup of the second half would match twice and
    // throw.
    first.unmount();

    const record = turno();
    const { user, navigator } = renderActions(record);
    await tap(user, 'Ubicación del Contenedor');
    expect(await screen.findByText('pantalla mapa')).toBeInTheDocument();
    expect(navigator.routeNames()).toEqual(['detalle_turno2', 'mapa_page']);
  });

  // The documents of the list are of type "EIR", which the export screen offers for copying only;
  // from the turn they are downloaded like the rest.
  it('a document downloads without a type test; a failed one is offered for copying', async () => {
    const { user } = renderActions(turno());
    await tap(user, 'EIR de despacho');
    await waitFor(() => expect(fake.files.opened).toHaveLength(1));
    expect(fake.files.fetched).toEqual([signed('EIR-de-despacho')]);
    // The title "EIR de despacho" gains ".pdf" to become the local file's name, and the toast
    // shows the last part of that path with its escapes decoded.
    expect(toast()?.texto).toBe('Documento  descargado : EIR de despacho.pdf');

    // From here on the download fails: the flow logs the error, is left without a local path and
    // offers the address in the copy dialog instead.
    fake.files.failWith = new Error('HTTP 403');
    await tap(user, 'Orden de despacho');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Orden de despacho')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Dirección del documento')).toHaveValue(signed('Orden-de-despacho'));
  });

  it('the weight ticket downloads the tally address', async () => {
    // The ticket's address ends in the record's `uid_tarja`. It cannot come from a document list,
    // as break-bulk cargo asks for none.
    const { user } = renderActions(turno({ contenedor: 'CARGA SUELTA', uid_tarja: 'tj-77' }));
    await tap(user, 'Comprobante de Peso');
    await waitFor(() => expect(fake.files.downloads).toHaveLength(1));
    expect(fake.files.downloads[0].url).toBe(`${server.origin}/kvrcore/tarja_despacho_cs/tj-77`);
  });

  it.each([
    { os: 'android' as const, link: 'whatsapp://send?phone=593991234567&text=Turno%20T-0815%20en%20espera' },
    { os: 'ios' as const, link: 'https://wa.example/593991234567?text=Turno%20T-0815%20en%20espera' },
  ])('assistance on $os asks for the message and opens WhatsApp', async ({ os, link }) => {
    // The fake is already installed, so changing its name in place is enough for the link to
    // follow the other system.
    fake.name = os;
    routes['/wskvr_notifications/api/get-msg-for-wsp'] = (_q, r) =>
      sendJson(r, {
        status: 200,
        message: 'OK',
        data: { content: [{ cod_error: 0, mensaje_notificar: 'Turno T-0815 en espera' }] },
      });
    const { user } = renderActions(turno({ numreg_atk: 445566, id_prog: 7001 }));
    await tap(user, 'Asistencia');
    await waitFor(() => expect(fake.launcher.opened).toEqual([link]));
    // The request is searched for by its ending because the document list was asked for before it.
    // In its body `id_prog` travels under the name `numreg_prog`.
    const request = server.requests.find((r) => r.url.endsWith('get-msg-for-wsp'));
    expect(request?.body).toBe('numreg_atk=445566&numreg_prog=7001');
  });

  it('assistance without WhatsApp shows the bottom message; a failed call the error dialog', async () => {
    fake.launcher.canOpenAnswer = false;
    routes['/wskvr_notifications/api/get-msg-for-wsp'] = (_q, r) =>
      sendJson(r, {
        status: 200,
        message: 'OK',
        data: { content: [{ cod_error: 0, mensaje_notificar: 'x' }] },
      });
    const { user } = renderActions(turno());
    await tap(user, 'Asistencia');
    expect(await screen.findByText('Whatsapp no se encuentra instalado')).toBeInTheDocument();

    // The menu stays mounted and only the reply changes, so the second tap runs the same handler
    // into a broken connection.
    routes['/wskvr_notifications/api/get-msg-for-wsp'] = (_q, r) => r.socket?.destroy();
    await tap(user, 'Asistencia');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta Turno')).toBeInTheDocument();
    // Still empty after both taps: the first stopped because the link could not be opened, the
    // second had no message to send.
    expect(fake.launcher.opened).toEqual([]);
  });
});

describe('TurnActions cancellation', () => {
  // An empty-container pickup without a yard entry is the case that offers cancellation. Its
  // `uid_transaction`, "tx-9", comes back as `uid_ponch` in the body of the delete call.
  const dsm = () => turno({ tipo_mov: 'DSM', turno: 'T-0815', uid_transaction: 'tx-9', fecha_ingreso: null });
  const TITLE = 'Para anular el turno T-0815, por favor escriba la palabra : ELIMINAR';
  let deletes: RecordedRequest[];

  beforeEach(() => {
    deletes = [];
    // A complete pair with no documents, unlike the too-short `[{}]`, so the list raises no toast
    // of its own and the menu holds only the fixed entries.
    routes['/kvrcore/'] = (_q, r) => sendJson(r, [{}, []]);
  });

  const answerDelete = (route: Route) => {
    routes['/wskvr_notifications/api/delete-turn-empty'] = (q, r) => {
      // Recorded before the reply is given, so a call whose connection is reset counts as well.
      // Setting another reply later does not empty the list.
      deletes.push(q);
      route(q, r);
    };
  };
  // A refusal arrives as a normal 200 reply too: `cod_error` tells the two apart, 0 for a deleted
  // turn and another value for a refusal, with the text to show in `msg_error`.
  const outcome = (cod_error: number, msg_error: string) => (_q: RecordedRequest, r: TestResponse) =>
    sendJson(r, {
      status: 200,
      message: 'OK',
      data: { msg: 'x', type: 'x', content: [{ cod_error, msg_error }] },
    });

  async function openCancel(user: ReturnType<typeof userEvent.setup>) {
    const menu = await openDial(user);
    const items = within(menu).getAllByRole('menuitem');
    // The cancellation is the last entry of the menu, so it is taken by position.
    await user.click(items[items.length - 1]);
    return screen.findByRole('dialog', { name: TITLE });
  }

  it('a wrong word, or the word with a blank, is refused and the dialog stays', async () => {
    answerDelete(outcome(0, 'Turno eliminado'));
    const { user } = renderActions(dsm());
    const dialog = await openCancel(user);
    const field = within(dialog).getByLabelText('Palabra de confirmación');
    expect(field).toHaveAttribute('placeholder', 'Escriba');
    // Letter case is ignored but blanks are not: a later test confirms with "eliminar", while the
    // blank at the end of the second word is enough for a refusal.
    for (const word of ['BORRAR', 'ELIMINAR ']) {
      await user.clear(field);
      await user.type(field, word);
      await user.click(within(dialog).getByRole('button', { name: 'CONFIRMAR' }));
      const error = await screen.findByRole('dialog', { name: 'Error' });
      // The error repeats the title of the dialog beneath it, so the text is looked for inside the
      // error dialog only.
      expect(within(error).getByText(TITLE)).toBeInTheDocument();
      await user.click(within(error).getByRole('button', { name: 'Ok' }));
      // The old error has to be gone before the next word is tried, or the next search could find
      // it and pass without a new refusal.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).not.toBeInTheDocument());
    }
    expect(deletes).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: TITLE })).toBeInTheDocument();
  });

  /** Reminders of this turn (its number, 9001) and of another, as the booking screen leaves them. */
  async function reminders() {
    // Both are due an hour from now (3,600,000 ms), so an id missing at the end of a test was
    // cancelled, not delivered.
    for (const id of [9001, 9002]) {
      await fake.localNotifications.schedule({
        id,
        title: 'Recordatorio de turno',
        body: `Su turno N° ${id}`,
        payload: 'recordatorio:20261221',
        android: {} as never,
        at: new Date(Date.now() + 3_600_000),
      });
    }
  }
  const pendientes = () => fake.localNotifications.scheduled.map((n) => n.id);

  it('the word in lower case, submitted from the keyboard, deletes the turn and opens the calendar with the toast', async () => {
    answerDelete(outcome(0, 'Turno eliminado correctamente'));
    await reminders();
    const { user, navigator } = renderActions(dsm());
    const dialog = await openCancel(user);
    await user.type(within(dialog).getByLabelText('Palabra de confirmación'), 'eliminar{Enter}');
    expect(await screen.findByText('pantalla calendario')).toBeInTheDocument();
    expect(deletes.map((d) => d.body)).toEqual(['uid_ponch=tx-9']);
    expect(deletes[0].headers.authorization).toBe('Bearer sesion-1');
    expect(toast()).toMatchObject({ texto: 'Turno eliminado correctamente', color: '#2e7d32' });
    // The calendar is opened above the timeline, which stays in the stack.
    expect(navigator.routeNames()).toEqual(['detalle_turno2', 'calendario_page']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Only this turn's reminder goes.
    expect(pendientes()).toEqual([9002]);
  });

  // Only the refusal shows the service's own message. The other replies carry no usable outcome,
  // so the text starts with a fixed prefix and the cause after it is left open.
  it.each<{ name: string; route: Route; mensaje: RegExp }>([
    {
      name: 'a refusal',
      route: outcome(3, 'El turno ya fue atendido'),
      mensaje: /^El turno ya fue atendido$/,
    },
    { name: 'a reset', route: (_q, r) => r.socket?.destroy(), mensaje: /^Error al eliminar turno, / },
    {
      name: 'an HTML page',
      route: (_q, r) => (r.writeHead(500, { 'content-type': 'text/html' }), r.end('<html></html>')),
      mensaje: /^Error al eliminar turno, /,
    },
    {
      name: 'no outcome entry',
      // Well-formed JSON with an empty `content`: without a `cod_error` to read, the deletion
      // counts as failed, not as done.
      route: (_q, r) => sendJson(r, { data: { content: [] } }),
      mensaje: /^Error al eliminar turno, /,
    },
  ])('$name: error dialog, no overlay, the user can try again', async ({ route, mensaje }) => {
    answerDelete(route);
    await reminders();
    const { user, navigator } = renderActions(dsm());
    const dialog = await openCancel(user);
    await user.type(within(dialog).getByLabelText('Palabra de confirmación'), 'ELIMINAR');
    await user.click(within(dialog).getByRole('button', { name: 'CONFIRMAR' }));
    const error = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(error).getByText(mensaje)).toBeInTheDocument();
    // The overlay goes as the call's outcome is shown.
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());
    expect(navigator.routeNames()).toEqual(['detalle_turno2']);
    // A turn still booked keeps its reminder.
    expect(pendientes()).toEqual([9001, 9002]);
    await user.click(within(error).getByRole('button', { name: 'Ok' }));

    // Replaces the failing reply while `deletes` goes on counting, which is why two calls are
    // expected at the end.
    answerDelete(outcome(0, 'Turno eliminado'));
    // The cancellation dialog stayed open under the error with the word still typed, so confirming
    // again is enough.
    await user.click(
      within(screen.getByRole('dialog', { name: TITLE })).getByRole('button', { name: 'CONFIRMAR' }),
    );
    expect(await screen.findByText('pantalla calendario')).toBeInTheDocument();
    expect(deletes).toHaveLength(2);
  });

  it('back folds the dial, then closes the cancellation dialog; the timeline stays', async () => {
    const user = userEvent.setup();
    const record = dsm();
    // Back needs a screen to return to, so this test builds its own app with the calendar at the
    // bottom and pushes the timeline over it; `renderActions` starts on the timeline itself.
    const { navigator } = renderWithApp(null, {
      initialRoute: 'calendario_page',
      routes: {
        calendario_page: () => <Stub text="pantalla calendario" />,
        detalle_turno2: () => <TurnActions record={record} />,
      },
    });
    act(() => navigator.push('detalle_turno2', record));
    await openDial(user);
    const dial = screen.getByRole('button', { name: 'Acciones del turno' });
    await waitFor(() => expect(dial).toHaveAttribute('aria-expanded', 'true'));
    // `void` drops what pressBack returns, so `act` gets nothing to await. This press is used up
    // by the open menu and leaves the route stack as it was.
    act(() => void fake.app.pressBack());
    await waitFor(() => expect(dial).toHaveAttribute('aria-expanded', 'false'));
    expect(logLines()).toContain('DIAL CLOSED');
    expect(navigator.routeNames()).toEqual(['calendario_page', 'detalle_turno2']);

    await openCancel(user);
    act(() => void fake.app.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // One press takes away one layer: the dialog is closed and the timeline under it is still
    // there.
    expect(navigator.routeNames()).toEqual(['calendario_page', 'detalle_turno2']);
    // With nothing open, back leaves the timeline.
    act(() => void fake.app.pressBack());
    expect(navigator.routeNames()).toEqual(['calendario_page']);
  });

  it('"CANCELAR" closes the dialog and keeps the typed word', async () => {
    const { user } = renderActions(dsm());
    let dialog = await openCancel(user);
    await user.type(within(dialog).getByLabelText('Palabra de confirmación'), 'ELI');
    await user.click(within(dialog).getByRole('button', { name: 'CANCELAR' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The dialog is looked up anew, because the element found first has left the page.
    dialog = await openCancel(user);
    // The typed word outlives the closed dialog, so reopening it does not start from an empty
    // field.
    expect(within(dialog).getByLabelText('Palabra de confirmación')).toHaveValue('ELI');
  });
});
