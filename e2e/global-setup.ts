// Builds the app once per run, with the test hooks on, for every simulator instance to serve.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export default function globalSetup(): void {
  if (!process.env.CHROMIUM_PATH) {
    throw new Error('Set CHROMIUM_PATH to a Chromium executable (npm test finds it on PATH).');
  }
  const root = join(import.meta.dirname, '..');
  const creds = JSON.parse(readFileSync(join(root, 'simulator', 'credentials.json'), 'utf8')) as {
    clientId: string;
    clientToken: string;
  };
  // Blocks until Vite exits and throws when the build fails, so the run stops before its first
  // test. The VITE_ values follow the spread and therefore win over inherited ones; Vite exposes
  // variables with that prefix to client code. The simulator fixture serves dist-test.
  execFileSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'simulator', '--outDir', 'dist-test', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_TEST_HOOKS: '1',
        VITE_CLIENT_ID: creds.clientId,
        VITE_CLIENT_TOKEN: creds.clientToken,
      },
    },
  );
}
