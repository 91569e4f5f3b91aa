import type { ComponentType } from 'react';
import { importAgain } from '../ui/importAgain';

type Loader = () => Promise<{ default: ComponentType }>;

const loadTheme = () => import('./withAppTheme');

// A module that failed to load is asked for again under a new address (see importAgain) here, part
// by part: the navigator's own retry sees only the whole and would get a screen without its theme.
const withRetry = <T>(load: () => Promise<T>): Promise<T> =>
  load().catch((error: unknown) => importAgain(load, error));

/**
 * Code drawn with the toolkit, loaded together with the toolkit's theme around it: the login screen,
 * which the start draws, needs neither, so they arrive while it is already in use. The theme sits
 * inside each lazily loaded screen, so the tree above a mounted screen never changes (a change would
 * mount it again and lose what was typed).
 */
export function themed(load: Loader): Loader {
  return async () => {
    const [module, { withAppTheme }] = await Promise.all([withRetry(load), withRetry(loadTheme)]);
    return { default: withAppTheme(module.default) };
  };
}
