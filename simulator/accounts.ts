import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTACT, type Account } from './data';
import {
  bearerToken,
  failure,
  MSG_SESSION_REFUSED,
  refuseInvalid,
  requireForm,
  requireNoBody,
  SERVICE_BASE,
  success,
} from './http';
import { MSG_TOO_MANY } from './limits';
import { hashPasswordAtStart, verifyPassword } from './passwords';
import { MAX_SESSIONS_PER_USER, type Session, type SimContext } from './state';
import { isoLocal } from './time';

/** The 23 login fields, in the order the app sends them. */
export const LOGIN_FIELDS = [
  'nuic',
  'password',
  'latitude',
  'longitude',
  'fcm_token',
  'bootloader',
  'brand',
  'device',
  'device_label',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'manufacturer',
  'model',
  'product',
  'androidid',
  'system_features',
  'ver_security_patch',
  'ver_sdkint',
  'ver_release',
  'ver_codename',
  'app',
] as const;

// Checked against when the account is unknown, so a wrong identity costs as long as a wrong password.
const NO_ACCOUNT_HASH = hashPasswordAtStart(randomBytes(16).toString('hex'));

/** How long a throttled login waits for its refusal. */
export const LOGIN_THROTTLE_DELAY_MS = 1000;

/**
 * Ends a session: its push channel closes, and at logout its phone is no longer the user's (no push
 * reaches a logged-out phone). A session that expired or that the terminal ended leaves the tie to
 * a phone the user is still logged in on; one the terminal ended still takes its logout.
 */
export function endSession(ctx: SimContext, token: string, reason: 'logout' | 'expired' | 'ended'): void {
  const { state, hub } = ctx;
  const session = state.sessions.get(token);
  if (!session) return;
  state.sessions.delete(token);
  if (reason === 'ended') state.markEnded(token, session);
  hub.closeSession(token);
  const device = session.device;
  if (device === null || state.devices.get(device) !== session.nuic) return;
  const stillUsed = [...state.sessions.keys()].some((t) => {
    const other = state.liveSession(t);
    return other?.nuic === session.nuic && other.device === device;
  });
  if (reason === 'logout' || !stillUsed) state.devices.delete(device);
}

/** Ends every session of the identity (its password changed). */
export function endSessionsOf(ctx: SimContext, nuic: string): void {
  for (const [token, s] of [...ctx.state.sessions]) if (s.nuic === nuic) endSession(ctx, token, 'ended');
}

export function endExpiredSessions(ctx: SimContext): void {
  for (const token of ctx.state.expiredTokens()) endSession(ctx, token, 'expired');
}

/** The caller's session, or null after answering the refusal. */
export function requireSession(
  ctx: SimContext,
  request: FastifyRequest,
  reply: FastifyReply,
): (Session & { token: string }) | null {
  const token = bearerToken(request);
  const session = token ? ctx.state.liveSession(token) : undefined;
  if (token && !session) endSession(ctx, token, 'expired');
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

export function registerAccountRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  app.post(`${SERVICE_BASE}auth/login`, async (request, reply) => {
    const form = requireForm(request, reply, LOGIN_FIELDS, { exact: true });
    if (!form) return reply;
    const fixed: Record<string, string[]> = {};
    if (form.app !== 'RORODIDUV') fixed.app = ['Aplicación no reconocida'];
    if (form.latitude !== '0.0') fixed.latitude = ['La latitud no es válida'];
    if (form.longitude !== '0.0') fixed.longitude = ['La longitud no es válida'];
    if (form.device !== form.androidid) fixed.androidid = ['El identificador del dispositivo no coincide'];
    if (Object.keys(fixed).length > 0) return refuseInvalid(reply, fixed);

    const nuic = form.nuic.trim();
    // Guessing is throttled per identity and per caller, known identities or not. An attempt counts
    // from its start (so a burst of them cannot slip in before the first is refused) and is taken
    // back when the password was right.
    const { loginsByIdentity, loginsByCaller } = state.limits;
    const caller = request.socket.remoteAddress ?? '';
    if (loginsByIdentity.full(nuic) || loginsByCaller.full(caller)) {
      await new Promise((resolve) => setTimeout(resolve, LOGIN_THROTTLE_DELAY_MS));
      return failure(reply, 429, MSG_TOO_MANY);
    }
    const byIdentity = loginsByIdentity.add(nuic);
    const byCaller = loginsByCaller.add(caller);
    const account = state.data.account(nuic);
    // The hash is always worked out, so the time taken tells nothing about which identities exist.
    const passwordOk = await verifyPassword(form.password, account?.passwordHash ?? NO_ACCOUNT_HASH);
    if (!account || !account.passwordHash || !form.password || !passwordOk) {
      return failure(reply, 401, 'Usuario o contraseña incorrectos');
    }
    loginsByIdentity.remove(nuic, byIdentity);
    loginsByCaller.remove(caller, byCaller);
    const fcm = form.fcm_token.trim();
    // A phone without a push token sends "null": nothing to tie.
    const device = fcm && fcm !== 'null' ? fcm : null;
    const token = randomBytes(32).toString('base64url');
    endExpiredSessions(ctx);
    state.sessions.set(token, { nuic, device, createdAt: new Date() });
    if (device) state.devices.set(device, nuic);
    // The oldest sessions end, so a burst of logins does not keep a burst of sessions for a day.
    const own = [...state.sessions].filter(([, s]) => s.nuic === nuic);
    for (const [old] of own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER))) {
      endSession(ctx, old, 'ended');
    }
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
    // A session the terminal ended (password changed) is still logged out cleanly by its phone.
    const ended = bearerToken(request);
    if (ended !== null && state.ended.has(ended)) {
      if (!requireNoBody(request, reply)) return reply;
      state.ended.delete(ended);
      return success(reply, 'Sesión finalizada', { message: 'Sesión cerrada correctamente' });
    }
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    if (!requireNoBody(request, reply)) return reply;
    endSession(ctx, session.token, 'logout');
    return success(reply, 'Sesión finalizada', { message: 'Sesión cerrada correctamente' });
  });
}
