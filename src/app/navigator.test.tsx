/*
 * Exercises the navigator through navigatorKey, the hooks its screens use and the fake platform's
 * back button. Small screens show their state as text: a counter reveals whether a screen stayed
 * mounted, and a heading reveals which one is on top. The first groups use plain components as
 * routes; the last uses loader functions, to cover lazy loading and preloading. Navigation calls
 * are wrapped in act so that React has drawn the new stack before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { clearLog, logLines } from '../services/log';
import { renderWithApp, testTheme } from '../test/renderWithApp';
import { mostrarDialogoSalir } from '../ui/utils';
import { AppProviders } from './AppProviders';
import {
  Navigator,
  navigatorKey,
  preloadScreen,
  resolveInitialRoute,
  useBackHandler,
  useIsTopRoute,
  useNavigator,
  useRouteArg,
} from './navigator';

/**
 * The count lives in component state, so it returns to 0 if the screen is ever remounted. Tests
 * raise it, cover the screen and read it again to prove that the same instance came back.
 */
function Inicio() {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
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
 * Displays its route argument and whether it is the top route, so a test can read both from the
 * page.
 */
function Detalle() {
  const arg = useRouteArg<{ id: number }>();
  const top = useIsTopRoute();
  return (
    <main>
      <h1>Detalle {arg?.id ?? 'sin argumento'}</h1>
      <span>{top ? 'arriba' : 'cubierta'}</span>
    </main>
  );
}

/**
 * Counts the back presses that reach its own handler. "Con atrás 0" therefore means the handler
 * did not run.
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

// A new platform for each test starts exits and back presses afresh, and the emptied log lets a
// test count the debug lines it caused itself.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  clearLog();
});

/**
 * getByRole skips elements hidden from assistive technology and throws when several match, so this
 * also fails if a covered screen's heading is still exposed.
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
    expect(screen.getByText('cuenta 2')).toBeVisible();
  });

  // Each case starts from "/", detalle, con_atras, detalle. replace swaps only the last entry,
  // giving "/", detalle, con_atras, menu. popUntil drops entries until the predicate accepts the
  // top one, and stops at the first entry even when nothing matches.
  it.each([
    ['replace', () => navigatorKey.replace('menu'), ['/', 'detalle', 'con_atras', 'menu']],
    ['pushAndRemoveAll', () => navigatorKey.pushAndRemoveAll('menu'), ['menu']],
    ['popUntil', () => navigatorKey.popUntil((name) => name === 'con_atras'), ['/', 'detalle', 'con_atras']],
    ['popUntil with no match keeps the first', () => navigatorKey.popUntil(() => false), ['/']],
  ])('%s', (_label, operation, expected) => {
    renderWithApp(null, { routes });
    // The three pushes run in one act, so each must build on the stack left by the one before it,
    // not on what was last drawn.
    act(() => {
      navigatorKey.push('detalle', { id: 1 });
      navigatorKey.push('con_atras');
      navigatorKey.push('detalle', { id: 2 });
    });
    act(() => operation());
    expect(navigatorKey.routeNames()).toEqual(expected);
    // Exactly one screen is shown: the top one.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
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
    // "constructor" is inherited by every plain object, so looking it up in the route table
    // without an own-key check would find a function and take it for a screen.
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
    // Three of the four calls use "no_existe" and each must write its own line; "constructor" is
    // checked separately below.
    expect(logLines().filter((line) => line.includes('no_existe'))).toHaveLength(3);
    expect(logLines().some((line) => line.includes('constructor'))).toBe(true);
  });
});

describe('back button', () => {
  it('runs the top screen’s own handler instead of popping', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.push('con_atras'));
    // The block body returns nothing to act, whatever pressBack gives back.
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
    // The second press finds only "/" left, and the stack must not become empty.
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
    // One press removed detalle, the top screen, which has no handler. The count of 0 below shows
    // that the covered con_atras was not asked.
    expect(navigatorKey.routeNames()).toEqual(['/', 'con_atras']);
    expect(heading()).toBe('Con atrás 0');
  });

  it('closes an open dialog before anything else', () => {
    renderWithApp(null, { routes });
    act(() => navigatorKey.push('con_atras'));
    // The screen underneath has its own back handler, so the test shows the order: the dialog
    // takes the press first, and the count stays at 0.
    act(() => mostrarDialogoSalir());
    act(() => {
      fake.app.pressBack();
    });
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Con atrás 0');
  });
});

describe('initial route', () => {
  // These routes are loaders that resolve to a module with a default export, as a dynamic import
  // does, whereas the table at the top holds the components themselves.
  const table = { '/': async () => ({ default: Inicio }), menu: async () => ({ default: Menu }) };

  // "toString" exists on the table only by inheritance, so it must fall back to "/" like any
  // unknown name.
  it.each([
    ['menu', 'menu'],
    ['login', '/'],
    ['', '/'],
    [undefined, '/'],
    ['toString', '/'],
  ])('stored %j starts on %j', (stored, expected) => {
    expect(resolveInitialRoute(stored, table)).toBe(expected);
  });

  it('a stored name that is no route shows "/" as the only screen, loaded lazily', async () => {
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={table} initialRoute="login" />
      </AppProviders>,
    );
    // Even a loader that resolves at once does so after the first render, so the loading indicator
    // is what appears first.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(navigatorKey.routeNames()).toEqual(['/']);
  });

  it('a preloaded first screen draws at once, without a loading pass', async () => {
    const loader = async () => ({ default: Inicio });
    // The loader function is all that preloadScreen receives, so the same function must be in the
    // route table for the navigator to benefit.
    await preloadScreen(loader);
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ '/': loader }} initialRoute="/" />
      </AppProviders>,
    );
    // A synchronous query on purpose: findByRole would wait and so hide a loading pass.
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a screen whose code cannot be preloaded still opens lazily later', async () => {
    // The first call, made by the preload, throws; the second, made when the route is drawn,
    // succeeds. So preloadScreen must neither reject nor keep the failed result for later.
    let attempts = 0;
    const flaky = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('sin red');
      return { default: Inicio };
    };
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
        <Navigator routes={{ ...table, '/': loader }} initialRoute="/" />
      </AppProviders>,
    );
    await screen.findByRole('heading', { name: 'Inicio' });
    // The preload completes after the screen was already drawn lazily. If that changed the
    // component used for the route, the next render would remount Inicio and the count would fall
    // from 1 to 0.
    await preloadScreen(loader);
    await user.click(screen.getByRole('button', { name: 'Sumar' }));

    act(() => navigatorKey.push('menu'));
    await screen.findByRole('heading', { name: 'Menú' });
    act(() => navigatorKey.pop());
    expect(await screen.findByText('cuenta 1')).toBeInTheDocument();
  });

  it('a screen whose code is still loading keeps the current one on view until it is ready', async () => {
    // release does nothing until the navigator calls slow(), whose promise then hands over its
    // resolve function. This lets the test decide when loading ends.
    let release: (screen: { default: typeof Menu }) => void = () => {};
    const slow = () => new Promise<{ default: typeof Menu }>((resolve) => (release = resolve));
    render(
      <AppProviders theme={testTheme}>
        <Navigator routes={{ ...table, lento: slow }} initialRoute="/" />
      </AppProviders>,
    );
    // "/" is lazy too, so it must be on view before the slow route is pushed; otherwise there is
    // no current screen to keep.
    await screen.findByRole('heading', { name: 'Inicio' });

    act(() => navigatorKey.push('lento'));
    // The stack changes at once, although the new screen cannot be drawn yet.
    expect(navigatorKey.routeNames()).toEqual(['/', 'lento']);
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // The async act waits for the resolved promise and the rendering that follows it.
    await act(async () => release({ default: Menu }));
    expect(await screen.findByRole('heading', { name: 'Menú' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Inicio' })).not.toBeInTheDocument();
  });
});
