/*
 * Checks the models of two dispatch replies, one holding a `content` list and one the slots of two
 * days, by reading plain objects and comparing what comes out. Reading and writing back must give
 * the original keys and values, both as a map and as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { placaModelToJson, placaModelToMap, primerContenido, readPlacaModel } from './placa';
import { calendarioCuposToJson, readCalendarioCupos } from './planification';

describe('dispatch models', () => {
  it('write themselves back with the keys they were read from', () => {
    const data = { msg: 'ok', type: 'success', content: [{ cod_error: 0, msg_error: 'Hecho' }] };
    const read = readPlacaModel(data);
    if (!read.ok) throw new Error(read.error);
    expect(placaModelToMap(read.value)).toEqual(data);
    expect(JSON.parse(placaModelToJson(read.value))).toEqual(data);

    const cupos = {
      hoy: [{ fecha: '2026-12-20', hora: 9, minuto: 0, horas: '09:00', cupos_disponibles: 1 }],
      maniana: [],
    };
    const slots = readCalendarioCupos(cupos);
    expect(slots.ok && JSON.parse(calendarioCuposToJson(slots.value))).toEqual(cupos);
  });

  // Only the first entry counts: in the second row a later code 0 does not undo the refusal. A
  // missing code is not success, and a missing message becomes an empty text.
  it.each([
    [{ content: [{ cod_error: 0, msg_error: 'Hecho' }] }, { hecho: true, mensaje: 'Hecho' }],
    [{ content: [{ cod_error: 1, msg_error: 'No' }, { cod_error: 0 }] }, { hecho: false, mensaje: 'No' }],
    [{ content: [{ msg_error: 'Sin código' }] }, { hecho: false, mensaje: 'Sin código' }],
    [{ content: [{ cod_error: 0 }] }, { hecho: true, mensaje: '' }],
  ])('the first entry decides: %j', (data, expected) => {
    const read = readPlacaModel(data);
    expect(read.ok && primerContenido(read.value)).toEqual(expected);
  });

  // An empty slot is kept with null fields, not dropped, while a null day becomes an empty list.
  it('missing keys of a slot read as null; missing days as empty lists', () => {
    const read = readCalendarioCupos({ hoy: [{}], maniana: null });
    expect(read.ok && read.value).toEqual({
      hoy: [{ fecha: null, hora: null, minuto: null, horas: null, cupos_disponibles: null }],
      maniana: [],
    });
  });
});
