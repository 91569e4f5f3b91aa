// Service addresses. Paths are appended to the base address without a separating slash.

import { settings } from '../config/settings';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';

export function restUrl(path: string): string {
  return settings.ServiceBaseUrl + path;
}

/**
 * An identifier as one path segment. Identifiers arrive in push data, so a "/" or "?" in one
 * must not reach another endpoint; "." and ".." would be resolved away, so they give null.
 */
export function pathSegment(id: string): string | null {
  if (id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}

/** True when `url` is on the host of the notifications list or of the REST service. */
export function isServiceAddress(url: string): boolean {
  try {
    const { origin } = new URL(url);
    return [settings.MessagesListUrl, settings.ServiceBaseUrl].some(
      (base) => new URL(base).origin === origin,
    );
  } catch {
    return false;
  }
}

/** The stored identity number as it goes into document addresses ("NO TIENE" when none is stored). */
function cedulaSegment(): string | null {
  return pathSegment(PreferenciasUsuario.cedula);
}

function documentAddress(path: string, id: string | number, suffix = ''): string | null {
  const idSegment = pathSegment(String(id));
  const cedula = cedulaSegment();
  if (idSegment === null || cedula === null) return null;
  return `${settings.CoreBaseUrl}${path}${idSegment}/${cedula}${suffix}`;
}

// The identifiers are escaped as one path segment each (a typed container code with "/" or "?" must
// not reach another address); null when one cannot be a segment at all ("." or "..").

/** Export documents of a container. */
export function getUrlListDocumentosExpoPdf(id: string | number): string | null {
  return documentAddress('documentos-pdf-list/', id, '/APP');
}

/** Documents of a dispatch turn, by its punch identifier. */
export function getUrlListDocumentosPdf(id: string | number): string | null {
  return documentAddress('documentos-pdf/', id);
}

/** Documents of an empty-container turn, by its transaction identifier. */
export function getUrlListDocumentosDsmPdf(id: string | number): string | null {
  return documentAddress('documentos-pdf-list_dsp_vacios/', id);
}

/** The electronic tally (weight ticket) PDF of a break-bulk dispatch. */
export function getUrlServerTarjaElectronicaPdf(uidTarja: string): string | null {
  const segment = pathSegment(uidTarja);
  return segment === null ? null : `${settings.CoreBaseUrl}tarja_despacho_cs/${segment}`;
}

/** The online viewer showing a document; the document's address is appended as it is. */
export function getUrlVisorDocumento(documentUrl: string): string {
  return settings.DocViewerUrl + documentUrl;
}
