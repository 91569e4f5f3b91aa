// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './startCode.ts';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

const root = join(import.meta.dirname, '..');
/**
 * A new folder for each run, so parallel runs don't overwrite each other and the project's own
 * `dist` stays untouched.
 */
const out = mkdtempSync(join(tmpdir(), 'kvr-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Has to be complete, because a production build stops when a required variable is missing. The
 * viewer sits on a different domain from the services, so a mix-up between `frame-src` and
 * `connect-src` would show.
 */
const RELEASE = {
  VITE_SERVICE_BASE_URL: 'https://api.terminal.ec/wskvr_notifications/api/',
  VITE_CORE_BASE_URL: 'https://docs.terminal.ec/kvrcore/',
  VITE_MESSAGES_LIST_URL: 'https://msg.terminal.ec/wsnotifications/api/my-messages',
  VITE_DOC_VIEWER_URL: 'https://viewer.example.com/viewer?url=',
  VITE_WHATSAPP_WEB_URL: 'https://wa.me/',
  VITE_CLIENT_ID: 'ABCDEFGHIJKL0123456789XY',
  VITE_CLIENT_TOKEN: 'x'.repeat(57),
};

/**
 * Splits a policy into directive name and sources: `script-src 'self'; object-src 'none'` gives
 * two entries, `script-src` with `'self'` and `object-src` with `'none'`. Runs of spaces become
 * one, so the tests can compare whole strings.
 */
function directives(policy: string): Map<string, string> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

/**
 * What the tests read from one build, held in memory so that they don't go back to the disk.
 */
interface Built {
  /** The service worker's script. */
  worker: string;
  html: string;
  code: string;
  /** Each script's code by file name. */
  files: Map<string, string>;
}

/**
 * Building is slow, so tests share results. The key is the name alone: `mode` and `vars` are
 * ignored on a second call, so one name must stand for one configuration.
 */
const builds = new Map<string, Built>();

/** Builds the app into a fresh folder (once per name) and returns its index.html and its code. */
function build(name: string, mode: string, vars: Record<string, string>): Built {
  const done = builds.get(name);
  if (done) return done;
  // Variables from the shell are dropped, so a build sees just the `VITE_` values its test passes
  // in.
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined && !key.startsWith('VITE_')) env[key] = value;
  }
  const dir = join(out, name);
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env: { ...env, ...vars }, encoding: 'utf8', timeout: 120_000 },
  );
  // A build stopped by the time-out has a null status and ends up here too. Nothing is stored in
  // that case, so the next test with the same name builds again.
  if (run.status !== 0) throw new Error(`vite build failed: ${run.stdout}${run.stderr}`);
  const assets = join(dir, 'assets');
  // Only scripts directly in `assets` are read; fonts and styles lie there too and are skipped.
  const files = new Map(
    readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => [file, readFileSync(join(assets, file), 'utf8')] as const),
  );
  const built = {
    worker: readFileSync(join(dir, 'sw.js'), 'utf8'),
    html: readFileSync(join(dir, 'index.html'), 'utf8'),
    code: [...files.values()].join('\n'),
    files,
  };
  builds.set(name, built);
  return built;
}

describe('content security policy', () => {
  it('allows code and styles from the app only, connections to the service hosts, frames from the viewer', () => {
    // The optional push address is added so that its host has to appear among the connections.
    const policy = directives(
      contentSecurityPolicy({ ...RELEASE, VITE_PUSH_STREAM_URL: 'https://push.terminal.ec/s' }),
    );
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('worker-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe(
      "'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' 'sha256-31CP0ioHn9tdjnRPKUZDADOC/7ixdd8LUNgAG3CWiUg='",
    );
    expect(policy.get('connect-src')).toBe(
      "'self' https://api.terminal.ec https://docs.terminal.ec https://msg.terminal.ec https://push.terminal.ec",
    );
    expect(policy.get('frame-src')).toBe("'self' https://viewer.example.com");
    expect(policy.get('object-src')).toBe("'none'");
  });

  it('a simulator build, whose services share its origin, allows its own origin only', () => {
    // With no addresses set, no host may be added, not even an empty entry.
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get('connect-src')).toBe("'self'");
    expect(policy.get('frame-src')).toBe("'self'");
  });
});

