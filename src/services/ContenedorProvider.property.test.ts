// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { settings } from '../config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { checkCall } from '../test/callProperty';
import { documento, SECRET_SIGNED_URL } from '../test/goodReplies';
import { expectBothPaths } from '../test/property';
import { listaDocumentosShape } from '../test/shapes';
import { startTestServer, testSettings, type TestServer } from '../test/testServer';
import { ContenedorProvider, DSM_PREFIX, EXPO_PREFIX, TURNO_PREFIX } from './ContenedorProvider';

/**
 * Runs the three document-list calls against a local test server through checkCall, with good
 * replies, the expected shape and the texts that must stay secret. The server is shared, while its
 * state, the fake platform and the preferences are renewed before each test. The secrets hold the
 * signed address as a whole and its signature part alone, so a shortened address is still noticed.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
});
afterAll(() => server.close());

const SESSION = 'sesion-documentos-5ecret';
const provider = new ContenedorProvider();
// The signed address is shown to the user only in the copy dialog, never in a log line or a toast.
const secrets = [SESSION, SECRET_SIGNED_URL, 'signature=f00dcafe'];
/**
 * The provider does not export this text, so it is repeated here and must be kept equal to the
 * provider's copy.
 */
const SIN_MOTIVO = 'el servicio rechazó la consulta sin indicar el motivo';

// "cedula" is stored before init because it becomes a segment of the document addresses.
beforeEach(async () => {
  server.reset();
  const fake = createFakePlatform();
  fake.secureData.set('token', `Bearer ${SESSION}`);
  fake.preferencesData.set('cedula', '0912345678');
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

/**
 * The second entry carries an error code, yet the reply counts as good because the first entry
 * decides.
 */
const docs = [documento(), { ...documento(), tipo_doc: 'AISV', cod_error: 1, des_error: 'AISV anulado' }];

describe('document lists on hostile replies', () => {
  // The export reply has the documents as its first element; the two turn replies have an object
  // before them.
  it.each([
    ['getListDocumentosExpoPdf', () => provider.getListDocumentosExpoPdf('MSCU1234565'), [docs], EXPO_PREFIX],
    ['getListDocumentosPdf', () => provider.getListDocumentosPdf(9001), [{ total: 2 }, docs], TURNO_PREFIX],
    [
      'getListDocumentosDsmPdf',
      () => provider.getListDocumentosDsmPdf('a1b2c3d4'),
      [{ total: 2 }, docs],
      DSM_PREFIX,
    ],
  ] as const)(
    '%s resolves to a list result and never logs a signed address',
    async (_name, call, good, failurePrefix) => {
      // Failures are given the same shape as successes, since a refused list can still carry its
      // documents next to the message.
      const tally = await checkCall(server, {
        call,
        good,
        success: listaDocumentosShape,
        failure: listaDocumentosShape,
        failurePrefix,
        ownTexts: [SIN_MOTIVO],
        secrets,
      });
      expectBothPaths(tally);
    },
  );
});
