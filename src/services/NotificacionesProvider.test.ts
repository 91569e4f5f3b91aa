// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { NotificacionesProvider } from './NotificacionesProvider';
import { clearLog, logLines } from '../log/log';
import type { ServiceResult } from './result';
import { FALLA_RESPUESTA_ILEGIBLE, FALLA_RESPUESTA_INESPERADA } from './serviceCall';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';

/**
 * Pins down the requests, results and log lines of NotificacionesProvider against a shared test
 * server. The builders datum, page, element and mensajes make complete good replies, and each test
 * replaces the few members it is about. The tests go from addresses and form fields, through
 * payloads that read well, to replies that do not fit the models. The server, log, platform and
 * preferences are set up anew before each test, so recorded requests and log lines belong to that
 * test alone.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  clearLog();
  const fake = createFakePlatform();
  fake.secureData.set('token', 'Bearer sesion-1');
  installPlatform(fake);
  // Has to follow installPlatform, so that the preferences start from the platform that holds this
  // test's token.
  await PreferenciasUsuario.init();
});

/**
 * Ends in a slash already, so the address expected for getMisMensajes holds two in a row; the
 * comparison is exact.
 */
const API = '/wskvr_notifications/api/';
const provider = new NotificacionesProvider();

/**
 * A raw notification as a page carries it. The two dates differ in form on purpose: updated_at has
 * a zone, while created_at has a space and no zone.
 */
const datum = (over: Record<string, unknown> = {}) => ({
  _id: 'n1',
  read_at: null,
  status: 'SENT',
  user_id: 'u1',
  type_message: 'TURNO',
  message: 'Su turno fue ponchado',
  payload: {
    idTurno: 55,
    contenedor: 'MSCU1234567',
    fechaProgramacion: '21/12/2025',
    estado: 'PONCHADO',
    pesoIngreso: '12.5',
  },
  container: 'MSCU1234567',
  updated_at: '2025-12-20T08:00:00Z',
  created_at: '2025-12-20 07:59:00',
  ...over,
});

/**
 * One page of notifications. Overrides replace a whole top-level member, so links: { next: 2 }
 * also drops first, last and prev. An override of undefined removes the member, since JSON leaves
 * it out.
 */
const page = (over: Record<string, unknown> = {}) => ({
  status: 200,
  message: 'OK',
  data: [datum()],
  errors: { general: null, trace: null, code: null },
  links: { first: 'https://example.test/my-messages?page=1', last: null, prev: null, next: null },
  meta: { current_page: 1, from: 1, last_page: 1, path: 'x', per_page: 10, to: 1, total: 1 },
  ...over,
});

/**
 * A raw chat message. reached_at as a number and process_at as an object are part of a reply that
 * must read well, so the reader may not insist on a date text for them.
 */
const element = (over: Record<string, unknown> = {}) => ({
  _id: 'm1',
  send_at: '2025-12-20T10:15:00.000Z',
  read_at: '2025-12-20T10:16:00.000Z',
  updated_at: '2025-12-20T10:16:00.000Z',
  created_at: '2025-12-20T10:15:00.000Z',
  reached_at: 12,
  name: 'Carlos',
  notification: {
    _id: 'x1',
    description: 'Acérquese a la garita 2',
    is_immediate: true,
    updated_at: '2025-12-20T10:00:00Z',
    created_at: '2025-12-20T10:00:00Z',
    hashtags: [{ id: 'h1', name: 'garita' }],
    process_at: { any: 'thing' },
  },
  ...over,
});

/**
 * Wraps the messages in a reply. "errors" is there because the reader demands it once a "data"
 * list is present.
 */
const mensajes = (over: Record<string, unknown> = {}) => ({
  status: 200,
  message: 'Mensajes',
  date_system: '2025-12-20',
  data: [element()],
  errors: { general: null },
  ...over,
});

