// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decidirListaDocumentos, EXPO_LAYOUT, TURNO_LAYOUT } from '../src/models/contenedor';
import { programacionFrom } from '../src/models/calendario';
import { Fields } from '../src/models/read';
import { programacionJson } from '../src/test/programacionFixture';
import { checkSignature, registerDocumentRoutes, signDocUrl, SIGNATURE_TTL_S } from './documents';
import { addProgramacion } from './programaciones';
import { PushHub } from './pushHub';
import { SimState } from './state';
import { control, startTestSim, type TestSim } from './testkit';

/**
 * The owner of the three turns added below. STAFF is used as a caller who does not own them, so
 * its request for turn 9001 must be refused.
 */
const DRIVER = '0912345678';
const STAFF = '0923456789';
const HOST = 'sim.test';

let app: FastifyInstance;
let state: SimState;

// Only the document routes are registered, on an app that never listens on a port; requests go in
// through inject. One app serves the suites that use it, while the data behind it is rebuilt
// before each test.
beforeAll(async () => {
  state = new SimState(3);
  app = Fastify();
  registerDocumentRoutes(app, {
    state,
    hub: new PushHub(),
    log: () => undefined,
    url: () => `http://${HOST}`,
  });
  await app.ready();
});
afterAll(() => app.close());
// The reset has to come first: it clears what an earlier test left, so each test starts with
// exactly the turns added here.
beforeEach(() => {
  state.reset();
  addProgramacion(
    state,
    DRIVER,
    programacionFrom(Fields.of(programacionJson({ tipo_mov: 'DSP', id_ponch: 9001 }))),
  );
  // This turn is looked up by its uid_transaction, abc123, and not by 9002. The table below asks
  // for 9002 on the DSP route and expects no documents.
  addProgramacion(
    state,
    DRIVER,
    programacionFrom(
      Fields.of(
        programacionJson({ tipo_mov: 'DSM', id_ponch: 9002, uid_transaction: 'abc123', uid_tarja: null }),
      ),
    ),
  );
  // Supplies tj-77, the tally id that the tally PDF and viewer tests ask for.
  addProgramacion(
    state,
    DRIVER,
    programacionFrom(
      Fields.of(programacionJson({ contenedor: 'CARGA SUELTA', id_ponch: 9003, uid_tarja: 'tj-77' })),
    ),
  );
});

/**
 * The host header must be HOST because the viewer route compares it with the host of the address
 * it is asked to show. Headers passed by a test are spread last, so they win over the default.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });

/**
 * Reads the answer through the same function as the client, so a change in the wire shape fails
 * here even when the status is still 200. A list the reader cannot decode throws, which keeps it
 * apart from a well-formed refusal, returned with ok false.
 */
