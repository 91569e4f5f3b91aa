import type { FastifyInstance } from 'fastify';
import { readFault } from './faults';
import { jsonBody } from './http';
import { pushToUser, type PushRequest } from './notifications';
import { codeStatus } from './registration';
import type { SimContext } from './state';
import { isoLocal, parseProgrammedDate } from './time';

// JSON control API for tests and the operator page (loopback only, see server.ts).

const MAX_TEXT = 1000;

/** Push token shown shortened: enough to tell devices apart, not enough to reuse. */
export function maskDevice(device: string): string {
  return device.length <= 8 ? '…' : `${device.slice(0, 6)}…`;
}

export function sessionsView(ctx: SimContext): Record<string, unknown>[] {
  const { state, hub } = ctx;
  return [...state.sessions.values()].map((s) => {
    const account = state.data.account(s.nuic);
    return {
      nuic: s.nuic,
      name: account?.name ?? null,
      rol: account?.rol ?? null,
      since: isoLocal(s.createdAt),
      device: s.device ? maskDevice(s.device) : null,
      // Streams count only while the token is still tied to this user.
      streams: s.device && state.devices.get(s.device) === s.nuic ? hub.openCount(s.device) : 0,
    };
  });
}

function readPush(json: Record<string, unknown>): PushRequest | string {
  const { nuic, kind, title, body, fechaProgramacion } = json;
  if (typeof nuic !== 'string' || nuic.trim() === '') return 'nuic must be a non-empty text';
  if (kind !== 'chat' && kind !== 'notice') return "kind must be 'chat' or 'notice'";
  for (const [name, value] of Object.entries({ title, body })) {
    if (value !== undefined && (typeof value !== 'string' || value.length > MAX_TEXT)) {
      return `${name} must be a text of at most ${MAX_TEXT} characters`;
    }
  }
  if (
    fechaProgramacion !== undefined &&
    (typeof fechaProgramacion !== 'string' || !parseProgrammedDate(fechaProgramacion))
  ) {
    return 'fechaProgramacion must be a date written dd/MM/yyyy';
  }
  return {
    nuic: nuic.trim(),
    kind,
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    ...(typeof fechaProgramacion === 'string' ? { fechaProgramacion } : {}),
  };
}

export function registerControlRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;
  const base = '/sim/control/';

  app.post(`${base}reset`, async () => {
    state.reset();
    return { ok: true };
  });

  app.post(`${base}fault`, async (request, reply) => {
    const json = jsonBody(request);
    const fault = json ? readFault(json) : 'body must be a JSON object';
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    state.faults.set(fault);
    return { ok: true, fault };
  });

  app.get(`${base}fault`, async () => state.faults.list());

  app.delete<{ Querystring: { path?: string } }>(`${base}fault`, async (request, reply) => {
    const json = jsonBody(request);
    const path = typeof json?.path === 'string' ? json.path : request.query.path;
    if (path !== undefined && typeof path !== 'string')
      return reply.code(400).send({ error: 'path must be a text' });
    return { ok: true, removed: state.faults.clear(path) };
  });

  app.get(`${base}marks`, async () => state.marks.map((m) => ({ ...m })));

  // The outbox of e-mailed codes, newest last; tests read the codes here, as a user reads the mail.
  app.get(`${base}codes`, async () => state.codes.map((c) => ({ ...c, status: codeStatus(c) })));

  app.get(`${base}sessions`, async () => sessionsView(ctx));

  app.get<{ Querystring: { nuic?: string } }>(`${base}unread`, async (request, reply) => {
    const nuic = request.query.nuic ?? '';
    if (!state.data.account(nuic)) return reply.code(404).send({ error: 'unknown user' });
    return { count: state.data.unreadCount(nuic) };
  });

  app.post(`${base}push`, async (request, reply) => {
    const json = jsonBody(request);
    const push = json ? readPush(json) : 'body must be a JSON object';
    if (typeof push === 'string') return reply.code(400).send({ error: push });
    if (!state.data.account(push.nuic)) return reply.code(404).send({ error: 'no such user' });
    return pushToUser(ctx, push);
  });
}
