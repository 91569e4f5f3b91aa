// Notification calls: unread count, received/read marks, the message list, the notifications list
// pages and the prepared WhatsApp text of a turn.

import {
  emptyMensaje,
  mensajeFromInSlices,
  notificacionesInSlices,
  type Mensaje,
  type Notificaciones,
} from '../models/notificacion';
import { Fields, tryRead, tryReadAsync } from '../models/read';
import { isServiceAddress, pathSegment, restUrl } from './address';
import { APP_TAG } from './deviceForm';
import { debugLog } from '../log/log';
import type { ServiceFailure, ServiceResult } from './result';
import { serviceCall } from './serviceCall';

/**
 * Each public method describes one request as an options object and hands it to serviceCall, which
 * yields the ServiceResult. Methods that return data add an accept function: it reads the reply
 * through Fields inside tryRead or tryReadAsync and pairs the service's message with a typed
 * payload. The marks give no accept and use the 'marking' variant instead. Where an argument
 * becomes part of the address, it is checked first, and a bad one ends in refused without reaching
 * serviceCall. The class keeps no state, so its methods can be called in any order.
 */
const MARK_PREFIX = 'Error marcar notificacione como recibida, ';
const WHATSAPP_PREFIX = 'Error consulta turno whatsapp, ';
const NOTIFICATIONS_PREFIX = 'Error consulta notificaciones, ';

/** A call turned down before anything is sent. */
function refused(header: string, prefix: string, error: string): Promise<ServiceFailure> {
  // These two lines have the same form as those a sent call leaves when it fails, so a refusal
  // reads alike in the debug log. The error is logged bare; only the returned mensaje carries the
  // prefix.
  debugLog(`------------------------->${header}<--------------------`);
  debugLog(`ERRRROOOOOR ${error}`);
  // Resolves with ok: false instead of rejecting, so a caller handles a refusal through the same
  // check as a failed call.
  return Promise.resolve({ ok: false, mensaje: prefix + error });
}

export class NotificacionesProvider {
  getMensajesPendientes(): Promise<ServiceResult<{ totalMensajes: number }>> {
    return serviceCall({
      header: ' getMensajesPendientes() ',
      url: restUrl('my-count-not-read'),
      failurePrefix: WHATSAPP_PREFIX,
      body: { kind: 'form', fields: [['app', APP_TAG]] },
      authorised: true,
      // The label 'data' given to Fields.of starts the path in read errors, so a bad count is
      // reported as data.content.
      accept: (reply, message) =>
        tryRead(() => ({
          mensaje: message,
          payload: { totalMensajes: Fields.of(reply.data, 'data').int('content') },
        })),
    });
  }

  marcarNotificacionRecibida(id_notificacion: string): Promise<ServiceResult> {
    // The path must end in a slash, because markById appends the id directly to it.
    return this.markById(' marcarNotificacionRecibida', 'receive-messages/', id_notificacion);
  }

  marcarNotificacionLeida(id_notificacion: string): Promise<ServiceResult> {
    return this.markById(' marcarNotificacionLeida', 'read-messages/', id_notificacion);
  }

  marcarNotificacionRecibidaChat(id_notificacion: string): Promise<ServiceResult> {
    // Here the id travels as the form field item and not in the address, so it needs no
    // pathSegment check as in markById.
    return serviceCall({
      variant: 'marking',
      header: ` marcarNotificacionRecibidaChat(String id_notificacion ${id_notificacion}, double latitude 0.0, double longitude 0.0) `,
      url: restUrl('receive-notification'),
      failurePrefix: MARK_PREFIX,
      body: {
        kind: 'form',
        fields: [
          ['app', APP_TAG],
          ['latitude', '0.0'],
          ['longitude', '0.0'],
          ['item', id_notificacion],
        ],
      },
      authorised: true,
    });
  }

