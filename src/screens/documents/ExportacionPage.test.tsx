/*
 * Drives the export screen as a user would, against a real local HTTP server for the document list
 * and a fake platform for files, clipboard and the back button. A test first sets the server's
 * reply, then renders, types a container code and queries; the document tests start from a list
 * already on screen. Results are read from the page, the toast store, the log, the server's
 * recorded requests and the fake's recorded file calls. Server, log, time-out and platform are
 * shared state, so they are reset before each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../../log/log';
import { setServiceTimeoutForTests } from '../../services/serviceCall';
import { renderWithApp } from '../../test/renderWithApp';
import { sendJson, startTestServer, testSettings, type TestServer } from '../../test/testServer';
import { uiState } from '../../ui/uiStore';
import ExportacionPage from './ExportacionPage';
import { nombreLegible } from '../shared/copiarUrlDocumento';

let server: TestServer;
let fake: FakePlatform;

// One server serves the whole file. Its origin is known only once it has started, so the settings
// are pointed at it afterwards.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  clearLog();
  // Clears the 150 ms limit set by the hanging case, which would otherwise carry over into later
  // tests.
  setServiceTimeoutForTests(undefined);
  fake = createFakePlatform();
  // The stored values must be in place before init, which loads them for the page to show.
  fake.preferencesData.set('cedula', '0912345678');
  fake.preferencesData.set('nombres', 'Carlos Andrade Mora');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

/**
 * The word "secreta" in the query is a marker: tests search the local path and the log for it to
 * prove that the signature does not leak there.
 */
const signed = (name: string) => `${server.origin}/kvrcore/docs/${name}.pdf?expires=9&signature=secreta`;
/**
 * A usable document by default, with cod_error 0; each test overrides only the fields it is about.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  cod_error: 0,
  des_error: null,
  tipo_mov: 'EXPO',
  tipo_doc: 'GUIA',
  descripcion: 'Guía de remisión',
  atk_id: '',
  url_firmada: signed('guia'),
  ...over,
});
/**
 * The reply is an array whose first element is the list. The refused entry sits in the middle on
 * purpose: a refusal in first place is reported as an error for the whole query, while here it
 * must merely be left out.
 */
const lista = () => [
  [
    doc(),
    doc({ cod_error: 7, descripcion: 'Bloqueado' }),
    doc({ tipo_doc: 'EIR', descripcion: 'EIR de salida', url_firmada: signed('eir') }),
  ],
];

function HomeStub() {
  return <p>pantalla de inicio</p>;
}

/**
 * Home is registered as a route because leaving the screen replaces it with home.
 */
function renderPage() {
  const user = userEvent.setup();
  const view = renderWithApp(<ExportacionPage />, {
    initialRoute: 'exportacion_page',
    routes: { hom_screenn_page: HomeStub },
  });
  return { user, ...view };
}

const contenedor = () => screen.getByLabelText('Contenedor');
const boton = (name: string) => screen.getByRole('button', { name });
/**
 * Read from the store rather than the page, so text and colour can be checked together.
 */
const toast = () => uiState().toast;

/**
 * Types after whatever the field already holds, so it expects an empty field.
 */
async function consultar(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.type(contenedor(), code);
  await user.click(boton('Consultar'));
}

