/*
 * Drives the navigator through its stack operations, the back button, lazy loading, failed loads
 * and work started while drawing. Small probe screens put their state, argument and position into
 * text, so most checks compare the route names on the stack with what is on the page. The
 * operations go through navigatorKey, a handle that works from outside the components, and back
 * presses come from a fake platform. The platform and the log are shared and renewed before each
 * test. Screens are cached per loader function, so tests that load lazily make their own loaders.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { clearLog, logLines } from '../log/log';
import { renderWithApp, testTheme } from '../test/renderWithApp';
import { mostrarDialogoSalir } from '../ui/dialogs';
import { AppProviders } from '../app/AppProviders';
import {
  Navigator,
  anyRouteNavigatorKey as navigatorKey,
  REPEAT_OPEN_MS,
  resolveInitialRoute,
  useBackHandler,
  useIsTopRoute,
  useNavigator,
  useRouteArg,
  useStartWhileDrawing,
  type AnyRouteArgs,
} from './navigator';
import { eagerRoute, preloadScreen } from './screenLoading';
import { SCREEN_FAILED_TEXT } from './ScreenBoundary';

/**
 * The count lives only in this component's state, so it reveals whether the screen stayed mounted:
 * after a remount it would read "cuenta 0" again.
 */
function Inicio() {
  const [count, setCount] = useState(0);
  const nav = useNavigator<AnyRouteArgs>();
  return (
    <main>
      <h1>Inicio</h1>
      <button onClick={() => setCount((n) => n + 1)}>Sumar</button>
      <span>cuenta {count}</span>
      <button onClick={() => nav.push('detalle', { id: 7 })}>Abrir detalle</button>
    </main>
  );
}

/**
 * Shows both the argument and the top-of-stack flag as text. Without an argument the heading reads
 * "Detalle sin argumento" instead of failing.
 */
function Detalle() {
  const arg = useRouteArg<{ detalle: { id: number } }, 'detalle'>('detalle');
  const top = useIsTopRoute();
  return (
    <main>
      <h1>Detalle {arg?.id ?? 'sin argumento'}</h1>
      <span>{top ? 'arriba' : 'cubierta'}</span>
    </main>
  );
}

/**
 * The handler counts instead of navigating, so a back press that reaches it changes the heading
 * and leaves the stack as it was.
 */
function ConAtras() {
  const [backs, setBacks] = useState(0);
  useBackHandler(() => setBacks((n) => n + 1));
  return <h1>Con atrás {backs}</h1>;
}

function Menu() {
  return <h1>Menú</h1>;
}

const routes = { '/': Inicio, detalle: Detalle, con_atras: ConAtras, menu: Menu };

let fake: FakePlatform;

// The fake must be installed before a test renders, and the log emptied, because one test counts
// the exact number of lines written.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  clearLog();
});

/**
 * getByRole throws unless exactly one accessible heading exists, so calling this also checks that
 * covered screens are hidden from assistive technology.
 */
function heading(): string {
  return screen.getByRole('heading').textContent ?? '';
}

