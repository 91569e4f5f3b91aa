import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { hashPasswordAtStart } from './passwords';
import { addMinutes, dayStart, dmy, dmyHm, parseProgrammedDate, slotText } from './time';

// The terminal's data, held in memory and rebuilt from the seed at start and at every reset.
// Records here are the service's own; the wire shapes are written by the route modules.

export type Rol = 'CHOFER' | 'TRANSPORTISTA' | 'OPERADOR';

export const ROLES: readonly { readonly id: Rol; readonly description: string }[] = [
  { id: 'CHOFER', description: 'Chofer' },
  { id: 'TRANSPORTISTA', description: 'Empresa de transporte' },
  { id: 'OPERADOR', description: 'Operador portuario' },
];

export const TURN_STATES = [
  'PROGRAMADO',
  'PONCHADO',
  'TRASLADO',
  'EN PATIO',
  'DESPACHADO',
  'REINGRESO',
] as const;
export type TurnEstado = (typeof TURN_STATES)[number];

export interface Company {
  readonly name: string;
  readonly ruc: string;
  readonly email: string;
}

export interface Account {
  readonly id: string;
  readonly nuic: string;
  readonly name: string;
  readonly email: string;
  readonly rol: Rol;
  /** null: known to the terminal but not yet registered in the app. */
  passwordHash: string | null;
  createdAt: Date;
  readonly avatar: string;
  readonly company: Company | null;
  readonly plate: string | null;
  /** The login reply carries it as a number for some accounts and as text for others. */
  readonly phoneWhatsapp: number | string;
}

/** Turn data of a notification, in the camel-case keys the service uses for it. */
export interface TurnPayload {
  idTurno: number;
  idProg: string;
  fechaProgramacion: string;
  fechaRegistroProg: string;
  rucEmpresaTrans: string;
  nombreEmpresaTrans: string;
  cedulaChofer: string;
  nombreChofer: string;
  tipoContenedor: string;
  placa: string;
  turno: string;
  contenedor: string;
  dres: string;
  ubicacionPatio: string;
  pesoIngreso: number | null;
  pesoDespacho: number | null;
  estado: TurnEstado;
  importador: string;
  mensaje: string;
  broadcast: string | null;
  fechaPonch: string | null;
  fechaAutIngreso: string | null;
  fechaIngreso: string | null;
  fechaDespacho: string | null;
}

export interface Hashtag {
  readonly id: string;
  readonly name: string;
}

/** A message sent to one user (the chat-like list). */
export interface ChatMessage {
  readonly id: string;
  readonly nuic: string;
  readonly sendAt: Date;
  readAt: Date | null;
  reachedAt: Date | null;
  readonly notificationId: string;
  readonly title: string;
  readonly description: string;
  readonly type: string;
  readonly priority: string;
  readonly hashtags: readonly Hashtag[];
  /** Sent without its content: the list carries the element with "notification" null. */
  readonly withoutNotification?: boolean;
}

/** A notice about one of the user's turns (the paged notifications list). */
export interface TurnNotice {
  readonly id: string;
  readonly nuic: string;
  readonly createdAt: Date;
  updatedAt: Date;
  readAt: Date | null;
  receivedAt: Date | null;
  readonly typeMessage: string;
  readonly message: string;
  readonly payload: TurnPayload;
}

export type FoundItem = { kind: 'chat'; item: ChatMessage } | { kind: 'notice'; item: TurnNotice };

export const APP_TAG = 'RORODIDUV';

/** Person with a terminal record but no app account: the registration flow starts from it. */
export const UNREGISTERED_NUIC = '0945678901';

// Demo passwords live in a settings file beside the client credentials.
const demoPasswords = (
  JSON.parse(readFileSync(new URL('./demo-accounts.json', import.meta.url), 'utf8')) as {
    passwords: Record<string, string>;
  }
).passwords;

/** The accounts that can log in from the start, with their passwords, for the start-up banner. */
export function demoAccounts(): { nuic: string; password: string; name: string; rol: Rol }[] {
  return ACCOUNT_SEEDS.flatMap((a) => {
    const password = demoPasswords[a.nuic];
    return password === undefined ? [] : [{ nuic: a.nuic, password, name: a.name, rol: a.rol }];
  });
}

