// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATUM_KEYS, readCalendarioMisProgramaciones, readProgramacionesMes } from '../src/models/calendario';
import { callJson, call, control, login, startTestSim, type TestSim } from './testkit';

/**
 * One simulator serves every test here; the reset in beforeEach puts its data back, so no test
 * depends on what an earlier one did.
 */
let sim: TestSim;
let bearer: string;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts because parseDay reads the text back as a local day; 5 March 2026 gives
 * 20260305.
 */
const ymdCompact = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const today = new Date();
const TODAY = ymdCompact(today);
const ALL = 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO';

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
// The login follows the reset, so the token belongs to the state the test will query.
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  bearer = await login(sim);
});

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test. A
 * refusal without data yields an empty record list, which lets the refusal tests read http and
 * json through the same helper.
 */
async function dayList(form: Record<string, string>, auth = bearer) {
  const { http, json } = await callJson(sim, 'my-planifications', { form, bearer: auth });
  return { http, json, records: (json.data ?? []) as Record<string, unknown>[] };
}

describe('my-planifications', () => {
  it("gives the driver today's programmings, several per hour, in time order and readable by the app", async () => {
    const { json, records } = await dayList({ day: TODAY, filtro_consulta: '', estados: ALL });
    // The raw answer goes through the app's own reader, so a change of shape that the app could
    // not read fails here.
    expect(readCalendarioMisProgramaciones(json).ok).toBe(true);
    expect(records.length).toBeGreaterThan(10);
    // Comparing arrays checks order as well as names: the object literal in makeProgramacion has
    // to list its fields in the order of DATUM_KEYS.
    for (const r of records) expect(Object.keys(r)).toEqual(DATUM_KEYS.map(([k]) => k));
    const times = records.map((r) => String(r.fecha_prog));
    // The times are zero-padded and run from year to second, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort());
    expect(
      times.every((t) => t.startsWith(`${TODAY.slice(0, 4)}-${TODAY.slice(4, 6)}-${TODAY.slice(6)} `)),
    ).toBe(true);
    // Characters 11 and 12 are the hour. Fewer distinct hours than records means at least one hour
    // holds several.
    expect(new Set(times.map((t) => t.slice(11, 13))).size).toBeLessThan(records.length);
  });

  it('holds every state and every kind of movement over the seeded days', async () => {
    const estados = new Set<unknown>();
    const kinds = new Set<string>();
    // Both sides of today are needed because estadoFor draws from different states for past and
    // future days, while today may hold any of them. The Date constructor carries a day below 1 or
    // past the month's end into the neighbouring month.
    for (let offset = -3; offset <= 3; offset++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      const { records } = await dayList({ day: ymdCompact(d), filtro_consulta: '', estados: ALL });
      for (const r of records) {
        estados.add(r.estado);
        // Bulk cargo also has tipo_mov DSP, so the container text is tested first to count it as a
        // kind of its own.
        kinds.add(r.contenedor === 'CARGA SUELTA' ? 'CARGA SUELTA' : String(r.tipo_mov));
      }
    }
    expect([...estados].sort()).toEqual([...ALL.split(',')].sort());
    expect([...kinds].sort()).toEqual(['CARGA SUELTA', 'DSM', 'DSP']);
  });

  it('filters by the states sent (trailing comma or not) and by text over container, importer and plate', async () => {
    const all = (await dayList({ day: TODAY, filtro_consulta: '', estados: ALL })).records;
    // The trailing comma makes a third, empty entry, which the route drops, leaving two states.
    const two = (await dayList({ day: TODAY, filtro_consulta: '', estados: 'PONCHADO,EN PATIO,' })).records;
    expect(two.length).toBe(all.filter((r) => r.estado === 'PONCHADO' || r.estado === 'EN PATIO').length);
    // An empty list asks for no state at all; it does not mean "all states".
    expect((await dayList({ day: TODAY, filtro_consulta: '', estados: '' })).records).toEqual([]);

    // Eleven characters pick a full container code, four letters and seven digits. CARGA SUELTA
    // has twelve characters, and the codes given to DSM turns before the yard have ten.
    const container = all.find((r) => typeof r.contenedor === 'string' && r.contenedor.length === 11);
    const byContainer = await dayList({
      day: TODAY,
      filtro_consulta: `  ${String(container?.contenedor).toLowerCase()} `,
      estados: ALL,
    });
    expect(byContainer.records.map((r) => r.id_prog)).toContain(container?.id_prog);
    expect(byContainer.records.every((r) => r.contenedor === container?.contenedor)).toBe(true);
    // Expects every record to match, since makeProgramacion puts the account's own plate on each
    // record of a CHOFER.
    const byPlate = await dayList({ day: TODAY, filtro_consulta: 'GBA-1234', estados: ALL });
    expect(byPlate.records.length).toBe(all.length);
  });

  // The last case has eight digits and so passes parseDay's pattern; it fails because month 13,
  // day 40 rolls over into 2027.
  it.each([
    ['no day', { filtro_consulta: '', estados: ALL }],
    ['no estados', { day: TODAY, filtro_consulta: '' }],
    ['misnamed filter', { day: TODAY, filtro: '', estados: ALL }],
    ['a day that is no date', { day: '20261340', filtro_consulta: '', estados: ALL }],
  ])('refuses %s', async (_case, form) => {
    const { http, json } = await dayList(form as Record<string, string>);
    expect(http).toBe(422);
    expect(json.status).toBe(422);
  });

  it('refuses a call without a valid session', async () => {
    const { http, json } = await dayList({ day: TODAY, filtro_consulta: '', estados: ALL }, 'Bearer nope');
    expect(http).toBe(401);
    expect(json.message).toBe('Sesión no válida, ingrese nuevamente');
  });
});

