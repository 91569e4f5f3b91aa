// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';

// A first `npm start` lists every dependency install script nobody has decided on; each one is
// either allowed or denied in package.json's "allowScripts", so a newcomer sees no such notice.
it('leaves no dependency install script unreviewed', () => {
  const out = execFileSync('npm', ['install-scripts', 'ls'], {
    cwd: join(import.meta.dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, NPM_CONFIG_UPDATE_NOTIFIER: 'false' },
  });
  expect(out).toContain('No packages with unreviewed install scripts.');
});
