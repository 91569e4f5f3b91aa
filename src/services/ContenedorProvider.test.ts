// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { documentoFrom, documentoToMap } from '../models/contenedor';
import { Fields } from '../models/read';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import {
  getUrlListDocumentosDsmPdf,
  getUrlListDocumentosExpoPdf,
  getUrlListDocumentosPdf,
  getUrlServerTarjaElectronicaPdf,
  getUrlVisorDocumento,
} from './address';
import { ContenedorProvider } from './ContenedorProvider';
import { clearLog, logLines } from '../log/log';
import { setServiceTimeoutForTests } from './serviceCall';

/**
 * Covers the document lists from address to result: how addresses are built, how a document is
 * read and written back, which replies count as a list, and how failures are worded. The list
 * tests set the server's answer and start one of three calls through "run". Server and settings
 * last for the file, while the log, the fake platform, the preferences and the time-out are
 * renewed before each test. A recurring check is that the signed address does not reach the log.
 */
let server: TestServer;
/**
 * Kept outside beforeEach because some tests change it after it is installed, by removing the
 * identity or switching off the connection.
 */
let fake: FakePlatform;

beforeAll(async () => {
  // Object.assign applies its sources from left to right, so this DocViewerUrl wins over one from
  // testSettings.
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin), {
    DocViewerUrl: 'https://visor.example/view?url=',
  });
});
afterAll(() => server.close());
// The fake is filled and installed before init runs. Resetting the time-out here also undoes the
// 200 ms that one of the tests below sets.
beforeEach(async () => {
  server.reset();
  clearLog();
  fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-secreta');
  fake.preferencesData.set('cedula', '0912345678');
  installPlatform(fake);
  await PreferenciasUsuario.init();
  setServiceTimeoutForTests(undefined);
});

/**
 * The query contains the word "signature", which the log checks search for; without it they would
 * pass whatever was logged.
 */
const SIGNED = 'https://docs.example/kvrcore/docs/EIR-1.pdf?expires=99&signature=f00dcafe';

/**
 * The overrides are spread last, so a test can replace any member, also with null.
 */
const doc = (over: Record<string, unknown> = {}) => ({
  cod_error: 0,
  des_error: null,
  tipo_mov: 'EXPO',
  tipo_doc: 'EIR',
  descripcion: 'EIR de salida',
  atk_id: 501,
  url_firmada: SIGNED,
  ...over,
});

const provider = new ContenedorProvider();
/**
 * A function, because "server" is still unassigned when the module loads and gets its value in
 * beforeAll. For the same reason the tables hold just paths.
 */
const core = () => `${server.origin}/kvrcore/`;

describe('document addresses', () => {
  it.each([
    {
      cedula: '0912345678',
      build: getUrlListDocumentosExpoPdf,
      id: 'MSCU1234565',
      path: 'documentos-pdf-list/MSCU1234565/0912345678/APP',
    },
    {
      cedula: '0912345678',
      build: getUrlListDocumentosPdf,
      id: 9001,
      path: 'documentos-pdf/9001/0912345678',
    },
    {
      cedula: '0912345678',
      build: getUrlListDocumentosDsmPdf,
      id: 'a1b2',
      path: 'documentos-pdf-list_dsp_vacios/a1b2/0912345678',
    },
    // No stored identity: "NO TIENE", escaped as a path segment.
    { cedula: null, build: getUrlListDocumentosPdf, id: 123, path: 'documentos-pdf/123/NO%20TIENE' },
    {
      cedula: null,
      build: getUrlListDocumentosExpoPdf,
      id: 'ABCD1234567',
      path: 'documentos-pdf-list/ABCD1234567/NO%20TIENE/APP',
    },
    // A typed code cannot reach another address of the service.
    {
      cedula: '0912345678',
      build: getUrlListDocumentosExpoPdf,
      id: 'AB/../x?y=1',
      path: 'documentos-pdf-list/AB%2F..%2Fx%3Fy%3D1/0912345678/APP',
    },
  ])('$build.name($id) with cedula $cedula', async ({ cedula, build, id, path }) => {
    // beforeEach has already stored an identity and run init, so removing the key is not enough:
    // init must run again for the change to take effect.
    if (cedula === null) {
      fake.preferencesData.delete('cedula');
      await PreferenciasUsuario.init();
    }
    expect(build(id)).toBe(core() + path);
  });

  // Percent-encoding leaves dots as they are, so ".." would survive as a segment, and URL parsing
  // would then resolve it to the parent path. The builders return null instead, and the provider
  // turns that into a failed result.
  it('refuses an identifier that cannot be a path segment', () => {
    expect(getUrlListDocumentosPdf('..')).toBeNull();
    expect(getUrlServerTarjaElectronicaPdf('.')).toBeNull();
  });

  it('builds the tally address without identity, and the viewer address with it appended unchanged', () => {
    const tally = getUrlServerTarjaElectronicaPdf('123');
    expect(tally).toBe(core() + 'tarja_despacho_cs/123');
    // "Unchanged" means that the slashes and the colon of the inner address are not escaped. The
    // fallback to an empty text just satisfies the type, as the line above has already pinned the
    // value.
    expect(getUrlVisorDocumento(tally ?? '')).toBe(
      `https://visor.example/view?url=${core()}tarja_despacho_cs/123`,
    );
  });
});

