import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { requireSession } from './accounts';
import type { SimContext } from './state';

// The push channel: server-sent-events streams, each opened under one session with a one-time
// ticket that an authorised call hands out, so no push token or session token travels in an address.

export interface PushMessage {
  notification: { title: string; body: string };
  data: { notificacion: 'SI' | 'NO'; content: string; identificator: string };
}

export const TICKET_TTL_MS = 30_000;
const MAX_TICKETS = 1_000;

export class PushHub {
  /** Access token of a session → its open streams. */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = 15_000) {
    // A comment line now and then keeps proxies and browsers from dropping an idle stream.
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  open(session: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': conectado\n\n');
    let set = this.streams.get(session);
    if (!set) {
      set = new Set();
      this.streams.set(session, set);
    }
    set.add(res);
    res.once('close', () => {
      const current = this.streams.get(session);
      current?.delete(res);
      if (current && current.size === 0) this.streams.delete(session);
    });
  }

  /** Writes the message to every open stream of these sessions; returns how many streams got it. */
  send(sessions: Iterable<string>, message: PushMessage): number {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const session of new Set(sessions)) {
      for (const res of this.streams.get(session) ?? []) {
        if (!res.writableEnded && !res.destroyed) {
          res.write(frame);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  openCount(session: string): number {
    return this.streams.get(session)?.size ?? 0;
  }

  /** Ends the streams of a session that is over (logout, expiry). */
  closeSession(session: string): void {
    for (const res of this.streams.get(session) ?? []) res.end();
    this.streams.delete(session);
  }

  /** Ends every stream (a reset voids every session); the hub stays usable. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.closeAll();
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) for (const res of set) if (!res.writableEnded) res.write(text);
  }
}

export function registerPushRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state, hub } = ctx;

  app.post('/sim/push/ticket', async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    if (session.device === null) return reply.code(409).send({ error: 'the session has no push token' });
    const now = Date.now();
    for (const [ticket, t] of state.tickets) if (t.expiresAt <= now) state.tickets.delete(ticket);
    while (state.tickets.size >= MAX_TICKETS) state.tickets.delete(state.tickets.keys().next().value!);
    const ticket = randomBytes(24).toString('base64url');
    state.tickets.set(ticket, { token: session.token, expiresAt: now + TICKET_TTL_MS });
    return reply.header('cache-control', 'no-store').send({ ticket, expiresIn: TICKET_TTL_MS / 1000 });
  });

  app.get<{ Querystring: { ticket?: string } }>('/sim/push/stream', (request, reply) => {
    const ticket = request.query.ticket;
    if (typeof ticket !== 'string' || ticket === '') {
      return reply.code(400).send({ error: 'ticket is required' });
    }
    const found = state.tickets.get(ticket);
    state.tickets.delete(ticket);
    if (!found || found.expiresAt <= Date.now() || !state.liveSession(found.token)) {
      return reply.code(401).send({ error: 'ticket unknown, used or expired' });
    }
    reply.hijack();
    hub.open(found.token, reply.raw);
  });
}
