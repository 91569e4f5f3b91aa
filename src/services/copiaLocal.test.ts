// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { settings } from '../config/settings';
import { programacionFrom, type Datum } from '../models/calendario';
import { Fields } from '../models/read';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { programacionJson } from '../test/programacionFixture';
import { sendJson, startTestServer, testSettings, type TestServer } from '../test/testServer';
import { clearLog, logLines } from '../log/log';
import { CalendarioProvider, ESTADOS_INICIALES } from './CalendarioProvider';
import { ContenedorProvider } from './ContenedorProvider';
import {
  diaGuardado,
  documentosGuardados,
  guardarDia,
  guardarDocumentos,
  guardarMes,
  mesGuardado,
  vaciar,
} from './copiaLocal';
import { vaciarDatosDeSesion } from './sesion';

/**
 * Recognisable on purpose: the tests search everything written to the device for part of this text
 * to show that the token was not kept.
 */
const TOKEN = 'Bearer tok-0f9e8d7c6b5a-secreto';
/**
 * Both its host and the word "signature" are searched for in the written copies, so a partly
 * stripped address would be noticed too.
 */
const SIGNED = 'https://docs.example/kvrcore/docs/EIR-1.pdf?expires=99&signature=f00dcafe';
// A Wednesday at mid-morning, local time.
const NOW = new Date(2026, 11, 16, 10, 30);
const HOUR = 60 * 60 * 1000;

/**
 * Counts from NOW and not from the faked clock, so dia(-2) stays 20261214 after a test moves the
 * time forward.
 */
const dia = (offset: number, from = NOW) => format(addDays(from, offset), 'yyyyMMdd');
/**
 * Goes through the same reader that a kept copy is read back with, so toEqual can compare whole
 * records.
 */
const record = (over: Record<string, unknown> = {}): Datum =>
  programacionFrom(Fields.of(programacionJson(over)));
/**
 * A document as the service sends it, signed address included, unless a test overrides a member.
 */
const turnoDoc = (over: Record<string, unknown> = {}) => ({
  cod_error: 0,
  des_error: null,
  tipo_mov: 'DSP',
  tipo_doc: 'EIR',
  descripcion: 'EIR de salida',
  atk_id: 501,
  url_firmada: SIGNED,
  ...over,
});

let server: TestServer;
let fake: FakePlatform;

// One server serves the whole file; the settings are pointed at its address before any client
// builds a URL.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
// Only Date is faked, so real timers still drive the requests and the slices of a long write. The
// token and the identity must be in the fake platform before init, which loads the preferences
// from it. A new platform for each test also means no copies carry over.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  server.reset();
  clearLog();
  fake = createFakePlatform();
  fake.secureData.set('token', TOKEN);
  fake.preferencesData.set('cedula', '0912345678');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});
afterEach(() => vi.useRealTimers());

/** Everything the copy wrote, as it lies on the device. */
const raw = () => [...fake.offlineCopies.texts.values()].join('\n');

