/*
 * Builds invented turn records in which the details agree with each other. The seeding walks
 * accounts, days and half-hour slots, and for each turn it draws a state that suits the day, from
 * which the time stamps, the turn number and the identifiers follow. One random generator and one
 * set of counters run through the whole pass, so the order of the draws is part of the result:
 * adding, dropping or moving a draw changes the records built after it.
 */
import type { Datum } from '../src/models/calendario';
import { IMPORTERS, Rand, TURN_STATES, type Account, type TurnEstado } from './data';
import { addMinutes, dayStart, ymd } from './time';
import { YARD_BLOCKS } from './yardMap';

// The users' programmings as records: their shape, and the ones seeded at every reset.

export interface SimProgramacion {
  /** Identity number of the user whose lists show it. */
  readonly owner: string;
  /**
   * Not readonly, unlike the owner: a record can be replaced while its entry stays in the list.
   */
  record: Datum;
}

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
 * Offsets in ascending order, today being 0. The 17 days from -8 to 8 are all in; beyond them come
 * 12, 16 and so on up to 60 on both sides, 26 more, which makes 43 days.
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
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function containerCode(rand: Rand): string {
  return `${rand.pick(OWNER_CODES)}${rand.digits(7)}`;
}

/**
 * Keeps the state plausible for the day: past turns are finished, future ones are at most punched,
 * and today's can be in any of the listed states.
 */
function estadoFor(rand: Rand, dayOffset: number): TurnEstado {
  if (dayOffset < 0) return rand.chance(0.15) ? 'REINGRESO' : 'DESPACHADO';
  if (dayOffset > 0) return rand.chance(0.65) ? 'PROGRAMADO' : 'PONCHADO';
  return rand.pick(TURN_STATES);
}

/**
 * Next identifiers to hand out. The object is shared and changed in place: prog moves with every
 * record, ponch only with a punched turn and atk only with a called one.
 */
export interface Counters {
  prog: number;
  ponch: number;
  atk: number;
}

/**
 * Advances both rand and ids. dayOffset must be the distance in days from now to at, since it
 * alone decides the state while at and now decide the times.
 */
export function makeProgramacion(
  rand: Rand,
  account: Account,
  at: Date,
  dayOffset: number,
  now: Date,
  ids: Counters,
): Datum {
  const estado = estadoFor(rand, dayOffset);
  // Tells whether the turn has got as far as s, by position in TURN_STATES, so that list must stay
  // in order of progress. REINGRESO counts as past every state, wherever it stands.
  const reached = (s: TurnEstado): boolean =>
    estado === 'REINGRESO' || TURN_STATES.indexOf(estado) >= TURN_STATES.indexOf(s);
  // Nothing has happened later than now.
  const cap = (d: Date): Date => (d.getTime() > now.getTime() ? addMinutes(now, -rand.int(2, 30)) : d);
  // One draw settles two choices: below 0.3 is DSM, up to 0.78 a DSP with a container, and above
  // that a DSP of loose cargo, roughly 30, 48 and 22 percent.
  const kind = rand.next();
  const tipo_mov = kind < 0.3 ? 'DSM' : 'DSP';
  const bulk = tipo_mov === 'DSP' && kind > 0.78;
  const inYard = reached('EN PATIO');
  const driver =
    account.rol === 'CHOFER'
      ? { nuic: account.nuic, name: account.name, plate: account.plate ?? 'GBA-1234' }
      : rand.pick(STAFF_DRIVERS);
  const company = account.company ?? rand.pick(COMPANIES);
  // Each stamp is null until its state is reached, and the identifiers and texts below test these
  // nulls instead of the state.
  const ponch = reached('PONCHADO') ? cap(addMinutes(at, -rand.int(2, 20) * 60)) : null;
  const llamado = reached('TRASLADO') ? cap(addMinutes(at, -rand.int(10, 40))) : null;
  const ingreso = inYard ? cap(addMinutes(at, rand.int(5, 40))) : null;
  const despacho = reached('DESPACHADO') ? cap(addMinutes(at, rand.int(45, 110))) : null;
  const patio = rand.int(1, 3);
  const block = rand.pick(YARD_BLOCKS);
  const location = `${block}-${pad(rand.int(1, 40))}-${pad(rand.int(1, 5))}`;
  let contenedor: string | null = containerCode(rand);
  let ubicacion: string | null = location;
  if (bulk) {
    contenedor = 'CARGA SUELTA';
    ubicacion = null;
  } else if (tipo_mov === 'DSM' && !inYard) {
    // An empty container is assigned at the depot's gate.
    contenedor = rand.chance(0.5) ? null : `${rand.pick(OWNER_CODES)}${rand.digits(6)}`;
    // Nothing that has yet to enter has a place in the yard. A DSP container keeps its location
    // even before the truck arrives.
    ubicacion = null;
  }
  const year = at.getFullYear();
  // Drawn once because it appears twice, as a number and inside dres: 1234 in 2026 gives
  // 028-2026-10-00001234.
  const cordres = rand.int(1000, 99999);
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
export function seedProgramaciones(accounts: Iterable<Account>, seed: number, now: Date): SimProgramacion[] {
  const seeded: SimProgramacion[] = [];
  // Seed 1 gives 7936. The generator is new on each call, so the same seed, accounts and now
  // rebuild the same records.
  const rand = new Rand(seed * 7919 + 17);
  const ids: Counters = { prog: 880_001, ponch: 350_001, atk: 20_001 };
  for (const account of accounts) {
    // Skipped before any draw, so an account without a login does not shift the data of the
    // accounts after it.
    if (account.passwordHash === null) continue;
    for (const offset of seededDays()) {
      const near = Math.abs(offset) <= DAYS_AROUND;
      const day = dayStart(now, offset);
      // Slots run from 06:00 to 19:30, 28 a day.
      for (let hour = 6; hour <= 19; hour++) {
        // Half-hour slots; two or three turns may share one.
        for (const minute of [0, 30]) {
          // On average this fills about 24 of the 28 slots today, 14 on a near day and 3 on a
          // sparse one.
          if (!rand.chance(offset === 0 ? 0.85 : near ? 0.5 : 0.12)) continue;
          const n = rand.int(1, 3);
          const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
          for (let i = 0; i < n; i++) {
            seeded.push({ owner: account.nuic, record: makeProgramacion(rand, account, at, offset, now, ids) });
          }
        }
      }
    }
  }
  return seeded;
}
