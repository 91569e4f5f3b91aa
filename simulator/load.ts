import type { FastifyInstance } from 'fastify';
import { addDayProgramaciones, parseDay } from './calendar';
import { noticeMessage } from './data';
import { jsonBody } from './http';
import type { SimContext } from './state';

// Control calls that load a user with long lists, as a busy day at the depot would: the benchmark
// and the long-list journeys use them.

/** Bounds that keep a runaway caller from filling memory. */
export const MAX_LOAD = 10_000;
export const MAX_PAGE_SIZE = 500;

const count = (value: unknown, max: number): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max ? value : null;

export function registerLoadControls(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  const base = '/sim/control/';

  // { nuic, day: "yyyyMMdd", count }: that many more programmings on that day.
  app.post(`${base}programaciones`, async (request, reply) => {
    const json = jsonBody(request) ?? {};
    const account = typeof json.nuic === 'string' ? state.data.account(json.nuic) : undefined;
    if (!account) return reply.code(404).send({ error: 'no such user' });
    const day = parseDay(typeof json.day === 'string' ? json.day : undefined);
    if (!day) return reply.code(400).send({ error: 'day must be a date written yyyyMMdd' });
    const n = count(json.count, MAX_LOAD);
    if (n === null) return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_LOAD}` });
    return { ok: true, total: addDayProgramaciones(state, account, day, n) };
  });

  // { nuic, count, pageSize? }: that many more notices about the user's turns, and the size of the
  // notification list's pages (the service's own size until the next reset when absent).
  app.post(`${base}notices`, async (request, reply) => {
    const json = jsonBody(request) ?? {};
    const nuic = typeof json.nuic === 'string' ? json.nuic : '';
    if (!state.data.account(nuic)) return reply.code(404).send({ error: 'no such user' });
    const n = count(json.count, MAX_LOAD);
    if (n === null) return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_LOAD}` });
    let pageSize: number | null = null;
    if (json.pageSize !== undefined) {
      pageSize = count(json.pageSize, MAX_PAGE_SIZE);
      if (pageSize === null)
        return reply.code(400).send({ error: `pageSize must be an integer from 1 to ${MAX_PAGE_SIZE}` });
    }
    const now = new Date();
    for (let i = 0; i < n; i++) {
      const payload = state.data.turnFor(nuic, undefined, now);
      // Older one by one, so the list's order is fixed.
      const at = new Date(now.getTime() - (i + 1) * 60_000);
      state.data.addNotice(nuic, payload, noticeMessage(payload), at);
    }
    if (pageSize !== null) state.noticePageSize = pageSize;
    return { ok: true, total: state.data.noticesOf(nuic).length, pageSize: state.noticePageSize };
  });

  // { nuic, count }: that many more chat messages, already read, a quarter of an hour apart and
  // ending now, each with its own text (the messages screen shows a repeated text once).
  app.post(`${base}messages`, async (request, reply) => {
    const json = jsonBody(request) ?? {};
    const nuic = typeof json.nuic === 'string' ? json.nuic : '';
    if (!state.data.account(nuic)) return reply.code(404).send({ error: 'no such user' });
    const n = count(json.count, MAX_LOAD);
    if (n === null) return reply.code(400).send({ error: `count must be an integer from 1 to ${MAX_LOAD}` });
    const now = Date.now();
    for (let i = n; i >= 1; i--) {
      const at = new Date(now - i * 15 * 60_000);
      const m = state.data.addChat(nuic, 'Mensaje del operador', `Mensaje de carga ${n - i + 1} de ${n}`, at);
      m.readAt = at;
      m.reachedAt = at;
    }
    // The chat list is served oldest first.
    state.data.messages.sort((a, b) => a.sendAt.getTime() - b.sendAt.getTime());
    return { ok: true, total: state.data.messagesOf(nuic).length };
  });
}