// Hashing is slow on purpose; the demo hashes are made once per process and reused across resets.
const demoHashes = new Map<string, string>();
function demoHash(nuic: string): string | null {
  const password = demoPasswords[nuic];
  if (password === undefined) return null;
  let hash = demoHashes.get(nuic);
  if (!hash) {
    hash = hashPasswordAtStart(password);
    demoHashes.set(nuic, hash);
  }
  return hash;
}

/** Small deterministic generator (mulberry32), so a seed always gives the same data. */
export class Rand {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = Math.imul(this.state ^ (this.state >>> 15), 1 | this.state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  hex(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += Math.floor(this.next() * 16).toString(16);
    return out;
  }
  digits(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += String(Math.floor(this.next() * 10));
    return out;
  }
}

/** Identifier in the service's form (24 hex digits). Runtime items use real randomness. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

// ---- fixtures -------------------------------------------------------------------------------

const LITORAL: Company = {
  name: 'Transportes Litoral S.A.',
  ruc: '0992345678001',
  email: 'operaciones@translitoral.ec',
};
const COSTA: Company = {
  name: 'Logística Costa Azul Cía. Ltda.',
  ruc: '0991876543001',
  email: 'despacho@costaazul.ec',
};
const ANDES: Company = {
  name: 'Carga Pesada Los Andes S.A.',
  ruc: '1791234567001',
  email: 'turnos@cargaandes.ec',
};

/**
 * The importers of the seeded turns, notices and programmings: the names the two seeds had in common
 * (a longer one, such as "Electrodomésticos ...", breaks a day card's word at 200 % text).
 */
export const IMPORTERS = [
  'Importadora Andina del Pacífico S.A.',
  'Comercial Guayas Cía. Ltda.',
  'Distribuidora Costa Verde S.A.',
  'Agroexport Manabí S.A.',
  'Textiles del Litoral C.A.',
  'Ferretería Industrial Los Ríos S.A.',
];

const OWNER_CODES = ['MSKU', 'MSCU', 'HLXU', 'CMAU', 'TGHU', 'SEGU', 'TCLU', 'OOLU'];
const CONTAINER_TYPES = ['20DC', '40DC', '40HC', '40RF', '20RF', '40HC'];
const YARD_BLOCKS = ['A1', 'A2', 'B1', 'B3', 'C2', 'D4', 'V1', 'V2'];

const OTHER_DRIVERS = [
  { nuic: '0918273645', name: 'Pedro Villacís Loor' },
  { nuic: '0927364518', name: 'Miguel Ángel Cedeño' },
  { nuic: '0936451827', name: 'José Luis Bravo Tomalá' },
];

interface AccountSeed {
  nuic: string;
  name: string;
  email: string;
  rol: Rol;
  company: Company | null;
  plate: string | null;
  phoneWhatsapp: number | string;
  turns: number;
  messages: number;
  unread: number;
}

const ACCOUNT_SEEDS: readonly AccountSeed[] = [
  {
    nuic: '0912345678',
    name: 'Carlos Andrade Mora',
    email: 'carlos.andrade@correo.ec',
    rol: 'CHOFER',
    company: LITORAL,
    plate: 'GBA-1234',
    phoneWhatsapp: 593991234567,
    turns: 26,
    messages: 9,
    unread: 3,
  },
  {
    nuic: '0923456789',
    name: 'María Fernanda Salazar',
    email: 'mfsalazar@translitoral.ec',
    rol: 'TRANSPORTISTA',
    company: LITORAL,
    plate: null,
    phoneWhatsapp: '593991234567',
    turns: 23,
    messages: 6,
    unread: 1,
  },
  {
    nuic: '0934567890',
    name: 'Jorge Luis Paredes Ortiz',
    email: 'jparedes@terminal-kvr.ec',
    rol: 'OPERADOR',
    company: null,
    plate: null,
    phoneWhatsapp: '+593 99 123 4567',
    turns: 21,
    messages: 5,
    unread: 0,
  },
  {
    nuic: UNREGISTERED_NUIC,
    name: 'Luis Fernando Vera Castro',
    email: 'lfvera@correo.ec',
    rol: 'CHOFER',
    company: COSTA,
    plate: 'GSC-5821',
    phoneWhatsapp: '593991234567',
    turns: 0,
    messages: 0,
    unread: 0,
  },
];

/** The service's contact texts, returned at login. */
export const CONTACT = {
  phoneContact: '593991234567',
  about: 'Hola, necesito asistencia de la terminal KVR con mis turnos.',
} as const;

const MESSAGE_TEXTS: readonly ((c: string, p: string) => { title: string; text: string; tag: string })[] = [
  (c) => ({
    title: 'Turno programado',
    text: `Su turno para el contenedor ${c} fue programado. Revise el horario en Mis programaciones.`,
    tag: 'turnos',
  }),
  () => ({
    title: 'Recordatorio',
    text: 'Recuerde presentar su cédula y la guía de remisión en la garita de ingreso.',
    tag: 'garita',
  }),
  () => ({
    title: 'Aviso de garita',
    text: 'La garita 2 permanecerá cerrada por mantenimiento de 14:00 a 16:00.',
    tag: 'garita',
  }),
  (c) => ({
    title: 'Contenedor despachado',
    text: `El contenedor ${c} fue despachado. Gracias por utilizar KVR Móvil.`,
    tag: 'despacho',
  }),
  () => ({
    title: 'Nuevo horario',
    text: 'Se habilitó un nuevo horario de retiro de vacíos en el depósito Norte.',
    tag: 'vacios',
  }),
  (_c, p) => ({ title: 'Placa asociada', text: `La placa ${p} quedó asociada a su cuenta.`, tag: 'placas' }),
  () => ({
    title: 'Alta demanda',
    text: 'Por alta demanda, preséntese con 30 minutos de anticipación a su turno.',
    tag: 'turnos',
  }),
  (c) => ({
    title: 'Ingreso a patio',
    text: `El contenedor ${c} ingresó a patio. Puede consultar su ubicación en la aplicación.`,
    tag: 'patio',
  }),
  () => ({
    title: 'Documentos',
    text: 'Sus documentos de exportación ya están disponibles para descarga.',
    tag: 'documentos',
  }),
  () => ({
    title: 'Lluvias',
    text: 'Por lluvias intensas circule con precaución dentro de la terminal.',
    tag: 'seguridad',
  }),
];

export function containerNumber(rand: Rand): string {
  const owner = rand.pick(OWNER_CODES);
  const serial = rand.digits(6);
  return `${owner}${serial}${isoCheckDigit(owner + serial)}`;
}

// ISO 6346 check digit, so the container numbers look like real ones.
function isoCheckDigit(code: string): number {
  let sum = 0;
  for (let i = 0; i < code.length; i++) {
    const ch = code[i];
    let value: number;
    if (ch >= '0' && ch <= '9') value = Number(ch);
    else {
      value = 10 + (ch.charCodeAt(0) - 65);
      value += Math.floor((value - 1) / 10); // letter values skip 11, 22 and 33
    }
    sum += value * 2 ** i;
  }
  return (sum % 11) % 10;
}

function stateFor(rand: Rand, dayOffset: number): TurnEstado {
  if (dayOffset < 0) return rand.chance(0.15) ? 'REINGRESO' : 'DESPACHADO';
  if (dayOffset === 0) return rand.pick(TURN_STATES.slice(0, 5));
  return rand.chance(0.7) ? 'PROGRAMADO' : 'PONCHADO';
}

interface TurnOwner {
  company: Company;
  driver: { nuic: string; name: string };
  plate: string;
}

/** One turn on the given day; `now` caps every event time so nothing lies in the future. */
export function makeTurn(
  rand: Rand,
  owner: TurnOwner,
  day: Date,
  now: Date,
  estado?: TurnEstado,
): TurnPayload {
  const dayOffset = Math.round((day.getTime() - dayStart(now).getTime()) / 86_400_000);
  const state = estado ?? stateFor(rand, dayOffset);
  const hour = rand.int(6, 17);
  const slotStart = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
  const reached = (s: TurnEstado): boolean => TURN_STATES.indexOf(state) >= TURN_STATES.indexOf(s);
  const cap = (d: Date): Date => (d.getTime() > now.getTime() ? addMinutes(now, -rand.int(5, 50)) : d);
  const registered = cap(addMinutes(slotStart, -rand.int(26, 72) * 60));
  const ponch = cap(addMinutes(slotStart, -rand.int(2, 20) * 60));
  const autIngreso = cap(addMinutes(slotStart, -rand.int(10, 40)));
  const ingreso = cap(addMinutes(slotStart, rand.int(5, 40)));
  const despacho = cap(addMinutes(slotStart, rand.int(45, 110)));
  const tare = rand.int(22, 48) * 100;
  return {
    idTurno: rand.int(350_000, 399_999),
    idProg: String(rand.int(880_000, 899_999)),
    fechaProgramacion: dmy(day),
    fechaRegistroProg: dmyHm(registered),
    rucEmpresaTrans: owner.company.ruc,
    nombreEmpresaTrans: owner.company.name,
    cedulaChofer: owner.driver.nuic,
    nombreChofer: owner.driver.name,
    tipoContenedor: rand.pick(CONTAINER_TYPES),
    placa: owner.plate,
    turno: slotText(hour),
    contenedor: containerNumber(rand),
    dres: `028-${day.getFullYear()}-10-${rand.digits(8)}`,
    ubicacionPatio: `${rand.pick(YARD_BLOCKS)}-${String(rand.int(1, 40)).padStart(2, '0')}-${String(rand.int(1, 5)).padStart(2, '0')}`,
    pesoIngreso: reached('EN PATIO') ? tare : null,
    pesoDespacho: reached('DESPACHADO') ? tare + rand.int(0, 12) * 10 : null,
    estado: state,
    importador: rand.pick(IMPORTERS),
    mensaje: `Turno ${state}`,
    broadcast: null,
    fechaPonch: reached('PONCHADO') ? dmyHm(ponch) : null,
    fechaAutIngreso: reached('TRASLADO') ? dmyHm(autIngreso) : null,
    fechaIngreso: reached('EN PATIO') ? dmyHm(ingreso) : null,
    fechaDespacho: reached('DESPACHADO') ? dmyHm(despacho) : null,
  };
}

/** When the turn last changed state, which is when its notice was sent. */
function noticeTime(p: TurnPayload): string {
  return p.fechaDespacho ?? p.fechaIngreso ?? p.fechaAutIngreso ?? p.fechaPonch ?? p.fechaRegistroProg;
}

function parseDmyHm(text: string): Date {
  const [d, m, y, h, mi] = text.split(/[/ :]/).map(Number);
  return new Date(y, m - 1, d, h, mi);
}

const notAfter = (d: Date, now: Date): Date => (d.getTime() > now.getTime() ? now : d);

export function noticeMessage(p: TurnPayload): string {
  return `Turno ${p.estado} para el contenedor ${p.contenedor} el ${p.fechaProgramacion} (${p.turno})`;
}

// ---- the store ------------------------------------------------------------------------------

export class SimData {
  readonly accounts = new Map<string, Account>();
  readonly messages: ChatMessage[] = [];
  readonly notices: TurnNotice[] = [];
  /** The turns each user's notices are about. Programmings, depots and slots will grow from here. */
  readonly turns = new Map<string, TurnPayload[]>();
  private readonly rand: Rand;