describe('what is kept and given back', () => {
  it('gives back a day list for the same day, filter and states only, with the moment it arrived', async () => {
    // No identity is passed, so guardarDia takes the one logged in at the time of the call.
    await guardarDia(dia(1), '', ESTADOS_INICIALES, [record({ turno: 'T-1' }), record({ turno: 'T-2' })]);

    const kept = await diaGuardado(dia(1), '', ESTADOS_INICIALES);
    expect(kept?.datos.map((d) => d.turno)).toEqual(['T-1', 'T-2']);
    expect(kept?.datos[0]).toEqual(record({ turno: 'T-1' }));
    expect(kept?.recibido).toEqual(NOW);
    // Each row changes just one of the three parts of the key, which shows that day, filter and
    // states all count.
    for (const [d, filtro, estados] of [
      [dia(2), '', ESTADOS_INICIALES],
      [dia(1), ' msc', ESTADOS_INICIALES],
      [dia(1), '', 'PONCHADO,'],
    ]) {
      expect(await diaGuardado(d, filtro, estados)).toBeNull();
    }
  });

  it('a newer reply for the same key replaces the older one', async () => {
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record({ turno: 'viejo' })]);
    vi.setSystemTime(NOW.getTime() + HOUR);
    // An empty list is a reply like any other: it is kept and comes back as [], not as null. The
    // entry reuses its file name, so the older text is overwritten.
    await guardarDia(dia(0), '', ESTADOS_INICIALES, []);
    const kept = await diaGuardado(dia(0), '', ESTADOS_INICIALES);
    expect(kept?.datos).toEqual([]);
    expect(kept?.recibido.getTime()).toBe(NOW.getTime() + HOUR);
    expect(raw()).not.toContain('viejo');
  });

  it('keeps a month by its month, whatever day of it was asked', async () => {
    // Only the first six digits make the key: 20261203 and 20261231 both give 202612, while
    // 20270103 gives 202701, which was never written.
    await guardarMes('20261203', [{ fecha_prog: '17/12/2026', total_prog: 3 }]);
    expect((await mesGuardado('20261231'))?.datos).toEqual([{ fecha_prog: '17/12/2026', total_prog: 3 }]);
    expect(await mesGuardado('20270103')).toBeNull();
  });

  it('an entry damaged on the device is not given back', async () => {
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record()]);
    for (const [name, text] of fake.offlineCopies.texts) {
      // The text stays valid JSON, so it is the record reader that refuses it, and leer turns that
      // into null. This depends on the fixture holding 1250; with another weight replace would
      // change nothing and the copy would come back. The index is left intact so the entry is
      // still found.
      if (name !== 'indice')
        fake.offlineCopies.texts.set(name, text.replace('"peso_carga":1250', '"peso_carga":"x"'));
    }
    expect(await diaGuardado(dia(0), '', ESTADOS_INICIALES)).toBeNull();
  });
});

describe('bounds', () => {
  it('the 61st entry drops the oldest, and only the oldest', async () => {
    // One second between entries gives each its own arrival time, so "oldest" is well defined when
    // they are sorted. At the 61st, 61 - 60 = 1 entry is cut from the front.
    for (let i = 1; i <= 61; i += 1) {
      vi.setSystemTime(NOW.getTime() + i * 1000);
      await guardarDocumentos({ tipo: 'DSP', idPonch: i }, [turnoDoc({ descripcion: `doc ${i}` })]);
    }
    expect(await documentosGuardados({ tipo: 'DSP', idPonch: 1 })).toBeNull();
    expect((await documentosGuardados({ tipo: 'DSP', idPonch: 2 }))?.datos[0]?.descripcion).toBe('doc 2');
    expect((await documentosGuardados({ tipo: 'DSP', idPonch: 61 }))?.datos[0]?.descripcion).toBe('doc 61');
    // The dropped entry's file is gone from the device, not only from the index.
    expect(raw()).not.toContain('"doc 1"');
    // Sixty copies plus the index. The quotes in the check above matter, since a bare doc 1 would
    // also match doc 10 to doc 19.
    expect(fake.offlineCopies.texts.size).toBe(60 + 1);
  });

  it('an entry more than 7 days old is never given back', async () => {
    // Day 7 is 23 December, the last one the window accepts, so that the day is still inside the
    // window when the copy grows too old.
    await guardarDia(dia(7), '', ESTADOS_INICIALES, [record()]);
    // The day is yesterday by then, inside the window; only the age rules it out.
    vi.setSystemTime(NOW.getTime() + 7 * 24 * HOUR - 1000);
    expect(await diaGuardado(dia(7), '', ESTADOS_INICIALES)).not.toBeNull();
    // The age is now 691,200,000 ms against a limit of 604,800,000.
    vi.setSystemTime(NOW.getTime() + 8 * 24 * HOUR);
    expect(await diaGuardado(dia(7), '', ESTADOS_INICIALES)).toBeNull();
  });

  // Both edges of the window, from each side. With today on 16 December, the 14th and the 23rd are
  // kept, the 13th and the 24th are not.
  it.each([
    { offset: -3, kept: false },
    { offset: -2, kept: true },
    { offset: 0, kept: true },
    { offset: 7, kept: true },
    { offset: 8, kept: false },
  ])('a day $offset days from today is kept: $kept', async ({ offset, kept }) => {
    await guardarDia(dia(offset), '', ESTADOS_INICIALES, [record()]);
    expect((await diaGuardado(dia(offset), '', ESTADOS_INICIALES)) !== null).toBe(kept);
    // A day outside the window is refused before the index is touched, so not even an index file
    // appears.
    if (!kept) expect(fake.offlineCopies.texts.size).toBe(0);
  });

  it('a day that has left the window since it was kept is not given back', async () => {
    await guardarDia(dia(-2), '', ESTADOS_INICIALES, [record()]);
    // The 14th is now three days back. The copy is only one day old, so the window rules it out
    // and not the age.
    vi.setSystemTime(NOW.getTime() + 24 * HOUR);
    expect(await diaGuardado(dia(-2), '', ESTADOS_INICIALES)).toBeNull();
  });

  it('keeps only the months the window touches', async () => {
    // On 30 December the window reaches into January, not February; November is out.
    vi.setSystemTime(new Date(2026, 11, 30, 9));
    // The window runs from 28 December to 6 January, so the months accepted are 202612 to 202701.
    for (const d of ['20261101', '20261215', '20270102', '20270201']) await guardarMes(d, []);
    const kept = await Promise.all(['20261101', '20261215', '20270102', '20270201'].map(mesGuardado));
    // The lists kept are empty, yet a kept month still gives an object, so comparing with null
    // tells it from one that was refused.
    expect(kept.map((k) => k !== null)).toEqual([false, true, true, false]);
  });
});

