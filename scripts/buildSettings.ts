// Checks the build variables of a production build before anything is bundled, so a release
// cannot ship that talks to no service, over plain HTTP, or without its client credentials.
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { ADDRESS_SETTINGS, addressProblem, CLIENT_SETTINGS } from '../src/config/addressRules.ts';

export type BuildVariables = Readonly<Record<string, string | undefined>>;

/** Everything wrong with the variables of a production build; empty when they are fine. */
export function buildSettingsProblems(env: BuildVariables): string[] {
  const problems: string[] = [];
  for (const setting of ADDRESS_SETTINGS) {
    const value = env[setting.variable] ?? '';
    if (value === '') {
      if (!setting.optional) problems.push(`falta ${setting.variable} (${setting.name})`);
      continue;
    }
    const problem = addressProblem(setting, value, true);
    if (problem) problems.push(`${setting.variable}: ${problem}`);
  }
  for (const setting of CLIENT_SETTINGS) {
    if ((env[setting.variable] ?? '').trim() === '') {
      problems.push(`falta ${setting.variable} (${setting.name})`);
    }
  }
  if (env.VITE_TEST_HOOKS === '1')
    problems.push('VITE_TEST_HOOKS=1 no se admite en una versión de producción');
  return problems;
}

/** Fails `vite build` in production mode when the build variables are not fit for a release. */
export function checkBuildSettings(): Plugin {
  return {
    name: 'kvr-check-build-settings',
    config(config, { command, mode }) {
      if (command !== 'build' || mode !== 'production') return;
      const root = config.root ?? process.cwd();
      const envDir = typeof config.envDir === 'string' ? resolve(root, config.envDir) : root;
      const env = loadEnv(mode, envDir, 'VITE_');
      const problems = buildSettingsProblems(env);
      if (problems.length === 0) return;
      throw new Error(
        [
          'La configuración de esta versión de producción no es válida:',
          ...problems.map((p) => `  - ${p}`),
          'Defina las variables VITE_* de la versión, o construya para el terminal simulado con --mode simulator.',
        ].join('\n'),
      );
    },
  };
}
