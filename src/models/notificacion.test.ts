/*
 * Checks the notification readers from three sides: exact values and error texts for push content,
 * slice reading against the whole read, and the message list against a slower reader that goes key
 * by key. The faster ways of reading must not change a value or an error text, so most tests
 * compare two results instead of spelling one out. The last part does the same for tiempoEscrito,
 * which reads a narrow form of timestamp and leaves other texts to parseIsoDateTime. Tests that
 * count yields stub the global `scheduler` and undo it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mensajeElement, mensajes, notificacionDatum, notificacionesPage } from '../test/goodReplies';
import { Fields, parseIsoDateTime, READ_SLICE, tryRead, tryReadAsync } from './read';
import {
  MENSAJES_POR_TRAMO,
  mensajeElementFrom,
  mensajeFromInSlices,
  tiempoEscrito,
  notificacionesInSlices,
  readContent,
  readMensaje,
  readNotificaciones,
} from './notificacion';

describe('readContent', () => {
  it('keeps the fields the intake uses and accepts missing or null keys', () => {
    const read = readContent({
      idTurno: 12,
      pesoIngreso: null,
      contenedor: 'MSCU1234567',
      fechaProgramacion: '21/12/2025',
      estado: 'PONCHADO',
      placa: 'GBA1234',
      titulo: null,
    });
    // idTurno, pesoIngreso and placa were in the input but are absent here: they are not kept.
    // Keys that were missing or null both come out as null.
    expect(read).toEqual({
      ok: true,
      value: {
        broadcast: null,
        estado: 'PONCHADO',
        contenedor: 'MSCU1234567',
        fechaProgramacion: '21/12/2025',
        dres: null,
        importador: null,
        mensaje: null,
        titulo: null,
        body: null,
        notificacion: null,
      },
    });
  });

  // The first three typed keys are checked although the result does not keep them, so a wrong type
  // there still refuses the content. The full error text is compared, path and quoted value
  // included.
  it.each([
    ['not an object', '{"a":1}', 'content: expected an object, got "{\\"a\\":1}"'],
    ['a list', [], 'content: expected an object, got a list'],
    [
      'an idTurno that is a text',
      { idTurno: '12' },
      'content.idTurno: expected an integer or null, got "12"',
    ],
    [
      'a pesoDespacho with decimals',
      { pesoDespacho: 1.5 },
      'content.pesoDespacho: expected an integer or null, got 1.5',
    ],
    ['a placa that is a number', { placa: 5 }, 'content.placa: expected a text or null, got 5'],
    [
      'a kept field of the wrong type',
      { contenedor: {} },
      'content.contenedor: expected a text or null, got an object',
    ],
  ])('%s is a read error', (_name, json, error) => {
    expect(readContent(json)).toEqual({ ok: false, error });
  });
});

describe('message list read in slices', () => {
  const yields = vi.fn(() => Promise.resolve());
  afterEach(() => {
    vi.unstubAllGlobals();
    // Clears the count but keeps the resolving implementation for the next row.
    yields.mockClear();
  });
  const inSlices = (json: unknown) => tryReadAsync(() => mensajeFromInSlices(Fields.of(json)));
  const envelope = (data: unknown, errors: unknown = { general: null }) => ({
    status: 200,
    message: 'Mensajes',
    date_system: '2025-12-20',
    data,
    errors,
  });
  // Every third message shares its stamps with the one before, as a message and its notification do.
  const chat = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      // Three messages in a row get the same minute: indexes 0 to 2 give 10:00, 3 to 5 give 10:01.
      // The remainder keeps the minute below 60, so index 180 starts again at 10:00.
      const at = `2025-12-20T10:${String(Math.floor(i / 3) % 60).padStart(2, '0')}:00.000Z`;
      const e = mensajeElement();
      // Stamps repeat inside a message too, in send_at, created_at and the notification's
      // updated_at. Indexes 3, 10, 17 and so on have no notification, so null is met between
      // filled ones.
      return {
        ...e,
        _id: `m${i}`,
        send_at: at,
        created_at: at,
        notification: i % 7 === 3 ? null : { ...e.notification, description: `Texto ${i}`, updated_at: at },
      };
    });

  // The message list has its own slice size, MENSAJES_POR_TRAMO. The sizes cover no slice, one
  // full slice, one record over, and a third slice that is only partly filled.
  it.each([0, 1, MENSAJES_POR_TRAMO, MENSAJES_POR_TRAMO + 1, 2 * MENSAJES_POR_TRAMO + 3])(
    'reads %i messages in order as each is read alone, yielding between slices',
    async (n) => {
      vi.stubGlobal('scheduler', { yield: yields });
      const json = envelope(chat(n));
      const read = await inSlices(json);
      expect(read).toEqual(readMensaje(json));
      if (!read.ok) throw new Error(read.error);
      // Without the stamps already read: each element on its own.
      expect(read.value.data).toEqual(chat(n).map((e) => mensajeElementFrom(Fields.of(e))));
      // Read from the envelope, outside the list, so it shows that the slice reader still returns
      // the fields around the data.
      expect(read.value.date_system).toBe('2025-12-20');
      // For 2 * MENSAJES_POR_TRAMO + 3 messages there are 3 slices and 2 yields; an empty list is
      // held at 0.
      expect(yields).toHaveBeenCalledTimes(Math.max(0, Math.ceil(n / MENSAJES_POR_TRAMO) - 1));
    },
  );

  // Ten messages more than a slice, so an index past MENSAJES_POR_TRAMO lands in the second slice
  // with good messages on both sides.
  const bad = (i: number, over: Record<string, unknown>) => {
    const data: Record<string, unknown>[] = chat(MENSAJES_POR_TRAMO + 10);
    data[i] = { ...data[i], ...over };
    return envelope(data);
  };
  // In the second row messages 0 and 1 share a stamp, so a value remembered from message 0 must
  // not hide that message 1 holds a number.
  it.each([
    [
      'a bad stamp in a later slice',
      bad(MENSAJES_POR_TRAMO + 4, { read_at: 'ayer' }),
      `data[${MENSAJES_POR_TRAMO + 4}].read_at`,
    ],
    [
      'a stamp that is a number where the one before read one text',
      bad(1, { created_at: 5 }),
      'data[1].created_at',
    ],
    ['errors that are no object', envelope(chat(3), 'x'), 'errors'],
    ['data that is no list', envelope({}), 'data'],
  ])('fails with the same text as the whole read: %s', async (_case, json, where) => {
    const read = await inSlices(json);
    expect(read).toEqual(readMensaje(json));
    expect(read.ok).toBe(false);
    // Equal errors could both name the wrong place, so the path is checked on its own; the colon
    // keeps `data` from matching `data[1]`.
    if (!read.ok) expect(read.error.startsWith(`${where}:`)).toBe(true);
  });
});

describe('a notifications page read in slices', () => {
  const yields = vi.fn(() => Promise.resolve());
  const inSlices = (json: unknown) => tryReadAsync(() => notificacionesInSlices(Fields.of(json)));
  // Overrides are spread last so that a row can replace `data` itself or break a field around it.
  // The ids n0, n1 and so on make the order visible.
  const page = (n: number, overrides: Record<string, unknown> = {}) => ({
    ...notificacionesPage(),
    data: Array.from({ length: n }, (_, i) => ({ ...notificacionDatum(), _id: `n${i}` })),
    ...overrides,
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    yields.mockClear();
  });

  it.each([0, 1, READ_SLICE, READ_SLICE + 1, 2 * READ_SLICE + 100])(
    'reads %i entries as the whole read does, yielding between slices',
    async (n) => {
      vi.stubGlobal('scheduler', { yield: yields });
      const json = page(n);
      const read = await inSlices(json);
      // Ids are compared with a list built here, because two readers that lose or swap the same
      // entry would still agree with each other.
      expect(read.ok && read.value.data.map((d) => d.id)).toEqual(
        Array.from({ length: n }, (_, i) => `n${i}`),
      );
      expect(read).toEqual(readNotificaciones(json));
      expect(yields).toHaveBeenCalledTimes(Math.max(0, Math.ceil(n / READ_SLICE) - 1));
    },
  );

  // The bad entry comes last, after READ_SLICE + 5 good ones, so its index in the error text must
  // count from the start of the list and not of the slice.
  it.each([
    [
      'a bad entry in a later slice',
      {
        ...page(READ_SLICE + 5),
        data: [...page(READ_SLICE + 5).data, { ...notificacionDatum(), payload: 3 }],
      },
    ],
    ['bad links after good entries', page(READ_SLICE + 1, { links: 'x' })],
    ['data an object', page(0, { data: {} })],
    ['no reply object', null],
  ])('fails with the same text as the whole read: %s', async (_case, json) => {
    const whole = readNotificaciones(json);
    // Makes sure the row is really a failing one; without it, two successful reads would also
    // compare equal.
    expect(whole.ok).toBe(false);
    expect(await inSlices(json)).toEqual(whole);
  });
});

describe('message list read by name', () => {
  // The key-by-key reader of each element, as the list's reader was before elements were read by name.
  const reference = (json: { data: unknown[] }) =>
    tryRead(() => json.data.map((e, i) => mensajeElementFrom(Fields.of(e, `data[${i}]`))));
  // Replaces the element at index 1, so that an error path must carry `data[1]` and a reader that
  // looks at the first element alone is caught.
  const withElement = (over: (e: ReturnType<typeof mensajeElement>) => unknown) => {
    const json = mensajes();
    json.data[1] = over(mensajeElement()) as (typeof json.data)[number];
    return json;
  };
  const long = 'x'.repeat(2_001);
  // Returns a function, applied by withElement to a good element, so the row changes one key and
  // any error comes from that key.
  const element = (key: string, value: unknown) => (e: ReturnType<typeof mensajeElement>) => ({
    ...e,
    [key]: value,
  });
  // As `element`, one level down: the rest of the notification is copied, or its missing keys
  // could fail first.
  const inNotification = (key: string, value: unknown) => (e: ReturnType<typeof mensajeElement>) => ({
    ...e,
    notification: { ...e.notification, [key]: value },
  });

  // Rows with undefined keep the key but give it no value, which the readers must refuse for
  // send_at, updated_at and hashtags. The others cover wrong types, overlong texts and impossible
  // dates at each depth.
  it.each([
    ['a checked text that is a number', element('avatar', 5)],
    ['a checked text that is too long', element('cia_transport_ruc', long)],
    ['an id that is an object', element('_id', {})],
    ['send_at missing', element('send_at', undefined)],
    ['send_at null', element('send_at', null)],
    ['send_at no date', element('send_at', '2025-13-01T00:00:00Z')],
    ['read_at a number', element('read_at', 7)],
    ['updated_at missing', element('updated_at', undefined)],
    ['created_at too long', element('created_at', long)],
    ['a notification that is a list', element('notification', [])],
    ['a notification that is a text', element('notification', 'n')],
    ['a description that is a number', inNotification('description', 3)],
    ['a description that is too long', inNotification('description', long)],
    ['a notification text that is true', inNotification('ip_created', true)],
    ['is_immediate a text', inNotification('is_immediate', 'si')],
    ['a notification stamp that is no date', inNotification('created_at', 'ayer')],
    ['hashtags missing', inNotification('hashtags', undefined)],
    ['hashtags an object', inNotification('hashtags', {})],
    ['a hashtag that is a text', inNotification('hashtags', ['garita'])],
    ['a hashtag name that is a number', inNotification('hashtags', [{ id: 'h', name: 4 }])],
  ])("fails with the key-by-key reader's error: %s", (_case, over) => {
    const json = withElement(over);
    const expected = reference(json);
    // Guards the row itself: were the reference to accept the reply, equality would prove nothing
    // about errors.
    expect(expected.ok).toBe(false);
    expect(readMensaje(json)).toEqual(expected);
  });

  // The accepted counterpart: absent and null texts, no notification, an empty hashtag list, an
  // empty text, and dates that tiempoEscrito does not read itself.
  it.each([
    ['the sample', withElement((e) => e)],
    [
      'absent and null texts',
      withElement((e) => ({
        ...e,
        _id: undefined,
        name: null,
        notification: { ...e.notification, description: null, is_immediate: undefined },
      })),
    ],
    ['no notification', withElement((e) => ({ ...e, notification: undefined }))],
    [
      'no hashtags and an empty text',
      withElement((e) => ({ ...e, avatar: '', notification: { ...e.notification, hashtags: [] } })),
    ],
    [
      'a date without time or offset',
      withElement((e) => ({ ...e, send_at: '2025-12-20', read_at: '2025-12-20 08:00' })),
    ],
  ])('reads the same values as the key-by-key reader: %s', (_case, json) => {
    const read = readMensaje(json);
    expect(read.ok).toBe(true);
    if (read.ok) expect(read.value.data).toEqual((reference(json) as { value: unknown }).value);
  });
});

describe('tiempoEscrito', () => {
  // Covers fractions of different length, offsets on both sides of zero and no offset at all. The
  // first text, 01:08:40 at -05:00, is 06:08:40 in UTC. The 31st of February is included because
  // the day is not refused for its month: both must arrive at the same instant.
  it.each([
    '2026-10-30T01:08:40.000-05:00',
    '2025-12-20T10:15:00.000000Z',
    '2025-12-20T10:15:00Z',
    '2025-12-20T23:59:59.9+09:30',
    '2025-12-20T00:00:00.12-00:00',
    '2025-12-20T10:15:00',
    '2025-12-20T10:15:00.5',
    '2025-02-31T10:15:00Z',
    '0100-01-01T00:00:00Z',
  ])('reads %s as parseIsoDateTime does', (text) => {
    // A null from parseIsoDateTime would become undefined here, which NaN does not match, so a
    // text refused by both cannot pass.
    expect(tiempoEscrito(text)).toBe(parseIsoDateTime(text)?.getTime());
  });

  // NaN means "not read here", not "no date": the first text is a date that the message reader
  // accepts. Many rows sit just past a limit, such as hour 24, minute 60, offset +24:00 or day 00.
  // Year 0099 is left out while 0100 is read above.
  it.each([
    '2025-12-20',
    '2025-12-20 10:15:00Z',
    '2025-12-20T10:15Z',
    '2025-12-20T10:15:00z',
    '2025-12-20T10:15:00 Z',
    '2025-12-20T10:15:00,5Z',
    '2025-12-20T10:15:00.Z',
    '2025-12-20T10:15:00+0500',
    '2025-12-20T10:15:00+05',
    '2025-12-20T10:15:00+24:00',
    '2025-12-20T10:15:00+05:60',
    '2025-13-20T10:15:00Z',
    '2025-12-32T10:15:00Z',
    '2025-12-00T10:15:00Z',
    '2025-12-20T24:00:00Z',
    '2025-12-20T10:60:00Z',
    '2025-12-20T10:15:60Z',
    '0099-12-20T10:15:00Z',
    '2025-1a-20T10:15:00Z',
    '2025-12-20T10:15:00Zx',
    'ayer',
  ])('leaves %s to parseIsoDateTime', (text) => {
    expect(tiempoEscrito(text)).toBeNaN();
  });
});
