import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Datum } from '../src/models/calendario';
import { requireSession } from './accounts';
import { Rand, type Account } from './data';
import { failure, originOf, requireForm, SERVICE_BASE, success } from './http';
import { makeProgramacion, type Counters } from './programacionRecords';
import { addProgramacion, programacionesOf } from './programaciones';
import type { SimContext, SimState } from './state';
import { dayStart, dmy, ymd } from './time';
import { YARD_BLOCKS, yardMapPng } from './yardMap';

// The programming calendars: the month overview, the day list, the yard-map address of a location,
// the yard-map pictures, and a busy day's programmings added on request.

const NO_ERRORS = { general: null, trace: null, code: null };

/** Where the terminal's web host keeps its yard maps. */
export const MAP_PATH = '/MapaKVR/T2/';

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
  const rand = new Rand(day.getTime() / 60_000 + count);
  const maxId = (key: 'id_prog' | 'id_ponch' | 'numreg_atk') =>
    state.programaciones.reduce((m, p) => Math.max(m, p.record[key] ?? 0), 0) + 1;
  const ids: Counters = { prog: maxId('id_prog'), ponch: maxId('id_ponch'), atk: maxId('numreg_atk') };
  const offset = Math.round((dayStart(day).getTime() - dayStart(now).getTime()) / 86_400_000);
  for (let i = 0; i < count; i++) {
    const minutes = 6 * 60 + Math.floor((i * 14 * 60) / count);
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), minutes / 60, minutes % 60);
    addProgramacion(state, account.nuic, makeProgramacion(rand, account, at, offset, now, ids));
  }
  return programacionesOf(state, account.nuic).filter((p) => dayOf(p.record) === ymd(day)).length;
}

// ---- routes ---------------------------------------------------------------------------------

/** "yyyyMMdd" → that local day; null when it is not a real date. */
export function parseDay(text: string | undefined): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

const dayOf = (record: Datum): string => (record.fecha_prog ?? '').slice(0, 10);

function matchesText(record: Datum, text: string): boolean {
  if (text === '') return true;
  return [record.contenedor, record.nombre_importador, record.placa].some(
    (v) => v !== null && v.toLocaleLowerCase('es').includes(text),
  );
}

/** The block of a yard location: its first two characters, when they name one. */
export function blockOf(location: string): string | null {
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
    const totals = new Map<string, number>();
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
    const wanted = new Set(
      estados
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    );
    const text = filtro.trim().toLocaleLowerCase('es');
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
    if (location.trim() === '') {
      return failure(reply, 422, 'El campo ubic_data es requerido');
    }
    const block = blockOf(location);
    if (!block) return failure(reply, 404, `No existe mapa para la ubicación ${location.trim()}`);
    return success(reply, 'Mapa de ubicación', {
      content: [{ cod_error: 0, mensaje_notificar: mapUrl(request, ctx, `ubicaciones/${block}.png`) }],
    });
  });

  const picture = (marked: string) => async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(yardMapPng(marked));

  // The general plan keeps its historical ".jpg" name; browsers go by the picture's content.
  app.get(`${MAP_PATH}T2-A.jpg`, picture(''));
  app.get(`${MAP_PATH}T2-CS.png`, picture('CS'));
  app.get<{ Params: { block: string } }>(`${MAP_PATH}ubicaciones/:block`, async (request, reply) => {
    const m = /^([A-Z0-9]{2})\.png$/.exec(request.params.block);
    const png = m ? yardMapPng(m[1]) : null;
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
