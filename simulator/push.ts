/*
 * Two routes work through the ticket map in the state: the first stores a random ticket against
 * the caller's session token, the second takes it out, checks it and hands the raw response to the
 * hub. A client calls them in that order, within 30 seconds. The session is looked up again at the
 * second call, so a logout in between makes the ticket useless.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireSession } from './accounts';
import type { SimContext } from './state';

// The push channel: server-sent-events streams, each opened under one session with a one-time
// ticket that an authorised call hands out, so no push token or session token travels in an address.

export const TICKET_TTL_MS = 30_000;
const MAX_TICKETS = 1_000;

export function registerPushRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state, hub } = ctx;

  app.post('/sim/push/ticket', async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    if (session.device === null) return reply.code(409).send({ error: 'the session has no push token' });
    const now = Date.now();
    for (const [ticket, t] of state.tickets) if (t.expiresAt <= now) state.tickets.delete(ticket);
    // A Map keeps insertion order, so the first key is the oldest ticket. Room is made before
    // adding, which holds the map at 1,000.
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
    // Removed before the checks, so a refused attempt spends the ticket too.
    state.tickets.delete(ticket);
    if (!found || found.expiresAt <= Date.now() || !state.liveSession(found.token)) {
      return reply.code(401).send({ error: 'ticket unknown, used or expired' });
    }
    // Fastify must leave the response alone from here on, since the hub writes to it and keeps it
    // open.
    reply.hijack();
    hub.open(found.token, reply.raw);
  });
}
