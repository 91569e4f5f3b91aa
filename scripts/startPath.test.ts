// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChunks } from './startCode.ts';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'kvr-start-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

// What the login screen's start must not evaluate: the toolkit's components and styling engine
// and the theme arrive with the other screens, while the login screen is already in use; so do the
// offline copies with the date library (a session's end empties them through their queue alone).
const NOT_AT_START = [
  /node_modules\/@mui\//,
  /node_modules\/@emotion\//,
  /node_modules\/stylis\//,
  /node_modules\/date-fns\//,
  /\/src\/services\/copiaLocal\.ts$/,
  /\/src\/app\/theme\.ts$/,
  /\/src\/app\/AppProviders\.tsx$/,
];

interface StartPath {
  /** Every module in the chunks the entry and the login screen import statically. */
  modules: string[];
  /** The stylesheet the page links, and its text. */
  stylesheets: string[];
}

/** Builds the app as the simulator serves it and reads which modules the start's chunks carry. */
async function startPath(): Promise<StartPath> {
  const found: StartPath = { modules: [], stylesheets: [] };
  const probe: Plugin = {
    name: 'start-path-probe',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const name of startChunks(bundle, ['src/app/startApp.tsx', 'src/screens/login/LoginPage.tsx'])) {
        const chunk = bundle[name] as Rollup.OutputChunk;
        found.modules.push(...Object.keys(chunk.modules).map((id) => id.replaceAll('\\', '/')));
      }
      const html = bundle['index.html'] as Rollup.OutputAsset | undefined;
      const linked = [
        ...String(html?.source ?? '').matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g),
      ];
      for (const [, file] of linked) {
        const sheet = bundle[file] as Rollup.OutputAsset | undefined;
        found.stylesheets.push(String(sheet?.source ?? ''));
      }
    },
  };
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'simulator',
    logLevel: 'error',
    plugins: [probe],
    build: { outDir: out, emptyOutDir: true },
  });
  return found;
}

describe('the start of the login screen', () => {
  let start: StartPath;
  beforeAll(async () => {
    start = await startPath();
  }, 180_000);

  it('carries the shell and the login screen, but none of the toolkit, its styling engine, the theme or the date library', () => {
    expect(start.modules.some((id) => id.endsWith('/src/app/startApp.tsx'))).toBe(true);
    expect(start.modules.some((id) => id.endsWith('/src/screens/login/LoginPage.tsx'))).toBe(true);
    const unwanted = start.modules.filter((id) => NOT_AT_START.some((pattern) => pattern.test(id)));
    expect(unwanted).toEqual([]);
  });

  it('still links the baseline stylesheet and the font with the page', () => {
    expect(start.stylesheets).toHaveLength(1);
    const [sheet] = start.stylesheets;
    // The baseline's own rule, and the login text's font.
    expect(sheet).toMatch(/body\{[^}]*overflow-wrap:anywhere/);
    expect(sheet).toMatch(/@font-face\{font-family:Lato;[^}]*font-weight:700/);
  });
});
