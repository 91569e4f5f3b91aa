/*
 * Runs five notification readers through the shared property check, each paired with a good sample
 * and the shape its accepted values must have. The payload sample is taken out of a good
 * notification entry, so it matches what that reader meets inside a page. The result must show
 * both paths taken.
 */
import { describe, it } from 'vitest';
import { mensajes, notificacionDatum, notificacionesPage, pushContent } from '../test/goodReplies';
import { checkReader, expectBothPaths } from '../test/property';
import {
  mensajeShape,
  notificacionDatumShape,
  notificacionesShape,
  payloadShape,
  pushContentShape,
} from '../test/shapes';
import { readContent, readDatum, readMensaje, readNotificaciones, readPayload } from './notificacion';

describe('notification readers on broken replies', () => {
  it.each([
    ['readNotificaciones', readNotificaciones, notificacionesPage(), notificacionesShape],
    ['readDatum', readDatum, notificacionDatum(), notificacionDatumShape],
    ['readPayload', readPayload, notificacionDatum().payload, payloadShape],
    ['readMensaje', readMensaje, mensajes(), mensajeShape],
    ['readContent', readContent, pushContent(), pushContentShape],
  ] as const)('%s never throws and what it accepts has the model shape', (_name, read, good, shape) => {
    expectBothPaths(checkReader(read, good, shape));
  });
});