  constructor(seed: number, now: Date) {
    this.rand = new Rand(seed);
    for (const s of ACCOUNT_SEEDS) this.seedAccount(s, now);
  }

  private seedAccount(s: AccountSeed, now: Date): void {
    const rand = this.rand;
    const account: Account = {
      id: rand.hex(24),
      nuic: s.nuic,
      name: s.name,
      email: s.email,
      rol: s.rol,
      passwordHash: demoHash(s.nuic),
      createdAt: addMinutes(dayStart(now, -rand.int(120, 700)), rand.int(480, 1000)),
      avatar: 'default.png',
      company: s.company,
      plate: s.plate,
      phoneWhatsapp: s.phoneWhatsapp,
    };
    this.accounts.set(s.nuic, account);

    const turns: TurnPayload[] = [];
    for (let i = 0; i < s.turns; i++) {
      // Spread over the last twelve days and the next three, several on today and tomorrow.
      const offset = -12 + Math.floor((i * 16) / s.turns);
      const owner = this.ownerFor(account);
      turns.push(makeTurn(rand, owner, dayStart(now, offset), now));
    }
    this.coverEveryState(turns, account, now);
    this.turns.set(s.nuic, turns);
    for (const p of turns) {
      const at = parseDmyHm(noticeTime(p));
      this.notices.push({
        id: rand.hex(24),
        nuic: s.nuic,
        createdAt: at,
        updatedAt: at,
        readAt: rand.chance(0.6) ? notAfter(addMinutes(at, rand.int(3, 90)), now) : null,
        receivedAt: at,
        typeMessage: 'TURNO',
        message: noticeMessage(p),
        payload: p,
      });
    }

    const texts = [...MESSAGE_TEXTS];
    for (let i = 0; i < s.messages; i++) {
      const make = texts.splice(rand.int(0, texts.length - 1), 1)[0];
      const container = turns.length ? rand.pick(turns).contenedor : containerNumber(rand);
      const { title, text, tag } = make(container, s.plate ?? 'GBA-1234');
      // Oldest first across the last three days, the newest ones today.
      const day = dayStart(now, -Math.floor(((s.messages - 1 - i) * 3) / s.messages));
      let sendAt = addMinutes(day, 7 * 60 + i * 41 + rand.int(0, 30));
      if (sendAt.getTime() > now.getTime()) {
        // Early in the day: squeeze today's messages before now, still on today.
        sendAt = new Date(Math.max(day.getTime(), addMinutes(now, -(s.messages - i) * 3).getTime()));
      }
      const unread = i >= s.messages - s.unread;
      this.messages.push({
        id: rand.hex(24),
        nuic: s.nuic,
        sendAt,
        readAt: unread ? null : notAfter(addMinutes(sendAt, rand.int(2, 120)), now),
        reachedAt: sendAt,
        notificationId: rand.hex(24),
        title,
        description: text,
        type: 'MENSAJE',
        priority: rand.pick(['NORMAL', 'ALTA']),
        hashtags: [{ id: rand.hex(24), name: tag }],
      });
    }
    if (s.messages >= 3) this.seedOddMessages(s.nuic, now);
    this.messages.sort((a, b) => a.sendAt.getTime() - b.sendAt.getTime());
  }

