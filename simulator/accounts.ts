import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTACT, type Account } from './data';
import { bearerToken, failure, field, MSG_SESSION_REFUSED, SERVICE_BASE, success } from './http';
import { verifyPassword } from './passwords';
import type { Session, SimContext } from './state';
import { isoLocal } from './time';

/** The caller's session, or null after answering the refusal. */
export function requireSession(
  ctx: SimContext,
  request: FastifyRequest,
  reply: FastifyReply,
): (Session & { token: string }) | null {
  const token = bearerToken(request);
  const session = token ? ctx.state.sessions.get(token) : undefined;
  if (!token || !session || !ctx.state.data.account(session.nuic)) {
    failure(reply, 401, MSG_SESSION_REFUSED);
    return null;
  }
  return { ...session, token };
}

function userJson(account: Account, device: string | null): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    nuic: account.nuic,
    created_at: isoLocal(account.createdAt),
    avatar: account.avatar,
    avatar_url: null,
    password_change: 0,
    fcm_token: device,
    rol: account.rol,
  };
}

const trimmed = (request: FastifyRequest, name: string): string => (field(request, name) ?? '').trim();

export function registerAccountRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  app.post(`${SERVICE_BASE}auth/login`, async (request, reply) => {
    const nuic = trimmed(request, 'nuic');
    const password = field(request, 'password') ?? '';
    const account = state.data.account(nuic);
    if (!account || !account.passwordHash || !password || !verifyPassword(password, account.passwordHash)) {
      return failure(reply, 401, 'Usuario o contraseña incorrectos');
    }
    const fcm = (field(request, 'fcm_token') ?? '').trim();
    // A phone without a push token sends "null": nothing to tie.
    const device = fcm && fcm !== 'null' ? fcm : null;
    const token = randomBytes(32).toString('base64url');
    state.sessions.set(token, { nuic, device, createdAt: new Date() });
    if (device) state.devices.set(device, nuic);
    return success(reply, 'Bienvenido', {
      access_token: token,
      token_type: 'Bearer',
      user: userJson(account, device),
      messages: {
        phone_whatsapp: account.phoneWhatsapp,
        phone_contact: CONTACT.phoneContact,
        about: CONTACT.about,
      },
    });
  });

  app.post(`${SERVICE_BASE}auth/logout`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    state.sessions.delete(session.token);
    return success(reply, 'Sesión finalizada', { message: 'Sesión cerrada correctamente' });
  });
}