describe('addresses and fields', () => {
  // The last column is the expected form body. Null stands for a request that has no body and no
  // content type, as opposed to a form without fields.
  it.each<[string, () => Promise<ServiceResult>, string, string | null]>([
    [
      'getMensajesPendientes',
      () => provider.getMensajesPendientes(),
      `${API}my-count-not-read`,
      'app=RORODIDUV',
    ],
    [
      'marcarNotificacionRecibida',
      () => provider.marcarNotificacionRecibida('abc'),
      `${API}receive-messages/abc`,
      null,
    ],
    [
      'marcarNotificacionLeida',
      () => provider.marcarNotificacionLeida('abc'),
      `${API}read-messages/abc`,
      null,
    ],
    [
      'marcarNotificacionRecibidaChat',
      () => provider.marcarNotificacionRecibidaChat('abc'),
      `${API}receive-notification`,
      'app=RORODIDUV&latitude=0.0&longitude=0.0&item=abc',
    ],
    [
      'getMisMensajes',
      () => provider.getMisMensajes(),
      `${API}/my-notifications`,
      'app=RORODIDUV&latitude=0.0&longitude=0.0',
    ],
    [
      'getMensajeWhatsappTurno',
      () => provider.getMensajeWhatsappTurno(15, 7),
      `${API}get-msg-for-wsp`,
      'numreg_atk=15&numreg_prog=7',
    ],
    [
      'getMisNotificaciones',
      () => provider.getMisNotificaciones(`${settings.MessagesListUrl}?page=2`),
      '/wsnotifications/api/my-messages?page=2',
      null,
    ],
  ])('%s', async (_name, call, url, body) => {
    // The outcome does not matter here, as no reply has been prepared; the recorded request is
    // what gets checked.
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer sesion-1');
    // Checks the missing header as well, because an empty form would have an empty body too but
    // would still announce its type.
    if (body === null) {
      expect(request.headers).not.toHaveProperty('content-type');
      expect(request.body).toBe('');
    } else {
      expect(request.body).toBe(body);
    }
  });

  it('keeps an identifier inside its own path segment', async () => {
    // Slashes and the question mark are encoded and the dots stay, so the whole identifier remains
    // one segment: a%2F..%2Fb%3Fc.
    await provider.marcarNotificacionLeida('a/../b?c');
    expect(server.requests[0].url).toBe(`${API}read-messages/a%2F..%2Fb%3Fc`);
    // Forgets the first request, so the count of zero at the end is about the second call alone.
    server.reset();
    // Encoding leaves ".." unchanged, and as a path segment it would point to the parent. It has
    // to be refused before anything is sent.
    expect(await provider.marcarNotificacionRecibida('..')).toEqual({
      ok: false,
      mensaje: 'Error marcar notificacione como recibida, Identificador de notificación no válido: ..',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('does not send the session to a page address on another host', async () => {
    // This call takes a complete address rather than a path, so the address must be matched
    // against the service before the session goes out with it.
    const result = await provider.getMisNotificaciones('http://203.0.113.9/my-messages?page=2');
    expect(result).toEqual({
      ok: false,
      mensaje:
        'Error consulta notificaciones, Dirección fuera del servicio: http://203.0.113.9/my-messages?page=2',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('writes the header lines named by the service', async () => {
    await provider.marcarNotificacionLeida('abc');
    await provider.getMensajeWhatsappTurno(15, 7);
    // Other lines may appear as well and the order is free, but these two must match exactly,
    // including the two spaces and the doubled bracket in the second.
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '-------------------------> marcarNotificacionLeida(String id_notificacion abc) <--------------------',
        '------------------------->  getMensajeWhatsappTurno(int numreg_atk 15, int numreg_prog 7)) <--------------------',
      ]),
    );
  });
});

describe('payloads', () => {
  it('getMensajesPendientes returns the count, 0 included', async () => {
    // Zero is a real count. A check for a truthy value would wrongly turn it into a failure.
    server.respondJson({ status: 200, message: 'Conteo', data: { content: 0 } });
    expect(await provider.getMensajesPendientes()).toEqual({ ok: true, mensaje: 'Conteo', totalMensajes: 0 });
  });

  it('marks carry the reply message on both outcomes', async () => {
    server.respondJson({ status: 200, message: 'Recibido' });
    expect(await provider.marcarNotificacionRecibidaChat('abc')).toEqual({ ok: true, mensaje: 'Recibido' });
    // The status inside the body decides the outcome here, and the reply's message is returned
    // without the marking prefix. The dispatch calls, by contrast, treat a readable reply with
    // status 500 as a success.
    server.respondJson({ status: 404, message: 'No existe' });
    expect(await provider.marcarNotificacionRecibida('abc')).toEqual({ ok: false, mensaje: 'No existe' });
  });

  it('getMensajeWhatsappTurno returns the first entry text', async () => {
    // The second entry is a plain text, not an object. It does no harm because reading stops at
    // the first entry.
    server.respondJson({
      status: 200,
      message: 'OK',
      data: { content: [{ cod_error: 0, mensaje_notificar: 'Hola, consulto por el turno 15' }, 'ignored'] },
    });
    expect(await provider.getMensajeWhatsappTurno(15, 7)).toEqual({
      ok: true,
      mensaje: 'OK',
      mensajeWsapp: 'Hola, consulto por el turno 15',
    });
  });

  it('getMisNotificaciones reads the whole page; a missing or null next is the last page', async () => {
    // "next" is left out altogether and must come back as null. "prev" is a number and is kept as
    // one, whereas a number under "next" makes the page unreadable.
    server.respondJson(page({ links: { first: null, last: null, prev: 3 } }));
    const result = await provider.getMisNotificaciones(settings.MessagesListUrl);
    expect(result.ok).toBe(true);
    // Narrows the type for the lines below. A failed call has already been caught by the
    // expectation just above, so returning early cannot hide it.
    if (!result.ok) return;
    const model = result.notificacionesModel;
    expect(model.links.next).toBeNull();
    expect(model.links.prev).toBe(3);
    expect(model.meta.total).toBe(1);
    expect(model.data).toHaveLength(1);
    const [n] = model.data;
    expect(n.id).toBe('n1');
    expect(n.payload.contenedor).toBe('MSCU1234567');
    expect(n.payload.idTurno).toBe(55);
    expect(n.payload.pesoIngreso).toBe('12.5');
    // The sample has no importador; an absent payload text becomes null instead of failing the
    // page.
    expect(n.payload.importador).toBeNull();
    expect(n.updated_at.toISOString()).toBe('2025-12-20T08:00:00.000Z');
    // A date without a zone is read as local time, so the expected value is built from local
    // parts. Months count from 0, which makes 11 December.
    expect(n.created_at.getTime()).toBe(new Date(2025, 11, 20, 7, 59, 0).getTime());
  });

  it('getMisMensajes reads the message list', async () => {
    // The second message has no notification, which is allowed and must not cost the first one its
    // own.
    server.respondJson(mensajes({ data: [element(), element({ _id: 'm2', notification: null })] }));
    const result = await provider.getMisMensajes();
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const model = result.mensaje_model;
    expect(model.date_system).toBe('2025-12-20');
    expect(model.data.map((m) => m.id)).toEqual(['m1', 'm2']);
    // Compared as a whole: "_id" has become "id", and the hashtags and dates that came with the
    // notification are not kept.
    expect(model.data[0].notification).toEqual({ id: 'x1', description: 'Acérquese a la garita 2' });
    expect(model.data[0].send_at.toISOString()).toBe('2025-12-20T10:15:00.000Z');
    expect(model.data[1].notification).toBeNull();
    // The two lines bracket the parsing in the log; finding the second shows that parsing came to
    // its end.
    expect(logLines()).toEqual(
      expect.arrayContaining(['antes de parsear los mensajes', 'despues de parsear los mensajes']),
    );
  });

  it('getMisMensajes reads a chat of thousands, in its order, as it reads a short one', async () => {
    // Each description holds quotes, brackets and a non-ASCII letter. A reader that cut the text
    // into pieces without respecting JSON strings would go wrong on them.
    const data = Array.from({ length: 3000 }, (_, i) =>
      element({ _id: `m${i}`, notification: { ...element().notification, description: `Mensaje "${i}" [ñ]` } }),
    );
    server.respondJson(mensajes({ data }));
    const result = await provider.getMisMensajes();
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // Compares all 3000 identifiers in sequence, so a message that is lost, repeated or moved is
    // noticed.
    expect(result.mensaje_model.data.map((m) => m.id)).toEqual(data.map((e) => e._id));
    expect(result.mensaje_model.data[2999].notification?.description).toBe('Mensaje "2999" [ñ]');
    expect(result.mensaje_model.date_system).toBe('2025-12-20');
  });

  it('getMisMensajes with a long reply cut short is an unreadable reply', async () => {
    // A thousand messages make the text long, so that the cut comes after a great deal of good
    // data.
    const text = JSON.stringify(mensajes({ data: Array.from({ length: 1000 }, () => element()) }));
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // Dropping the last 30 characters removes the closing brace, so the text is no longer valid
      // JSON. That gives the "ilegible" failure; the "inesperada" one is for JSON that parses but
      // does not fit the model.
      response.end(text.slice(0, -30));
    });
    expect(await provider.getMisMensajes()).toEqual({
      ok: false,
      mensaje: 'Error consulta notificaciones, ' + FALLA_RESPUESTA_ILEGIBLE,
    });
  });

  // The model's message tells the two replies apart: it is null when "data" is missing and "Sin
  // mensajes" when the list is empty. The call's own mensaje is "Sin mensajes" both times.
  it.each([
    ['no "data" key', { status: 200, message: 'Sin mensajes' }, null],
    [
      'an empty "data" list with "errors"',
      { status: 200, message: 'Sin mensajes', data: [], errors: {} },
      'Sin mensajes',
    ],
  ])('getMisMensajes with %s gives a list without elements', async (_name, reply, modelMessage) => {
    server.respondJson(reply);
    expect(await provider.getMisMensajes()).toEqual({
      ok: true,
      mensaje: 'Sin mensajes',
      mensaje_model: { data: [], date_system: null, message: modelMessage },
    });
  });
});

describe('replies that do not fit the models', () => {
  const N = 'Error consulta notificaciones, ';
  // Shared by the WhatsApp text call and the count of pending messages, which report failures with
  // the same prefix.
  const W = 'Error consulta turno whatsapp, ';
  const ok = { status: 200, message: 'OK' };
  // The last column joins the failure prefix and the read error, and the test takes them apart
  // again. A member overridden with undefined is missing from the JSON and reported as "got
  // nothing", while null is reported as "got null".
  it.each<[string, () => Promise<ServiceResult>, unknown, string]>([
    [
      'a count that is no integer',
      () => provider.getMensajesPendientes(),
      { ...ok, data: { content: '3' } },
      `${W}data.content: expected an integer, got "3"`,
    ],
    [
      'a count without data',
      () => provider.getMensajesPendientes(),
      ok,
      `${W}data: expected an object, got nothing`,
    ],
    [
      'an empty WhatsApp content list',
      () => provider.getMensajeWhatsappTurno(1, 2),
      { ...ok, data: { content: [] } },
      `${W}data.content: expected at least one element, got an empty list`,
    ],
    [
      'a WhatsApp entry without cod_error',
      () => provider.getMensajeWhatsappTurno(1, 2),
      { ...ok, data: { content: [{ mensaje_notificar: 'x' }] } },
      `${W}data.content[0].cod_error: expected an integer, got nothing`,
    ],
    [
      'a WhatsApp text that is no text',
      () => provider.getMensajeWhatsappTurno(1, 2),
      { ...ok, data: { content: [{ cod_error: 0, mensaje_notificar: null }] } },
      `${W}data.content[0].mensaje_notificar: expected a text, got null`,
    ],
    [
      'a notification without payload',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      page({ data: [datum({ payload: undefined })] }),
      `${N}data[0].payload: expected an object, got nothing`,
    ],
    [
      'a notification date that is no date',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      page({ data: [datum(), datum({ updated_at: '20/12/2025' })] }),
      `${N}data[1].updated_at: expected an ISO 8601 date-time text, got "20/12/2025"`,
    ],
    [
      'a page without links',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      page({ links: undefined }),
      `${N}links: expected an object, got nothing`,
    ],
    [
      'a next link that is no text',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      page({ links: { next: 2 } }),
      `${N}links.next: expected a text or null, got 2`,
    ],
    [
      'a page counter that is no integer',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      page({ meta: { total: '1' } }),
      `${N}meta.total: expected an integer or null, got "1"`,
    ],
    [
      'a payload text that is a number',
      () => provider.getMisNotificaciones(settings.MessagesListUrl),
      page({ data: [datum({ payload: { estado: 1 } })] }),
      `${N}data[0].payload.estado: expected a text or null, got 1`,
    ],
    [
      'a message without read_at',
      () => provider.getMisMensajes(),
      mensajes({ data: [element({ read_at: null })] }),
      `${N}data[0].read_at: expected an ISO 8601 date-time text, got null`,
    ],
    [
      'a message list without errors',
      () => provider.getMisMensajes(),
      mensajes({ errors: undefined }),
      `${N}errors: expected an object, got nothing`,
    ],
    [
      'a notification without hashtags',
      () => provider.getMisMensajes(),
      mensajes({ data: [element({ notification: { ...element().notification, hashtags: undefined } })] }),
      `${N}data[0].notification.hashtags: expected a list, got nothing`,
    ],
    [
      'an is_immediate that is no boolean',
      () => provider.getMisMensajes(),
      mensajes({ data: [element({ notification: { ...element().notification, is_immediate: 'si' } })] }),
      `${N}data[0].notification.is_immediate: expected true, false or null, got "si"`,
    ],
    [
      'a message list "data" that is no list',
      () => provider.getMisMensajes(),
      mensajes({ data: {} }),
      `${N}data: expected a list, got an object`,
    ],
  ])('%s', async (_name, call, reply, expected) => {
    server.respondJson(reply);
    // Finds which of the two prefixes the row uses. For a count of "3" it is W, leaving
    // 'data.content: expected an integer, got "3"' for the log check.
    const prefix = [N, W].find((p) => expected.startsWith(p)) ?? '';
    // The driver reads the prefix and a Spanish text; the read error goes to the debug line.
    expect(await call()).toEqual({ ok: false, mensaje: prefix + FALLA_RESPUESTA_INESPERADA });
    // Cuts off the prefix, because the debug line holds the bare read error after its own marker.
    expect(logLines()).toContain('ERRRROOOOOR ' + expected.slice(prefix.length));
  });
});
