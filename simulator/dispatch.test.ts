// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATUM_KEYS, readProgramacion } from '../src/models/calendario';
import { readPlacaModel } from '../src/models/placa';
import { readCalendarioCupos, readPlanifications } from '../src/models/planification';
import { slotCapacity } from './dispatch';
import { call, callJson, control, login, startTestSim, type TestSim } from './testkit';

/**
 * One simulator serves the whole file, so tests stay independent only through the reset before
 * each of them.
 */
let sim: TestSim;
let bearer: string;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());
// The login comes after the reset, so each test starts with a token issued against the fresh
// state.
beforeEach(async () => {
  await control(sim, 'POST', 'reset');
  bearer = await login(sim);
});

/**
 * The default for the last parameter is evaluated at each call, so it picks up the token of the
 * current test. Without a form the request is sent as an empty form.
 */
const post = (path: string, form?: Record<string, string>, as = bearer) =>
  callJson(sim, path, form ? { form, bearer: as } : { emptyForm: true, bearer: as });

/** The first outcome entry, read as the app reads it. */
async function outcomeOf(path: string, form: Record<string, string>, as = bearer) {
  // Reading goes through the app's own model, so an answer the app could not parse fails the test
  // here. One entry is enough, because the dispatch routes put exactly one in the content.
  const { json } = await post(path, form, as);
  const read = readPlacaModel(json.data);
  if (!read.ok) throw new Error(read.error);
  return read.value.content[0];
}

