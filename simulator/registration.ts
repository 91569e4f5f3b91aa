import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endSessionsOf } from './accounts';
import { ROLES, type Account } from './data';
import { failure, field, requireNoBody, SERVICE_BASE, success } from './http';
import { MSG_TOO_MANY } from './limits';
import { hashPassword, sameText } from './passwords';
import type { CodePurpose, SentCode, SimContext } from './state';
import { addMinutes, isoLocal } from './time';

// Registration and password recovery: the role list, the e-mailed security codes, and the calls
// that use them to set an account's password.

export const CODE_LIFETIME_MINUTES = 10;
export const MAX_WRONG_TRIES = 5;
const MIN_PASSWORD = 6;

export const MSG_UNKNOWN_PERSON = 'No existe un registro en la terminal para esa identificación';
export const MSG_ALREADY_REGISTERED =
  'El usuario ya se encuentra registrado, inicie sesión o recupere su contraseña';
/** The answer to every recovery request, so that it tells nobody which identities have an account. */
export const MSG_CODE_SENT_IF_REGISTERED =
  'Si la identificación está registrada, se envió un código de seguridad a su correo';
export const MSG_WRONG_CODE = 'El código de seguridad es incorrecto';
export const MSG_CODE_GONE = 'El código de seguridad ya no es válido, solicite uno nuevo';

export type CodeStatus = 'pendiente' | 'usado' | 'vencido' | 'anulado';

export function codeStatus(code: SentCode, now = new Date()): CodeStatus {
  if (code.used) return 'usado';
  if (code.wrongTries >= MAX_WRONG_TRIES) return 'anulado';
  if (now.getTime() > Date.parse(code.expiresAt)) return 'vencido';
  return 'pendiente';
}

/** "c****@correo.ec": enough for the user to recognise the address. */
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 1) return email;
  return `${email[0]}${'*'.repeat(Math.min(6, at - 1))}${email.slice(at)}`;
}

interface Form {
  [name: string]: string;
}

/** The named form fields, trimmed where asked; null after refusing a form that lacks one. */
function requireFields(
  request: FastifyRequest,
  reply: FastifyReply,
  names: readonly string[],
  keepBlanks: readonly string[] = [],
): Form | null {
  const form: Form = {};
  const missing: Record<string, string[]> = {};
  for (const name of names) {
    const raw = field(request, name);
    const value = keepBlanks.includes(name) ? (raw ?? '') : (raw ?? '').trim();
    if (value === '') missing[name] = [`El campo ${name} es obligatorio`];
    form[name] = value;
  }
  if (Object.keys(missing).length > 0) {
    failure(reply, 422, 'Los datos enviados están incompletos', missing);
    return null;
  }
  return form;
}