describe('planifications-month', () => {
  it('totals each day of the asked month as dd/MM/yyyy, matching the day lists', async () => {
    const { json } = await callJson(sim, 'planifications-month', { form: { day: TODAY }, bearer });
    const read = readProgramacionesMes(json);
    if (!read.ok) throw new Error(read.error);
    // Turns 20260305 into 05/03/2026, the form the month overview uses; slice(3) further down then
    // leaves 03/2026 to compare months.
    const todayText = `${TODAY.slice(6)}/${TODAY.slice(4, 6)}/${TODAY.slice(0, 4)}`;
    const entry = read.value.data.find((d) => d.fecha_prog === todayText);
    const { records } = await dayList({ day: TODAY, filtro_consulta: '', estados: ALL });
    expect(entry?.total_prog).toBe(records.length);
    expect(read.value.data.every((d) => d.fecha_prog?.slice(3) === todayText.slice(3))).toBe(true);
  });

  it('gives an empty month far from today and refuses a missing day', async () => {
    // Seeding reaches 60 days either side of today, so January 2001 has nothing: a valid answer
    // with an empty list, not a refusal.
    const far = await callJson(sim, 'planifications-month', { form: { day: '20010115' }, bearer });
    expect(far.json.data).toEqual([]);
    const missing = await callJson(sim, 'planifications-month', { form: { dia: TODAY }, bearer });
    expect(missing.http).toBe(422);
  });
});

describe('get-map-info and the yard-map pictures', () => {
  it('answers a location with the address of its block map, which is a PNG picture', async () => {
    const { json } = await callJson(sim, 'get-map-info', { form: { ubic_data: 'B1-12-03' }, bearer });
    const content = (json.data as { content: { mensaje_notificar: string }[] }).content;
    expect(content[0].mensaje_notificar).toBe(`${sim.url}/MapaKVR/T2/ubicaciones/B1.png`);
    for (const path of ['/MapaKVR/T2/ubicaciones/B1.png', '/MapaKVR/T2/T2-A.jpg', '/MapaKVR/T2/T2-CS.png']) {
      const res = await fetch(sim.url + path);
      expect(res.status).toBe(200);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG signature are the letters P, N and G. The .jpg address is held to
      // the same check, as its content is PNG too.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // ZZ has the right form for a block name but names none, so it gets past the route's pattern
    // and is refused for having no picture.
    expect((await fetch(`${sim.url}/MapaKVR/T2/ubicaciones/ZZ.png`)).status).toBe(404);
  });

  it('refuses an unknown location or a missing field', async () => {
    const unknown = await callJson(sim, 'get-map-info', { form: { ubic_data: 'Q9' }, bearer });
    expect(unknown.json.status).toBe(404);
    const missing = await call(sim, 'get-map-info', { form: { ubicacion: 'B1' }, bearer });
    expect(missing.status).toBe(422);
  });
});
