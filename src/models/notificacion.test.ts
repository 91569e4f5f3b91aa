import { afterEach, describe, expect, it, vi } from 'vitest';
import { mensajeElement, notificacionDatum, notificacionesPage } from '../test/goodReplies';
import { Fields, READ_SLICE, tryReadAsync } from './read';
import {
  mensajeElementFrom,
  mensajeFromInSlices,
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
      const at = `2025-12-20T10:${String(Math.floor(i / 3) % 60).padStart(2, '0')}:00.000Z`;
      const e = mensajeElement();
      return {
        ...e,
        _id: `m${i}`,
        send_at: at,
        created_at: at,
        notification: i % 7 === 3 ? null : { ...e.notification, description: `Texto ${i}`, updated_at: at },
      };
    });

  it.each([0, 1, READ_SLICE, READ_SLICE + 1, 2 * READ_SLICE + 3])(
    'reads %i messages in order as each is read alone, yielding between slices',
    async (n) => {
      vi.stubGlobal('scheduler', { yield: yields });
      const json = envelope(chat(n));
      const read = await inSlices(json);
      expect(read).toEqual(readMensaje(json));
      if (!read.ok) throw new Error(read.error);
      // Without the stamps already read: each element on its own.
      expect(read.value.data).toEqual(chat(n).map((e) => mensajeElementFrom(Fields.of(e))));
      expect(read.value.date_system).toBe('2025-12-20');
      expect(yields).toHaveBeenCalledTimes(Math.max(0, Math.ceil(n / READ_SLICE) - 1));
    },
  );

  const bad = (i: number, over: Record<string, unknown>) => {
    const data: Record<string, unknown>[] = chat(READ_SLICE + 10);
    data[i] = { ...data[i], ...over };
    return envelope(data);
  };
  it.each([
    [
      'a bad stamp in a later slice',
      bad(READ_SLICE + 4, { read_at: 'ayer' }),
      `data[${READ_SLICE + 4}].read_at`,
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
    if (!read.ok) expect(read.error.startsWith(`${where}:`)).toBe(true);
  });
});

describe('a notifications page read in slices', () => {
  const yields = vi.fn(() => Promise.resolve());
  const inSlices = (json: unknown) => tryReadAsync(() => notificacionesInSlices(Fields.of(json)));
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
      expect(read.ok && read.value.data.map((d) => d.id)).toEqual(
        Array.from({ length: n }, (_, i) => `n${i}`),
      );
      expect(read).toEqual(readNotificaciones(json));
      expect(yields).toHaveBeenCalledTimes(Math.max(0, Math.ceil(n / READ_SLICE) - 1));
    },
  );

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
    expect(whole.ok).toBe(false);
    expect(await inSlices(json)).toEqual(whole);
  });
});
