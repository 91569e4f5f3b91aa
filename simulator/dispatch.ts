/*
 * Serves the driver's dispatch calls from the simulator's shared state. Each handler resolves the
 * caller's account, and those that take input then read the form; business refusals follow as an
 * outcome code inside a normal answer, while session and form errors use HTTP statuses. Free
 * places are not stored: they are worked out on demand as the capacity of an hour minus the turns
 * booked at it. A punch therefore has to update the shared programmings, the planification's
 * counters and the punched register together, and a delete has to undo all three.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Datum } from '../src/models/calendario';
import { requireSession } from './accounts';
import { containerNumber, newId, Rand, type Account } from './data';
import { failure, field, SERVICE_BASE, success } from './http';
import type { SimProgramacion } from './programacionRecords';
import { addProgramacion, removeByPonch } from './programaciones';
import type { SimContext, SimState } from './state';
import type { DepotPlan } from './despachoState';
import { dayStart, isoLocal, slotText, ymd } from './time';

// Empty-container dispatch: the drivers' plates, the depot planifications assigned to drivers, the
// hour slots of today and tomorrow, and punching or deleting a turn, which adds the turn to or takes
// it from the shared programmings.

const FIRST_HOUR = 6;
/**
 * Inclusive: hours 6 to 19 make 14 slots in a full day. The capacity rule also ties its single
 * place to this hour.
 */
const LAST_HOUR = 19;
/**
 * Applied to upper-cased text: three letters, an optional hyphen, then three or four digits, with
 * nothing before or after.
 */
const PLATE = /^[A-Z]{3}-?\d{3,4}$/;

// ---- wire shapes ----------------------------------------------------------------------------