describe('identity', () => {
  it("gives back only the logged-in identity's copies", async () => {
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record({ turno: 'de A' })]);
    // Changes the identity without ending the session, so A's copies are still on the device when
    // B asks.
    PreferenciasUsuario.cedula = '0922222222';
    expect(await diaGuardado(dia(0), '', ESTADOS_INICIALES)).toBeNull();
    // Same day, filter and states as A's copy: the identity is matched besides the key, so B gets
    // an entry and file of its own, and A's file is swept away afterwards.
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record({ turno: 'de B' })]);
    expect((await diaGuardado(dia(0), '', ESTADOS_INICIALES))?.datos[0]?.turno).toBe('de B');
    // Writing for B dropped what A had left.
    expect(raw()).not.toContain('de A');
  });

  it('keeps nothing without a session, nor a reply that arrives after the identity changed', async () => {
    // With no token there is no current identity, so guardarDia returns before queueing anything.
    PreferenciasUsuario.token = '';
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record()]);
    expect(fake.offlineCopies.texts.size).toBe(0);

    PreferenciasUsuario.token = TOKEN;
    // Asked as A, answered once B had logged in.
    PreferenciasUsuario.cedula = '0922222222';
    // The last argument is the identity the call started with. It no longer matches the one logged
    // in when the queued write runs, so nothing is written.
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record()], '0912345678');
    expect(fake.offlineCopies.texts.size).toBe(0);
  });

  it('ending the session empties it', async () => {
    await guardarDia(dia(0), '', ESTADOS_INICIALES, [record()]);
    await vaciarDatosDeSesion();
    expect(fake.offlineCopies.texts.size).toBe(0);
    // With the index gone too, the read starts from an empty one and finds no entry.
    expect(await diaGuardado(dia(0), '', ESTADOS_INICIALES)).toBeNull();
  });

  it('an emptying waits for a write already on its way', async () => {
    // Not awaited, so the emptying is asked for while this write is still pending. If it did not
    // wait its turn, the write would finish after it and leave its files behind.
    const writing = guardarDia(dia(0), '', ESTADOS_INICIALES, [record()]);
    await vaciar();
    // Awaited before the check, so that a late write could not slip past it.
    await writing;
    expect(fake.offlineCopies.texts.size).toBe(0);
  });
});

