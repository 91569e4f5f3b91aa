// @vitest-environment node
// Replies too big for a screen, over loopback HTTP: a list a screen draws whole holds at most
// MAX_LISTED entries and a text it shows at most MAX_TEXT characters; past that the call fails as
// any reply that does not fit, with its prefix. Addresses and tokens have a bound of their own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { MAX_ADDRESS, MAX_LISTED, MAX_TEXT } from '../models/read';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { cupos, documento, loginReply, misProgramaciones, planification, roles } from '../test/goodReplies';
import { programacionJson } from '../test/programacionFixture';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { CalendarioProvider } from './CalendarioProvider';
import { ContenedorProvider } from './ContenedorProvider';
import { DespachoVaciosProvider } from './DespachoVaciosProvider';
import { NotificacionesProvider } from './NotificacionesProvider';
import { FALLA_RESPUESTA_INESPERADA } from './serviceCall';
import { UsuarioProvider } from './UsuarioProvider';

let server: TestServer;
// The origin is known only once the server listens, so the shared settings object is changed in
// place. The providers below are built while the module loads, before this hook runs, so the cases
// hold only as long as they read the address at the time of the call.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
// The result of close is returned so that vitest waits for it if it is a promise.
afterAll(() => server.close());
// Order matters: the fake is filled, then installed, and init runs last, so the preferences start
// from this test's token and cedula whatever an earlier case, such as a login, left behind.
beforeEach(async () => {
  server.reset();
  const fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-limites');
  fake.preferencesData.set('cedula', '0912345678');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

const despacho = new DespachoVaciosProvider();
const calendario = new CalendarioProvider();
const documentos = new ContenedorProvider();
const usuarios = new UsuarioProvider();
const avisos = new NotificacionesProvider();

/**
 * Calls make once per entry with its index, so entries can be told apart by an id.
 */
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * An exact length of one-unit characters, so a text can sit right on a bound or one past it.
 */
const word = (n: number) => 'W'.repeat(n);
const docs = (n: number) => times(n, (i) => ({ ...documento(), atk_id: i }));

/**
 * The part of a provider's result these cases look at; a success may carry more.
 */
type Outcome = { ok: boolean; mensaje: string };
/**
 * One call with two replies for it, the first within the bound and the second past it. The prefix
 * is the start of the message expected for the second.
 */
type Case = [
  name: string,
  call: () => Promise<Outcome>,
  prefix: string,
  fits: unknown,
  tooBig: unknown,
  /** What the reply within the bound gives; a success by default. */
  fitsGives?: Partial<Outcome>,
];

/**
 * The two replies of a case differ by a single entry, MAX_LISTED against MAX_LISTED + 1, so a
 * bound that is off by one fails on one side or the other. Today's and tomorrow's slots are filled
 * in turn while the other list stays as the fixture has it. The document lists sit at different
 * depths: first in the reply for export, second after an empty object for the two kinds of turn.
 */
const LISTS: Case[] = [
  [
    'depot planifications',
    () => despacho.getMisPlanificacionesDepot(),
    'Error consulta planificaciones deposito, ',
    { lists: times(MAX_LISTED, (i) => ({ ...planification(), uuid: `pl-${i}` })) },
    { lists: times(MAX_LISTED + 1, (i) => ({ ...planification(), uuid: `pl-${i}` })) },
  ],
  [
    "today's slots",
    () => despacho.getCalendarioDespacho('pl-1'),
    'Error consulta calendario Cupos Despacho Vacíos, ',
    { ...cupos(), hoy: times(MAX_LISTED, () => cupos().hoy[0]) },
    { ...cupos(), hoy: times(MAX_LISTED + 1, () => cupos().hoy[0]) },
  ],
  [
    "tomorrow's slots",
    () => despacho.getCalendarioDespacho('pl-1'),
    'Error consulta calendario Cupos Despacho Vacíos, ',
    { ...cupos(), maniana: times(MAX_LISTED, () => cupos().hoy[0]) },
    { ...cupos(), maniana: times(MAX_LISTED + 1, () => cupos().hoy[0]) },
  ],
  [
    'export documents',
    () => documentos.getListDocumentosExpoPdf('MSCU1234565'),
    'Error consulta listado documentos Exportación, ',
    [docs(MAX_LISTED)],
    [docs(MAX_LISTED + 1)],
  ],
  [
    "a dispatch turn's documents",
    () => documentos.getListDocumentosPdf(9001),
    'Error consulta listado documentos, ',
    [{}, docs(MAX_LISTED)],
    [{}, docs(MAX_LISTED + 1)],
  ],
  [
    "an empty-container turn's documents",
    () => documentos.getListDocumentosDsmPdf('tx-1'),
    'Error consulta listado documentos DSM, ',
    [{}, docs(MAX_LISTED)],
    [{}, docs(MAX_LISTED + 1)],
  ],
  [
    'roles',
    () => usuarios.getListRol(),
    'Error obtener ROL, ',
    { ...roles(), data: times(MAX_LISTED, (i) => ({ id: String(i), description: 'CHOFER' })) },
    { ...roles(), data: times(MAX_LISTED + 1, (i) => ({ id: String(i), description: 'CHOFER' })) },
  ],
];

/**
 * A day list of one entry, so the field passed in is what makes the reply fit or not.
 */
const dayList = (over: Record<string, unknown>) => ({
  ...misProgramaciones(),
  data: [programacionJson(over)],
});

/**
 * Most cases go one character past the bound; those with 200,000 go far past it. For the signed
 * address, the part before the run is 31 characters long, so MAX_ADDRESS - 40 gives a total 9
 * below the bound and MAX_ADDRESS gives one 31 above it. The refusal is the one case whose fitting
 * reply is itself a failure: its message must come through whole and without the prefix, while a
 * message one character longer is replaced by the general failure text.
 */
const TEXTS: Case[] = [
  [
    'a text field of the day list',
    () => calendario.getMiCalendarioProgramaciones('20261220', '', 'PONCHADO'),
    'Error consulta calendario programaciones, ',
    dayList({ nombre_importador: word(MAX_TEXT) }),
    dayList({ nombre_importador: word(200_000) }),
  ],
  [
    'the last text field of the day list',
    () => calendario.getMiCalendarioProgramaciones('20261220', '', 'PONCHADO'),
    'Error consulta calendario programaciones, ',
    dayList({ uid_tarja: word(MAX_TEXT) }),
    dayList({ uid_tarja: word(MAX_TEXT + 1) }),
  ],
  [
    "a refusal's message (shown in the dialog)",
    () => calendario.getMiCalendarioProgramacionesMes('20261220'),
    'Error consulta calendario programaciones, ',
    { status: 401, message: word(MAX_TEXT) },
    { status: 401, message: word(MAX_TEXT + 1) },
    // Within the bound the refusal is shown as the service wrote it.
    { ok: false, mensaje: word(MAX_TEXT) },
  ],
  [
    'the plate',
    () => despacho.getPlacaAsociada(),
    'Error consultar chofer con placa, ',
    { data: { content: word(MAX_TEXT) } },
    { data: { content: word(MAX_TEXT + 1) } },
  ],
  [
    "a document's title",
    () => documentos.getListDocumentosExpoPdf('MSCU1234565'),
    'Error consulta listado documentos Exportación, ',
    [[{ ...documento(), descripcion: word(MAX_TEXT) }]],
    [[{ ...documento(), descripcion: word(MAX_TEXT + 1) }]],
  ],
  [
    'a signed document address (no screen lays it out; it may be long)',
    () => documentos.getListDocumentosExpoPdf('MSCU1234565'),
    'Error consulta listado documentos Exportación, ',
    [[{ ...documento(), url_firmada: `https://docs.example/d.pdf?sig=${word(MAX_ADDRESS - 40)}` }]],
    [[{ ...documento(), url_firmada: `https://docs.example/d.pdf?sig=${word(MAX_ADDRESS)}` }]],
  ],
  [
    'the session token of a login',
    () => usuarios.login('0912345678', 'clave-1'),
    'Error login, ',
    { ...loginReply(), data: { ...loginReply().data, access_token: word(8_000) } },
    { ...loginReply(), data: { ...loginReply().data, access_token: word(MAX_ADDRESS + 1) } },
  ],
  [
    'the contact phone of a login',
    () => usuarios.login('0912345678', 'clave-1'),
    'Error login, ',
    loginReply(),
    {
      ...loginReply(),
      data: {
        ...loginReply().data,
        messages: { ...loginReply().data.messages, phone_contact: word(MAX_TEXT + 1) },
      },
    },
  ],
  [
    "the turn's WhatsApp text",
    () => avisos.getMensajeWhatsappTurno(1, 2),
    'Error consulta turno whatsapp, ',
    { status: 200, message: 'OK', data: { content: [{ cod_error: 0, mensaje_notificar: word(MAX_TEXT) }] } },
    { status: 200, message: 'OK', data: { content: [{ cod_error: 0, mensaje_notificar: word(200_000) }] } },
  ],
];

describe('replies too big for a screen', () => {
  // Both tables run through the same body; the kind put in front of each case just fills the first
  // part of the test's name.
  it.each<[kind: string, ...Case]>([
    ...LISTS.map((c): [string, ...Case] => ['list', ...c]),
    ...TEXTS.map((c): [string, ...Case] => ['text', ...c]),
  ])(
    '%s: %s within the bound is read, past it the call fails with its prefix',
    async (_kind, _name, call, prefix, fits, tooBig, fitsGives = { ok: true }) => {
      // Both replies go through the same provider within one test, so the second call also shows
      // that an earlier success does not soften the bound.
      server.respondJson(fits);
      // Matches in part, because a success also carries the data that was read.
      expect(await call()).toMatchObject(fitsGives);

      server.respondJson(tooBig);
      // Compared whole: a failed call gives its flag and message and nothing of the oversized
      // reply. The message is the call's own prefix followed by the shared text.
      expect(await call()).toEqual({ ok: false, mensaje: prefix + FALLA_RESPUESTA_INESPERADA });
    },
  );

  it('the day list is not bounded: its screen draws only the cards in view', async () => {
    // Each entry gets its own id_prog, so the 2,000 are distinct programaciones rather than one
    // repeated.
    server.respondJson({
      ...misProgramaciones(),
      data: times(2_000, (i) => programacionJson({ id_prog: i })),
    });
    const day = await calendario.getMiCalendarioProgramaciones('20261220', '', 'PONCHADO');
    // A failed call makes this expression false, which is not 2,000, so the test fails without
    // reading a model that is not there. The check on ok also narrows the type for the read after
    // it.
    expect(day.ok && day.calendarioModel.data.length).toBe(2_000);
  });
});
