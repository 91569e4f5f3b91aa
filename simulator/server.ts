/*
 * Starts an HTTP server on Fastify that answers the service's calls from in-memory state and also
 * serves the built app. A request under the service bases is counted, may be given a fault to
 * play, and outside the document service must carry the client headers before its route runs. All
 * route modules share one context holding the state, the push hub, the log and the server's
 * address. That address is known only once listening has begun, so the context hands it out
 * through a function. Closing releases push channels and held sockets before the server itself.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { registerAccountRoutes } from './accounts';
import { registerCalendarRoutes } from './calendar';
import { registerControlPlugin } from './control';
import { registerDispatchRoutes } from './dispatch';
import { registerDocumentRoutes } from './documents';
import { playFault } from './faults';
import { apiPath, CORE_BASE, failure, MSG_CLIENT_REFUSED, requestPath } from './http';
import { registerNotificationRoutes } from './notifications';
import { registerRegistrationRoutes } from './registration';
import { sameText } from './passwords';
import { registerPushRoutes } from './push';
import { PushHub } from './pushHub';
import { SimState, type SimContext } from './state';
import { registerWhatsappRoutes } from './whatsapp';

/**
 * The app's page refuses to be framed by any page. Only a header can say so: browsers ignore
 * frame-ancestors in the policy the build puts in a <meta> element.
 */
export const APP_FRAMING_HEADERS = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
} as const;

export interface SimulatorOptions {
  /**
   * Port 0 lets the system pick a free one; the running simulator reports the port actually bound.
   */
  port: number;
  /**
   * Passed to SimState, 1 when left out. The seeded data also depends on the time of the start or
   * reset.
   */
  seed?: number;
  /** Built app to serve at "/"; when missing, "/" says the app is not built. */
  staticDir?: string;
  host?: string;
  /** Overrides of simulator/credentials.json (also SIM_CLIENT_ID / SIM_CLIENT_TOKEN). */
  clientId?: string;
  clientToken?: string;
  /** Where the simulator writes its own lines (the e-mailed codes); console by default. */
  log?: (line: string) => void;
  /** Time allowed for a whole request to arrive, body included (30 s). */
  requestTimeoutMs?: number;
}

export interface RunningSimulator {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ClientCredentials {
  clientId: string;
  clientToken: string;
}

/**
 * Throws when the file is unreadable, isn't JSON, or lacks either value as a string, which makes
 * startSimulator reject before anything listens.
 */
export function loadCredentials(): ClientCredentials {
  const json = JSON.parse(
    readFileSync(new URL('./credentials.json', import.meta.url), 'utf8'),
  ) as Partial<ClientCredentials>;
  if (typeof json.clientId !== 'string' || typeof json.clientToken !== 'string') {
    throw new Error('simulator/credentials.json needs clientId and clientToken');
  }
  return { clientId: json.clientId, clientToken: json.clientToken };
}

export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const file = loadCredentials();
  // Options win over the environment, and the environment over the file. Since ?? skips only null
  // and undefined, a variable set to an empty string still counts as given.
  const clientId = options.clientId ?? process.env.SIM_CLIENT_ID ?? file.clientId;
  const clientToken = options.clientToken ?? process.env.SIM_CLIENT_TOKEN ?? file.clientToken;
  const host = options.host ?? '127.0.0.1';
  const state = new SimState(options.seed ?? 1);
  const hub = new PushHub();
  // Sockets that playFault may put aside; close() destroys whatever is left here.
  const hung = new Set<Socket>();
  let url = '';
  const ctx: SimContext = { state, hub, log: options.log ?? ((line) => console.log(line)), url: () => url };

  // A body that trickles in is cut off: the whole request must arrive within the limit.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  // Node refuses a headers timeout longer than the request timeout, hence the first minimum.
  // Expired requests are noticed only at each connection check, so short limits need a short
  // interval: 30000 gives 20000 and 1000, while 500 gives 500 for both.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 20_000),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  });
  await app.register(formbody);

  // Control calls may come with "content-type: application/json" and no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A blank body leaves request.body undefined instead of failing as invalid JSON.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Invalid JSON body') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  // Every call under the service bases, routed or not, by its decoded path.
  app.addHook('onRequest', async (request, reply) => {
    const endpoint = apiPath(request.url);
    if (endpoint === null) return;
    // Counting comes before faults and the header check, so refused and faulted calls count too.
    state.countRequest(endpoint);
    const fault = state.faults.take(endpoint);
    if (fault && (await playFault(fault, request, reply, hung))) return reply;
    // The document service takes no client headers; its own routes refuse them.
    if (requestPath(request.url).startsWith(CORE_BASE)) return;
    // Absent headers are undefined and must be ruled out before sameText, which compares strings.
    const id = request.headers.client;
    const token = request.headers.token;
    if (
      typeof id !== 'string' ||
      typeof token !== 'string' ||
      !sameText(id, clientId) ||
      !sameText(token, clientToken)
    ) {
      failure(reply, 401, MSG_CLIENT_REFUSED);
      return reply;
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Only 4xx codes pass through: the JSON parser's 400 stays 400, while an error without a code
    // becomes 500.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (apiPath(request.url) !== null) {
      return failure(reply, status, status === 500 ? 'Error interno del servicio' : 'Solicitud no válida');
    }
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (apiPath(request.url) !== null) return failure(reply, 404, 'Recurso no encontrado');
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  registerAccountRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerCalendarRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  await registerControlPlugin(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerDispatchRoutes(app, ctx);
  registerWhatsappRoutes(app);

  // The static plugin requires an absolute root. A path that is missing or not a directory falls
  // back to the plain notice at "/".
  const root = options.staticDir ? resolve(options.staticDir) : null;
  if (root && existsSync(root) && statSync(root).isDirectory()) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res) => {
        for (const [name, value] of Object.entries(APP_FRAMING_HEADERS)) res.setHeader(name, value);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .headers(APP_FRAMING_HEADERS)
        .type('text/plain; charset=utf-8')
        .send('La aplicación no está compilada. Ejecute "npm run build" y vuelva a iniciar el simulador.\n'),
    );
  }

  const address = await app.listen({ port: options.port, host });
  const port = Number(new URL(address).port);
  // Wildcard addresses can be listened on but aren't meant as destinations, so loopback is shown
  // instead. IPv6 literals need brackets in a URL: "::1" becomes "[::1]".
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close: () => {
      // Repeated calls share the first call's promise, so the shutdown steps run once.
      closing ??= (async () => {
        hub.close();
        for (const socket of hung) socket.destroy();
        hung.clear();
        await app.close();
      })();
      return closing;
    },
  };
}