const pad = (n: number): string => String(n).padStart(2, '0');
const ymdHms = (d: Date): string =>
  `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * The totals are derived on each call, for example 20 + 6 = 26 containers and 7 + 2 = 9 dispatched
 * for the first seed. Punched turns show in the pending counts and total_ponchados only, so
 * pending plus dispatched falls below the total by the number of turns punched.
 */
function planJson(p: DepotPlan): Record<string, unknown> {
  return {
    uuid: p.uuid,
    ano_operacion: p.ano_operacion,
    cor_operacion: p.cor_operacion,
    linea: p.linea,
    depotCompanyId: p.depotCompanyId,
    cantidad_dry: p.cantidad_dry,
    cantidad_rh: p.cantidad_rh,
    cantidad_especifica: 0,
    cantidad_general: p.cantidad_dry + p.cantidad_rh,
    totalDespachado: p.depachados_dry + p.despachados_rh,
    transportGuide: p.transportGuide,
    regDate: ymdHms(p.regDate),
    userReg: 'planificacion.kvr',
    regUpdate: null,
    nombre: p.nombre,
    acciones: null,
    id: p.id,
    endDate: isoLocal(p.endDate),
    active: 'S',
    startDate: isoLocal(p.startDate),
    userStart: 'planificacion.kvr',
    status: 1,
    depachados_dry: p.depachados_dry,
    despachados_rh: p.despachados_rh,
    pend_dry: p.pend_dry,
    pend_rh: p.pend_rh,
    total_ponchados: p.total_ponchados,
    color: p.color,
    uid_depot: p.uid_depot,
    nomb_nave: p.nomb_nave,
  };
}

/**
 * Refusals also go through the success envelope; clients tell them apart by cod_error, where 0
 * means done and 1 refused. The same text fills msg and msg_error.
 */
function outcome(reply: FastifyReply, cod_error: number, msg_error: string): FastifyReply {
  return success(reply, cod_error === 0 ? 'OK' : 'Operación rechazada', {
    msg: msg_error,
    type: cod_error === 0 ? 'success' : 'error',
    content: [{ cod_error, msg_error }],
  });
}

// ---- slots ----------------------------------------------------------------------------------

export interface Slot {
  fecha: string;
  hora: number;
  horas: string;
  /** Text the booked turn carries in "fecha_prog". */
  fechaProg: string;
  cupos: number;
}

/**
 * Places of an hour: the noon slot is always full, the last one of the day has a single place (so
 * today shows a slot with few places until the day's end), and the rest vary by hour.
 */
export function slotCapacity(hour: number): number {
  // This test has to come first, because 12 is divisible by 3 and would otherwise get 2 places. Of
  // the ordinary hours, 9 gives 2 and 8 gives 4.
  if (hour === 12) return 0;
  if (hour === LAST_HOUR) return 1;
  return hour % 3 === 0 ? 2 : 4;
}

/** Turns booked through the dispatch calls; the seeded programmings are other movements. */
function booked(state: SimState): SimProgramacion[] {
  // The register decides what counts as booked, so a turn whose id is not in it takes no place,
  // even if it has the same movement type and time.
  return state.programaciones.filter((p) => state.despacho.punched.has(p.record.uid_transaction ?? ''));
}

function bookedAt(state: SimState, fechaProg: string): number {
  // Counts across all drivers and planifications, so an hour's places are shared between depots.
  // The match is on the exact text, and slots and records must therefore build it the same way.
  return booked(state).filter((p) => p.record.fecha_prog === fechaProg).length;
}

/** Today's hours still ahead and all of tomorrow's, by the simulator's clock. */
export function slotsOf(state: SimState, now: Date): { hoy: Slot[]; maniana: Slot[] } {
  const day = (offset: number): Slot[] => {
    const date = dayStart(now, offset);
    const out: Slot[] = [];
    for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
      // The running hour is dropped too: at 08:15 the first slot offered is 09:00, and from 19:00
      // on today has none. Tomorrow is never cut.
      if (offset === 0 && hour <= now.getHours()) continue;
      const fechaProg = `${ymd(date)} ${pad(hour)}:00:00`;
      // With one turn booked at 08:00 the places are 4 - 1 = 3. The floor at 0 keeps a negative
      // count from reaching the client.
      out.push({
        fecha: ymd(date),
        hora: hour,
        horas: `${pad(hour)}:00`,
        fechaProg,
        cupos: Math.max(0, slotCapacity(hour) - bookedAt(state, fechaProg)),
      });
    }
    return out;
  };
  return { hoy: day(0), maniana: day(1) };
}

const slotJson = (s: Slot) => ({
  fecha: s.fecha,
  hora: s.hora,
  minuto: 0,
  horas: s.horas,
  cupos_disponibles: s.cupos,
});

// ---- the turn record ------------------------------------------------------------------------

function uniqueNumber(state: SimState, key: 'id_ponch' | 'id_prog', rand: Rand, min: number): number {
  // Redraws until the number is unused among all programmings, seeded ones included. Uniqueness
  // matters for id_ponch, since deleting a turn removes it by that number.
  for (;;) {
    const n = rand.int(min, min + 99_999);
    if (!state.programaciones.some((p) => p.record[key] === n)) return n;
  }
}

function turnRecord(
  state: SimState,
  account: Account,
  plate: string,
  plan: DepotPlan,
  slot: Slot,
  now: Date,
): Datum {
  // Only builds the record; the caller files it and moves the counters. The container number,
  // id_prog and id_ponch are drawn from the shared generator in that order, so reordering them
  // changes the numbers a seed yields.
  const rand = state.despacho.rand;
  const company = account.company;
  // An account without a company still gets a record, with null in both company fields. The
  // movement type DSM and the null fecha_ingreso below are what later allow the turn to be
  // deleted.
  return {
    turno: slotText(slot.hora),
    ruc_importador: null,
    nombre_importador: plan.nombre,
    numfactura: null,
    aniodres: null,
    cordres: null,
    contenedor: containerNumber(rand),
    ruc_empresa_transporte: company?.ruc ?? null,
    empresa: company?.name ?? null,
    cedula_chofer: account.nuic,
    nombre_chofer: account.name,
    placa: plate,
    ubicacion_cnt: null,
    codcsav: plan.linea,
    dia_prog: slot.fecha.slice(8, 10),
    fecha_prog: slot.fechaProg,
    fecha_registro: ymdHms(now),
    fecha_ponch: ymdHms(now),
    fecha_llamado: null,
    fecha_ingreso: null,
    fecha_despacho: null,
    estado: 'PONCHADO',
    id_prog: uniqueNumber(state, 'id_prog', rand, 900_000),
    id_ponch: uniqueNumber(state, 'id_ponch', rand, 700_000),
    peso_carga: 0,
    cantidad_bulto: 1,
    dres: null,
    color: 2,
    patio: null,
    numreg_atk: 0,
    tiempo_atencion: null,
    tipo_mov: 'DSM',
    uid_transaction: newId(),
    linea: plan.linea,
    uid_tarja: null,
  };
}

// ---- routes ---------------------------------------------------------------------------------

function isForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  // A prefix test, because the header may carry a charset after the media type.
  return typeof type === 'string' && type.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

/** The named form fields, or null after answering the refusal. */
function formFields<K extends string>(
  request: FastifyRequest,
  reply: FastifyReply,
  names: readonly K[],
): Record<K, string> | null {
  if (!isForm(request)) {
    failure(reply, 415, 'El servicio espera un formulario');
    return null;
  }
  const values = {} as Record<K, string>;
  const missing: string[] = [];
  for (const name of names) {
    // Values are trimmed before the test, so a field of spaces counts as missing and callers
    // receive trimmed text. The loop does not stop at the first gap: one 422 names every missing
    // field.
    const value = (field(request, name) ?? '').trim();
    if (value === '') missing.push(name);
    values[name] = value;
  }
  if (missing.length) {
    failure(
      reply,
      422,
      `Faltan campos obligatorios: ${missing.join(', ')}`,
      Object.fromEntries(missing.map((m) => [m, [`El campo ${m} es obligatorio.`]])),
    );
    return null;
  }
  return values;
}

/**
 * Captures date, hour and minute; seconds are optional and ignored. It checks shape only, and an
 * impossible date is turned away later because no slot carries it.
 */
const FECHA_TURNO = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/;

export function registerDispatchRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Only the outer state object is captured here. The handlers read its despacho at request time,
  // so they work with whichever one it holds then.
  const { state } = ctx;
  const api = (path: string): string => `${SERVICE_BASE}${path}`;

  /** The caller's account when the session is good. */
  const caller = (request: FastifyRequest, reply: FastifyReply): Account | null => {
    // The account is looked up again on each request from the session's nuic, so the handlers see
    // its current role and company.
    const session = requireSession(ctx, request, reply);
    return session ? (state.data.account(session.nuic) ?? null) : null;
  };

  app.post(api('my-plate'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    // A driver without a plate gets this text in place of null, so content is a string in both
    // cases.
    return success(reply, 'OK', { content: state.despacho.plateOf(account.nuic) ?? 'NO TIENE' });
  });

  app.post(api('plate-associate'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    const form = formFields(request, reply, ['plate']);
    if (!form) return reply;
    const plate = form.plate.toUpperCase();
    const despacho = state.despacho;
    if (account.rol !== 'CHOFER')
      return outcome(reply, 1, 'Solo un chofer puede asociar una placa a su cuenta');
    if (!PLATE.test(plate))
      return outcome(reply, 1, `La placa ${plate} no tiene un formato válido (ej. GBA-1234)`);
    const own = despacho.plateOf(account.nuic);
    // Repeating the same association succeeds without a write. It must precede the next check,
    // which would refuse any driver who already has a plate.
    if (own === plate) return outcome(reply, 0, `La placa ${plate} ya está asociada a su cuenta`);
    if (own !== null)
      return outcome(reply, 1, `Usted ya tiene asociada la placa ${own}; libérela antes de asociar otra`);
    // The caller holds no plate by now, so any holder found is another driver. This keeps a plate
    // with one driver at a time.
    if (despacho.holderOf(plate) !== null)
      return outcome(reply, 1, `La placa ${plate} está asociada a otro chofer`);
    despacho.plates.set(account.nuic, plate);
    return outcome(reply, 0, `Placa ${plate} asociada correctamente a su cuenta`);
  });

  app.post(api('plate-disassociate'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    const form = formFields(request, reply, ['plate']);
    if (!form) return reply;
    const plate = form.plate.toUpperCase();
    const own = state.despacho.plateOf(account.nuic);
    if (own === null) return outcome(reply, 1, 'Usted no tiene ninguna placa asociada');
    if (own !== plate) return outcome(reply, 1, `La placa ${plate} no está asociada a su cuenta`);
    state.despacho.plates.delete(account.nuic);
    return outcome(reply, 0, `Placa ${plate} liberada correctamente`);
  });

  app.post(api('list-depot'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    // Other roles get an empty list with status 200 rather than a refusal.
    const lists = account.rol === 'CHOFER' ? state.despacho.plans.map(planJson) : [];
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send({ status: 200, message: 'OK', lists });
  });

  app.post(api('calendar-dsp'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    const form = formFields(request, reply, ['uuid_instruction']);
    if (!form) return reply;
    // The id is only checked for existence; the slots returned are the same for every
    // planification.
    if (!state.despacho.plans.some((p) => p.uuid === form.uuid_instruction))
      return failure(reply, 404, 'La planificación indicada no existe');
    const { hoy, maniana } = slotsOf(state, new Date());
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send({ status: 200, message: 'OK', hoy: hoy.map(slotJson), maniana: maniana.map(slotJson) });
  });

  app.post(api('select-turn-dsp'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    const form = formFields(request, reply, ['fecha_turno', 'uid_cab', 'uid_depot']);
    if (!form) return reply;
    // The checks below run before anything is changed, so a refused punch leaves no trace in the
    // turns or counters.
    const despacho = state.despacho;
    if (account.rol !== 'CHOFER') return outcome(reply, 1, 'Solo un chofer puede ponchar turnos');
    const plate = despacho.plateOf(account.nuic);
    if (plate === null) return outcome(reply, 1, 'Usted no tiene una placa asociada para ponchar el turno');
    const plan = despacho.plans.find((p) => p.uuid === form.uid_cab && p.uid_depot === form.uid_depot);
    if (!plan)
      return outcome(reply, 1, 'La planificación seleccionada no existe o no está asignada a su cuenta');
    if (plan.pend_dry + plan.pend_rh <= 0)
      return outcome(
        reply,
        1,
        `La planificación de ${plan.nombre} no tiene contenedores pendientes de despacho`,
      );
    // The same moment serves the slot list and the record's timestamps, so the two agree even when
    // the hour turns during the request.
    const now = new Date();
    const m = FECHA_TURNO.exec(form.fecha_turno);
    const { hoy, maniana } = slotsOf(state, now);
    // The turn must be one of the slots offered right now. Text that does not parse, a past hour,
    // a half hour and a date beyond tomorrow all end as undefined and share one refusal.
    const slot = m
      ? [...hoy, ...maniana].find((s) => s.fecha === m[1] && s.hora === Number(m[2]) && m[3] === '00')
      : undefined;
    if (!slot) return outcome(reply, 1, 'El turno seleccionado ya no está disponible, elija otro horario');
    if (slot.cupos <= 0)
      return outcome(
        reply,
        1,
        `No existen cupos disponibles para el turno de las ${slot.horas} del ${slot.fecha}`,
      );
    // Looks at the driver's turns for every planification, so one driver cannot hold two depots at
    // the same hour.
    const duplicate = booked(state).some(
      (p) => p.owner === account.nuic && p.record.fecha_prog === slot.fechaProg,
    );
    if (duplicate) return outcome(reply, 1, 'Usted ya tiene un turno ponchado en ese horario');

    const record = turnRecord(state, account, plate, plan, slot, now);
    // From here to the register entry nothing is awaited, so no other request can see the turn
    // filed while the counters are still old.
    addProgramacion(state, account.nuic, record);
    // Dry containers go first. With 13 dry and 4 rh pending, punches 1 to 13 take dry and 14 to 17
    // take rh; the earlier check on the sum ensures that one kind is left.
    const kind = plan.pend_dry > 0 ? 'dry' : 'rh';
    if (kind === 'dry') plan.pend_dry -= 1;
    else plan.pend_rh -= 1;
    plan.total_ponchados += 1;
    // The kind is kept because it cannot be worked out later: by the time of a delete, dry may
    // have run out although this turn took one.
    despacho.punched.set(record.uid_transaction ?? '', { plan: plan.uuid, kind });
    return outcome(
      reply,
      0,
      `Turno ponchado correctamente para el ${slot.fecha} ${slot.horas} en ${plan.nombre}. Turno N° ${record.id_ponch}`,
    );
  });

  app.post(api('delete-turn-empty'), async (request, reply) => {
    const account = caller(request, reply);
    if (!account) return reply;
    const form = formFields(request, reply, ['uid_ponch']);
    if (!form) return reply;
    // The owner is part of the match, so another driver's turn gets the same answer as an unknown
    // id.
    const entry = state.programaciones.find(
      (p) => p.owner === account.nuic && p.record.uid_transaction === form.uid_ponch,
    );
    if (!entry) return outcome(reply, 1, 'No existe un turno con el identificador indicado');
    if (entry.record.tipo_mov !== 'DSM')
      return outcome(reply, 1, 'Solo se pueden eliminar turnos de retiro de vacíos');
    if (entry.record.fecha_ingreso !== null)
      return outcome(reply, 1, 'El turno ya ingresó a la terminal y no puede eliminarse');
    const idPonch = entry.record.id_ponch;
    // Removal goes by punch number when the record has one, and by position in the list otherwise.
    if (idPonch !== null) removeByPonch(state, idPonch);
    else state.programaciones.splice(state.programaciones.indexOf(entry), 1);
    const taken = state.despacho.punched.get(form.uid_ponch);
    const plan = taken && state.despacho.plans.find((p) => p.uuid === taken.plan);
    // Seeded turns of this movement type can be deleted as well, but they have no register entry,
    // so no counter moves for them.
    if (taken && plan) {
      if (taken.kind === 'dry') plan.pend_dry += 1;
      else plan.pend_rh += 1;
      plan.total_ponchados -= 1;
      // Dropping the entry keeps the register in step with the programmings. The slot's place
      // comes back by itself, since the turn is no longer counted.
      state.despacho.punched.delete(form.uid_ponch);
    }
    return outcome(reply, 0, 'Turno eliminado correctamente');
  });

  // For journeys and the operator: a driver's plate and the turns booked through these calls.
  app.get<{ Querystring: { nuic?: string } }>('/sim/control/dispatch', async (request, reply) => {
    // The driver is named in the query, and an unknown one gets 404. Plate and turns are that
    // driver's own, while plans lists every planification with its current counters.
    const nuic = request.query.nuic ?? '';
    if (!state.data.account(nuic)) return reply.code(404).send({ error: 'unknown user' });
    return {
      plate: state.despacho.plateOf(nuic),
      turns: booked(state)
        .filter((p) => p.owner === nuic)
        .map((p) => p.record),
      plans: state.despacho.plans.map(planJson),
    };
  });
}