describe('Documento', () => {
  // An empty text for "atk_id" reads as 0, while null and a missing member both read as null. The
  // last row has a single member, and still seven keys are written back.
  it.each([
    { json: doc(), atk: 501 },
    { json: doc({ atk_id: '' }), atk: 0 },
    { json: doc({ atk_id: null }), atk: null },
    { json: { cod_error: 3 }, atk: null },
  ])('reads atk_id $json.atk_id as $atk and writes the seven keys back', ({ json, atk }) => {
    const d = documentoFrom(Fields.of(json));
    expect(d.atk_id).toBe(atk);
    // Comparing the key list as an array checks the order too, not just the presence of the keys.
    expect(Object.keys(documentoToMap(d))).toEqual([
      'cod_error',
      'des_error',
      'tipo_mov',
      'tipo_doc',
      'descripcion',
      'atk_id',
      'url_firmada',
    ]);
  });

  // Each row spoils one member of an otherwise good document. Numbers sent as text are refused, so
  // "0" is no valid "cod_error", and "atk_id" takes an empty text but not "x".
  it.each([{ atk_id: 'x' }, { cod_error: '0' }, { url_firmada: 5 }, { descripcion: [] }])(
    'refuses %o',
    (over) => {
      expect(() => documentoFrom(Fields.of(doc(over)))).toThrow();
    },
  );
});

type Call = 'expo' | 'ponch' | 'dsm';
/**
 * The identifiers are fixed and valid, so the outcome depends on the server's answer alone.
 */
const run = (call: Call) =>
  call === 'expo'
    ? provider.getListDocumentosExpoPdf('MSCU1234565')
    : call === 'ponch'
      ? provider.getListDocumentosPdf(9001)
      : provider.getListDocumentosDsmPdf('a1b2c3d4');

describe('list replies', () => {
  // An export reply needs one element and has its documents at index 0; a turn reply needs two and
  // has them at index 1. So [[doc()]] is a list of one for "expo" but too short for "ponch" and
  // "dsm". The first document decides: a code of 5 on the second is accepted, a code of 2 on the
  // first refuses the list with its "des_error". A null code refuses as well, and a null
  // "des_error" gives the prefix with a general reason.
  it.each<{ call: Call; reply: unknown; ok: boolean; mensaje: string; count?: number }>([
    { call: 'expo', reply: [[doc(), doc({ cod_error: 5 })]], ok: true, mensaje: 'OK', count: 2 },
    { call: 'expo', reply: [], ok: false, mensaje: 'No tiene documentos  asociados' },
    { call: 'expo', reply: [[]], ok: true, mensaje: 'OK', count: 0 },
    { call: 'ponch', reply: [[doc()]], ok: false, mensaje: 'No tiene documentos  asociados' },
    { call: 'dsm', reply: [[doc()]], ok: false, mensaje: 'No tiene documentos  asociados' },
    { call: 'ponch', reply: [{ turno: 1 }, [doc()]], ok: true, mensaje: 'OK', count: 1 },
    { call: 'dsm', reply: [{}, [doc(), doc()], 'ignored'], ok: true, mensaje: 'OK', count: 2 },
    {
      call: 'expo',
      reply: [[doc({ cod_error: 2, des_error: 'Contenedor bloqueado' }), doc()]],
      ok: false,
      mensaje: 'Contenedor bloqueado',
      count: 2,
    },
    {
      call: 'dsm',
      reply: [{}, [doc({ cod_error: null, des_error: 'Sin autorización' })]],
      ok: false,
      mensaje: 'Sin autorización',
      count: 1,
    },
    {
      call: 'ponch',
      reply: [{}, [doc({ cod_error: 4, des_error: null })]],
      ok: false,
      mensaje: 'Error consulta listado documentos, el servicio rechazó la consulta sin indicar el motivo',
      count: 1,
    },
  ])('$call: $reply → $mensaje', async ({ call, reply, ok, mensaje, count }) => {
    server.respondJson(reply);
    const result = await run(call);
    expect(result.ok).toBe(ok);
    expect(result.mensaje).toBe(mensaje);
    // Rows without "count" expect undefined: a reply that is too short yields no list at all,
    // whereas [[]] yields an empty one.
    expect(result.listDocumento?.length).toBe(count);
  });

  it('sends a GET with none of the service headers, and keeps signed addresses out of the log', async () => {
    server.respondJson([{}, [doc()]]);
    const result = await provider.getListDocumentosPdf(9001);
    expect(result.ok && result.listDocumento[0].url_firmada).toBe(SIGNED);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/kvrcore/documentos-pdf/9001/0912345678');
    // A token is in the secure store during this test, so the missing headers show that it is not
    // sent, not that there was none to send.
    expect(request.headers.client).toBeUndefined();
    expect(request.headers.token).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe('');
    const log = logLines();
    // The header line must come first, which holds because the log was cleared before the test.
    expect(log[0]).toBe(
      `-------------------------> getListDocumentosPdf(${core()}documentos-pdf/9001/0912345678, id_transaccion 9001) <--------------------`,
    );
    expect(log.some((l) => l.startsWith('Resultados:  '))).toBe(true);
    expect(log.some((l) => l.startsWith('--->resultados de la consulta  '))).toBe(true);
    // The reply is logged twice, decoded and with its signed address replaced, so neither line may
    // contain part of it.
    expect(log.join('\n')).not.toContain('signature');
  });

  it('writes the short-list line', async () => {
    server.respondJson([[doc()]]);
    await provider.getListDocumentosDsmPdf('x');
    // toContain on an array needs one element equal to the full text, so the double blank inside
    // and the blank at the end both count.
    expect(logLines()).toContain('mensaje: No tiene documentos  asociados ');
  });
});