describe('ExportacionPage form', () => {
  it('shows the stored identity and names, read-only', () => {
    renderPage();
    expect(screen.getByLabelText('Usuario')).toHaveValue('0912345678');
    expect(screen.getByLabelText('Usuario')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Nombres')).toHaveValue('Carlos Andrade Mora');
    expect(contenedor()).toHaveAttribute('maxlength', '11');
  });

  // One case per rule: no identity, a code that is blank once trimmed, and MSCU123456, which has
  // ten characters where eleven are needed. A refused form must not reach the server.
  it.each([
    { cedula: '', code: 'MSCU1234565', message: 'Por favor ingrese el campo usuario' },
    { cedula: '0912345678', code: '   ', message: 'Por favor ingrese el campo contenedor' },
    {
      cedula: '0912345678',
      code: 'MSCU123456',
      message: 'Por favor ingrese el campo contenedor de forma correcta',
    },
  ])('"$code" with identity "$cedula": $message', async ({ cedula, code, message }) => {
    // Set directly and before rendering, since init has already loaded the stored identity.
    PreferenciasUsuario.cedula = cedula;
    const { user } = renderPage();
    await consultar(user, code);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta documentos')).toBeInTheDocument();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(server.requests).toHaveLength(0);
  });

  it('without a stored identity "NO TIENE" passes the user rule', async () => {
    // Removing the stored value has no effect until init runs again, because the preferences were
    // loaded before the test.
    fake.preferencesData.delete('cedula');
    await PreferenciasUsuario.init();
    server.respondJson([[]]);
    const { user } = renderPage();
    expect(screen.getByLabelText('Usuario')).toHaveValue('NO TIENE');
    await consultar(user, 'MSCU1234565');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The default identity contains a space, which has to be encoded to stay within one path
    // segment.
    expect(server.requests[0].url).toBe('/kvrcore/documentos-pdf-list/MSCU1234565/NO%20TIENE/APP');
  });
});

describe('ExportacionPage query', () => {
  // Walks one session from a refused code to a list and back to an empty form, so it also shows
  // that each state leaves nothing behind for the next.
  it('queries the trimmed code in capitals, lists usable documents, locks the field, and starts over', async () => {
    server.respondJson(lista());
    const { user } = renderPage();
    // The keyboard submit does what the button does.
    await user.type(contenedor(), ' mscu123456{Enter}');
    expect(await screen.findByRole('dialog')).toHaveTextContent('de forma correcta');
    // The error dialog has to be closed before the field can be used again.
    await act(() => user.keyboard('{Escape}'));
    await user.clear(contenedor());
    await user.type(contenedor(), ' mscu12345655');
    // Thirteen characters were typed and eleven kept. The leading blank counts towards the limit,
    // so only ten characters of code remain and the trimmed value would be refused.
    expect(contenedor()).toHaveValue(' mscu123456');
    await user.clear(contenedor());
    await user.type(contenedor(), 'mscu1234565{Enter}');

    expect(await screen.findByRole('button', { name: 'Nueva consulta' })).toBeInTheDocument();
    // This is the first recorded request, so the refused attempt above sent nothing.
    expect(server.requests[0].url).toBe('/kvrcore/documentos-pdf-list/MSCU1234565/0912345678/APP');
    expect(toast()).toMatchObject({ texto: 'Seleccione el documento que desea descargar' });
    expect(boton('Guía de remisión')).toBeInTheDocument();
    expect(boton('EIR de salida')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Bloqueado' })).not.toBeInTheDocument();
    // The code stays locked while its documents are listed, so the list always belongs to the code
    // shown.
    expect(contenedor()).toHaveAttribute('readonly');
    expect(logLines()).toContain('label boton : Nueva consulta');

    await user.click(boton('Nueva consulta'));
    expect(contenedor()).toHaveValue('');
    expect(contenedor()).not.toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: 'Guía de remisión' })).not.toBeInTheDocument();
    expect(boton('Consultar')).toBeInTheDocument();
    // Starting over only clears the screen; the count is still one because nothing is asked of the
    // server.
    expect(server.requests).toHaveLength(1);
  });

  // An outer array holding an empty list is a valid answer without documents, unlike the bare
  // empty array in the cases below, which counts as too short.
  it('an empty list says so in red and stays in query mode', async () => {
    server.respondJson([[]]);
    const { user } = renderPage();
    await consultar(user, 'MSCU1234565');
    await waitFor(() => expect(toast()?.texto).toBe('No existe el documento solicitado'));
    expect(toast()?.color).toBe('#d32f2f');
    expect(boton('Consultar')).toBeInTheDocument();
    expect(contenedor()).not.toHaveAttribute('readonly');
  });

  // The first two replies are well-formed JSON with their own messages. The other four fail in
  // transport or parsing and share one prefix, matched without its ending because the error detail
  // varies.
  it.each<{ name: string; respond: () => void; mensaje: RegExp }>([
    {
      name: 'too short a reply',
      respond: () => server.respondJson([]),
      mensaje: /^No tiene documentos {2}asociados$/,
    },
    {
      name: 'a refused first entry',
      respond: () => server.respondJson([[doc({ cod_error: 1, des_error: 'Contenedor no registrado' })]]),
      mensaje: /^Contenedor no registrado$/,
    },
    {
      name: 'an HTML page',
      respond: () =>
        server.respond(
          (_q, r) => (r.writeHead(502, { 'content-type': 'text/html' }), r.end('<html></html>')),
        ),
      mensaje: /^Error consulta listado documentos Exportación, /,
    },
    {
      name: 'truncated JSON',
      respond: () => server.respond((_q, r) => sendJson(r, '[[{"cod_error":0,"descr')),
      mensaje: /^Error consulta listado documentos Exportación, /,
    },
    {
      name: 'a connection reset',
      // Dropping the socket before any header makes the request itself fail, rather than return a
      // bad status.
      respond: () => server.respond((_q, r) => r.socket?.destroy()),
      mensaje: /^Error consulta listado documentos Exportación, /,
    },
    {
      name: 'a hang past the time-out',
      respond: () => {
        // The handler never answers, so only the time-out can end this request; 150 ms keeps the
        // test short.
        setServiceTimeoutForTests(150);
        server.respond(() => undefined);
      },
      mensaje: /^Error consulta listado documentos Exportación, /,
    },
  ])('$name: red toast, no overlay, and the query can be repeated', async ({ respond, mensaje }) => {
    respond();
    const { user } = renderPage();
    await consultar(user, 'MSCU1234565');
    await waitFor(() => expect(toast()?.texto).toMatch(mensaje));
    expect(toast()?.color).toBe('#d32f2f');
    // The overlay must go after a failure too, or the screen would stay blocked and the second
    // query below could not be made.
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());

    server.respondJson(lista());
    // The code is not typed again: a failed query keeps it in the field.
    await user.click(boton('Consultar'));
    expect(await screen.findByRole('button', { name: 'Guía de remisión' })).toBeInTheDocument();
  });

  it('the back arrow and the system back replace the screen with the home screen', async () => {
    const { user, navigator } = renderPage();
    await user.click(boton('Volver'));
    expect(await screen.findByText('pantalla de inicio')).toBeInTheDocument();
    expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
  });
});

