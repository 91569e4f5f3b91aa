/*
 * Stores chat messages and turn notices for a user, pushes them to the user's phones, and answers
 * the HTTP calls that count, list and mark them. A push first writes the item through state.data
 * and then hands a message carrying the new id to the hub; the marking routes look items up by
 * such an id. Those routes share one local helper that logs the mark and stamps the item's times.
 * Each handler checks the session before the form or empty body, and returns at once when a check
 * has already answered. Chats and notices have separate lists: my-notifications returns the chats
 * whole, my-messages returns the notices page by page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession } from './accounts';
import {
  APP_TAG,
  noticeMessage,
  type Account,
  type ChatMessage,
  type TurnNotice,
  type TurnPayload,
} from './data';
import { failure, LIST_BASE, originOf, requireForm, requireNoBody, SERVICE_BASE, success } from './http';
import type { PushMessage } from './pushHub';
import type { MarkKind, SimContext } from './state';
import { isoLocal, ymd } from './time';

/**
 * Used only while state.noticePageSize is null or undefined. With 10 per page, 25 notices make
 * three pages.
 */
export const PAGE_SIZE = 10;

/**
 * Both list routes send this object with status 200, so a successful reply still carries an errors
 * object, with its three fields null.
 */
const NO_ERRORS = { general: null, trace: null, code: null };

// ---- wire shapes ----------------------------------------------------------------------------

function messageJson(m: ChatMessage, account: Account): Record<string, unknown> {
  // One text serves send_at, both created_at fields and the nested notification's times, so they
  // agree exactly.
  const sendAt = isoLocal(m.sendAt);
  return {
    _id: m.id,
    send_at: sendAt,
    app: APP_TAG,
    // The client's model wants a date here even for unread messages; unread is told by the count.
    read_at: isoLocal(m.readAt ?? m.sendAt),
    read_latitude: '0.0',
    read_longitude: '0.0',
    reached_at: m.reachedAt ? isoLocal(m.reachedAt) : null,
    reached_latitude: m.reachedAt ? '0.0' : null,
    reached_longitude: m.reachedAt ? '0.0' : null,
    user_id: account.id,
    name: account.name,
    nuic: account.nuic,
    email: account.email,
    rol_id: account.rol,
    avatar: account.avatar,
    cia_transport: account.company?.name ?? null,
    cia_transport_email: account.company?.email ?? null,
    cia_transport_ruc: account.company?.ruc ?? null,
    // Never the push token: the client writes whole replies to its debug log.
    device_id: null,
    token_device: null,
    delete_at: null,
    delete_latitude: null,
    delete_longitude: null,
    notification_id: m.withoutNotification ? null : m.notificationId,
    updated_at: isoLocal(m.readAt ?? m.sendAt),
    created_at: sendAt,
    notification: m.withoutNotification
      ? null
      : {
          _id: m.notificationId,
          description: m.description,
          app: APP_TAG,
          type: m.type,
          user: 'operador.kvr',
          user_name: 'Centro de Control KVR',
          company: '0990000001001',
          company_name: 'Terminal Portuaria KVR',
          class: 'INFO',
          priority_label: m.priority,
          user_created: 'operador.kvr',
          ip_created: '10.10.1.15',
          process_at: sendAt,
          is_immediate: true,
          updated_at: sendAt,
          created_at: sendAt,
          hashtags: m.hashtags.map((h) => ({ id: h.id, name: h.name })),
        },
  };
}

/**
 * The status follows readAt alone: a notice marked received but not read is still ENVIADO, and
 * receivedAt is not sent at all.
 */
function noticeJson(n: TurnNotice, account: Account): Record<string, unknown> {
  return {
    _id: n.id,
    read_at: n.readAt ? isoLocal(n.readAt) : null,
    status: n.readAt ? 'LEIDO' : 'ENVIADO',
    user_id: account.id,
    type_message: n.typeMessage,
    message: n.message,
    payload: { ...n.payload },
    container: n.payload.contenedor,
    updated_at: isoLocal(n.updatedAt),
    created_at: isoLocal(n.createdAt),
  };
}

/** The "content" object of a notice push: the turn data plus title, body and chat flag. */
function noticeContent(p: TurnPayload, title: string, body: string): Record<string, unknown> {
  // The three named fields come after the spread, so they win over fields of the same name in the
  // turn data.
  return { ...p, titulo: title, body, notificacion: 'NO' };
}

// ---- pushes ---------------------------------------------------------------------------------

