import { describe, expect, it } from 'vitest';
import { readContent } from './notificacion';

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