  /**
   * Makes the turns hold every state at least once, so the notifications show each progress: a
   * turn of a state seen twice gives way to a missing one, on a day that state belongs to. A side
   * generator keeps the rest of the seeded data as it was.
   */
  private coverEveryState(turns: TurnPayload[], account: Account, now: Date): void {
    if (turns.length < TURN_STATES.length * 2) return;
    const side = new Rand(turns.length * 7919 + Number(account.nuic.slice(-4)));
    const today = dayStart(now).getTime();
    const distance = (t: TurnPayload): number =>
      Math.abs((parseProgrammedDate(t.fechaProgramacion)?.getTime() ?? 0) - today);
    const order = turns.map((_t, i) => i).sort((a, b) => distance(turns[a]) - distance(turns[b]));
    for (const estado of TURN_STATES) {
      if (turns.some((t) => t.estado === estado)) continue;
      const i = order.find((j) => turns.filter((t) => t.estado === turns[j].estado).length > 1);
      if (i === undefined) return;
      const offset = estado === 'DESPACHADO' || estado === 'REINGRESO' ? -1 : estado === 'PROGRAMADO' ? 1 : 0;
      turns[i] = makeTurn(side, this.ownerFor(account, side), dayStart(now, offset), now, estado);
    }
  }

  /**
   * Two messages a real list holds now and then, both already read: the oldest text sent again
   * today, and yesterday's element whose content is gone.
   */
  private seedOddMessages(nuic: string, now: Date): void {
    const rand = this.rand;
    const own = this.messages.filter((m) => m.nuic === nuic);
    const oldest = own.reduce((a, b) => (b.sendAt.getTime() < a.sendAt.getTime() ? b : a));
    const repeatAt = new Date(Math.max(dayStart(now).getTime(), now.getTime() - 60_000));
    const emptyAt = addMinutes(dayStart(now, -1), 12 * 60 + rand.int(0, 59));
    for (const [sendAt, withoutNotification] of [
      [repeatAt, false],
      [emptyAt, true],
    ] as const) {
      this.messages.push({
        ...oldest,
        id: rand.hex(24),
        sendAt,
        readAt: sendAt,
        reachedAt: sendAt,
        notificationId: rand.hex(24),
        withoutNotification,
      });
    }
  }

