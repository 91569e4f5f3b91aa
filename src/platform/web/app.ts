import type { AppLifecyclePort } from '../types';

export const EXIT_EVENT = 'kvr:exit';

const GUARD_KEY = 'kvrBackGuard';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Browser back button → the app's back handler. A guard entry sits on top of the page's history;
 * the browser's back pops it, and we call the handler and put the guard back, so the page stays.
 */
export function createWebApp(win: Window = window): AppLifecyclePort {
  let handler: (() => void) | null = null;
  let listening = false;

  const pushGuard = () => win.history.pushState({ [GUARD_KEY]: true }, '');

  const onPopState = () => {
    const current = handler;
    if (!current) return;
    pushGuard();
    current();
  };

  return {
    exit() {
      // Browsers close only windows a script opened; the event lets the UI show the app as closed.
      try {
        win.close();
      } catch {
        // Ignored: the event below still reports the exit.
      }
      win.dispatchEvent(new Event(EXIT_EVENT));
      return Promise.resolve();
    },
    onBackButton(next) {
      handler = next;
      if (!isGuardState(win.history.state)) pushGuard();
      if (!listening) {
        win.addEventListener('popstate', onPopState);
        listening = true;
      }
      return () => {
        if (handler === next) handler = null;
      };
    },
    onExitWithoutClosing(listener) {
      win.addEventListener(EXIT_EVENT, listener);
      return () => win.removeEventListener(EXIT_EVENT, listener);
    },
  };
}
