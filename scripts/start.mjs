// npm start: install if needed, build the app, serve it with the simulated terminal.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, run, simulatorBuildEnv } from './lib.mjs';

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
  env: { ...process.env, STATIC_DIR: join(root, 'dist'), PORT: process.env.PORT ?? '8080' },
});

// Ctrl-C reaches the server through the terminal as well; forward it for other senders.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => server.kill(sig));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
