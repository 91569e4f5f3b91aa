// Helpers shared by the project scripts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { existsSync, readFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The build variables that point a bundle at the simulated terminal. */
export function simulatorBuildEnv(extra = {}) {
  const creds = JSON.parse(readFileSync(join(root, 'simulator', 'credentials.json'), 'utf8'));
  return {
    ...process.env,
    VITE_CLIENT_ID: process.env.VITE_CLIENT_ID ?? creds.clientId,
    VITE_CLIENT_TOKEN: process.env.VITE_CLIENT_TOKEN ?? creds.clientToken,
    ...extra,
  };
}

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(1);
    });
  });
}

export async function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  // Errors still show and stop the start. The warnings a first install prints are not the
  // newcomer's to act on: an engine range of a test-only package (cookie, under Fastify's test
  // client) stricter than the Node it runs fine on, and install scripts that package.json's
  // "allowScripts" deliberately leaves off.
  const code = await run('npm', ['ci', '--no-audit', '--no-fund', '--no-update-notifier', '--loglevel=error']);
  if (code !== 0) process.exit(code);
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  return null;
}

/** True when something already listens on the port (any other failure is left to the server). */
export function portInUse(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    try {
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
    } catch {
      // Not a port at all: the server's own check says so.
      resolve(false);
    }
  });
}