async function list(url: string, layout = EXPO_LAYOUT) {
  const res = await get(url);
  expect(res.statusCode).toBe(200);
  const decoded = res.json<unknown[]>();
  const read = decidirListaDocumentos(decoded, layout, 'sin motivo');
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

describe('document lists, read with the client reader', () => {
  // The expected counts follow from the fixed document tables. MSCU1234565 lists four documents
  // and one has error 7, so three are usable. In TGHU7654321 the first document has error 2, so
  // the whole list reads as refused with that document's message, yet its second document still
  // counts as usable. CMAU3333330 has no documents and is still ok.
  it.each([
    {
      url: `/kvrcore/documentos-pdf-list/MSCU1234565/${DRIVER}/APP`,
      layout: EXPO_LAYOUT,
      ok: true,
      usable: 3,
      mensaje: 'OK',
    },
    {
      url: `/kvrcore/documentos-pdf-list/TGHU7654321/${DRIVER}/APP`,
      layout: EXPO_LAYOUT,
      ok: false,
      usable: 1,
      mensaje: 'Contenedor con bloqueo aduanero',
    },
    {
      url: `/kvrcore/documentos-pdf-list/CMAU3333330/${DRIVER}/APP`,
      layout: EXPO_LAYOUT,
      ok: true,
      usable: 0,
      mensaje: 'OK',
    },
    {
      url: `/kvrcore/documentos-pdf-list/XXXU0000000/${DRIVER}/APP`,
      layout: EXPO_LAYOUT,
      ok: false,
      usable: 0,
      mensaje: 'Contenedor no registrado',
    },
    {
      url: `/kvrcore/documentos-pdf-list/MSCU1234565/NO%20TIENE/APP`,
      layout: EXPO_LAYOUT,
      ok: false,
      usable: 0,
      mensaje: 'Usuario no autorizado',
    },
    {
      url: `/kvrcore/documentos-pdf/9001/${DRIVER}`,
      layout: TURNO_LAYOUT,
      ok: true,
      usable: 2,
      mensaje: 'OK',
    },
    {
      url: `/kvrcore/documentos-pdf/9001/${STAFF}`,
      layout: TURNO_LAYOUT,
      ok: false,
      usable: 0,
      mensaje: 'El turno no pertenece al usuario',
    },
    {
      url: `/kvrcore/documentos-pdf/4242/${DRIVER}`,
      layout: TURNO_LAYOUT,
      ok: false,
      usable: 0,
      mensaje: 'No tiene documentos  asociados',
    },
    {
      url: `/kvrcore/documentos-pdf/9002/${DRIVER}`,
      layout: TURNO_LAYOUT,
      ok: false,
      usable: 0,
      mensaje: 'No tiene documentos  asociados',
    },
    {
      url: `/kvrcore/documentos-pdf-list_dsp_vacios/abc123/${DRIVER}`,
      layout: TURNO_LAYOUT,
      ok: true,
      usable: 2,
      mensaje: 'OK',
    },
    {
      url: `/kvrcore/documentos-pdf-list_dsp_vacios/zzz/${DRIVER}`,
      layout: TURNO_LAYOUT,
      ok: false,
      usable: 0,
      mensaje: 'No tiene documentos  asociados',
    },
  ])('$url → $mensaje', async ({ url, layout, ok, usable, mensaje }) => {
    const result = await list(url, layout);
    expect(result.ok).toBe(ok);
    expect(result.mensaje).toBe(mensaje);
    // Counts entries with code 0, whatever the verdict on the whole list. A missing list counts as
    // zero.
    expect((result.listDocumento ?? []).filter((d) => d.cod_error === 0)).toHaveLength(usable);
  });

  it('refuses a request that carries the service headers or a session', async () => {
    // One header at a time, so each is shown to be enough for a refusal. The refusal is a JSON
    // object, where an answered list is an array.
    const sets: Record<string, string>[] = [{ authorization: 'Bearer x' }, { client: 'c' }, { token: 't' }];
    for (const headers of sets) {
      const res = await get(`/kvrcore/documentos-pdf-list/MSCU1234565/${DRIVER}/APP`, headers);
      expect(res.statusCode).toBe(400);
      expect(Array.isArray(res.json())).toBe(false);
    }
  });
});

describe('signed documents', () => {
  // Skips EIR, so the address comes from a later entry: GUIA for the container, ORD for the two
  // turns. It throws when nothing usable is found, so a test cannot pass without an address.
  async function firstUrl(url: string, layout = EXPO_LAYOUT) {
    const result = await list(url, layout);
    const found = (result.listDocumento ?? []).find((d) => d.cod_error === 0 && d.tipo_doc !== 'EIR');
    if (!found?.url_firmada) throw new Error('no usable document');
    return new URL(found.url_firmada);
  }

  it.each([
    `/kvrcore/documentos-pdf-list/MSCU1234565/${DRIVER}/APP`,
    `/kvrcore/documentos-pdf/9001/${DRIVER}`,
    `/kvrcore/documentos-pdf-list_dsp_vacios/abc123/${DRIVER}`,
  ])('a signed address of %s serves a real PDF; a changed one is refused', async (listUrl) => {
    const signed = await firstUrl(listUrl, listUrl.includes('APP') ? EXPO_LAYOUT : TURNO_LAYOUT);
    expect(signed.host).toBe(HOST);
    // Only path and query are sent, since inject works inside the app; the host was checked just
    // above.
    const ok = await get(signed.pathname + signed.search);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/pdf');
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    // Swaps the first hex digit for another valid one, 0 to 1 and any other to 0. The text stays
    // 64 hex digits, so the refusal comes from comparing signatures and not from the format check.
    const tampered = signed.search.replace(
      /signature=./,
      (m) => m.slice(0, -1) + (m.endsWith('0') ? '1' : '0'),
    );
    expect((await get(signed.pathname + tampered)).statusCode).toBe(403);
    expect((await get(signed.pathname)).statusCode).toBe(403);
  });

  it('a signature expires', async () => {
    // Signed 905 seconds ago with a life of 900, so the address ran out about five seconds before
    // the request.
    const long = Date.now() - (SIGNATURE_TTL_S + 5) * 1000;
    const signed = new URL(signDocUrl(`http://${HOST}`, 'expo.MSCU1234565.GUIA', long));
    const res = await get(signed.pathname + signed.search);
    expect(res.statusCode).toBe(403);
    // A wrong signature also gives 403, so the body is what proves the reason. The check below
    // repeats the test at the time of signing and gets ok, which shows that age alone caused the
    // refusal.
    expect(res.body).toContain('expired');
    const params = signed.searchParams;
    expect(
      checkSignature('expo.MSCU1234565.GUIA', params.get('expires'), params.get('signature'), long),
    ).toBe('ok');
  });

  it('serves the tally PDF of a known tally and refuses an unknown one', async () => {
    const ok = await get('/kvrcore/tarja_despacho_cs/tj-77');
    expect(ok.statusCode).toBe(200);
    expect(ok.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await get('/kvrcore/tarja_despacho_cs/none')).statusCode).toBe(404);
  });

  it('the viewer page shows documents of this service only', async () => {
    // The inner address goes in unencoded, which works because it holds no ampersand or hash sign.
    const page = await get(`/docviewer/?url=http://${HOST}/kvrcore/tarja_despacho_cs/tj-77`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Visor de documentos');
    expect(page.body).toContain(`http://${HOST}/kvrcore/tarja_despacho_cs/tj-77`);
    // Each address breaks a different rule: another host, the right host but a path outside the
    // service, and a scheme other than http or https.
    for (const url of [
      'https://evil.example/kvrcore/x',
      `http://${HOST}/sim/control/reset`,
      'javascript:alert(1)',
    ]) {
      const refused = await get(`/docviewer/?url=${encodeURIComponent(url)}`);
      expect(refused.statusCode).toBe(400);
      // The refusal page must not repeat the address it turned down.
      expect(refused.body).not.toContain(url);
    }
  });
});

describe('document service faults', () => {
  // This suite needs the whole simulator, since the app above has no control API to set faults
  // with.
  let sim: TestSim;
  beforeAll(async () => {
    sim = await startTestSim();
  });
  afterAll(() => sim.close());

  it('the control API faults calls under /kvrcore/', async () => {
    // With times set to 1 the fault is used up by the first call, so the second call to the same
    // address gets the normal list.
    await control(sim, 'POST', 'fault', { path: 'documentos-pdf-list', kind: 'html', times: 1 });
    const url = `${sim.url}/kvrcore/documentos-pdf-list/MSCU1234565/${DRIVER}/APP`;
    const faulted = await fetch(url);
    expect(faulted.status).toBe(500);
    expect(await faulted.text()).toContain('<html>');
    const normal = await fetch(url);
    expect(normal.status).toBe(200);
    expect(Array.isArray(await normal.json())).toBe(true);
  });
});
