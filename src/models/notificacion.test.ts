import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificacionDatum, notificacionesPage } from '../test/goodReplies';
import { notificacionesInSlices, readContent, readNotificaciones } from './notificacion';
import { Fields, READ_SLICE, tryReadAsync } from './read';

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