  private ownerFor(account: Account, rand: Rand = this.rand): TurnOwner {
    if (account.rol === 'CHOFER') {
      return { company: account.company ?? LITORAL, driver: account, plate: account.plate ?? 'GBA-1234' };
    }
    const company = account.company ?? rand.pick([LITORAL, COSTA, ANDES]);
    const driver = rand.pick([{ nuic: '0912345678', name: 'Carlos Andrade Mora' }, ...OTHER_DRIVERS]);
    return { company, driver, plate: `G${rand.pick(['BA', 'SC', 'TR', 'PQ'])}-${rand.int(1000, 9999)}` };
  }

  account(nuic: string): Account | undefined {
    return this.accounts.get(nuic);
  }

  /** Oldest first, as the chat list shows them. */
  messagesOf(nuic: string): ChatMessage[] {
    return this.messages.filter((m) => m.nuic === nuic);
  }

  /** Newest first, as the notifications list pages them. */
  noticesOf(nuic: string): TurnNotice[] {
    return this.notices
      .filter((n) => n.nuic === nuic)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  unreadCount(nuic: string): number {
    return this.messages.filter((m) => m.nuic === nuic && m.readAt === null).length;
  }

  /** Only the owner's items are found: one user cannot mark another user's messages. */
  findItem(nuic: string, id: string): FoundItem | undefined {
    const chat = this.messages.find((m) => m.nuic === nuic && m.id === id);
    if (chat) return { kind: 'chat', item: chat };
    const notice = this.notices.find((n) => n.nuic === nuic && n.id === id);
    return notice ? { kind: 'notice', item: notice } : undefined;
  }

  /** The days (dd/MM/yyyy) on which the user has turns, in calendar order. */
  programmingDates(nuic: string): string[] {
    const dates = new Map<string, number>();
    for (const p of this.turns.get(nuic) ?? []) {
      dates.set(p.fechaProgramacion, parseProgrammedDate(p.fechaProgramacion)?.getTime() ?? 0);
    }
    return [...dates.entries()].sort((a, b) => a[1] - b[1]).map(([text]) => text);
  }

  /**
   * The turn a notice is about: the user's turn on that day (a new one when there is none, kept
   * among the user's turns), or without a day the user's next turn. The payload carries the day
   * text exactly as asked for.
   */
  turnFor(nuic: string, fechaProgramacion: string | undefined, now: Date): TurnPayload {
    let turns = this.turns.get(nuic);
    if (!turns) {
      turns = [];
      this.turns.set(nuic, turns);
    }
    const day = fechaProgramacion ? parseProgrammedDate(fechaProgramacion) : null;
    const wanted = day ? dmy(day) : null;
    const today = dayStart(now).getTime();
    let turn = wanted
      ? turns.find((t) => t.fechaProgramacion === wanted)
      : (turns.find((t) => (parseProgrammedDate(t.fechaProgramacion)?.getTime() ?? 0) >= today) ??
        turns.at(-1));
    if (!turn) {
      const account = this.accounts.get(nuic);
      const rand = new Rand(randomBytes(4).readUInt32LE());
      const owner = account
        ? this.ownerFor(account, rand)
        : { company: LITORAL, driver: OTHER_DRIVERS[0], plate: 'GBA-1234' };
      turn = makeTurn(rand, owner, day ?? dayStart(now, 1), now);
      turns.push(turn);
    }
    return { ...turn, ...(fechaProgramacion ? { fechaProgramacion } : {}) };
  }

  addChat(nuic: string, title: string, description: string, now: Date): ChatMessage {
    const message: ChatMessage = {
      id: newId(),
      nuic,
      sendAt: now,
      readAt: null,
      reachedAt: null,
      notificationId: newId(),
      title,
      description,
      type: 'MENSAJE',
      priority: 'NORMAL',
      hashtags: [{ id: newId(), name: 'operador' }],
    };
    this.messages.push(message);
    return message;
  }

  addNotice(nuic: string, payload: TurnPayload, message: string, now: Date): TurnNotice {
    const notice: TurnNotice = {
      id: newId(),
      nuic,
      createdAt: now,
      updatedAt: now,
      readAt: null,
      receivedAt: null,
      typeMessage: 'TURNO',
      message,
      payload,
    };
    this.notices.push(notice);
    return notice;
  }
}