describe('list failures', () => {
  // The answers are functions because the table is built before beforeAll has started the server.
  it.each<{ name: string; respond: () => void; call: Call; prefix: string }>([
    {
      name: 'HTML page',
      respond: () =>
        server.respond(
          (_q, r) => (r.writeHead(500, { 'content-type': 'text/html' }), r.end('<html>x</html>')),
        ),
      call: 'expo',
      prefix: 'Error consulta listado documentos Exportación, ',
    },
    {
      name: 'truncated JSON',
      // The text breaks off inside the signed address. A JSON parser's error message may quote its
      // input, so this row tests that no such quote reaches the user or the log.
      respond: () => server.respondJson(`[[{"cod_error":0,"url_firmada":"${SIGNED}`),
      call: 'ponch',
      prefix: 'Error consulta listado documentos, ',
    },
    {
      name: 'an object instead of a list',
      // This form suits the calendar calls, but here the outermost value must be an array.
      respond: () => server.respondJson({ status: 200, message: 'OK' }),
      call: 'dsm',
      prefix: 'Error consulta listado documentos DSM, ',
    },
    {
      name: 'a document list that is not a list',
      // With one element the reply is long enough for an export list, so it passes the length
      // check and fails when "x" is read as the document list.
      respond: () => server.respondJson(['x']),
      call: 'expo',
      prefix: 'Error consulta listado documentos Exportación, ',
    },
    {
      name: 'connection reset',
      respond: () => server.respond((_q, r) => r.socket?.destroy()),
      call: 'ponch',
      prefix: 'Error consulta listado documentos, ',
    },
  ])('$name fails with the prefix', async ({ respond, call, prefix }) => {
    respond();
    const result = await run(call);
    expect(result.ok).toBe(false);
    expect(result.mensaje.startsWith(prefix)).toBe(true);
    // The prefix ends in a comma and a blank, so a message of the same length would give no
    // reason.
    expect(result.mensaje.length).toBeGreaterThan(prefix.length);
    expect(result.mensaje).not.toContain('signature');
    expect(logLines().join('\n')).not.toContain('signature');
  });

  it('gives up after the time-out', async () => {
    setServiceTimeoutForTests(200);
    // The handler never answers, so the call can end only through the time-out set above.
    server.respond(() => undefined);
    const result = await provider.getListDocumentosExpoPdf('MSCU1234565');
    expect(result.ok).toBe(false);
    expect(result.mensaje).toMatch(/^Error consulta listado documentos Exportación, /);
  });

  it('without connection sends nothing', async () => {
    // Changes the fake that is already installed, so no second installPlatform is needed.
    fake.connectivity.kind = 'none';
    const result = await provider.getListDocumentosExpoPdf('MSCU1234565');
    // This message comes without the call's prefix, unlike the failures in the table above.
    expect(result).toEqual({ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' });
    expect(server.requests).toHaveLength(0);
  });

  it('an identifier that cannot be a path segment is refused without a request', async () => {
    const result = await provider.getListDocumentosDsmPdf('..');
    expect(result.ok).toBe(false);
    expect(result.mensaje).toMatch(/^Error consulta listado documentos DSM, /);
    // The null address makes the provider answer before it reaches serviceCall, so the server sees
    // nothing.
    expect(server.requests).toHaveLength(0);
  });
});
