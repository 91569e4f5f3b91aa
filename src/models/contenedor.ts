// Document lists of the document service: a JSON array whose element at a fixed position is the
// list of documents of a container or a turn.

import {
  boundedList,
  Fields,
  ReadError,
  describeValue,
  type JsonObject,
  type ReadResult,
  readWith,
} from './read';

/** One document entry; "cod_error" 0 marks a usable document. */
export interface Documento {
  cod_error: number | null;
  des_error: string | null;
  tipo_mov: string | null;
  tipo_doc: string | null;
  descripcion: string | null;
  atk_id: number | null;
  url_firmada: string | null;
}

export function documentoFrom(f: Fields): Documento {
  // The service writes an identifier it does not have as "".
  const atk_id = f.raw('atk_id') === '' ? 0 : f.optInt('atk_id');
  return {
    cod_error: f.optInt('cod_error'),
    des_error: f.optText('des_error'),
    tipo_mov: f.optText('tipo_mov'),
    tipo_doc: f.optText('tipo_doc'),
    descripcion: f.optText('descripcion'),
    atk_id,
    url_firmada: f.optAddress('url_firmada'),
  };
}

export function documentoToMap(d: Documento): JsonObject {
  return {
    cod_error: d.cod_error,
    des_error: d.des_error,
    tipo_mov: d.tipo_mov,
    tipo_doc: d.tipo_doc,
    descripcion: d.descripcion,
    atk_id: d.atk_id,
    url_firmada: d.url_firmada,
  };
}

export const esDocumentoUsable = (d: Documento): boolean => d.cod_error === 0;

/** Where a list call finds its documents in the outer array. */
export interface ListaLayout {
  readonly position: number;
  readonly minLength: number;
}

export const EXPO_LAYOUT: ListaLayout = { position: 0, minLength: 1 };
export const TURNO_LAYOUT: ListaLayout = { position: 1, minLength: 2 };

export const SIN_DOCUMENTOS = 'No tiene documentos  asociados';

export type ListaDocumentosResult =
  | { readonly ok: true; readonly mensaje: string; readonly listDocumento: Documento[] }
  | { readonly ok: false; readonly mensaje: string; readonly listDocumento?: Documento[] };

/**
 * The outcome of a list reply. `sinTexto` is the message of a first entry that is refused without
 * saying why, so the screens still have something to show.
 */
export function decidirListaDocumentos(
  outer: readonly unknown[],
  layout: ListaLayout,
  sinTexto: string,
): ReadResult<ListaDocumentosResult> {
  if (outer.length < layout.minLength) return { ok: true, value: { ok: false, mensaje: SIN_DOCUMENTOS } };
  const where = `[${layout.position}]`;
  return readWith((inner) => {
    if (!Array.isArray(inner)) throw new ReadError(`${where}: expected a list, got ${describeValue(inner)}`);
    // A copy through JSON text, so nothing of the decoded reply is shared with the result.
    // Both screens draw every document as a button or a menu entry.
    boundedList(inner, where);
    const copy = JSON.parse(JSON.stringify(inner)) as unknown[];
    const listDocumento = copy.map((element, i) => documentoFrom(Fields.of(element, `${where}[${i}]`)));
    const first = listDocumento[0];
    if (!first || esDocumentoUsable(first)) return { ok: true, mensaje: 'OK', listDocumento };
    const des = first.des_error;
    return { ok: false, mensaje: des !== null && des.trim() !== '' ? des : sinTexto, listDocumento };
  }, outer[layout.position]);
}