describe('ExportacionPage documents', () => {
  // Waits for "Nueva consulta", which appears once the list has arrived, so callers can press a
  // document button straight away.
  async function listed() {
    server.respondJson(lista());
    const r = renderPage();
    await consultar(r.user, 'MSCU1234565');
    await screen.findByRole('button', { name: 'Nueva consulta' });
    return r;
  }

  it('downloads a document, shows its file name in green and opens it; the second time from the cache', async () => {
    const { user } = await listed();
    await user.click(boton('Guía de remisión'));
    // Opening is the last step of a download, so waiting for it means the file has been stored and
    // its local reference is known.
    await waitFor(() => expect(fake.files.opened).toHaveLength(1));
    const local = fake.files.opened[0].localRef;
    expect(fake.files.opened[0].mimeType).toBe('application/pdf');
    expect(local).not.toContain('secreta');
    expect(toast()).toMatchObject({
      texto: 'Documento  descargado : Guía de remisión.pdf',
      color: '#2e7d32',
    });
    expect(logLines()).toContain('Ruta  Archivo: ' + local);

    await user.click(boton('Guía de remisión'));
    await waitFor(() => expect(fake.files.opened).toHaveLength(2));
    expect(fake.files.opened[1].localRef).toBe(local);
    // Two openings but one fetch: the second press reused the stored file, which is also why both
    // local references are equal.
    expect(fake.files.fetched).toEqual([signed('guia')]);
    expect(logLines().join('\n')).not.toContain('secreta');
  });

  it('covers the screen while downloading', async () => {
    const { user } = await listed();
    let release: () => void = () => undefined;
    // The download stays pending until release is called, which holds the overlay on screen long
    // enough to be seen. The promise assigns release at once, so the no-op is replaced before it
    // is used.
    fake.files.hold = new Promise<void>((resolve) => (release = resolve));
    await user.click(boton('Guía de remisión'));
    expect(await screen.findByLabelText('Cargando')).toBeInTheDocument();
    act(() => release());
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument());
  });

  it('an "EIR" document goes straight to the copy dialog; "COPIAR" puts the address on the clipboard', async () => {
    const { user } = await listed();
    await user.click(boton('EIR de salida'));
    const dialog = await screen.findByRole('dialog');
    // No download was even tried, which sets this path apart from the dialog that follows a failed
    // one.
    expect(fake.files.downloads).toHaveLength(0);
    expect(within(dialog).getByText('EIR de salida')).toBeInTheDocument();
    const field = within(dialog).getByLabelText('Dirección del documento');
    expect(field).toHaveValue(signed('eir'));
    expect(field).toHaveAttribute('readonly');
    await user.click(within(dialog).getByRole('button', { name: 'COPIAR' }));
    // The clipboard gets the full signed address, query included, since the document cannot be
    // fetched without its signature.
    expect(fake.clipboard.written).toEqual([signed('eir')]);
    expect(toast()).toMatchObject({
      texto: 'Se copio la URL  del documento de forma exitosa',
      color: '#2e7d32',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a failed download offers the address; "CANCELAR" closes without copying', async () => {
    const { user } = await listed();
    // Only the file fetch fails; the list came from the test server and is already on screen.
    fake.files.failWith = new Error('HTTP 403');
    await user.click(boton('Guía de remisión'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('Dirección del documento')).toHaveValue(signed('guia'));
    expect(screen.queryByLabelText('Cargando')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'CANCELAR' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.clipboard.written).toEqual([]);
    // Nothing may be opened after a failed download, and cancelling leaves the clipboard
    // untouched.
    expect(fake.files.opened).toEqual([]);
  });

  it('the system back closes the copy dialog and nothing else; the next back leaves the screen', async () => {
    const { user, navigator } = await listed();
    await user.click(boton('EIR de salida'));
    await screen.findByRole('dialog');
    // The first press belongs to the dialog. If the page's own handler also ran, the route would
    // already be home in the next check. The void keeps the boolean result from being returned to
    // act.
    act(() => void fake.app.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.routeNames()).toEqual(['exportacion_page']);
    expect(boton('Nueva consulta')).toBeInTheDocument();
    act(() => void fake.app.pressBack());
    expect(await screen.findByText('pantalla de inicio')).toBeInTheDocument();
  });

  it('a clipboard that refuses is not reported as copied', async () => {
    const { user } = await listed();
    // Replaces the write for this test only, as each test gets a new fake platform.
    fake.clipboard.write = () => Promise.reject(new Error('denied'));
    await user.click(boton('EIR de salida'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'COPIAR' }));
    await waitFor(() => expect(toast()?.texto).toBe('No se pudo copiar la URL del documento'));
    // The dialog stays open after the refusal, so the address is still there to read or to try
    // again.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('nombreLegible', () => {
  // The name is the part after the last slash, percent-decoded: "Gu%C3%ADa" becomes "Guía".
  // "100%.pdf" holds a percent sign that is no valid escape, so it must come back unchanged
  // instead of throwing, and a name without a folder is taken whole.
  it.each([
    ['/kvr-docs/' + 'a'.repeat(64) + '/Gu%C3%ADa%20de%20remisi%C3%B3n.pdf', 'Guía de remisión.pdf'],
    ['file:///data/cache/kvr-docs/0f/EIR.pdf', 'EIR.pdf'],
    ['/kvr-docs/ab/100%.pdf', '100%.pdf'],
    ['sin-carpeta.pdf', 'sin-carpeta.pdf'],
  ])('%s reads as %s', (local, nombre) => {
    expect(nombreLegible(local)).toBe(nombre);
  });
});
