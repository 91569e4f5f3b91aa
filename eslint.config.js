import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { posix } from 'node:path';

// The layers of src/, top to bottom (DESIGN.md): a folder imports its own and the ones below it.
// Folders on one line sit side by side and do not import each other, save the exceptions below.
const LAYERS = [
  ['app'],
  ['screens'],
  ['navigation', 'ui', 'sources'],
  ['services'],
  ['preferences'],
  ['platform'],
  ['models', 'config'],
  ['log'],
];
// Imports allowed between neighbours (a whole folder, or the modules named). The push intake uses
// the navigator key; the back button closes the dialog layer first, and a lazy screen retries its
// code as the dialog layer does.
const SIDEWAYS = {
  sources: { navigation: true },
  navigation: { ui: ['uiStore', 'importAgain'] },
};
// The route table's types (names and arguments) are for everyone who navigates; its values are not.
const ROUTE_TYPES_FOR = new Set(['screens', 'navigation', 'sources']);
// Test support and pictures are no layer: tests import the one, screens the other.
const OUTSIDE_LAYERS = new Set(['test', 'assets']);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The folders under src/ that hold code, as paths relative to src/ ('' is src/ itself). */
function codeFolders(folder = '') {
  const entries = readdirSync(new URL(`./src/${folder}`, import.meta.url), { withFileTypes: true });
  const below = entries
    .filter((e) => e.isDirectory() && !(folder === '' && OUTSIDE_LAYERS.has(e.name)))
    .flatMap((e) => codeFolders(folder ? `${folder}/${e.name}` : e.name));
  return [folder, ...below];
}

/**
 * An import pattern for the files of `from` that catches an import landing in `target` (both
 * relative to src/), written the short way or by way of src/; `allowed` names modules right under
 * `target` that may still be imported.
 */
function landsIn(from, target, allowed, message, { allowTypeImports = false } = {}) {
  const short = posix.relative(from || '.', target);
  const spellings = [short.startsWith('.') ? short : `./${short}`];
  const depth = from ? from.split('/').length : 0;
  spellings.push(depth === 0 ? `./${target}` : `${'../'.repeat(depth)}${target}`);
  const spared = allowed.length ? `(?!(?:${allowed.map(escape).join('|')})(?:\\.tsx?)?$)` : '';
  const regex = `^(?:${[...new Set(spellings)].map(escape).join('|')})(?:/${spared}|$)`;
  return allowTypeImports ? { regex, message, allowTypeImports } : { regex, message };
}

/** What the product files in `folder` (relative to src/) may not import. */
function forbiddenFor(folder) {
  const [top, group] = folder.split('/');
  const rules = [];
  const rank = LAYERS.findIndex((line) => line.includes(top));
  // src/ itself (the start) sits above every layer.
  const higher =
    rank < 0
      ? []
      : LAYERS.slice(0, rank + 1)
          .flat()
          .filter((name) => name !== top);
  for (const name of higher) {
    const sideways = SIDEWAYS[top]?.[name];
    if (sideways === true) continue;
    const message = `${top}/ may not import ${name}/: imports run downwards only (DESIGN.md, Layers).`;
    if (name === 'app' && ROUTE_TYPES_FOR.has(top)) {
      rules.push(landsIn(folder, 'app', ['routes'], message));
      rules.push(landsIn(folder, 'app/routes', [], message + ' Only its types.', { allowTypeImports: true }));
      continue;
    }
    rules.push(landsIn(folder, name, sideways ?? [], message));
  }
  if (rank >= 0) rules.push(landsIn(folder, 'main', [], 'Nothing imports the start.'));
  if (top === 'screens' && group) {
    for (const other of SCREEN_GROUPS.filter((name) => name !== group)) {
      const message = `A screen group imports its own files and screens/shared only, not screens/${other}.`;
      rules.push(landsIn(folder, `screens/${other}`, [], message));
    }
  }
  if (top !== 'platform') {
    for (const side of ['web', 'capacitor']) {
      const message = 'Reach a device service through its port (platform/index.ts), not its implementation.';
      rules.push(landsIn(folder, `platform/${side}`, [], message));
    }
  }
  rules.push(landsIn(folder, 'test', [], 'Product code never imports the test support.'));
  return rules;
}

const SCREEN_GROUPS = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== 'shared')
  .map((e) => e.name);

// One block per folder, as a block replaces the rule's whole list. Tests are left out: nothing
// imports a test, and a test may reach across layers (test support, fakes, one implementation).
const layerBlocks = codeFolders().map((folder) => {
  const dir = folder ? `src/${folder}` : 'src';
  return {
    files: [`${dir}/*.{ts,tsx}`],
    ignores: [`${dir}/*.test.{ts,tsx}`],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: forbiddenFor(folder) }] },
  };
});

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'android', 'ios', 'playwright-report', 'test-results'] },
  { ignores: ['dist-bench', 'dist-bench-hooks', 'dist-bench-blank'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'simulator/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      '*.config.{js,ts}',
      '*.config.test.ts',
    ],
    languageOptions: { globals: globals.node },
  },
  ...layerBlocks,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
