/*
 * Builds the programmings users see in their calendars and answers the calendar and yard-map
 * requests. Records are made by makeProgramacion, either in bulk by the seeding or for one busy
 * day, and stored under the account's nuic in the shared simulator state. The month and day routes
 * only read them back for the session's nuic, so a month total equals the day list taken with all
 * states. Each POST route checks session, then form, then values, and stops at the first refusal.
 * The text form of fecha_prog ties it together: days are cut from it, and sorting relies on it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Datum } from '../src/models/calendario';
import { requireSession } from './accounts';
import { IMPORTERS, Rand, TURN_STATES, type Account, type TurnEstado } from './data';
import { failure, originOf, requireForm, SERVICE_BASE, success } from './http';
import { addProgramacion, programacionesOf } from './programaciones';
import type { SimContext, SimState } from './state';
import { addMinutes, dayStart, dmy, ymd } from './time';
import { YARD_BLOCKS, yardMapPng } from './yardMap';

// The programming calendars: the month overview, the day list, the yard-map address of a location,
// the yard-map pictures, and the programmings seeded at every reset.

const NO_ERRORS = { general: null, trace: null, code: null };

/** Where the terminal's web host keeps its yard maps. */
export const MAP_PATH = '/MapaKVR/T2/';

// ---- seeding --------------------------------------------------------------------------------

const DEPOTS = ['Depósito Norte Contecon', 'Depósito Vacíos Inarpi', 'Depósito Sur Dolarex'];
const LINES = ['MSC', 'MAERSK', 'HAPAG-LLOYD', 'CMA CGM', 'EVERGREEN'];
const OWNER_CODES = ['MSKU', 'MSCU', 'HLXU', 'CMAU', 'TGHU', 'SEGU'];
const SIZE_TYPES = ['20DC', '40DC', '40HC', '40RF', '20RF'];
const COLORS = [0, 1, 2, 3, 4, 5, 6, 10, 20, 30, 40];
const COMPANIES = [
  { name: 'Transportes Litoral S.A.', ruc: '0992345678001' },
  { name: 'Logística Costa Azul Cía. Ltda.', ruc: '0991876543001' },
];
const STAFF_DRIVERS = [
  { nuic: '0912345678', name: 'Carlos Andrade Mora', plate: 'GBA-1234' },
  { nuic: '0918273645', name: 'Pedro Villacís Loor', plate: 'GSC-4410' },
  { nuic: '0927364518', name: 'Miguel Ángel Cedeño', plate: 'GTR-7782' },
];
/** Days before and after today that all carry programmings. */
const DAYS_AROUND = 8;
// Further out, every fourth day has a few, so the months before and after are not empty.
const SPARSE_UNTIL = 60;

/**
 * Gives offsets from today in rising order, 0 being today: the 17 days from -8 to 8, then 13 more
 * on each side (12, 16, up to 60), 43 in all. The remainder test works for negative offsets too,
 * since -12 % 4 is -0, which equals 0.
 */
