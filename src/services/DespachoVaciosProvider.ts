// Empty-container dispatch calls: the driver's plate, association and release, the depot
// planifications, the hour slots, punching and deleting a turn. Every reply that decodes to a JSON
// object is a success of the call; the business outcome travels in the reply's PlacaModel.

import { primerContenido, readPlacaModel, type PlacaModel } from '../models/placa';
import {
  readCalendarioCupos,
  readPlanifications,
  type CalendarioCuposDspMty,
  type Planifications,
} from '../models/planification';
import { Fields, tryRead, type JsonObject, type ReadResult } from '../models/read';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { restUrl } from './address';
import { debugLog, loggable } from '../log/log';
import type { ServiceResult } from './result';
import { serviceCall, type FormFields } from './serviceCall';

/**
 * Each call describes its request to serviceCall and supplies an extract function, which turns the
 * decoded reply into a typed payload or a read error. The four calls that answer with an outcome
 * record go through outcomeCall, and desenlace later reduces such a result to done or not done
 * with one text. The plate, planification and calendar queries have extract functions of their
 * own. Only getPlacaAsociada changes shared state, by storing the plate in PreferenciasUsuario.
 */
type PlacaResult = ServiceResult<{ placaModel: PlacaModel }>;

/**
 * What a plate, punch or cancellation call came to: a failed call, or a reply whose first entry
 * says not done, is a failure with the text to show; otherwise a success with the entry's text.
 */
export function desenlace(result: PlacaResult): ServiceResult {
  // Passed on untouched, so the text with the call's own prefix is the one shown.
  if (!result.ok) return result;
  // Relies on the record having a first entry. readPlacaModel has already turned an empty content
  // list into a failed call by then.
  const { hecho, mensaje } = primerContenido(result.placaModel);
  return { ok: hecho, mensaje };
}

/**
 * Takes the label when the call is described and the decoded reply when it arrives. The spaces
 * after the closing arrow are part of the line and are compared exactly by the tests.
 */
const labelled =
  (label: string) =>
  (decoded: unknown): string =>
    `${label} ---> ${loggable(decoded)} <---  `;

/** A member as JSON text, "null" when absent, as the service's own client holds it. */
function memberText(reply: JsonObject, key: string): string {
  // hasOwn keeps names inherited from Object.prototype from counting as members. The final
  // fallback covers an undefined value, for which stringify returns undefined. So {} gives "null"
  // and { lists: [] } gives "[]".
  return JSON.stringify(Object.hasOwn(reply, key) ? reply[key] : null) ?? 'null';
}

export class DespachoVaciosProvider {
  async getPlacaAsociada(): Promise<ServiceResult<{ placa: string }>> {
    const result = await serviceCall({
      variant: 'dispatch',
      header: ' getPlacaAsociada() ',
      url: restUrl('my-plate'),
      failurePrefix: 'Error consultar chofer con placa, ',
      body: { kind: 'emptyForm' },
      authorised: true,
      mensaje: 'ok',
      replyLine: labelled('Resultados mi placa'),
      extract: (reply): ReadResult<{ placa: string }> => {
        // The name "data" is passed along so that errors carry the full path, as in "data.content:
        // expected a text, got 12". tryRead hands a failed read back as a result.
        const read = tryRead(() => Fields.of(reply.data, 'data').text('content'));
        if (!read.ok) return read;
        debugLog('El contenido es : ' + read.value);
        return { ok: true, value: { placa: read.value } };
      },
    });
    // Done only once the whole call has succeeded, so a failure leaves the earlier plate in place.
    if (result.ok) PreferenciasUsuario.placa = result.placa;
    return result;
  }

  asociarPlacaChofer(plate: string): Promise<PlacaResult> {
    return this.outcomeCall({
      header: ' asociarPlacaChofer() ',
      path: 'plate-associate',
      fields: [['plate', plate]],
      failurePrefix: 'Error asociación chofer con placa, ',
      label: 'Resultados Asociación',
      contentLine: (data) => 'El contenido es : ' + data,
    });
  }

  /**
   * Uses the same log label as the association, so the header line is what tells the two apart in
   * the log.
   */
  desasociarPlacaChofer(plate: string): Promise<PlacaResult> {
    return this.outcomeCall({
      header: ' desasociarPlacaChofer() ',
      path: 'plate-disassociate',
      fields: [['plate', plate]],
      failurePrefix: 'Error desasociar chofer con placa, ',
      label: 'Resultados Asociación',
      contentLine: (data) => 'El contenido es : ' + data,
    });
  }

