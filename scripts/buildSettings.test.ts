// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblems, type BuildVariables } from './buildSettings.ts';

/**
 * A configuration with nothing wrong in it. The cases below change one variable at a time, so
 * whatever is reported comes from that change.
 */
const RELEASE: BuildVariables = {
  VITE_SERVICE_BASE_URL: 'https://api.terminal.ec/wskvr_notifications/api/',
  VITE_CORE_BASE_URL: 'https://docs.terminal.ec/kvrcore/',
  VITE_MESSAGES_LIST_URL: 'https://msg.terminal.ec/wsnotifications/api/my-messages',
  VITE_DOC_VIEWER_URL: 'https://viewer.terminal.ec/?url=',
  VITE_WHATSAPP_WEB_URL: 'https://wa.me/',
  VITE_CLIENT_ID: 'ABCDEFGHIJKL0123456789XY',
  VITE_CLIENT_TOKEN: 'x'.repeat(57),
};

describe('production build variables', () => {
  it('a complete release configuration passes, with or without the push channel address', () => {
    // `VITE_PUSH_STREAM_URL` is absent here and draws no complaint, since that setting is
    // optional. The second check shows that a valid address for it is accepted too.
    expect(buildSettingsProblems(RELEASE)).toEqual([]);
    expect(buildSettingsProblems({ ...RELEASE, VITE_PUSH_STREAM_URL: 'https://push.terminal.ec/s' })).toEqual(
      [],
    );
  });

  // Missing covers three forms: undefined, empty, and, for the client credentials, only blanks.
  // Where a pattern includes the name in brackets, it also checks that the message gives the
  // setting's own name beside the variable's.
  it.each([
    ['VITE_SERVICE_BASE_URL', undefined, /falta VITE_SERVICE_BASE_URL \(ServiceBaseUrl\)/],
    ['VITE_CORE_BASE_URL', '', /falta VITE_CORE_BASE_URL/],
    ['VITE_MESSAGES_LIST_URL', undefined, /falta VITE_MESSAGES_LIST_URL/],
    ['VITE_SERVICE_BASE_URL', 'http://api.terminal.ec/wskvr_notifications/api/', /debe usar https/],
    ['VITE_PUSH_STREAM_URL', 'http://push.terminal.ec/s', /PushStreamUrl debe usar https/],
    [
      'VITE_SERVICE_BASE_URL',
      'https://api.terminal.ec/api/',
      /debe terminar en "\/wskvr_notifications\/api\/"/,
    ],
    ['VITE_CORE_BASE_URL', 'https://docs.terminal.ec/kvrcore', /debe terminar en "\/kvrcore\/"/],
    ['VITE_DOC_VIEWER_URL', 'visor', /no es una dirección válida/],
    ['VITE_CLIENT_ID', '', /falta VITE_CLIENT_ID \(ClientId\)/],
    ['VITE_CLIENT_TOKEN', '   ', /falta VITE_CLIENT_TOKEN \(ClientToken\)/],
    ['VITE_TEST_HOOKS', '1', /VITE_TEST_HOOKS=1 no se admite/],
  ])('%s=%j is refused', (name, value, problem) => {
    // The spread lets an `undefined` value overwrite the good one, which stands for a variable
    // that isn't set.
    const problems = buildSettingsProblems({ ...RELEASE, [name]: value });
    // Exactly one: a missing address must not also be reported as malformed.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // Both spellings of the local machine are tried, and the required path endings still have to be
  // there.
  it('loopback addresses over plain HTTP are allowed (a local release test)', () => {
    expect(
      buildSettingsProblems({
        ...RELEASE,
        VITE_SERVICE_BASE_URL: 'http://127.0.0.1:8080/wskvr_notifications/api/',
        VITE_CORE_BASE_URL: 'http://localhost:8080/kvrcore/',
      }),
    ).toEqual([]);
  });

  it('vite build in production mode stops, before bundling, with every problem named', () => {
    const root = join(import.meta.dirname, '..');
    // The shell's own `VITE_` variables are left out, or a developer's settings could fill the
    // gaps this test relies on.
    const env: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env)) {
      if (value !== undefined && !key.startsWith('VITE_')) env[key] = value;
    }
    // The only variable given, and it breaks the https rule, so one run has to report both a wrong
    // value and missing ones.
    env.VITE_SERVICE_BASE_URL = 'http://api.terminal.ec/wskvr_notifications/api/';
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', join(root, 'dist-never'), '--logLevel', 'error'],
      { cwd: root, env, encoding: 'utf8', timeout: 60_000 },
    );
    // Both streams are joined, so the check doesn't depend on which one Vite writes the error to.
    const output = run.stdout + run.stderr;
    expect(run.status).not.toBe(0);
    expect(output).toContain('La configuración de esta versión de producción no es válida');
    for (const text of [
      'ServiceBaseUrl debe usar https://',
      'falta VITE_CORE_BASE_URL',
      'falta VITE_CLIENT_ID',
    ]) {
      expect(output).toContain(text);
    }
  });
});
