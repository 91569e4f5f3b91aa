// npm test: typecheck, lint, unit and screen tests, then the end-to-end journeys.
import { join } from 'node:path';
import { ensureDependencies, findChromium, root, run } from './lib.mjs';

await ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Looked up ahead of the steps, so a missing browser ends the run at once instead of after the
 * typechecks, lint and unit tests.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the end-to-end journeys. Install it (Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
  process.exit(1);
}

const steps = [
  ['typecheck (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['typecheck (simulator, scripts, e2e)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['unit and screen tests', bin('vitest'), ['run']],
  ['end-to-end journeys', bin('playwright'), ['test']],
];

/**
 * A failing step does not stop the later ones; its label is kept for the summary. If lint and the
 * unit tests fail, the journeys still run, then "Failed: lint, unit and screen tests" is printed
 * and the exit code is 1.
 */
const failed = [];
for (const [label, cmd, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const code = await run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (code !== 0) failed.push(label);
}

console.log('');
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('All checks passed.');
