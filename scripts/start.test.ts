// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { portInUse, root } from './lib.mjs';

let busy: Server;
let port: number;

// Port 0 lets the system pick an unused port, and this listener holds it until afterAll, so both
// tests can count on it being taken.
beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  port = (busy.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

it('npm start on a busy port says so in one Spanish line naming PORT=, before installing or building', () => {
  // The script runs as a child process because it calls process.exit, and HOST is pinned to the
  // listener's own address so the check looks where the port is held.
  const started = spawnSync(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(started.status).toBe(1);
  // The script prints "Building the app…" to stdout just before the build, so empty output shows
  // it stopped earlier.
  expect(started.stdout).toBe('');
  const lines = started.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`El puerto ${port} ya está en uso`);
  expect(lines[0]).toContain('PORT=');
  expect(started.stderr).not.toMatch(/EADDRINUSE|at .+:\d+:\d+/);
});

it('a free port is not reported as busy', async () => {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const free = (probe.address() as { port: number }).port;
  // The probe must be fully closed before the check, or its own port would still count as busy.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  await expect(portInUse(free, '127.0.0.1')).resolves.toBe(false);
  await expect(portInUse(port, '127.0.0.1')).resolves.toBe(true);
});