  getMisMensajes(): Promise<ServiceResult<{ mensaje_model: Mensaje }>> {
    return serviceCall({
      header: ' getMisMensajes(double latitude 0.0, double longitude 0.0) ',
      // The service's path really starts with a slash, giving two in a row.
      url: restUrl('/my-notifications'),
      failurePrefix: NOTIFICATIONS_PREFIX,
      body: {
        kind: 'form',
        fields: [
          ['app', APP_TAG],
          ['latitude', '0.0'],
          ['longitude', '0.0'],
        ],
      },
      authorised: true,
      // A chat may hold thousands of messages: read in slices that leave the page responsive.
      long: true,
      // Three outcomes: no data key gives a success with an empty Mensaje, an unreadable reply
      // gives the failure from the reader, and the rest gives the parsed messages. Object.hasOwn
      // looks at the key alone, so a reply with data: null still goes to the reader.
      accept: async (reply, message) => {
        if (!Object.hasOwn(reply, 'data'))
          return { ok: true, value: { mensaje: message, payload: { mensaje_model: emptyMensaje() } } };
        debugLog('antes de parsear los mensajes');
        const read = await tryReadAsync(() => mensajeFromInSlices(Fields.of(reply)));
        if (!read.ok) return read;
        debugLog('despues de parsear los mensajes');
        return { ok: true, value: { mensaje: message, payload: { mensaje_model: read.value } } };
      },
    });
  }

  getMisNotificaciones(url: string): Promise<ServiceResult<{ notificacionesModel: Notificaciones }>> {
    const header = ` getMisNotificaciones(String url ${url}) `;
    // Later pages' addresses come from a reply; the session token goes to the service's hosts only.
    if (!isServiceAddress(url))
      return refused(header, NOTIFICATIONS_PREFIX, `Dirección fuera del servicio: ${url}`);
    // The address is used whole, without restUrl, since it already names the service and the page.
    return serviceCall({
      header,
      url,
      failurePrefix: NOTIFICATIONS_PREFIX,
      body: { kind: 'none' },
      authorised: true,
      // Pages of hundreds: read in slices that leave the list scrolling.
      accept: (reply, message) =>
        tryReadAsync(async () => ({
          mensaje: message,
          payload: { notificacionesModel: await notificacionesInSlices(Fields.of(reply)) },
        })),
    });
  }

  getMensajeWhatsappTurno(
    numreg_atk: number,
    numreg_prog: number,
  ): Promise<ServiceResult<{ mensajeWsapp: string }>> {
    return serviceCall({
      header: `  getMensajeWhatsappTurno(int numreg_atk ${numreg_atk}, int numreg_prog ${numreg_prog})) `,
      url: restUrl('get-msg-for-wsp'),
      failurePrefix: WHATSAPP_PREFIX,
      body: {
        kind: 'form',
        fields: [
          ['numreg_atk', String(numreg_atk)],
          ['numreg_prog', String(numreg_prog)],
        ],
      },
      authorised: true,
      accept: (reply, message) =>
        tryRead(() => {
          const content = Fields.of(reply.data, 'data').list('content');
          // Without this check content[0] would be undefined and the error would speak of a bad
          // element; this one says that the list was empty.
          if (content.length === 0)
            throw new Error('data.content: expected at least one element, got an empty list');
          const first = Fields.of(content[0], 'data.content[0]');
          // Read for its type check alone: the number is dropped and decides nothing here, but an
          // element whose cod_error cannot be read as an integer fails the call.
          first.int('cod_error');
          const texto = first.text('mensaje_notificar');
          debugLog(texto);
          return { mensaje: message, payload: { mensajeWsapp: texto } };
        }),
    });
  }

  private markById(operation: string, path: string, id: string): Promise<ServiceResult> {
    const header = `${operation}(String id_notificacion ${id}) `;
    const segment = pathSegment(id);
    // Only null means refusal. The checked segment goes into the address, while the header and the
    // error text show the id as it was given.
    if (segment === null)
      return refused(header, MARK_PREFIX, `Identificador de notificación no válido: ${id}`);
    return serviceCall({
      variant: 'marking',
      header,
      url: restUrl(path + segment),
      failurePrefix: MARK_PREFIX,
      body: { kind: 'none' },
      authorised: true,
    });
  }
}