describe('navigator stack', () => {
  it('push shows the new screen with its argument; pop brings back the covered one with its state', async () => {
    const user = userEvent.setup();
    renderWithApp(null, { routes });
    await user.click(screen.getByRole('button', { name: 'Sumar' }));
    await user.click(screen.getByRole('button', { name: 'Sumar' }));
    await user.click(screen.getByRole('button', { name: 'Abrir detalle' }));

    expect(navigatorKey.routeNames()).toEqual(['/', 'detalle']);
    expect(heading()).toBe('Detalle 7');
    expect(screen.getByText('arriba')).toBeVisible();
    // The covered screen stays mounted but is hidden from sight and from assistive technology.
    const covered = screen.getByText('cuenta 2', { ignore: false });
    expect(covered).not.toBeVisible();
    expect(covered.closest('[data-route="/"]')).toHaveAttribute('aria-hidden', 'true');

    act(() => navigatorKey.pop());
    expect(navigatorKey.routeNames()).toEqual(['/']);
    // Two clicks were made before the push, so a 2 here means the screen was covered and not
    // unmounted.
    expect(screen.getByText('cuenta 2')).toBeVisible();
  });

  // Every row starts from '/', detalle, con_atras, detalle. For example, replace swaps only the
  // last entry for menu, while popUntil drops the last detalle and stops at con_atras, which
  // itself stays.
  it.each([
    ['replace', () => navigatorKey.replace('menu'), ['/', 'detalle', 'con_atras', 'menu']],
    ['pushAndRemoveAll', () => navigatorKey.pushAndRemoveAll('menu'), ['menu']],
    ['popUntil', () => navigatorKey.popUntil((name) => name === 'con_atras'), ['/', 'detalle', 'con_atras']],
    ['popUntil with no match keeps the first', () => navigatorKey.popUntil(() => false), ['/']],
  ])('%s', (_label, operation, expected) => {
    renderWithApp(null, { routes });
    act(() => {
      navigatorKey.push('detalle', { id: 1 });
      navigatorKey.push('con_atras');
      // This detalle is not taken for a repeat of the first one, because con_atras was opened in
      // between.
      navigatorKey.push('detalle', { id: 2 });
    });
    act(() => operation());
    expect(navigatorKey.routeNames()).toEqual(expected);
    // Exactly one screen is shown: the top one.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  it('a screen covered or uncovered is not drawn again; only what asks whether it is on top is', () => {
    const draws = { inicio: 0, detalle: 0 };
    function Contada() {
      draws.inicio += 1;
      // Registering a back handler must not tie the screen to changes of the top route; if it did,
      // inicio would be drawn again below.
      useBackHandler(() => undefined);
      return <h1>Contada</h1>;
    }
    function Arriba() {
      draws.detalle += 1;
      return <span>{useIsTopRoute() ? 'arriba' : 'cubierta'}</span>;
    }
    renderWithApp(null, { routes: { '/': Contada, arriba: Arriba, menu: Menu } });
    act(() => navigatorKey.push('arriba'));
    // Copied after the first push, so the draws needed to mount both screens are left out of the
    // comparison.
    const before = { ...draws };
    act(() => navigatorKey.push('menu'));
    act(() => navigatorKey.pop());
    expect(draws.inicio).toBe(before.inicio);
    // Covered, then on top again.
    expect(draws.detalle).toBe(before.detalle + 2);
    expect(screen.getByText('arriba')).toBeVisible();
  });

  it('pop on the only screen changes nothing', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.pop());
    expect(navigatorKey.routeNames()).toEqual(['/']);
    expect(heading()).toBe('Inicio');
  });

  it('a route that is not registered changes nothing and writes a debug line', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.push('detalle', { id: 3 }));
    // The name 'constructor' is inherited by plain objects, so a lookup that did not check for own
    // keys would find a function there and treat it as a screen.
    for (const operation of [
      () => navigatorKey.push('no_existe'),
      () => navigatorKey.replace('no_existe'),
      () => navigatorKey.pushAndRemoveAll('no_existe'),
      () => navigatorKey.push('constructor'),
    ]) {
      act(() => operation());
    }
    expect(navigatorKey.routeNames()).toEqual(['/', 'detalle']);
    expect(heading()).toBe('Detalle 3');
    // One line for each of the three operations given no_existe; the inherited name is looked for
    // separately.
    expect(logLines().filter((line) => line.includes('no_existe'))).toHaveLength(3);
    expect(logLines().some((line) => line.includes('constructor'))).toBe(true);
  });
});

describe('back button', () => {
  it('runs the top screen’s own handler instead of popping', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.push('con_atras'));
    act(() => {
      fake.app.pressBack();
    });
    expect(navigatorKey.routeNames()).toEqual(['/', 'con_atras']);
    expect(heading()).toBe('Con atrás 1');
  });

  it('pops a screen without a handler, and does nothing on the only screen', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.push('detalle'));
    act(() => {
      fake.app.pressBack();
    });
    expect(navigatorKey.routeNames()).toEqual(['/']);
    // With '/' alone on the stack, the second press has nothing left to pop and must not empty it.
    act(() => {
      fake.app.pressBack();
    });
    expect(navigatorKey.routeNames()).toEqual(['/']);
    expect(heading()).toBe('Inicio');
  });

  it('uses the handler of the screen on top, not of one covered by it', () => {
    renderWithApp(null, { routes });
    act(() => {
      navigatorKey.push('con_atras');
      navigatorKey.push('detalle', { id: 4 });
    });
    act(() => {
      fake.app.pressBack();
    });
    expect(navigatorKey.routeNames()).toEqual(['/', 'con_atras']);
    // A count of 0 shows that the handler of con_atras did not run, although that screen was still
    // mounted under detalle when back was pressed.
    expect(heading()).toBe('Con atrás 0');
  });

  it('closes an open dialog before anything else', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.push('con_atras'));
    act(() => mostrarDialogoSalir());
    act(() => {
      fake.app.pressBack();
    });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The dialog used up the press: the screen below is still there and its own handler has not
    // counted anything.
    expect(screen.getByRole('heading')).toHaveTextContent('Con atrás 0');
  });
});