export interface PushRequest {
  nuic: string;
  /**
   * Decides which store the item goes into and which default texts apply.
   */
  kind: 'chat' | 'notice';
  /**
   * Title and body are optional, and an empty string counts as missing, because the defaults are
   * applied with || and not ??.
   */
  title?: string;
  body?: string;
  /**
   * Read only for a notice, where it is passed on to pick the turn; a chat ignores it.
   */
  fechaProgramacion?: string;
}

/** Stores the message or notice for the user and sends it to the open channels of the user's phones. */
export function pushToUser(ctx: SimContext, req: PushRequest): { delivered: number; id: string } {
  const { state, hub } = ctx;
  // One instant serves both the turn lookup and the stored item.
  const now = new Date();
  let message: PushMessage;
  let id: string;
  if (req.kind === 'chat') {
    const title = req.title || 'Mensaje de la terminal';
    const body = req.body || 'Tiene un nuevo mensaje de la terminal.';
    // The item must be stored before the message is built, since its id goes out as the
    // identificator.
    id = state.data.addChat(req.nuic, title, body, now).id;
    message = {
      notification: { title, body },
      data: {
        notificacion: 'SI',
        content: JSON.stringify({ titulo: title, body, mensaje: body, notificacion: 'SI' }),
        identificator: id,
      },
    };
  } else {
    const payload = state.data.turnFor(req.nuic, req.fechaProgramacion, now);
    // The default title is built from the turn's state: estado PROGRAMADO gives "Turno
    // PROGRAMADO".
    const title = req.title || `Turno ${payload.estado}`;
    const body = req.body || noticeMessage(payload);
    // Unlike a chat, a notice is stored without its title, which travels only in the push.
    id = state.data.addNotice(req.nuic, payload, body, now).id;
    message = {
      notification: { title, body },
      data: {
        notificacion: 'NO',
        content: JSON.stringify(noticeContent(payload, title, body)),
        identificator: id,
      },
    };
  }
  // The item is already stored at this point, whatever number of deliveries the hub reports.
  return { delivered: hub.send(state.pushSessionsOf(req.nuic), message), id };
}

// ---- routes ---------------------------------------------------------------------------------

const positivePage = (value: unknown): number => {
  // Accepts one to six digits. A missing, negative, non-numeric or repeated page parameter falls
  // back to 1, while "007" gives 7.
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  // Catches "0" and "000", which pass the pattern but would make the slice start below zero.
  return n >= 1 ? n : 1;
};