async function plans() {
  const { json } = await post('list-depot');
  // The reader takes JSON text, so the parsed lists are turned back into a string first.
  const read = readPlanifications(JSON.stringify(json.lists));
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

async function slots(uuid: string) {
  const { json } = await post('calendar-dsp', { uuid_instruction: uuid });
  const read = readCalendarioCupos(json);
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

const associate = (plate: string, as = bearer) => outcomeOf('plate-associate', { plate }, as);

describe('plates', () => {
  it('the demo driver starts without one, associates, is refused a second, and releases', async () => {
    expect((await post('my-plate')).json).toMatchObject({ data: { content: 'NO TIENE' } });
    // The spaces and lower case are deliberate input: the form reader trims the value and the
    // route upper-cases it, so " gba-1234 " is stored and echoed as GBA-1234.
    expect(await associate(' gba-1234 ')).toEqual({
      cod_error: 0,
      msg_error: 'Placa GBA-1234 asociada correctamente a su cuenta',
    });
    expect((await post('my-plate')).json).toMatchObject({ data: { content: 'GBA-1234' } });
    // GSC-1111 is well formed and free; it is refused only because the driver already holds a
    // plate.
    expect((await associate('GSC-1111')).cod_error).toBe(1);

    // Releasing needs the exact plate held: another plate is refused, the right one succeeds, and
    // a repeat finds nothing left to release.
    expect(await outcomeOf('plate-disassociate', { plate: 'GSC-1111' })).toMatchObject({ cod_error: 1 });
    expect(await outcomeOf('plate-disassociate', { plate: 'GBA-1234' })).toMatchObject({ cod_error: 0 });
    expect(await outcomeOf('plate-disassociate', { plate: 'GBA-1234' })).toEqual({
      cod_error: 1,
      msg_error: 'Usted no tiene ninguna placa asociada',
    });
  });

  // The first plate is seeded to another driver, so it passes the format check and fails on its
  // holder; the second stops at the format check.
  it.each([
    ['GSC-5821', 'La placa GSC-5821 está asociada a otro chofer'],
    ['12', 'La placa 12 no tiene un formato válido (ej. GBA-1234)'],
  ])('refuses %s with a reason', async (plate, reason) => {
    expect(await associate(plate)).toEqual({ cod_error: 1, msg_error: reason });
  });

  it('refuses a JSON body, a misnamed field, a missing session', async () => {
    // The session is good here, so the 415 comes from the content type, which is checked before
    // any field is looked at.
    const json = await call(sim, 'plate-associate', {
      bearer,
      headers: { 'content-type': 'application/json' },
    });
    expect(json.status).toBe(415);
    // A field under the wrong name counts as missing, and the 422 shows both as HTTP status and
    // inside the body.
    const misnamed = await post('plate-associate', { placa: 'GBA-1234' });
    expect(misnamed).toMatchObject({ http: 422, json: { status: 422 } });
    expect((await post('my-plate', undefined, 'Bearer otro')).http).toBe(401);
    expect((await callJson(sim, 'my-plate', { emptyForm: true })).http).toBe(401);
  });
});

describe('depots and slots', () => {
  it('lists coloured planifications with guides and counters, read by the app', async () => {
    const list = await plans();
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const p of list) {
      expect(p.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(p.transportGuide).toMatch(/^GT-/);
      expect(p.pend_dry).not.toBeNull();
    }
    // The third seed is fully dispatched (8 of 8 dry, 2 of 2 rh), which gives the list an entry
    // with nothing pending.
    expect(list.some((p) => (p.pend_dry ?? 0) + (p.pend_rh ?? 0) === 0)).toBe(true);
  });

  it("gives today's later hours and all of tomorrow's", async () => {
    const [first] = await plans();
    const { hoy, maniana } = await slots(first.uuid ?? '');
    const now = new Date();
    // From 19:00 on, today's list is empty and this check passes without comparing anything.
    expect(hoy.every((h) => (h.hora ?? 0) > now.getHours())).toBe(true);
    expect(maniana.map((h) => h.hora)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // Nothing is booked right after a reset, so the places offered equal the bare capacity, which
    // is 2 for hour 6.
    expect(maniana[0]).toMatchObject({ horas: '06:00', minuto: 0, cupos_disponibles: slotCapacity(6) });
    expect(new Set(maniana.map((h) => h.fecha)).size).toBe(1);
  });

  it('tomorrow has a full slot and slots with few places; today has few places until its end', async () => {
    const [first] = await plans();
    const { hoy, maniana } = await slots(first.uuid ?? '');
    const cupos = (h: { hora: number | null; cupos_disponibles: number | null }) => [
      h.hora,
      h.cupos_disponibles,
    ];
    expect(maniana.map(cupos)).toContainEqual([12, 0]);
    // Hours 6, 9, 15 and 18 give 2 places and hour 19 gives 1; the remaining hours except noon
    // give 4, which satisfies the next check.
    expect(maniana.some((h) => (h.cupos_disponibles ?? 0) >= 1 && (h.cupos_disponibles ?? 0) <= 3)).toBe(
      true,
    );
    expect(maniana.some((h) => (h.cupos_disponibles ?? 0) > 3)).toBe(true);
    // The day's last slot keeps a single place, so today shows few places while any slot is left.
    if (hoy.length > 0) expect(hoy[hoy.length - 1]).toMatchObject({ hora: 19, cupos_disponibles: 1 });
  });

  it('an unknown planification gives no slot lists', async () => {
    const { json } = await post('calendar-dsp', { uuid_instruction: 'nope' });
    expect(json).not.toHaveProperty('hoy');
  });
});

describe('punching and deleting', () => {
  // A null id is sent as an empty string, which the route treats as a missing field, so callers
  // should pass planifications that carry both ids.
  async function punch(plan: { uuid: string | null; uid_depot: string | null }, fecha_turno: string) {
    return outcomeOf('select-turn-dsp', {
      fecha_turno,
      uid_cab: plan.uuid ?? '',
      uid_depot: plan.uid_depot ?? '',
    });
  }

  it('creates a PONCHADO turn in the driver programmings; the slot loses a place; delete gives it back', async () => {
    // The driver's seeded programmings hold empty pickups too; only the new turn counts here.
    const turnsOf = async () =>
      (
        (await control(sim, 'GET', 'dispatch?nuic=0912345678')) as {
          json: { turns: Record<string, unknown>[] };
        }
      ).json.turns;
    const seededIds = new Set((await turnsOf()).map((t) => t.uid_transaction));
    const newTurns = async () => (await turnsOf()).filter((t) => !seededIds.has(t.uid_transaction));
    await associate('GBA-1234');
    const [plan] = await plans();
    // Tomorrow's 08:00 is on offer whatever time the test runs, and it starts with 4 places, so
    // one punch leaves it open.
    const before = (await slots(plan.uuid ?? '')).maniana.find((h) => h.hora === 8);
    const done = await punch(plan, `${before?.fecha} ${before?.horas}`);
    expect(done.cod_error).toBe(0);
    expect(done.msg_error).toMatch(/^Turno ponchado correctamente/);

    const after = (await slots(plan.uuid ?? '')).maniana.find((h) => h.hora === 8);
    expect(after?.cupos_disponibles).toBe((before?.cupos_disponibles ?? 0) - 1);
    const [planAfter] = await plans();
    // The sum is compared so the test does not depend on which kind was taken. For the first
    // planification it goes from 13 + 4 = 17 to 16.
    expect((planAfter.pend_dry ?? 0) + (planAfter.pend_rh ?? 0)).toBe(
      (plan.pend_dry ?? 0) + (plan.pend_rh ?? 0) - 1,
    );
    expect(planAfter.total_ponchados).toBe((plan.total_ponchados ?? 0) + 1);

    const punched = await newTurns();
    expect(punched).toHaveLength(1);
    const [turn] = punched;
    // Array equality checks order as well as names, so the properties of the turn record must be
    // written in the order of DATUM_KEYS.
    expect(Object.keys(turn)).toEqual(DATUM_KEYS.map(([k]) => k));
    const read = readProgramacion(turn);
    if (!read.ok) throw new Error(read.error);
    expect(read.value).toMatchObject({
      estado: 'PONCHADO',
      tipo_mov: 'DSM',
      placa: 'GBA-1234',
      cedula_chofer: '0912345678',
      fecha_prog: `${before?.fecha} 08:00:00`,
      peso_carga: 0,
      nombre_importador: plan.nombre,
      linea: plan.linea,
    });
    expect(read.value.uid_transaction).toMatch(/^[0-9a-f]{24}$/);

    // The slot still has 3 places at this point, so the refusal comes from the driver's own
    // earlier turn and not from a lack of places.
    expect(await punch(plan, `${before?.fecha} 08:00`)).toEqual({
      cod_error: 1,
      msg_error: 'Usted ya tiene un turno ponchado en ese horario',
    });

    expect(await outcomeOf('delete-turn-empty', { uid_ponch: 'desconocido' })).toEqual({
      cod_error: 1,
      msg_error: 'No existe un turno con el identificador indicado',
    });
    expect(
      await outcomeOf('delete-turn-empty', { uid_ponch: read.value.uid_transaction ?? '' }),
    ).toMatchObject({
      cod_error: 0,
    });
    expect(await newTurns()).toHaveLength(0);
    expect((await slots(plan.uuid ?? '')).maniana.find((h) => h.hora === 8)?.cupos_disponibles).toBe(
      before?.cupos_disponibles,
    );
  });

  it('a full slot is refused', async () => {
    await associate('GBA-1234');
    const [plan] = await plans();
    const tomorrow = (await slots(plan.uuid ?? '')).maniana;
    const noon = tomorrow.find((h) => h.hora === 12);
    // Noon has no capacity at all, so no bookings are needed to set up the full slot.
    expect(noon?.cupos_disponibles).toBe(0);
    expect((await punch(plan, `${noon?.fecha} 12:00`)).msg_error).toBe(
      `No existen cupos disponibles para el turno de las 12:00 del ${noon?.fecha}`,
    );
  });

  // Each row passes the checks that run before the one it targets. Index 2 is the planification
  // with nothing pending; 05:00 lies before the first hour; 08:30 has a valid hour, but slots
  // start only at minute 00.
  it.each([
    ['no plate', false, 0, 'tomorrow 08:00', 'Usted no tiene una placa asociada para ponchar el turno'],
    ['nothing pending', true, 2, 'tomorrow 08:00', 'no tiene contenedores pendientes de despacho'],
    [
      'an hour not offered',
      true,
      0,
      'tomorrow 05:00',
      'El turno seleccionado ya no está disponible, elija otro horario',
    ],
    [
      'a half hour',
      true,
      0,
      'tomorrow 08:30',
      'El turno seleccionado ya no está disponible, elija otro horario',
    ],
  ])('refuses a punch with %s', async (_case, withPlate, planIndex, when, reason) => {
    if (withPlate) await associate('GBA-1234');
    const list = await plans();
    const plan = list[planIndex];
    // Slots do not depend on the planification, so the date read through the first one also suits
    // the one under test.
    const fecha = (await slots(list[0].uuid ?? '')).maniana[0].fecha;
    const outcome = await punch(plan, when.replace('tomorrow', fecha ?? ''));
    expect(outcome.cod_error).toBe(1);
    // A partial match is used because the nothing-pending message also contains the depot's name.
    expect(outcome.msg_error).toContain(reason);
  });

  it('refuses a planification of another depot and missing fields', async () => {
    await associate('GBA-1234');
    const [a, b] = await plans();
    const fecha = (await slots(a.uuid ?? '')).maniana[0].fecha;
    // Both ids exist, but they belong to different planifications, and the route needs them to
    // match on the same one.
    expect((await punch({ uuid: a.uuid, uid_depot: b.uid_depot }, `${fecha} 08:00`)).cod_error).toBe(1);
    const missing = await post('select-turn-dsp', { fecha_turno: `${fecha} 08:00`, uid_cab: a.uuid ?? '' });
    expect(missing.json).toMatchObject({ status: 422, message: 'Faltan campos obligatorios: uid_depot' });
    expect(missing.json).not.toHaveProperty('data');
  });
});