describe('initial route', () => {
  // Fresh loaders per test: the navigator caches a screen per loader for the page's life.
  const lazyTable = () => ({ '/': async () => ({ default: Inicio }), menu: async () => ({ default: Menu }) });

  // Names that are not in the table fall back to '/', as do an empty and an undefined one.
  // 'toString' is there because objects inherit it, which must not make it count as a route.
  it.each([
    ['menu', 'menu'],
    ['login', '/'],
    ['', '/'],
    [undefined, '/'],
    ['toString', '/'],
  ])('stored %j starts on %j', (stored, expected) => {
    expect(resolveInitialRoute(stored, lazyTable())).toBe(expected);
  });

  it('a stored name that is no route shows "/" as the only screen, loaded lazily', async () => {
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={lazyTable()} initialRoute="login" />
      </AppProviders>,
    );
    // A promise cannot settle during the synchronous render, so the loading indicator has to be on
    // the page before the heading is awaited.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(navigatorKey.routeNames()).toEqual(['/']);
  });

  it('a preloaded first screen draws at once, without a loading pass', async () => {
    const loader = async () => ({ default: Inicio });
    // The same function must go to preloadScreen and to the routes table, since the cache is keyed
    // by the loader. A second, identical arrow function would load again.
    await preloadScreen(loader);
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': loader }} initialRoute="/" />
      </AppProviders>,
    );
    // Queried without waiting on purpose: findByRole would also pass if a loading pass came first.
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a screen whose code cannot be preloaded still opens lazily later', async () => {
    let attempts = 0;
    const flaky = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('sin red');
      return { default: Inicio };
    };
    // The first attempt throws, yet this await must not reject, or the test would end here. The
    // second attempt, made when the navigator draws the route, succeeds.
    await preloadScreen(flaky);
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': flaky }} initialRoute="/" />
      </AppProviders>,
    );
    expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeVisible();
  });

  it('a screen drawn before its preload finished keeps its state when the next route opens', async () => {
    const user = userEvent.setup();
    const loader = async () => ({ default: Inicio });
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ ...lazyTable(), '/': loader }} initialRoute="/" />
      </AppProviders>,
    );
    await screen.findByRole('heading', { name: 'Inicio' });
    // The screen is already mounted from its lazy form. If the finished preload made the route use
    // another component, React would remount it at the next draw and the count of 1 would be lost.
    await preloadScreen(loader);
    await user.click(screen.getByRole('button', { name: 'Sumar' }));

    act(() => navigatorKey.push('menu'));
    await screen.findByRole('heading', { name: 'Menú' });
    act(() => navigatorKey.pop());
    expect(await screen.findByText('cuenta 1')).toBeInTheDocument();
  });

  it('a screen whose code is still loading keeps the current one on view until it is ready', async () => {
    let release: (screen: { default: typeof Menu }) => void = () => {};
    // Hands the promise's resolve function to the test, which decides when loading ends. Until the
    // loader has been called, release is the empty function above and does nothing.
    const slow = () => new Promise<{ default: typeof Menu }>((resolve) => (release = resolve));
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ ...lazyTable(), lento: slow }} initialRoute="/" />
      </AppProviders>,
    );
    await screen.findByRole('heading', { name: 'Inicio' });

    act(() => navigatorKey.push('lento'));
    // The stack changes at once, while the page lags behind: routeNames already lists lento
    // although Inicio is still the visible screen.
    expect(navigatorKey.routeNames()).toEqual(['/', 'lento']);
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    await act(async () => release({ default: Menu }));
    expect(await screen.findByRole('heading', { name: 'Menú' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Inicio' })).not.toBeInTheDocument();
  });
});

describe('a screen keeps its component', () => {
  it('a screen mounted lazily is not mounted again when its module is preloaded later', async () => {
    let mounts = 0;
    function Contador() {
      const [n, setN] = useState(0);
      // The empty dependency list makes this effect run once per mount, so mounts counts mounts
      // and not draws.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <button onClick={() => setN((v) => v + 1)}>pulsado {n}</button>;
    }
    const loader = async () => ({ default: Contador });
    const user = userEvent.setup();
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': loader, menu: eagerRoute(Menu) }} initialRoute="/" />
      </AppProviders>,
    );
    await user.click(await screen.findByRole('button', { name: 'pulsado 0' }));
    // The start's preload of the same module ends after the screen was mounted from the lazy one.
    await preloadScreen(loader);
    // Covering and uncovering makes the navigator draw the entry again after the preload, which is
    // when a swapped component would show up as a second mount and "pulsado 0".
    act(() => navigatorKey.push('menu'));
    act(() => navigatorKey.pop());
    expect(screen.getByRole('button', { name: 'pulsado 1' })).toBeVisible();
    expect(mounts).toBe(1);
  });
});

