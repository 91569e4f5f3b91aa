/*
 * Hands three programming readers, each with a good reply and the shape of its model, to the
 * shared property check, whose result must show both paths taken. A further reader is covered by
 * adding a row. The `as const` keeps each row a tuple, so reader, reply and shape stay matched by
 * position.
 */
import { describe, it } from 'vitest';
import { misProgramaciones, programacionesMes } from '../test/goodReplies';
import { programacionJson } from '../test/programacionFixture';
import { checkReader, expectBothPaths } from '../test/property';
import { misProgramacionesShape, programacionesMesShape, programacionShape } from '../test/shapes';
import { readCalendarioMisProgramaciones, readProgramacion, readProgramacionesMes } from './calendario';

describe('programming readers on broken replies', () => {
  it.each([
    [
      'readCalendarioMisProgramaciones',
      readCalendarioMisProgramaciones,
      misProgramaciones(),
      misProgramacionesShape,
    ],
    ['readProgramacionesMes', readProgramacionesMes, programacionesMes(), programacionesMesShape],
    ['readProgramacion', readProgramacion, programacionJson(), programacionShape],
  ] as const)('%s never throws and what it accepts has the model shape', (_name, read, good, shape) => {
    expectBothPaths(checkReader(read, good, shape));
  });
});
