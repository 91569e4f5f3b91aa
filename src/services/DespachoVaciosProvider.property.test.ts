// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { checkCall } from '../test/callProperty';
import { cupos, placaData, planification } from '../test/goodReplies';
import { expectBothPaths } from '../test/property';
import { cuposShape, placaModelShape, planificationsShape, shownText, successShape } from '../test/shapes';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { DespachoVaciosProvider } from './DespachoVaciosProvider';

/**
 * Checks the seven dispatch calls of DespachoVaciosProvider through checkCall, which gets a good
 * reply, the shape a success must have, the prefix a failure must carry and the strings that count
 * as secrets. One test server serves every test, and its origin is written into the shared
 * settings before the first one runs. Before each test the server is reset and a new fake platform
 * is installed with a session token. The tally from each checkCall goes to expectBothPaths.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const SESSION = 'sesion-despacho-5ecret';
const provider = new DespachoVaciosProvider();
/**
 * testSettings gets an empty origin because only its ClientToken is read here, and the server's
 * real origin does not exist until beforeAll has run.
 */
const secrets = [SESSION, testSettings('').ClientToken];

beforeEach(async () => {
  server.reset();
  const fake = createFakePlatform();
  fake.secureData.set('token', `Bearer ${SESSION}`);
  installPlatform(fake);
  // Runs last, so that the preferences start from the platform that already holds the token.
  await PreferenciasUsuario.init();
});

const outcome = successShape({ placaModel: placaModelShape });

describe('dispatch calls on hostile replies', () => {
  it('getPlacaAsociada: a success stores the plate it carries, a failure keeps the stored one', async () => {
    const tally = await checkCall(server, {
      call: () => provider.getPlacaAsociada(),
      good: {
        msg: 'x',
        type: 'success',
        data: { content: 'GBA-1234', chofer: 'Carlos', camion: { ejes: 3 } },
      },
      success: successShape({ placa: shownText }),
      failurePrefix: 'Error consultar chofer con placa, ',
      secrets,
      // Puts back a known plate, so that a plate left over from an earlier reply cannot pass for
      // the one a failure has to keep.
      before: () => (PreferenciasUsuario.placa = 'PREVIA-1'),
      // A success must have stored exactly the plate it returns. A failure must still show
      // PREVIA-1, so storing the plate before the reply has been read in full would break this
      // check.
      after: (result) =>
        expect(PreferenciasUsuario.placa).toBe(
          result.ok ? (result as unknown as { placa: string }).placa : 'PREVIA-1',
        ),
    });
    expectBothPaths(tally);
  });

  // These four calls share one table because their replies have the same outcome record; just the
  // call and its failure prefix differ.
  it.each([
    [
      'asociarPlacaChofer',
      () => provider.asociarPlacaChofer('GBA-1234'),
      'Error asociación chofer con placa, ',
    ],
    [
      'desasociarPlacaChofer',
      () => provider.desasociarPlacaChofer('GBA-1234'),
      'Error desasociar chofer con placa, ',
    ],
    [
      'poncharTurno',
      () => provider.poncharTurno('2026-12-21 08:00', 'cab-1', 'dep-1'),
      'Error ponchar turno, ',
    ],
    ['deleteTurno', () => provider.deleteTurno('p-9'), 'Error al eliminar turno, '],
  ] as const)(
    '%s: a success carries an outcome record with a first entry',
    async (_name, call, failurePrefix) => {
      expectBothPaths(
        await checkCall(server, {
          call,
          good: { data: placaData() },
          success: outcome,
          failurePrefix,
          secrets,
        }),
      );
    },
  );

  it('getMisPlanificacionesDepot: a success carries the planifications', async () => {
    const tally = await checkCall(server, {
      call: () => provider.getMisPlanificacionesDepot(),
      good: { lists: [planification(), { ...planification(), uuid: 'pl-2' }] },
      success: successShape({ listPlanificationModel: planificationsShape }),
      failurePrefix: 'Error consulta planificaciones deposito, ',
      secrets,
    });
    expectBothPaths(tally);
  });

  it('getCalendarioDespacho: a success carries both days of slots', async () => {
    const tally = await checkCall(server, {
      call: () => provider.getCalendarioDespacho('pl-1'),
      good: cupos(),
      success: successShape({ calendarioCuposDspMty: cuposShape }),
      failurePrefix: 'Error consulta calendario Cupos Despacho Vacíos, ',
      secrets,
    });
    expectBothPaths(tally);
  });
});