describe('one tap, one screen', () => {
  // Some tests here replace the clock; restoring it keeps a frozen Date from leaking into the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  it('a second push of the route being opened, in the same tap, does nothing', () => {
    renderWithApp(null, { routes });
    // Both pushes run before React has drawn the new screen. The first one wins, so the heading
    // shows id 1 and the second argument is dropped.
    act(() => {
      navigatorKey.push('detalle', { id: 1 });
      navigatorKey.push('detalle', { id: 2 });
    });
    expect(navigatorKey.routeNames()).toEqual(['/', 'detalle']);
    expect(heading()).toBe('Detalle 1');
    // Another route is no repeat.
    act(() => navigatorKey.push('menu'));
    expect(navigatorKey.routeNames()).toEqual(['/', 'detalle', 'menu']);
  });

  it('a double tap on a button stacks one screen', async () => {
    const user = userEvent.setup();
    renderWithApp(null, { routes });
    await user.dblClick(screen.getByRole('button', { name: 'Abrir detalle' }));
    expect(navigatorKey.routeNames()).toEqual(['/', 'detalle']);
  });

  it('a repeat while the screen is still loading does nothing, however late it comes', async () => {
    // Only Date is faked. Timers stay real, so the waiting done by findByRole still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    let release: (screen: { default: typeof Menu }) => void = () => {};
    const slow = () => new Promise<{ default: typeof Menu }>((resolve) => (release = resolve));
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': eagerRoute(Inicio), lento: slow }} initialRoute="/" />
      </AppProviders>,
    );
    act(() => navigatorKey.push('lento'));
    // Five seconds pass without the screen having drawn. While its code is loading, elapsed time
    // alone must not let the same route open twice.
    vi.setSystemTime(Date.now() + 5000);
    act(() => navigatorKey.push('lento'));
    expect(navigatorKey.routeNames()).toEqual(['/', 'lento']);
    await act(async () => release({ default: Menu }));
    expect(await screen.findByRole('heading', { name: 'Menú' })).toBeVisible();
  });

  it('once the screen has drawn and the tap is over, the same route opens again', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    renderWithApp(null, { routes: { ...routes, '/': Menu } });
    act(() => navigatorKey.push('detalle', { id: 1 }));
    // Moves the clock by exactly REPEAT_OPEN_MS, so the limit itself already counts as over: a
    // push at that moment stacks a second detalle.
    vi.setSystemTime(Date.now() + REPEAT_OPEN_MS);
    act(() => navigatorKey.push('detalle', { id: 2 }));
    expect(navigatorKey.routeNames()).toEqual(['/', 'detalle', 'detalle']);
    expect(heading()).toBe('Detalle 2');
  });

  it('a route may open on top of a screen of the same name that it did not just open', () => {
    // The first detalle comes from initialRoute and not from a push, so opening another right away
    // is not a repeat.
    renderWithApp(null, { routes, initialRoute: 'detalle' });
    act(() => navigatorKey.push('detalle', { id: 9 }));
    expect(navigatorKey.routeNames()).toEqual(['detalle', 'detalle']);
  });
});

