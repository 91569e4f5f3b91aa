// Programming calls: the month overview, the day list and the yard-map address of a container.

import {
  calendarioMisProgramacionesInSlices,
  programacionesMesFrom,
  type CalendarioMisProgramacionesModel,
  type PrimerosDelDia,
  type ProgramacionesMesModel,
} from '../models/calendario';
import { Fields, tryRead, tryReadAsync } from '../models/read';
import { restUrl } from './address';
import { guardarDia, guardarMes, identidadActual } from './copiaLocal';
import type { ServiceResult } from './result';
import { serviceCall } from './serviceCall';

const CALENDAR_PREFIX = 'Error consulta calendario programaciones, ';
const MAP_PREFIX = 'Error consulta mapa ubicación del contenedor, ';

/** The states the day list asks for until its filter is applied. */
export const ESTADOS_INICIALES = 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO';

export class CalendarioProvider {
  /** `day` is "yyyyMMdd", any day of the wanted month. */
  async getMiCalendarioProgramacionesMes(
    day: string,
  ): Promise<ServiceResult<{ programacionesMesModel: ProgramacionesMesModel }>> {
    const url = restUrl('planifications-month');
    const cedula = identidadActual();
    const result = await serviceCall({
      header: ` getMiCalendarioProgramacionesMes(${url}, fecha ${day}) `,
      url,
      failurePrefix: CALENDAR_PREFIX,
      body: { kind: 'form', fields: [['day', day]] },
      authorised: true,
      accept: (reply, message) =>
        tryRead(() => ({
          mensaje: message,
          payload: { programacionesMesModel: programacionesMesFrom(Fields.of(reply)) },
        })),
    });
    // Kept for the offline view; never waited for, and a failure is only logged.
    if (result.ok) void guardarMes(day, result.programacionesMesModel.data, cedula);
    return result;
  }

  /**
   * `filtro` goes as typed, blanks included; `estados` as the day list builds it. A long day's first
   * programmings go to `alPrimeros` while the rest are read (see calendarioMisProgramacionesInSlices).
   */
  async getMiCalendarioProgramaciones(
    day: string,
    filtro: string,
    estados: string,
    alPrimeros?: (primeros: PrimerosDelDia) => void | Promise<void>,
  ): Promise<ServiceResult<{ calendarioModel: CalendarioMisProgramacionesModel }>> {
    const url = restUrl('my-planifications');
    const cedula = identidadActual();
    const result = await serviceCall({
      header: ` getMiCalendarioProgramaciones(${url}, fecha ${day}) `,
      url,
      failurePrefix: CALENDAR_PREFIX,
      body: {
        kind: 'form',
        fields: [
          ['day', day],
          ['filtro_consulta', filtro],
          ['estados', estados],
        ],
      },
      authorised: true,
      // A busy day holds thousands of programmings: read in slices that leave the page responsive.
      accept: (reply, message) =>
        tryReadAsync(async () => ({
          mensaje: message,
          payload: {
            calendarioModel: await calendarioMisProgramacionesInSlices(Fields.of(reply), alPrimeros),
          },
        })),
    });
    if (result.ok) void guardarDia(day, filtro, estados, result.calendarioModel.data, cedula);
    return result;
  }

  getUrlMapaUbicacionCnt(ubicacion: string): Promise<ServiceResult<{ urlMapa: string }>> {
    return serviceCall({
      header: ` getUrlMapaUbicacionCnt(String ubicacion ${ubicacion}) `,
      url: restUrl('get-map-info'),
      failurePrefix: MAP_PREFIX,
      body: { kind: 'form', fields: [['ubic_data', ubicacion]] },
      authorised: true,
      accept: (reply, message) =>
        tryRead(() => {
          const content = Fields.of(reply.data, 'data').list('content');
          if (content.length === 0)
            throw new Error('data.content: expected at least one element, got an empty list');
          const urlMapa = Fields.of(content[0], 'data.content[0]').address('mensaje_notificar');
          return { mensaje: message, payload: { urlMapa } };
        }),
    });
  }
}
