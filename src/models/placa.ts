// Outcome record of plate association and release, punching and deleting a turn.

import { Fields, ReadError, readWith, type JsonObject, type ReadResult } from './read';

/** One outcome entry; "cod_error" 0 means done, anything else (or nothing) refused. */
export interface Content {
  cod_error: number | null;
  msg_error: string | null;
}

export interface PlacaModel {
  msg: string | null;
  type: string | null;
  content: Content[];
}

export function contentFrom(f: Fields): Content {
  return { cod_error: f.optInt('cod_error'), msg_error: f.optText('msg_error') };
}

export function placaModelFrom(f: Fields): PlacaModel {
  return { msg: f.optText('msg'), type: f.optText('type'), content: f.objects('content', contentFrom) };
}

export function contentToMap(c: Content): JsonObject {
  return { cod_error: c.cod_error, msg_error: c.msg_error };
}

export function placaModelToMap(m: PlacaModel): JsonObject {
  return { msg: m.msg, type: m.type, content: m.content.map(contentToMap) };
}

export const placaModelToJson = (m: PlacaModel): string => JSON.stringify(placaModelToMap(m));

/**
 * Reads the reply's "data" member. The screens judge the first entry, so a model without one
 * cannot be used and is a read error like a missing "content".
 */
export function readPlacaModel(data: unknown): ReadResult<PlacaModel> {
  return readWith((json) => {
    const model = placaModelFrom(Fields.of(json, 'data'));
    if (model.content.length === 0)
      throw new ReadError('data.content: expected at least one entry, got none');
    return model;
  }, data);
}

/** The outcome the screens act on: the first entry. */
export function primerContenido(model: PlacaModel): { hecho: boolean; mensaje: string } {
  const first = model.content[0];
  return { hecho: first?.cod_error === 0, mensaje: first?.msg_error ?? '' };
}