describe('a screen whose code fails to load', () => {
  it('offers "Reintentar", which loads it again', async () => {
    let reachable = false;
    let attempts = 0;
    const flaky = async () => {
      attempts += 1;
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return { default: Menu };
    };
    const user = userEvent.setup();
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': eagerRoute(Inicio), menu: flaky }} initialRoute="/" />
      </AppProviders>,
    );
    act(() => navigatorKey.push('menu'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(SCREEN_FAILED_TEXT);
    // Remembered instead of assuming a number, so the last check only requires that one tap on
    // "Reintentar" asks for the code once more.
    const failedAttempts = attempts;
    reachable = true;
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Menú' })).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(attempts).toBe(failedAttempts + 1);
  });

  it('tries again by itself when the connection comes back, and a later open loads afresh', async () => {
    let online = false;
    let attempts = 0;
    const flaky = async () => {
      attempts += 1;
      if (!online) throw new Error('Failed to fetch dynamically imported module');
      return { default: Menu };
    };
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': eagerRoute(Inicio), menu: flaky }} initialRoute="/" />
      </AppProviders>,
    );
    act(() => navigatorKey.push('menu'));
    await screen.findByRole('alert');
    // Nothing goes on trying in a loop while the connection is away.
    const failedAttempts = attempts;
    // Waits 100 ms of real time, inside act so that React can process updates, to catch a retry
    // that repeats by itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(attempts).toBe(failedAttempts);
    online = true;
    // ScreenBoundary listens for this window event and runs the same retry as its button, so no
    // click is needed.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'Menú' })).toBeVisible();
    act(() => navigatorKey.pop());
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeVisible();
  });

  it('a load that fails only after a while shows the failure, having asked for the code once', async () => {
    // Like a fetch over the network: React has long set the waiting render aside when this fails.
    let attempts = 0;
    // The promise rejects after 20 ms instead of at once, so the failure arrives when the push has
    // long returned.
    const lateFailure = () => {
      attempts += 1;
      return new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('Failed to fetch dynamically imported module')), 20),
      );
    };
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': eagerRoute(Inicio), menu: lateFailure }} initialRoute="/" />
      </AppProviders>,
    );
    act(() => navigatorKey.push('menu'));
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_FAILED_TEXT);
    // The old screen stays on view only while loading is undecided; once the load has failed, the
    // message takes its place.
    expect(screen.queryByRole('heading', { name: 'Inicio' })).not.toBeInTheDocument();
    expect(attempts).toBe(1);
  });

  it('a failed open does not leave the route failing for good', async () => {
    let reachable = false;
    const flaky = async () => {
      if (!reachable) throw new Error('sin red');
      return { default: Menu };
    };
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': eagerRoute(Inicio), menu: flaky }} initialRoute="/" />
      </AppProviders>,
    );
    act(() => navigatorKey.push('menu'));
    await screen.findByRole('alert');
    // Removes the failed entry, so the next push makes a new one. That push must call the loader
    // again: reusing the rejected promise would show the alert although the code can now be
    // reached.
    act(() => navigatorKey.pop());
    reachable = true;
    act(() => navigatorKey.push('menu'));
    expect(await screen.findByRole('heading', { name: 'Menú' })).toBeVisible();
  });
});

describe('work a screen starts while it is drawn', () => {
  // Builds a table whose pide screen reports into the arrays and counter it is given. They live
  // outside the component, so what they hold survives second draws and new entries.
  function pideRoutes(startsSeen: number[], taken: number[], counter: { starts: number }) {
    function Pide() {
      // Each start returns its own number, so the values taken tell which start produced them.
      const tomar = useStartWhileDrawing(() => ++counter.starts);
      useEffect(() => {
        startsSeen.push(counter.starts);
        // Two takes in a row: the first receives the work begun while drawing, the second finds
        // nothing waiting and starts new work.
        taken.push(tomar(), tomar());
      }, [tomar]);
      return <h1>Pide</h1>;
    }
    return { '/': eagerRoute(Inicio), pide: eagerRoute(Pide) };
  }

  it('starts once for the entry while it is drawn, though React draws it twice, and hands it over once', () => {
    const counter = { starts: 0 };
    const startsSeen: number[] = [];
    const taken: number[] = [];
    // Strict mode draws every screen twice before it is on the page.
    render(
      <StrictMode>
        <AppProviders theme={testTheme}>
          <Navigator routes={pideRoutes(startsSeen, taken, counter)} initialRoute="/" />
        </AppProviders>
      </StrictMode>,
    );
    act(() => navigatorKey.push('pide'));
    expect(heading()).toBe('Pide');
    // Started once before the screen's first effect; a take after the first starts afresh (a refresh).
    expect(startsSeen[0]).toBe(1);
    // Strict mode also runs effects a second time in development, which adds more takes, so only
    // the first pair is compared.
    expect(taken.slice(0, 2)).toEqual([1, 2]);
  });

  it('a new entry of the route starts its own', () => {
    const counter = { starts: 0 };
    const taken: number[] = [];
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={pideRoutes([], taken, counter)} initialRoute="/" />
      </AppProviders>,
    );
    act(() => navigatorKey.push('pide'));
    act(() => navigatorKey.pop());
    act(() => navigatorKey.push('pide'));
    expect(heading()).toBe('Pide');
    // The first entry takes 1, started while drawing, and 2, started on request. The second entry
    // must not get leftovers from the first, so it takes 3 and 4.
    expect(taken).toEqual([1, 2, 3, 4]);
  });

  it('outside the navigator, starts when asked', () => {
    let starts = 0;
    let tomar: (() => number) | undefined;
    function Suelta() {
      tomar = useStartWhileDrawing(() => ++starts);
      return null;
    }
    render(<Suelta />);
    // With no navigator entry to hold the work, drawing starts nothing; the first call of the
    // returned function does, and gives 1.
    expect(starts).toBe(0);
    expect(tomar?.()).toBe(1);
  });
});
