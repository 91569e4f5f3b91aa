// npm run cap:sync: builds the web bundle and brings the Android and iOS projects up to date with
// it and with the installed plugins (Capacitor's "cap sync": copies dist/ into both projects,
// writes their capacitor.config.json and plugin lists, android/capacitor.settings.gradle,
// android/app/capacitor.build.gradle and ios/App/CapApp-SPM/Package.swift).
// The Capacitor command line needs Node 22; it runs through the registry's node@22 package.
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, root, run } from './lib.mjs';

/** The generated files that name plugin folders under node_modules. */
export const GENERATED = [
  'android/capacitor.settings.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/**
 * The command line writes the paths of node_modules' real location; where node_modules is a link
 * (a git worktree sharing another checkout's) that would commit a path of this machine only.
 */
export function projectRelativePaths(text, fileDir, projectRoot = root) {
  const linked = join(projectRoot, 'node_modules');
  const real = realpathSync(linked);
  const written = relative(fileDir, real);
  const wanted = relative(fileDir, linked);
  return written === wanted ? text : text.split(`${written}/`).join(`${wanted}/`);
}

async function main() {
  await ensureDependencies();
  const steps = [
    ['web bundle', 'npm', ['run', 'build']],
    ['cap sync', 'npx', ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap', 'sync']],
  ];
  for (const [label, cmd, args] of steps) {
    console.log(`\n=== ${label} ===`);
    const code = await run(cmd, args);
    if (code !== 0) {
      console.error(`${label} failed (exit ${code})`);
      process.exit(code);
    }
  }
  for (const file of GENERATED) {
    const path = join(root, file);
    const text = readFileSync(path, 'utf8');
    const fixed = projectRelativePaths(text, dirname(path));
    if (fixed !== text) writeFileSync(path, fixed);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