export function registerRegistrationRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  // The code goes to the "e-mail" (the simulator's log and the operator's outbox), never to the caller.
  const sendCode = (account: Account, purpose: CodePurpose): void => {
    const now = new Date();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.addCode({
      nuic: account.nuic,
      email: account.email,
      purpose,
      code,
      sentAt: isoLocal(now),
      expiresAt: isoLocal(addMinutes(now, CODE_LIFETIME_MINUTES)),
      wrongTries: 0,
      used: false,
      mailed: true,
    });
    const what = purpose === 'activate' ? 'activación de cuenta' : 'recuperación de contraseña';
    ctx.log(
      `[correo] Para ${account.email} (${account.nuic}): código de ${what} ${code}, ` +
        `válido ${CODE_LIFETIME_MINUTES} minutos`,
    );
  };

  /** A recovery asked for an identity without an account: wrong tries are answered as for any code. */
  const standInCode = (nuic: string): void => {
    const now = new Date();
    state.addCode({
      nuic,
      email: '',
      purpose: 'reset',
      // The form refuses an empty code, so nothing matches this.
      code: '',
      sentAt: isoLocal(now),
      expiresAt: isoLocal(addMinutes(now, CODE_LIFETIME_MINUTES)),
      wrongTries: 0,
      used: false,
      mailed: false,
    });
  };

  /** Counts a code request of the identity; answers and returns false beyond the limit. */
  const allowCodeRequest = (reply: FastifyReply, nuic: string): boolean => {
    if (state.limits.codeRequests.full(nuic)) {
      failure(reply, 429, MSG_TOO_MANY);
      return false;
    }
    state.limits.codeRequests.add(nuic);
    return true;
  };

  /** Checks the code and the new password pair; answers and returns false when they do not do. */
  const checkCodeAndPasswords = (
    reply: FastifyReply,
    nuic: string,
    purpose: CodePurpose,
    code: string,
    password: string,
    confirmation: string,
  ): boolean => {
    // Wrong tries are limited per identity across its codes: a new code gives no new tries.
    if (state.limits.wrongCodes.full(nuic)) {
      failure(reply, 429, MSG_TOO_MANY);
      return false;
    }
    const sent = state.latestCode(nuic, purpose);
    if (!sent || codeStatus(sent) !== 'pendiente') {
      failure(reply, 422, MSG_CODE_GONE);
      return false;
    }
    if (!sameText(code, sent.code)) {
      state.limits.wrongCodes.add(nuic);
      sent.wrongTries += 1;
      const left = MAX_WRONG_TRIES - sent.wrongTries;
      failure(
        reply,
        422,
        left > 0 ? `${MSG_WRONG_CODE}, le quedan ${left} intento(s)` : `${MSG_WRONG_CODE}. ${MSG_CODE_GONE}`,
      );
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

  app.post(`${SERVICE_BASE}data/roles`, async (request, reply) => {
    if (!requireNoBody(request, reply)) return reply;
    return success(
      reply,
      'Roles disponibles',
      ROLES.map((r) => ({ id: r.id, description: r.description })),
    );
  });

  app.post(`${SERVICE_BASE}auth/register`, async (request, reply) => {
    const form = requireFields(request, reply, ['role', 'nuic']);
    if (!form) return reply;
    const account = state.data.account(form.nuic);
    if (!account) return failure(reply, 404, MSG_UNKNOWN_PERSON);
    if (account.passwordHash) return failure(reply, 422, MSG_ALREADY_REGISTERED);
    if (account.rol !== form.role) {
      return failure(reply, 422, 'El rol seleccionado no corresponde a la identificación ingresada');
    }
    if (!allowCodeRequest(reply, account.nuic)) return reply;
    sendCode(account, 'activate');
    return success(reply, 'Validación correcta', {
      msg: `Se envió el código de seguridad a su correo ${maskEmail(account.email)}`,
    });
  });

  app.post(`${SERVICE_BASE}auth/activate`, async (request, reply) => {
    const form = requireFields(
      request,
      reply,
      ['nuic', 'code_activate', 'password', 'password_confirmation'],
      ['password', 'password_confirmation'],
    );
    if (!form) return reply;
    const account = state.data.account(form.nuic);
    if (!account) return failure(reply, 404, MSG_UNKNOWN_PERSON);
    if (account.passwordHash) return failure(reply, 422, 'El usuario ya se encuentra activado');
    const ok = checkCodeAndPasswords(
      reply,
      account.nuic,
      'activate',
      form.code_activate,
      form.password,
      form.password_confirmation,
    );
    if (!ok) return reply;
    account.passwordHash = await hashPassword(form.password);
    account.createdAt = new Date();
    ctx.log(`[cuentas] Cuenta ${account.nuic} activada`);
    return success(reply, 'Usuario activado', { message: 'Su cuenta fue activada, ya puede iniciar sesión' });
  });

  app.post(`${SERVICE_BASE}password/create`, async (request, reply) => {
    const form = requireFields(request, reply, ['nuic']);
    if (!form) return reply;
    // The same answer, and the same limit, whether the identity has an account or not.
    if (!allowCodeRequest(reply, form.nuic)) return reply;
    const account = state.data.account(form.nuic);
    if (account?.passwordHash) sendCode(account, 'reset');
    else standInCode(form.nuic);
    return success(reply, 'Código enviado', { message: MSG_CODE_SENT_IF_REGISTERED });
  });

  app.post(`${SERVICE_BASE}password/reset`, async (request, reply) => {
    const form = requireFields(
      request,
      reply,
      ['nuic', 'token', 'password', 'password_confirmation'],
      ['password', 'password_confirmation'],
    );
    if (!form) return reply;
    const ok = checkCodeAndPasswords(
      reply,
      form.nuic,
      'reset',
      form.token,
      form.password,
      form.password_confirmation,
    );
    if (!ok) return reply;
    const account = state.data.account(form.nuic);
    // Only an e-mailed code can have matched; this is no way in for an identity without an account.
    if (!account?.passwordHash) return failure(reply, 422, MSG_CODE_GONE);
    account.passwordHash = await hashPassword(form.password);
    // Whoever knew the old password is logged out everywhere.
    endSessionsOf(ctx, account.nuic);
    ctx.log(`[cuentas] Contraseña de ${account.nuic} cambiada`);
    return success(reply, 'Contraseña actualizada correctamente', { message: 'Contraseña actualizada' });
  });
}
