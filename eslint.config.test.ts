// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is fixed here so that eslint.config.js and the relative `src/...` paths
 * resolve alike wherever the run starts. The sample files need not exist, but their folders must:
 * the config makes one layer block per folder it finds on disk.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The layer rule's messages for `code` as if it were the file at `filePath`. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // The text is linted in memory; `filePath` serves to choose the config blocks that apply. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // The samples import names they do not use, so other rules report as well; those messages are
  // dropped. A syntax error carries no rule id and is dropped too, so a sample has to parse.
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('import layers', () => {
  // Each row holds one forbidden import. For the first, `services` ranks below `ui`, so the config
  // builds a pattern for `../ui` and `../ui/utils` matches it. The row written by way of src/
  // exercises the second spelling: from `screens/home`, both `../login` and `../../screens/login`
  // are caught.
  it.each([
    [
      'a service reaching up to the dialogs',
      'src/services/x.ts',
      "import { mostrarToast } from '../ui/utils';",
    ],
    [
      'a service naming a dialog type',
      'src/services/x.ts',
      "import type { DialogEntry } from '../ui/uiStore';",
    ],
    ['the log reading the settings', 'src/log/x.ts', "import { settings } from '../config/settings';"],
    ['a model reaching the platform', 'src/models/x.ts', "import { platform } from '../platform';"],
    ['config beside models', 'src/config/x.ts', "import { leer } from '../models/read';"],
    [
      'the platform reading preferences',
      'src/platform/x.ts',
      "import { P } from '../preferences/PreferenciasUsuario';",
    ],
    [
      'a browser port reaching services',
      'src/platform/web/x.ts',
      "import { s } from '../../services/serviceCall';",
    ],
    [
      'the navigator drawing a shared dialog',
      'src/navigation/x.ts',
      "import { mostrarDialogoSalir } from '../ui/utils';",
    ],
    ['the navigator reaching the app', 'src/navigation/x.ts', "import { routes } from '../app/routes';"],
    ['a source reaching the dialogs', 'src/sources/x.ts', "import { openDialog } from '../ui/uiStore';"],
    ['the dialogs re-exporting the theme', 'src/ui/x.ts', "export { theme } from '../app/theme';"],
    ['a screen reaching the app', 'src/screens/home/X.tsx', "import { theme } from '../../app/theme';"],
    [
      'a screen taking the route table itself',
      'src/screens/home/X.tsx',
      "import { routes } from '../../app/routes';",
    ],
    ['the dialogs naming a route type', 'src/ui/x.ts', "import type { RouteName } from '../app/routes';"],
    ['a screen using another group', 'src/screens/home/X.tsx', "import L from '../login/LoginPage';"],
    ['the same, by way of src/', 'src/screens/home/X.tsx', "import L from '../../screens/login/LoginPage';"],
    ['shared screen parts using a group', 'src/screens/shared/X.tsx', "import H from '../home/HomeScreen';"],
    [
      'the dialogs using the browser banner',
      'src/ui/x.ts',
      "import { showBanner } from '../platform/web/notificationBanner';",
    ],
    ['the root using the browser app', 'src/app/x.ts', "import { EXIT_EVENT } from '../platform/web/app';"],
    [
      'a screen using a native port',
      'src/screens/turn/X.tsx',
      "import { a } from '../../platform/capacitor/app';",
    ],
    [
      'product code using the test support',
      'src/services/x.ts',
      "import { createFakePlatform } from '../test/fakePlatform';",
    ],
    ['the start using the test support', 'src/main.tsx', "import './test/setup';"],
  ])('refuses %s', async (_label, filePath, code) => {
    // Exactly one message: none would mean the import slipped through, two that patterns overlap.
    // The route table shows why this matters: the pattern for `app` spares `routes`, and a
    // separate one for `app/routes` refuses its values, so a value import is reported once.
    expect(await layerMessages(filePath, code)).toHaveLength(1);
  });

  // Here a row lists several imports that must all pass together. Type imports from `app/routes`
  // pass because its pattern allows types, and `uiStore` and `importAgain` pass for the navigator
  // because the pattern for `ui` spares those two modules.
  it.each([
    [
      'a screen using its group, shared parts and the layers below',
      'src/screens/home/X.tsx',
      [
        "import { HomeTabPage } from './HomeTabPage';",
        "import { BarraVolver } from '../shared/BarraVolver';",
        "import { useNavigator } from '../../navigation/navigator';",
        "import { mostrarToast } from '../../ui/utils';",
        "import { NotificacionesBloc } from '../../sources/NotificacionesBloc';",
        "import { UsuarioProvider } from '../../services/UsuarioProvider';",
        "import { platform } from '../../platform';",
        "import mapa from '../../assets/mapstyles/map_style.txt?raw';",
        "import type { RouteArgs } from '../../app/routes';",
      ],
    ],
    [
      'the push intake using the navigator key and the route types',
      'src/sources/rootPush.ts',
      [
        "import { navigatorKey } from '../navigation/navigator';",
        "import type { RouteName } from '../app/routes';",
      ],
    ],
    [
      'the navigator closing the dialog layer',
      'src/navigation/x.ts',
      [
        "import { closeTopDialog } from '../ui/uiStore';",
        "import { importAgain } from '../ui/importAgain';",
        "import { platform } from '../platform';",
      ],
    ],
    [
      'a browser port using its siblings, the settings and the log',
      'src/platform/web/x.ts',
      [
        "import type { Platform } from '../types';",
        "import { createWebApp } from './app';",
        "import { settings } from '../../config/settings';",
        "import { debugLog } from '../../log/log';",
      ],
    ],
    [
      'the entry point picking an implementation',
      'src/platform/index.ts',
      ["import { createWebPlatform } from './web';"],
    ],
    ['the root using the screens', 'src/app/x.ts', ["import L from '../screens/login/LoginPage';"]],
    [
      'preferences using the platform and the log',
      'src/preferences/x.ts',
      ["import { platform } from '../platform';", "import { debugLog } from '../log/log';"],
    ],
  ])('allows %s', async (_label, filePath, lines) => {
    // An empty message list would also come from a path that no layer block covers, so the rule is
    // first shown to be configured for this file.
    const config = (await eslint.calculateConfigForFile(filePath)) as { rules: Record<string, unknown> };
    expect(config.rules['@typescript-eslint/no-restricted-imports']).toBeDefined();
    expect(await layerMessages(filePath, lines.join('\n'))).toEqual([]);
  });

  it('lets a test use the test support, fakes and one implementation', async () => {
    const code = [
      "import { renderWithApp } from '../test/renderWithApp';",
      "import { createFakePlatform } from '../test/fakePlatform';",
      "import { webBanner } from '../platform/web/notificationBanner';",
    ].join('\n');
    // The layer blocks ignore `*.test.ts` and `*.test.tsx`, so no import pattern applies under
    // this name.
    expect(await layerMessages('src/ui/x.test.tsx', code)).toEqual([]);
    // The same text under a product file's name is the control: two imports of the test support
    // and one of `platform/web` give three messages.
    expect(await layerMessages('src/ui/x.tsx', code)).toHaveLength(3);
  });
});
