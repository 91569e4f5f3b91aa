import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import { registerAccountRoutes } from './accounts';
import { registerControlRoutes } from './control';
import { registerDispatchRoutes } from './dispatch';
import { playFault } from './faults';
import { apiPath, cleanPath, failure, isLoopback, MSG_CLIENT_REFUSED, SERVICE_BASE, LIST_BASE } from './http';
import { registerNotificationRoutes } from './notifications';
import { operatorPage } from './operator';
import { sameText } from './passwords';
import { PushHub } from './push';
import { SimState, type SimContext } from './state';

export interface SimulatorOptions {
  port: number;
  seed?: number;
  /** Built app to serve at "/"; when missing, "/" says the app is not built. */
  staticDir?: string;
  host?: string;
  /** Overrides of simulator/credentials.json (also SIM_CLIENT_ID / SIM_CLIENT_TOKEN). */
  clientId?: string;
  clientToken?: string;
  /** Where the simulator writes its own lines (the e-mailed codes); console by default. */
  log?: (line: string) => void;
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

export function loadCredentials(): ClientCredentials {
  const json = JSON.parse(
    readFileSync(new URL('./credentials.json', import.meta.url), 'utf8'),
  ) as Partial<ClientCredentials>;
  if (typeof json.clientId !== 'string' || typeof json.clientToken !== 'string') {
    throw new Error('simulator/credentials.json needs clientId and clientToken');
  }
  return { clientId: json.clientId, clientToken: json.clientToken };
}

const CHECKED_BASES = [SERVICE_BASE, LIST_BASE];

export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const file = loadCredentials();
  const clientId = options.clientId ?? process.env.SIM_CLIENT_ID ?? file.clientId;
  const clientToken = options.clientToken ?? process.env.SIM_CLIENT_TOKEN ?? file.clientToken;
  const host = options.host ?? '127.0.0.1';
  const state = new SimState(options.seed ?? 1);
  const hub = new PushHub();
  const hung = new Set<Socket>();
  let url = '';
  const ctx: SimContext = { state, hub, log: options.log ?? ((line) => console.log(line)), url: () => url };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  await app.register(formbody);

  // Control calls may come with "content-type: application/json" and no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Invalid JSON body') as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = cleanPath(request.url);
    // The control API and the operator page answer only local callers and same-origin pages.
    if (path.startsWith('/sim/control/') || path === '/sim/operator') {
      const origin = request.headers.origin;
      let sameOrigin = true;
      if (typeof origin === 'string') {
        try {
          sameOrigin = new URL(origin).host === request.headers.host;
        } catch {
          sameOrigin = false;
        }
      }
      if (!isLoopback(request.socket.remoteAddress) || !sameOrigin) {
        reply.code(403).send({ error: 'forbidden' });
        return reply;
      }
      return;
    }
    const endpoint = apiPath(request.url);
    if (endpoint === null) return;
    const fault = state.faults.take(endpoint);
    if (fault && (await playFault(fault, request, reply, hung))) return reply;
    if (CHECKED_BASES.some((b) => path.startsWith(b))) {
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
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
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
  registerNotificationRoutes(app, ctx);
  registerDispatchRoutes(app, ctx);
  registerControlRoutes(app, ctx);

  app.get('/sim/operator', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(operatorPage(ctx)),
  );

  app.get<{ Querystring: { device?: string } }>('/sim/push/stream', (request, reply) => {
    const device = request.query.device;
    if (typeof device !== 'string' || device.trim() === '' || device === 'null' || device.length > 4096) {
      return reply.code(400).send({ error: 'device is required' });
    }
    reply.hijack();
    hub.open(device, reply.raw);
  });

  const root = options.staticDir ? resolve(options.staticDir) : null;
  if (root && existsSync(root) && statSync(root).isDirectory()) {
    await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('La aplicación no está compilada. Ejecute "npm run build" y vuelva a iniciar el simulador.\n'),
    );
  }

  const address = await app.listen({ port: options.port, host });
  const port = Number(new URL(address).port);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close: () => {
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
