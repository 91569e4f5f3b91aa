import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_FAULTS, readFault } from './faults';
import { isLoopback, isLoopbackHost, jsonBody } from './http';
import { registerLoadControls } from './load';
import { pushToUser, type PushRequest } from './notifications';
import { operatorPage } from './operator';
import { sessionsView } from './sessionsView';
import { codeStatus } from './registration';
import type { SimContext } from './state';
import { parseProgrammedDate } from './time';

// JSON control API for tests, and the operator page. Both sit in one encapsulated plugin whose hook
// runs for every route in it however the address was spelt ("%63ontrol" included): only callers on
// this machine, by a loopback name (no DNS rebinding), from no other page (not even one of another
// local port, which the browser calls same-site), and POSTs only as JSON (which another page's form
// cannot send without asking first; such a preflight is refused outright).

const MAX_TEXT = 1000;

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

function sameOrigin(request: FastifyRequest): boolean {
  // Browsers say where a request comes from; only the page itself or the user's own typing will do.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (
    !isLoopback(request.socket.remoteAddress) ||
    !isLoopbackHost(request.headers.host) ||
    !sameOrigin(request)
  ) {
    return reply.code(403).send({ error: 'forbidden' });
  }
  if (
    request.method === 'POST' &&
    !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
  ) {
    return reply.code(415).send({ error: 'control calls send application/json' });
  }
  return undefined;
}

/** The control API and the operator page, as one plugin with its own guard. */
export async function registerControlPlugin(app: FastifyInstance, ctx: SimContext): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onRequest', localOnly);
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('x-frame-options', 'DENY');
      reply.header('content-security-policy', "frame-ancestors 'none'");
    });
    // Only a browser page asks first, and no page may use these calls.
    for (const url of ['/sim/control/*', '/sim/operator']) {
      scope.options(url, async (_request, reply) =>
        reply.code(403).send({ error: 'the control API and the operator page take no calls from web pages' }),
      );
    }
    registerControlRoutes(scope, ctx);
    registerLoadControls(scope, ctx);
    scope.get('/sim/operator', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(operatorPage(ctx)),
    );
  });
}

function registerControlRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state, hub } = ctx;
  const base = '/sim/control/';

  app.post(`${base}reset`, async () => {
    state.reset();
    // Every session is void, so are their push channels.
    hub.closeAll();
    return { ok: true };
  });

  app.post(`${base}fault`, async (request, reply) => {
    const json = jsonBody(request);
    const fault = json ? readFault(json) : 'body must be a JSON object';
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    if (!state.faults.set(fault))
      return reply.code(400).send({ error: `at most ${MAX_FAULTS} faults at once` });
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

  // Requests per endpoint path since the reset, faulted ones included.
  app.get(`${base}requests`, async () => Object.fromEntries(state.requestCounts));

  app.get(`${base}marks`, async () => state.marks.map((m) => ({ ...m })));

  // The outbox of e-mailed codes, newest last; tests read the codes here, as a user reads the mail.
  app.get(`${base}codes`, async () => state.mailedCodes().map((c) => ({ ...c, status: codeStatus(c) })));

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