// Each case builds the app; on a busy machine that outlasts the default time-out.
describe('built pages', { timeout: 120_000 }, () => {
  it('a production build carries the policy, has no inline script or style, and no test-hook code', () => {
    const { html, code } = build('production', 'production', RELEASE);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    // Inside the HTML attribute the policy's single quotes are written as `&#39;`, so they are
    // turned back before comparing.
    const policy = directives((meta?.[1] ?? '').replaceAll('&#39;', "'"));
    expect(policy.get('connect-src')).toContain('https://api.terminal.ec');
    expect(policy.get('script-src')).toBe("'self'");
    // Matches a script tag that has no `src` attribute, which means its code would be inline and
    // `script-src 'self'` would block it.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).not.toMatch(/<style/);
    // Searched in the joined code of all scripts, so a hook that moved to a chunk of its own would
    // still be found.
    for (const hook of ['__app', 'deliverPush', 'tapLocalNotification']) expect(code).not.toContain(hook);
  });

  it("the start's code, and only it, asks the engine to compile it at once, and the page asks for it early", () => {
    const { html, files } = build('production', 'production', RELEASE);
    const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1];
    // Chunk names end in a hash, so they are found by what precedes the hyphen. Exactly one must
    // match: with none or several, the answer would say nothing about the chunk meant.
    const hinted = (prefix: string) => {
      const found = [...files].filter(([file]) => file.startsWith(prefix + '-'));
      expect(found, prefix).toHaveLength(1);
      return found[0][1].startsWith(COMPILE_HINT);
    };
    // If the page names no entry script, `entry` is undefined and the check fails instead of
    // passing unnoticed.
    expect(entry && files.get(entry)?.startsWith(COMPILE_HINT)).toBe(true);
    expect(hinted('startApp')).toBe(true);
    expect(hinted('LoginPage')).toBe(true);
    expect(hinted('HomeScreen')).toBe(true);
    expect(hinted('CalendarioProgramacionesPage')).toBe(false);
    expect(hinted('MapaPage')).toBe(false);

    // Asked for at once: the shell with the login screen in it, not the login route's own chunk (it
    // only names the shell's copy) nor the home screen (a login start has no use for either).
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/assets\/([^"-]+)-/g)].map(
      (m) => m[1],
    );
    expect(preloaded).toEqual(expect.arrayContaining(['startApp', 'settings']));
    expect(preloaded).not.toContain('LoginPage');
    expect(preloaded).not.toContain('HomeScreen');
    // So is the font of its text, in the two weights it uses.
    const fonts = [...html.matchAll(/<link rel="preload" as="font"[^>]*href="\.\/assets\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    // An exact list, so a third font preloaded or a changed order fails as well.
    expect(fonts).toEqual([
      expect.stringMatching(/^lato-latin-400-normal-.*\.woff2$/),
      expect.stringMatching(/^lato-latin-700-normal-.*\.woff2$/),
    ]);
  });

  it("the service worker keeps the app's own files and answers nothing else", () => {
    const { worker, files } = build('production', 'production', RELEASE);
    const kept = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    // This shows that no script is left out of the worker's list; the next check covers the other
    // direction, that nothing foreign is in it.
    expect(kept).toEqual(
      expect.arrayContaining(['index.html', ...[...files.keys()].map((f) => `assets/${f}`)]),
    );
    // The pattern allows no further slash after `assets/`, so a file in a subfolder would be
    // reported.
    expect(kept.filter((url) => !/^(index\.html|favicon\.ico|assets\/[^/]+)$/.test(url))).toEqual([]);
    // One route only: a start (a navigation) gets the kept page, except on the services' paths.
    const routes = [...worker.matchAll(/registerRoute\(([^;]*)/g)].map((m) => m[1]);
    expect(routes).toHaveLength(1);
    expect(routes[0]).toContain('NavigationRoute');
    for (const path of ['wskvr_notifications', 'wsnotifications', 'kvrcore', 'sim']) {
      // The paths appear in the worker as regular expressions, so the text looked for is
      // `/\/sim\//`, with its slashes escaped.
      expect(routes[0]).toContain(`/\\/${path}\\//`);
    }
  });

  it('a test build, and only it, carries the hooks', () => {
    // Built in simulator mode because a production build refuses `VITE_TEST_HOOKS=1`.
    const { code } = build('test', 'simulator', { VITE_TEST_HOOKS: '1' });
    // This also gives the production check its meaning: the name survives minifying, so its
    // absence there shows that the code is gone and not merely renamed.
    expect(code).toContain('deliverPush');
  });
});
