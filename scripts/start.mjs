// npm start: install if needed, build the app, serve it with the simulated terminal.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, portInUse, root, run, simulatorBuildEnv } from './lib.mjs';

// Before installing and building: a busy port would only show at the very end, as a stack trace.
const port = process.env.PORT ?? '8080';
const host = process.env.HOST || '127.0.0.1';
if (await portInUse(Number(port), host)) {
  console.error(`El puerto ${port} ya está en uso: cierre el otro programa o elija otro puerto, por ejemplo PORT=9090 npm start`);
  process.exit(1);
}

await ensureDependencies();

// The simulator mode serves the services from the app's own origin; production mode requires
// the release's variables.
console.log('Building the app…');
const built = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'simulator', '--logLevel', 'warn'], {
  env: simulatorBuildEnv(),
});
if (built !== 0) process.exit(built);

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'simulator', 'main.ts')], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, STATIC_DIR: join(root, 'dist'), PORT: port },
});

// Ctrl-C reaches the server through the terminal as well; forward it for other senders.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => server.kill(sig));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