describe('through the service clients', () => {
  // The list of documents is the second element of the reply; the first is a separate block.
  const documentsReply = [
    [{ ok: 1 }],
    [turnoDoc(), turnoDoc({ descripcion: 'Factura', url_firmada: SIGNED + '2' })],
  ];

  it('keeps the day list and the month a call returned, and returns the reply unchanged', async () => {
    // Both calls go to the same server, so the end of the address decides which reply is sent.
    server.respond((request, response) => {
      if (request.url.endsWith('planifications-month'))
        sendJson(response, {
          status: 200,
          message: 'OK',
          data: [{ fecha_prog: '17/12/2026', total_prog: 2 }],
          errors: {},
        });
      else sendJson(response, { status: 200, message: 'OK', data: [programacionJson()], errors: {} });
    });
    const provider = new CalendarioProvider();
    const day = await provider.getMiCalendarioProgramaciones(dia(1), '', ESTADOS_INICIALES);
    const month = await provider.getMiCalendarioProgramacionesMes(dia(1));
    // A failed call makes this false rather than a number, so the check also covers ok.
    expect(day.ok && day.calendarioModel.data.length).toBe(1);
    expect(month.ok && month.programacionesMesModel.data).toEqual([
      { fecha_prog: '17/12/2026', total_prog: 2 },
    ]);
    // Reading waits for the queue, so a write the client has started is finished before the copy
    // is looked up.
    expect((await diaGuardado(dia(1), '', ESTADOS_INICIALES))?.datos).toEqual([record()]);
    expect((await mesGuardado(dia(1)))?.datos).toEqual([{ fecha_prog: '17/12/2026', total_prog: 2 }]);
    expect(raw()).not.toContain('tok-0f9e8d7c6b5a');
  });

  it('keeps a turn document list by its descriptions only: no signed address, no token', async () => {
    server.respondJson(documentsReply);
    const result = await new ContenedorProvider().getListDocumentosPdf(9001);
    // The caller still gets the addresses to open.
    expect(result.ok && result.listDocumento.map((d) => d.url_firmada)).toEqual([SIGNED, SIGNED + '2']);

    const kept = await documentosGuardados({ tipo: 'DSP', idPonch: 9001 });
    expect(kept?.datos.map((d) => [d.descripcion, d.url_firmada])).toEqual([
      ['EIR de salida', null],
      ['Factura', null],
    ]);
    // The kind of turn is part of the key, so a DSM turn with the same digits does not find the
    // DSP copy.
    expect(await documentosGuardados({ tipo: 'DSM', uidTransaction: '9001' })).toBeNull();
    // Shows that something was written; without it the checks below would also pass on an empty
    // device.
    expect(raw()).toContain('Factura');
    expect(raw()).not.toContain('signature');
    expect(raw()).not.toContain('docs.example');
    expect(raw()).not.toContain('tok-0f9e8d7c6b5a');
  });

  it('a copy that cannot be written is only logged; the call answers as before', async () => {
    // Each write to the device now fails, which guardar catches and logs instead of passing on to
    // the client.
    fake.offlineCopies.writeFailWith = new Error('almacenamiento lleno');
    server.respondJson(documentsReply);
    const result = await new ContenedorProvider().getListDocumentosDsmPdf('a1b2');
    expect(result.ok).toBe(true);
    expect(await documentosGuardados({ tipo: 'DSM', uidTransaction: 'a1b2' })).toBeNull();
    expect(logLines()).toContain('ERRRROOOOOR guardar copia local almacenamiento lleno');
  });

  it('a failed call keeps nothing', async () => {
    // The data is an empty list, which would make a valid copy. Kept by mistake, it would later
    // show the driver a day without turns.
    server.respondJson({ status: 500, message: 'Error interno', data: [], errors: {} });
    const result = await new CalendarioProvider().getMiCalendarioProgramaciones(
      dia(0),
      '',
      ESTADOS_INICIALES,
    );
    expect(result.ok).toBe(false);
    expect(await diaGuardado(dia(0), '', ESTADOS_INICIALES)).toBeNull();
    // Not even an index was written, so the failed reply never got as far as a write.
    expect(fake.offlineCopies.texts.size).toBe(0);
  });
});
