// The toolkit's theme builder without its CSS-variables code. Its package does not list the module
// among its entry points, so the build and the tests name it through this alias.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export function muiNoVarsAlias(): { find: RegExp; replacement: string } {
  const material = dirname(createRequire(import.meta.url).resolve('@mui/material/package.json'));
  return {
    find: /^@mui\/material\/styles\/createThemeNoVars$/,
    replacement: join(material, 'esm', 'styles', 'createThemeNoVars.js'),
  };
}
