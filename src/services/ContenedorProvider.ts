// Document lists of the document service: plain GETs without headers whose reply is a JSON array.

import {
  decidirListaDocumentos,
  EXPO_LAYOUT,
  SIN_DOCUMENTOS,
  TURNO_LAYOUT,
  type ListaDocumentosResult,
  type ListaLayout,
} from '../models/contenedor';
import { isJsonObject } from '../models/read';
import { getUrlListDocumentosDsmPdf, getUrlListDocumentosExpoPdf, getUrlListDocumentosPdf } from './address';
import { debugLog } from '../log/log';
import { guardarDocumentos, identidadActual, type TurnoDocumentos } from './copiaLocal';
import { serviceCall } from './serviceCall';

export type { ListaDocumentosResult } from '../models/contenedor';

export const EXPO_PREFIX = 'Error consulta listado documentos Exportación, ';
export const TURNO_PREFIX = 'Error consulta listado documentos, ';
export const DSM_PREFIX = 'Error consulta listado documentos DSM, ';

const SIN_MOTIVO = 'el servicio rechazó la consulta sin indicar el motivo';
const ID_INVALIDO = 'identificador no válido';
const FIRMADA = '<dirección firmada>';

/** The reply with every signed address replaced, for the log. */
export function sinFirmas(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sinFirmas);
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // Whatever form the address arrives in (a text, or a list or object holding it), none of it is kept.
    out[key] = key === 'url_firmada' && v !== null ? FIRMADA : sinFirmas(v);
  }
  return out;
}

function listCall(
  operation: string,
  url: string | null,
  id: string | number,
  layout: ListaLayout,
  failurePrefix: string,
): Promise<ListaDocumentosResult> {
  const header = ` ${operation}(${url ?? id}, id_transaccion ${id}) `;
  if (url === null) {
    debugLog(`------------------------->${header}<--------------------`);
    debugLog(`ERRRROOOOOR ${ID_INVALIDO}`);
    return Promise.resolve({ ok: false, mensaje: failurePrefix + ID_INVALIDO });
  }
  return serviceCall({
    variant: 'documentList',
    header,
    url,
    failurePrefix,
    replyLine: (decoded) => {
      const shown = JSON.stringify(sinFirmas(decoded));
      return [`Resultados:  ${shown}`, `--->resultados de la consulta  ${shown} <---  `];
    },
    decide: (list) => {
      if (list.length < layout.minLength) debugLog(`mensaje: ${SIN_DOCUMENTOS} `);
      return decidirListaDocumentos(list, layout, failurePrefix + SIN_MOTIVO);
    },
  });
}

/** A turn's list is kept for the offline view; never waited for, and a failure is only logged. */
async function kept(
  turno: TurnoDocumentos,
  call: Promise<ListaDocumentosResult>,
): Promise<ListaDocumentosResult> {
  const cedula = identidadActual();
  const result = await call;
  if (result.ok) void guardarDocumentos(turno, result.listDocumento, cedula);
  return result;
}

export class ContenedorProvider {
  /** Export documents of a container (its 11-character code, trimmed and in capitals). */
  getListDocumentosExpoPdf(codigo: string): Promise<ListaDocumentosResult> {
    const url = getUrlListDocumentosExpoPdf(codigo);
    return listCall('getListDocumentosExpoPdf', url, codigo, EXPO_LAYOUT, EXPO_PREFIX);
  }

  /** Documents of a dispatch turn, by its "id_ponch". */
  getListDocumentosPdf(idPonch: number): Promise<ListaDocumentosResult> {
    const url = getUrlListDocumentosPdf(idPonch);
    return kept(
      { tipo: 'DSP', idPonch },
      listCall('getListDocumentosPdf', url, idPonch, TURNO_LAYOUT, TURNO_PREFIX),
    );
  }

  /** Documents of an empty-container turn, by its "uid_transaction". */
  getListDocumentosDsmPdf(uidTransaction: string): Promise<ListaDocumentosResult> {
    const url = getUrlListDocumentosDsmPdf(uidTransaction);
    return kept(
      { tipo: 'DSM', uidTransaction },
      listCall('getListDocumentosDsmPdf', url, uidTransaction, TURNO_LAYOUT, DSM_PREFIX),
    );
  }
}