export function registerNotificationRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { state } = ctx;

  // Shared by the three marking routes. The id comes through a callback so that the body is
  // examined only after the session has been accepted. The callback returns null when it has
  // already sent a refusal, and an empty string when the body was fine but held no id.
  const mark = (
    request: FastifyRequest,
    reply: FastifyReply,
    readId: () => string | null,
    kind: MarkKind,
  ): FastifyReply => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    // Null: the body was refused and answered already.
    const id = readId();
    if (id === null) return reply;
    // An empty id is refused before addMark, so it leaves no entry in the list of marks.
    if (!id) return failure(reply, 422, 'Identificador de notificación requerido');
    const found = state.data.findItem(session.nuic, id);
    const now = new Date();
    // Logged before the 404 below, so a mark for an unknown id is kept too, with known set to
    // false.
    state.addMark({ id, kind, nuic: session.nuic, at: isoLocal(now), known: !!found });
    if (!found) return failure(reply, 404, 'Notificación no encontrada');
    if (kind === 'read') {
      // The first reading time is kept: a second read mark leaves readAt as it was.
      found.item.readAt ??= now;
      // Set on each read mark, so a repeated one moves updatedAt although readAt stays.
      if (found.kind === 'notice') found.item.updatedAt = now;
    } else if (found.kind === 'chat') {
      // The field is chosen by the kind of the item found, not by the route used: a chat gets
      // reachedAt, a notice receivedAt. Both keep their first value.
      found.item.reachedAt ??= now;
    } else {
      found.item.receivedAt ??= now;
    }
    const text = kind === 'read' ? 'Notificación marcada como leída' : 'Notificación marcada como recibida';
    return success(reply, text, { id });
  };

  app.post(`${SERVICE_BASE}my-count-not-read`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    if (!requireForm(request, reply, ['app'])) return reply;
    return success(reply, 'Mensajes no leídos', { content: state.data.unreadCount(session.nuic) });
  });

  app.post<{ Params: { id: string } }>(`${SERVICE_BASE}receive-messages/:id`, async (request, reply) =>
    mark(request, reply, () => (requireNoBody(request, reply) ? request.params.id : null), 'received'),
  );

  // Here the id comes in the form field item instead of the path. A refused form gives null
  // through the optional chain; an item of blanks is trimmed to an empty string and answered with
  // 422.
  app.post(`${SERVICE_BASE}receive-notification`, async (request, reply) =>
    mark(
      request,
      reply,
      () => requireForm(request, reply, ['app', 'latitude', 'longitude', 'item'])?.item.trim() ?? null,
      'received-chat',
    ),
  );

  app.post<{ Params: { id: string } }>(`${SERVICE_BASE}read-messages/:id`, async (request, reply) =>
    mark(request, reply, () => (requireNoBody(request, reply) ? request.params.id : null), 'read'),
  );

  // The service's path really starts with a slash: two in a row after the base.
  app.post(`${SERVICE_BASE}/my-notifications`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    if (!requireForm(request, reply, ['app', 'latitude', 'longitude'])) return reply;
    const account = state.data.account(session.nuic);
    // A valid session is not enough here, because each message is written out with the account's
    // name, e-mail and company.
    if (!account) return failure(reply, 401, 'Sesión no válida, ingrese nuevamente');
    const messages = state.data.messagesOf(session.nuic);
    // The JSON objects are built in this statement, before readAt is stamped below. A message
    // listed for the first time therefore shows its sending time as read_at, and the next call
    // shows the time of that first listing.
    const reply200 = reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send({
        status: 200,
        message: 'Mensajes del usuario',
        date_system: ymd(new Date()),
        data: messages.map((m) => messageJson(m, account)),
        errors: NO_ERRORS,
      });
    // Showing the list is reading it: the unread count drops afterwards.
    const now = new Date();
    // Only messages without a reading time are stamped; earlier times stay.
    for (const m of messages) m.readAt ??= now;
    return reply200;
  });

  app.post(`${SERVICE_BASE}get-msg-for-wsp`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    const form = requireForm(request, reply, ['numreg_atk', 'numreg_prog']);
    if (!form) return reply;
    const atk = form.numreg_atk.trim();
    const prog = form.numreg_prog.trim();
    // Each number may have a minus sign and up to 12 digits, so zero and negative values pass and
    // are sorted out below.
    if (!/^-?\d{1,12}$/.test(atk) || !/^-?\d{1,12}$/.test(prog)) {
      return failure(reply, 422, 'Datos del turno no válidos');
    }
    const account = state.data.account(session.nuic);
    // A missing account is no error here, unlike in the list routes: the text then names only the
    // session's identification.
    const who = account ? `${account.name}, identificación ${account.nuic}` : session.nuic;
    // An atk below 1 means there is no attention number to quote. With atk "0" and prog "5512" the
    // text says "la programación N° 5512"; with atk "81" it names both numbers.
    const turn =
      Number(atk) >= 1
        ? `el turno de atención N° ${atk} (programación N° ${prog})`
        : `la programación N° ${prog}`;
    return success(reply, 'Mensaje generado', {
      content: [
        {
          cod_error: 0,
          mensaje_notificar: `Hola, soy ${who}. Solicito asistencia con ${turn}.`,
        },
      ],
    });
  });

  app.post<{ Querystring: { page?: string } }>(`${LIST_BASE}my-messages`, async (request, reply) => {
    const session = requireSession(ctx, request, reply);
    if (!session) return reply;
    if (!requireNoBody(request, reply)) return reply;
    const account = state.data.account(session.nuic);
    if (!account) return failure(reply, 401, 'Sesión no válida, ingrese nuevamente');
    const all = state.data.noticesOf(session.nuic);
    const pageSize = state.noticePageSize ?? PAGE_SIZE;
    // At least 1, so an empty list still has a first and a last page.
    const lastPage = Math.max(1, Math.ceil(all.length / pageSize));
    const page = positivePage(request.query.page);
    // A page past the end gives an empty slice, not an error. With 25 notices and a size of 10,
    // page 3 takes items 20 to 24 and reports from 21 to 25. Page 9 is empty, reports from and to
    // as null, has no next link, and its prev link points to page 3.
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    const path = `${originOf(request, ctx.url())}${LIST_BASE}my-messages`;
    const pageUrl = (n: number): string => `${path}?page=${n}`;
    return reply
      .code(200)
      .header('content-type', 'application/json; charset=utf-8')
      .send({
        status: 200,
        message: 'Notificaciones del usuario',
        data: items.map((n) => noticeJson(n, account)),
        errors: NO_ERRORS,
        links: {
          first: pageUrl(1),
          last: pageUrl(lastPage),
          prev: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
          next: page < lastPage ? pageUrl(page + 1) : null,
        },
        meta: {
          current_page: page,
          from: items.length ? (page - 1) * pageSize + 1 : null,
          last_page: lastPage,
          path,
          per_page: pageSize,
          to: items.length ? (page - 1) * pageSize + items.length : null,
          total: all.length,
        },
      });
  });
}
