import type { ComponentType } from 'react';
import { importAgain } from '../ui/importAgain';

type Loader = () => Promise<{ default: ComponentType }>;

/** A part's loader that, after a failure, asks for the part again as importAgain does. */
function askedAgainAfterFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let failure: unknown = null;
  return async () => {
    try {
      const module = await (failure === null ? load() : importAgain(load, failure));
      failure = null;
      return module;
    } catch (error) {
      failure = error;
      throw error;
    }
  };
}

const loadTheme = askedAgainAfterFailure(() => import('./withAppTheme'));

/**
 * Code drawn with the toolkit, loaded together with the toolkit's theme around it: the login screen,
 * which the start draws, needs neither, so they arrive while it is already in use. The theme sits
 * inside each lazily loaded screen, so the tree above a mounted screen never changes (a change would
 * mount it again and lose what was typed).
 */
export function themed(load: Loader): Loader {
  const loadScreen = askedAgainAfterFailure(load);
  return async () => {
    try {
      const [module, { withAppTheme }] = await Promise.all([loadScreen(), loadTheme()]);
      return { default: withAppTheme(module.default) };
    } catch (error) {
      // Each part is asked for again by itself; a module address in this message would have the
      // navigator's retry fetch that one module alone and draw the screen without its theme.
      throw new Error('No se pudo cargar el código de la pantalla o de su tema.', { cause: error });
    }
  };
}