function seededDays(): number[] {
  const days: number[] = [];
  for (let offset = -SPARSE_UNTIL; offset <= SPARSE_UNTIL; offset++) {
    if (Math.abs(offset) <= DAYS_AROUND || offset % 4 === 0) days.push(offset);
  }
  return days;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss", the service's date-time text. */
export function dateTimeText(d: Date): string {
  // The fixed width matters: dayOf takes the first ten characters as the day, and the day list
  // sorts this text as if it were time.
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function containerCode(rand: Rand): string {
  return `${rand.pick(OWNER_CODES)}${rand.digits(7)}`;
}

/**
 * Past turns are finished, future ones have got no further than PONCHADO, and only today's may be
 * in any state. The steps with a time in makeProgramacion follow from this choice.
 */
function estadoFor(rand: Rand, dayOffset: number): TurnEstado {
  if (dayOffset < 0) return rand.chance(0.15) ? 'REINGRESO' : 'DESPACHADO';
  if (dayOffset > 0) return rand.chance(0.65) ? 'PROGRAMADO' : 'PONCHADO';
  return rand.pick(TURN_STATES);
}

/**
 * The next free ids. One object is passed to successive makeProgramacion calls, which advance it
 * in place; ponch and atk advance only for turns that reached that step, the others getting 0.
 */
interface Counters {
  prog: number;
  ponch: number;
  atk: number;
}

/**
 * Builds one record for a turn at `at`. The state is drawn first, and the times, ids and yard
 * place are then filled in to agree with it. dayOffset must be the distance in days from now to
 * at, as it alone decides which states are possible.
 */
function makeProgramacion(
  rand: Rand,
  account: Account,
  at: Date,
  dayOffset: number,
  now: Date,
  ids: Counters,
): Datum {
  const estado = estadoFor(rand, dayOffset);
  // Compares positions in TURN_STATES, so that list has to stay in order of progress. A state has
  // reached itself, and REINGRESO counts as having passed every step.
  const reached = (s: TurnEstado): boolean =>
    estado === 'REINGRESO' || TURN_STATES.indexOf(estado) >= TURN_STATES.indexOf(s);
  // Nothing has happened later than now.
  const cap = (d: Date): Date => (d.getTime() > now.getTime() ? addMinutes(now, -rand.int(2, 30)) : d);
  // A single draw settles both choices: below 0.3 is DSM, from 0.3 to 0.78 is DSP with a
  // container, and above that is DSP as bulk cargo. So 0.5 gives a container and 0.9 gives bulk.
  const kind = rand.next();
  const tipo_mov = kind < 0.3 ? 'DSM' : 'DSP';
  const bulk = tipo_mov === 'DSP' && kind > 0.78;
  const inYard = reached('EN PATIO');
  // A CHOFER sees himself as the driver on all his turns; any other role gets a staff driver drawn
  // for each turn.
  const driver =
    account.rol === 'CHOFER'
      ? { nuic: account.nuic, name: account.name, plate: account.plate ?? 'GBA-1234' }
      : rand.pick(STAFF_DRIVERS);
  const company = account.company ?? rand.pick(COMPANIES);
  // A step not reached stays null. For a turn at 10:00 the draws put ponch between 14:00 the day
  // before and 08:00, llamado from 09:20 to 09:50, ingreso from 10:05 to 10:40 and despacho from
  // 10:45 to 11:50; cap then pulls back whatever lies after now.
  const ponch = reached('PONCHADO') ? cap(addMinutes(at, -rand.int(2, 20) * 60)) : null;
  const llamado = reached('TRASLADO') ? cap(addMinutes(at, -rand.int(10, 40))) : null;
  const ingreso = inYard ? cap(addMinutes(at, rand.int(5, 40))) : null;
  const despacho = reached('DESPACHADO') ? cap(addMinutes(at, rand.int(45, 110))) : null;
  const patio = rand.int(1, 3);
  const block = rand.pick(YARD_BLOCKS);
  // Starts with the block so that blockOf can cut it out again when the app asks for the map of
  // this place.
  const location = `${block}-${pad(rand.int(1, 40))}-${pad(rand.int(1, 5))}`;
  let contenedor: string | null = containerCode(rand);
  let ubicacion: string | null = location;
  if (bulk) {
    contenedor = 'CARGA SUELTA';
    ubicacion = null;
  } else if (tipo_mov === 'DSM' && !inYard) {
    // An empty container is assigned at the depot's gate.
    contenedor = rand.chance(0.5) ? null : `${rand.pick(OWNER_CODES)}${rand.digits(6)}`;
    ubicacion = null;
  }
  // Year and cordres are fixed before the literal because they appear twice, as fields and inside
  // dres: 2026 and 1234 give 028-2026-10-00001234.
  const year = at.getFullYear();
  const cordres = rand.int(1000, 99999);
  // Field order counts here: the calendar test compares the keys with DATUM_KEYS in sequence, and
  // the random draws inside the literal run in this order too.
  return {
    turno: reached('PONCHADO') ? String(rand.int(1000, 9999)) : null,
    ruc_importador: `09${rand.digits(8)}001`,
    nombre_importador: tipo_mov === 'DSM' ? rand.pick(DEPOTS) : rand.pick(IMPORTERS),
    numfactura: rand.int(10000, 99999),
    aniodres: year,
    cordres,
    contenedor,
    ruc_empresa_transporte: company.ruc,
    empresa: company.name,
    cedula_chofer: driver.nuic,
    nombre_chofer: driver.name,
    placa: driver.plate,
    ubicacion_cnt: ubicacion,
    codcsav: bulk ? null : rand.pick(SIZE_TYPES),
    dia_prog: pad(at.getDate()),
    fecha_prog: dateTimeText(at),
    fecha_registro: dateTimeText(cap(addMinutes(at, -rand.int(26, 72) * 60))),
    fecha_ponch: ponch && dateTimeText(ponch),
    fecha_llamado: llamado && dateTimeText(llamado),
    fecha_ingreso: ingreso && dateTimeText(ingreso),
    fecha_despacho: despacho && dateTimeText(despacho),
    estado,
    id_prog: ids.prog++,
    id_ponch: ponch ? ids.ponch++ : 0,
    peso_carga: bulk ? rand.int(800, 24000) + rand.int(0, 9) / 10 : rand.int(2200, 30000),
    cantidad_bulto: bulk ? rand.int(4, 120) : 1,
    dres: `028-${year}-10-${String(cordres).padStart(8, '0')}`,
    color: rand.pick(COLORS),
    patio,
    numreg_atk: llamado ? ids.atk++ : 0,
    tiempo_atencion: ingreso && despacho ? Math.round((despacho.getTime() - ingreso.getTime()) / 60_000) : 0,
    tipo_mov,
    uid_transaction: rand.hex(32),
    linea: tipo_mov === 'DSM' ? rand.pick(LINES) : null,
    uid_tarja: bulk ? rand.hex(24) : null,
  };
}

/** Several programmings per hour over the days around today, for every account with an app login. */
export function seedProgramaciones(state: SimState, seed: number, now: Date): void {
  // One generator runs through all accounts and days, so adding, removing or moving a draw changes
  // the records made after it.
  const rand = new Rand(seed * 7919 + 17);
  // Shared by all accounts, so an id_prog is not repeated between users.
  const ids: Counters = { prog: 880_001, ponch: 350_001, atk: 20_001 };
  for (const account of state.data.accounts.values()) {
    // Login refuses an account without a password hash, so no one could open its calendar.
    if (account.passwordHash === null) continue;
    for (const offset of seededDays()) {
      const near = Math.abs(offset) <= DAYS_AROUND;
      const day = dayStart(now, offset);
      // Hours 6 to 19 inclusive make 14 hours, or 28 half-hour slots a day. With two turns per
      // used slot on average, that is about 48 turns today, 28 on a near day and 7 on a sparse
      // one.
      for (let hour = 6; hour <= 19; hour++) {
        // Half-hour slots; two or three turns may share one.
        for (const minute of [0, 30]) {
          if (!rand.chance(offset === 0 ? 0.85 : near ? 0.5 : 0.12)) continue;
          const n = rand.int(1, 3);
          const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
          for (let i = 0; i < n; i++) {
            addProgramacion(state, account.nuic, makeProgramacion(rand, account, at, offset, now, ids));
          }
        }
      }
    }
  }
}

/**
 * Adds `count` programmings for the user on one day, spread over its hours: the load of a busy
 * depot day. Returns how many the user now has on that day.
 */
export function addDayProgramaciones(
  state: SimState,
  account: Account,
  day: Date,
  count: number,
  now = new Date(),
): number {
  // Seeded from the day and the count, so the same request starts from the same draws.
  const rand = new Rand(day.getTime() / 60_000 + count);
  // Looks through the records of all users, not just this one, so new ids continue after the
  // highest in use. With no records it gives 1, and a null id counts as 0.
  const maxId = (key: 'id_prog' | 'id_ponch' | 'numreg_atk') =>
    state.programaciones.reduce((m, p) => Math.max(m, p.record[key] ?? 0), 0) + 1;
  const ids: Counters = { prog: maxId('id_prog'), ponch: maxId('id_ponch'), atk: maxId('numreg_atk') };
  // Rounding absorbs clock changes: a local day of 23 hours divides to about 0.96 and still counts
  // as 1.
  const offset = Math.round((dayStart(day).getTime() - dayStart(now).getTime()) / 86_400_000);
  for (let i = 0; i < count; i++) {
    // Spreads the turns evenly over the 840 minutes from 06:00. With count 4 they fall at 06:00,
    // 09:30, 13:00 and 16:30; as i stays below count, none reaches 20:00.
    const minutes = 6 * 60 + Math.floor((i * 14 * 60) / count);
    // The Date constructor drops the fraction of the hour: 570 minutes pass 9.5 and 30, which
    // gives 09:30.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), minutes / 60, minutes % 60);
    addProgramacion(state, account.nuic, makeProgramacion(rand, account, at, offset, now, ids));
  }
  // Counts the day's earlier records as well, so the result can exceed count.
  return programacionesOf(state, account.nuic).filter((p) => dayOf(p.record) === ymd(day)).length;
}

// ---- routes ---------------------------------------------------------------------------------

/** "yyyyMMdd" → that local day; null when it is not a real date. */
export function parseDay(text: string | undefined): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 20260230 becomes 2 March. Comparing all
  // three parts with the input catches that and gives null.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * A record without fecha_prog gives an empty string, which equals no real day or month.
 */
const dayOf = (record: Datum): string => (record.fecha_prog ?? '').slice(0, 10);

/**
 * The text must arrive trimmed and in Spanish lower case, as the day route prepares it; only the
 * record's side is lowered here. A match anywhere in one of the three fields is enough, and null
 * fields are passed over.
 */
function matchesText(record: Datum, text: string): boolean {
  if (text === '') return true;
  return [record.contenedor, record.nombre_importador, record.placa].some(
    (v) => v !== null && v.toLocaleLowerCase('es').includes(text),
  );
}

/** The block of a yard location: its first two characters, when they name one. */
export function blockOf(location: string): string | null {
  // " b1-12-03" gives B1. Text whose first two characters name no block gives null, which the map
  // route answers with 404.
  const block = location.trim().slice(0, 2).toUpperCase();
  return (YARD_BLOCKS as readonly string[]).includes(block) ? block : null;
}

function mapUrl(request: FastifyRequest, ctx: SimContext, name: string): string {
  return `${originOf(request, ctx.url())}${MAP_PATH}${name}`;
}

export function registerCalendarRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  app.post(`${SERVICE_BASE}planifications-month`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    const form = requireForm(request, reply, ['day'], { exact: true });
    if (!form) return reply;
    const day = parseDay(form.day);
    if (!day) return failure(reply, 422, 'El campo day es requerido (yyyyMMdd)', NO_ERRORS);
    // Only days with at least one programming get an entry, so an empty month ends as an empty
    // list with status 200.
    const totals = new Map<string, number>();
    // The day asked for serves only to choose the month: 20260315 gives 2026-03, and the whole of
    // March is counted.
    const month = ymd(day).slice(0, 7);
    for (const { record } of programacionesOf(state, session.nuic)) {
      const d = dayOf(record);
      if (d.slice(0, 7) === month) totals.set(d, (totals.get(d) ?? 0) + 1);
    }
    const data = [...totals.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([d, total]) => ({
        fecha_prog: dmy(new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)))),
        total_prog: total,
      }));
    return reply.code(200).send({ status: 200, message: 'Programaciones del mes', data, errors: NO_ERRORS });
  });

  app.post(`${SERVICE_BASE}my-planifications`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    const form = requireForm(request, reply, ['day', 'filtro_consulta', 'estados'], { exact: true });
    if (!form) return reply;
    const { filtro_consulta: filtro, estados } = form;
    const day = parseDay(form.day);
    if (!day) {
      return failure(reply, 422, 'Los campos day, filtro_consulta y estados son requeridos', NO_ERRORS);
    }
    // Empty entries are dropped, so a trailing comma does no harm. If nothing remains the set is
    // empty and no record passes the filter.
    const wanted = new Set(
      estados
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    );
    const text = filtro.trim().toLocaleLowerCase('es');
    // The sort works on the new array made by map and filter, so the stored order is untouched.
    // Turns with the same time keep their stored order, as the sort is stable.
    const data = programacionesOf(state, session.nuic)
      .map((p) => p.record)
      .filter((r) => dayOf(r) === ymd(day) && wanted.has(r.estado ?? '') && matchesText(r, text))
      .sort((a, b) => (a.fecha_prog ?? '').localeCompare(b.fecha_prog ?? ''));
    return reply.code(200).send({
      status: 200,
      message: data.length ? 'Programaciones del día' : 'No existen programaciones',
      data,
      errors: NO_ERRORS,
    });
  });

  app.post(`${SERVICE_BASE}get-map-info`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    const form = requireForm(request, reply, ['ubic_data'], { exact: true });
    if (!form) return reply;
    const location = form.ubic_data;
    // Blank text counts as a missing field and gets 422; text that names no block gets 404 below.
    if (location.trim() === '') {
      return failure(reply, 422, 'El campo ubic_data es requerido');
    }
    const block = blockOf(location);
    if (!block) return failure(reply, 404, `No existe mapa para la ubicación ${location.trim()}`);
    // The picture's full address travels in mensaje_notificar, where the app side reads it from
    // the first content entry.
    return success(reply, 'Mapa de ubicación', {
      content: [{ cod_error: 0, mensaje_notificar: mapUrl(request, ctx, `ubicaciones/${block}.png`) }],
    });
  });

  // Returns a handler bound to one marked place; the picture is requested from yardMapPng on each
  // call, not when the route is registered.
  const picture = (marked: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(yardMapPng(marked));

  // The general plan keeps its historical ".jpg" name; browsers go by the picture's content.
  app.get(`${MAP_PATH}T2-A.jpg`, picture(''));
  app.get(`${MAP_PATH}T2-CS.png`, picture('CS'));
  app.get<{ Params: { block: string } }>(`${MAP_PATH}ubicaciones/:block`, async (request, reply) => {
    // Accepts exactly two capitals or digits before .png, so b1.png is a 404 although B1.png
    // exists. A well-formed name still gets 404 when yardMapPng returns nothing for it.
    const m = /^([A-Z0-9]{2})\.png$/.exec(request.params.block);
    const png = m ? yardMapPng(m[1]) : null;
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