  getMisPlanificacionesDepot(): Promise<ServiceResult<{ listPlanificationModel: Planifications[] }>> {
    return serviceCall({
      variant: 'dispatch',
      header: ' getMisPlanificacionesDepot() ',
      url: restUrl('list-depot'),
      failurePrefix: 'Error consulta planificaciones deposito, ',
      body: { kind: 'emptyForm' },
      authorised: true,
      mensaje: 'OK',
      replyLine: labelled('Listado de depositos'),
      extract: (reply) => {
        // An absent "lists" becomes the text "null", which reads as an empty list just like an
        // explicit null.
        const read = readPlanifications(memberText(reply, 'lists'));
        return read.ok ? { ok: true, value: { listPlanificationModel: read.value } } : read;
      },
    });
  }

  getCalendarioDespacho(
    uuid_instruction: string,
  ): Promise<ServiceResult<{ calendarioCuposDspMty: CalendarioCuposDspMty }>> {
    return serviceCall({
      variant: 'dispatch',
      header: ' getCalendarioDespacho() ',
      url: restUrl('calendar-dsp'),
      failurePrefix: 'Error consulta calendario Cupos Despacho Vacíos, ',
      body: { kind: 'form', fields: [['uuid_instruction', uuid_instruction]] },
      authorised: true,
      mensaje: 'OK',
      replyLine: labelled('Calendario'),
      extract: (reply) => {
        // Gets the whole reply because the two days, hoy and maniana, are top-level members and
        // not part of "data".
        const read = readCalendarioCupos(reply);
        return read.ok ? { ok: true, value: { calendarioCuposDspMty: read.value } } : read;
      },
    });
  }

  poncharTurno(fecha_turno: string, uid_cab: string, uid_depot: string): Promise<PlacaResult> {
    return this.outcomeCall({
      header: ' poncharTurno() ',
      path: 'select-turn-dsp',
      fields: [
        ['fecha_turno', fecha_turno],
        ['uid_cab', uid_cab],
        ['uid_depot', uid_depot],
      ],
      failurePrefix: 'Error ponchar turno, ',
      label: 'Resultados Ponchar',
      contentLine: (data) => `Resultados Ponchar content ---> ${data} <---  `,
      errorLine: 'ERROR PONCHAR ',
    });
  }

  /**
   * The identifier is written into the header line as well as sent in the form.
   */
  deleteTurno(uid_ponch: string): Promise<PlacaResult> {
    return this.outcomeCall({
      header: ` deleteTurno(String uid_ponch ${uid_ponch}) `,
      path: 'delete-turn-empty',
      fields: [['uid_ponch', uid_ponch]],
      failurePrefix: 'Error al eliminar turno, ',
      label: 'Resultados Eliminacion Turno',
      contentLine: (data) => 'El contenido es : ' + data,
    });
  }

  /** The four calls whose "data" is an outcome record. */
  private outcomeCall(call: {
    header: string;
    path: string;
    fields: FormFields;
    failurePrefix: string;
    label: string;
    /**
     * Receives the "data" member as JSON text, which is "null" when the reply has none.
     */
    contentLine: (dataText: string) => string;
    /**
     * Start of the log line for a failed call, in place of the usual one. poncharTurno is the one
     * caller that sets it.
     */
    errorLine?: string;
  }): Promise<PlacaResult> {
    return serviceCall({
      variant: 'dispatch',
      header: call.header,
      url: restUrl(call.path),
      failurePrefix: call.failurePrefix,
      body: { kind: 'form', fields: call.fields },
      authorised: true,
      mensaje: 'OK',
      replyLine: labelled(call.label),
      errorLine: call.errorLine,
      extract: (reply) => {
        // One text serves both the log line and the parse below. An absent member has become null
        // by then, so its error reads "data: expected an object, got null".
        const dataText = memberText(reply, 'data');
        // Logged before the record is read, so a record that turns out unreadable can still be
        // seen in the log.
        debugLog(call.contentLine(dataText));
        const read = readPlacaModel(JSON.parse(dataText));
        return read.ok ? { ok: true, value: { placaModel: read.value } } : read;
      },
    });
  }
}
