import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTACT, ROLES, type Account } from './data';
import {
  bearerToken,
  failure,
  field,
  MSG_SESSION_REFUSED,
  refuseInvalid,
  requireForm,
  requireNoBody,
  SERVICE_BASE,
  success,
} from './http';
import { hashPassword, sameText, verifyPassword } from './passwords';
import type { CodePurpose, Session, SimContext } from './state';
import { isoLocal } from './time';

const MIN_PASSWORD = 6;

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
const NO_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));

/**
 * Ends a session: its push channel closes, and at logout its phone is no longer the user's (no push
 * reaches a logged-out phone). An expired session leaves the tie to a phone the user is still
 * logged in on.
 */
export function endSession(ctx: SimContext, token: string, reason: 'logout' | 'expired'): void {
  const { state, hub } = ctx;
  const session = state.sessions.get(token);
  if (!session) return;
  state.sessions.delete(token);
  hub.closeSession(token);
  const device = session.device;
  if (device === null || state.devices.get(device) !== session.nuic) return;
  const stillUsed = [...state.sessions.keys()].some((t) => {
    const other = state.liveSession(t);
    return other?.nuic === session.nuic && other.device === device;
  });
  if (reason === 'logout' || !stillUsed) state.devices.delete(device);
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

/** "c****@correo.ec": enough for the user to recognise the address. */
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 1) return email;
  return `${email[0]}${'*'.repeat(Math.min(6, at - 1))}${email.slice(at)}`;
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

  const sendCode = (account: Account, purpose: CodePurpose): void => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.codes.push({
      nuic: account.nuic,
      email: account.email,
      purpose,
      code,
      sentAt: isoLocal(new Date()),
      used: false,
    });
    const what = purpose === 'activate' ? 'activación de cuenta' : 'recuperación de contraseña';
    ctx.log(`[correo] Para ${account.email} (${account.nuic}): código de ${what} ${code}`);
  };

  /** Checks the code and the new password pair; answers and returns false when they do not do. */
  const checkCodeAndPasswords = (
    reply: FastifyReply,
    account: Account,
    purpose: CodePurpose,
    code: string,
    password: string,
    confirmation: string,
  ): boolean => {
    const sent = state.latestCode(account.nuic, purpose);
    if (!sent || sent.used || !code || !sameText(code, sent.code)) {
      failure(reply, 422, 'El código de seguridad es incorrecto o ya fue utilizado');
      return false;
    }
    if (password.length < MIN_PASSWORD) {
      failure(reply, 422, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
      return false;
    }
    if (password !== confirmation) {
      failure(reply, 422, 'Las contraseñas no coinciden');
      return false;
    }
    sent.used = true;
    return true;
  };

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
    const account = state.data.account(nuic);
    // The hash is always worked out, so the time taken tells nothing about which identities exist.
    const passwordOk = verifyPassword(form.password, account?.passwordHash ?? NO_ACCOUNT_HASH);
    if (!account || !account.passwordHash || !form.password || !passwordOk) {
      return failure(reply, 401, 'Usuario o contraseña incorrectos');
    }
    const fcm = form.fcm_token.trim();
    // A phone without a push token sends "null": nothing to tie.
    const device = fcm && fcm !== 'null' ? fcm : null;
    const token = randomBytes(32).toString('base64url');
    endExpiredSessions(ctx);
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
    if (!requireNoBody(request, reply)) return reply;
    endSession(ctx, session.token, 'logout');
    return success(reply, 'Sesión finalizada', { message: 'Sesión cerrada correctamente' });
  });

  app.post(`${SERVICE_BASE}data/roles`, async (request, reply) => {
    if (!requireNoBody(request, reply)) return reply;
    return success(
      reply,
      'Roles disponibles',
      ROLES.map((r) => ({ id: r.id, description: r.description })),
    );
  });

  app.post(`${SERVICE_BASE}auth/register`, async (request, reply) => {
    const role = trimmed(request, 'role');
    const nuic = trimmed(request, 'nuic');
    if (!role || !nuic) {
      return failure(reply, 422, 'Ingrese el número de identificación y el rol', {
        ...(role ? {} : { role: ['El rol es obligatorio'] }),
        ...(nuic ? {} : { nuic: ['La identificación es obligatoria'] }),
      });
    }
    const account = state.data.account(nuic);
    if (!account) {
      return failure(reply, 404, 'No existe un registro en la terminal para esa identificación');
    }
    if (account.passwordHash) {
      return failure(
        reply,
        422,
        'El usuario ya se encuentra registrado, inicie sesión o recupere su contraseña',
      );
    }
    if (account.rol !== role) {
      return failure(reply, 422, 'El rol seleccionado no corresponde a la identificación ingresada');
    }
    sendCode(account, 'activate');
    return success(reply, 'Validación correcta', {
      msg: `Se envió el código de seguridad a su correo ${maskEmail(account.email)}`,
    });
  });

  app.post(`${SERVICE_BASE}auth/activate`, async (request, reply) => {
    const nuic = trimmed(request, 'nuic');
    const account = state.data.account(nuic);
    if (!account) return failure(reply, 404, 'No existe un registro en la terminal para esa identificación');
    if (account.passwordHash) return failure(reply, 422, 'El usuario ya se encuentra activado');
    const ok = checkCodeAndPasswords(
      reply,
      account,
      'activate',
      trimmed(request, 'code_activate'),
      field(request, 'password') ?? '',
      field(request, 'password_confirmation') ?? '',
    );
    if (!ok) return reply;
    account.passwordHash = hashPassword(field(request, 'password') ?? '');
    account.createdAt = new Date();
    return success(reply, 'Usuario activado', { message: 'Su cuenta fue activada, ya puede iniciar sesión' });
  });

  app.post(`${SERVICE_BASE}password/create`, async (request, reply) => {
    const nuic = trimmed(request, 'nuic');
    const account = state.data.account(nuic);
    if (!account || !account.passwordHash) {
      return failure(reply, 404, 'No existe un usuario registrado con esa identificación');
    }
    sendCode(account, 'reset');
    return success(reply, 'Código enviado', {
      message: `Se envió el código de seguridad a su correo ${maskEmail(account.email)}`,
    });
  });

  app.post(`${SERVICE_BASE}password/reset`, async (request, reply) => {
    const nuic = trimmed(request, 'nuic');
    const account = state.data.account(nuic);
    if (!account || !account.passwordHash) {
      return failure(reply, 404, 'No existe un usuario registrado con esa identificación');
    }
    const ok = checkCodeAndPasswords(
      reply,
      account,
      'reset',
      trimmed(request, 'token'),
      field(request, 'password') ?? '',
      field(request, 'password_confirmation') ?? '',
    );
    if (!ok) return reply;
    account.passwordHash = hashPassword(field(request, 'password') ?? '');
    return success(reply, 'Contraseña actualizada correctamente', { message: 'Contraseña actualizada' });
  });
}
