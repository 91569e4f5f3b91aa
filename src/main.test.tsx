import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The start-up runs when main.tsx is imported; each test imports it afresh with its own stand-ins.
let steps: string[] = [];
let pushSetup: () => Promise<void>;
let preload: () => Promise<void>;
let lastPage = '/';
let storesOpen: () => Promise<void>;

function mockStart(): void {
  // This test's own record: a start left running by an earlier test (its background preloads
  // come a second later) must not write into it.
  const mine = steps;
  vi.doMock('./platform', () => ({
    initPlatform: vi.fn(async () => {
      mine.push('initPlatform');
    }),
    platform: () => ({
      orientation: {
        lockPortrait: () => {
          mine.push('lockPortrait');
          // Never settles, so a start that waited for the orientation lock would never finish.
          return new Promise<void>(() => {});
        },
      },
    }),
  }));
  vi.doMock('./preferences/PreferenciasUsuario', () => ({
    PreferenciasUsuario: {
      init: vi.fn(async () => {
        mine.push('preferences');
        await storesOpen();
      }),
      ultimaPaginaCargada: async () => lastPage,
      preferenciasCargadas: async () => {},
      get ultimaPagina() {
        return lastPage;
      },
    },
  }));
  vi.doMock('./sources/PushNotificationProvider', () => ({
    PushNotificationProvider: {
      initializeApp: () => {
        mine.push('push');
        return pushSetup();
      },
    },
  }));
  vi.doMock('./app/routes', () => ({
    routes: {
      '/': async () => ({ default: () => null }),
      hom_screenn_page: async () => ({ default: () => null }),
    },
  }));
  vi.doMock('./screens/login/LoginPage', () => ({ default: () => null }));
  vi.doMock('./navigation/screenLoading', () => ({
    screenLoaded: vi.fn(),
    preloadScreen: vi.fn(async (loader: unknown) => {
      // A call without a loader is not recorded, but it still waits on the test's preload promise.
      if (loader) mine.push('preloadScreen');
      return preload();
    }),
  }));
  vi.doMock('./app/MyAppPrincipal', () => ({
    MyAppPrincipal: () => {
      mine.push('render');
      return <h1>Primera pantalla</h1>;
    },
  }));
}

async function flush(): Promise<void> {
  // Lets pending promises settle and React update, without moving fake timers on; a three-second
  // cap therefore stays unexpired here.
  for (let i = 0; i < 20; i++) await act(async () => {});
}

// Taken before any test fakes the timers: the start's modules load in real time.
const realSetTimeout = globalThis.setTimeout;

/** Lets the start run until it has taken `step`; loading its modules takes longer on a busy machine. */
async function until(step: string): Promise<void> {
  // Counts the waiting in steps of 10 ms and gives up past 10,000, listing the steps taken so far.
  // The real timer keeps this working while a test has faked the clock.
  for (let waited = 0; !steps.includes(step); waited += 10) {
    if (waited > 10_000) throw new Error(`the start never reached "${step}": ${steps.join(', ')}`);
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
  }
}

beforeEach(() => {
  steps = [];
  // Without a cleared module cache, a second import of main would return the finished module and
  // start nothing.
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  pushSetup = async () => {};
  preload = async () => {};
  lastPage = '/';
  storesOpen = async () => {};
});

afterEach(() => {
  vi.useRealTimers();
  // Only the invalid-settings test replaces this module; left in place, the replacement would make
  // every later start fail.
  vi.doUnmock('./config/settings');
});

describe('start-up', () => {
  it('runs platform, preferences and push set-up in order, locks portrait without waiting, then renders', async () => {
    mockStart();
    await import('./main');
    await until('render');
    expect(screen.getByRole('heading', { name: 'Primera pantalla' })).toBeInTheDocument();
    // Renders are left out because React may draw the component more than once.
    expect(steps.filter((s) => s !== 'render')).toEqual([
      'initPlatform',
      'preferences',
      // Once the stored last page is read, and again (loaded by then) once every store is.
      'preloadScreen',
      'preloadScreen',
      'push',
      'lockPortrait',
    ]);
  });

  it("the first screen's code is loaded before the first render, within the same three-second cap", async () => {
    vi.useFakeTimers();
    // The push set-up resolves at once here, so the hanging preload is the only thing holding the
    // first render back.
    preload = () => new Promise<void>(() => {});
    mockStart();
    await import('./main');
    // The push set-up is asked for as the three seconds start.
    await until('push');
    await flush();
    expect(steps).toContain('preloadScreen');
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();

    // Moves the fake clock to the cap inside act, so that React applies the updates this releases.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    await until('render');
    expect(screen.getByRole('heading', { name: 'Primera pantalla' })).toBeInTheDocument();
  });

  it('a push set-up that never finishes holds the first screen for at most three seconds', async () => {
    vi.useFakeTimers();
    pushSetup = () => new Promise<void>(() => {});
    mockStart();
    await import('./main');
    await until('push');
    await flush();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    await until('render');
    expect(screen.getByRole('heading', { name: 'Primera pantalla' })).toBeInTheDocument();
  });

  it('a failing push set-up or preference store still reaches the first screen', async () => {
    pushSetup = () => Promise.reject(new Error('sin servicio'));
    mockStart();
    const prefs = await import('./preferences/PreferenciasUsuario');
    vi.mocked(prefs.PreferenciasUsuario.init).mockRejectedValueOnce(new Error('almacén roto'));
    await import('./main');
    await until('render');
    expect(screen.getByRole('heading', { name: 'Primera pantalla' })).toBeInTheDocument();
  });

  it.each([
    ['the login screen draws while the secure store is still opening', '/', true],
    ['a screen that needs the session waits for the secure store', 'hom_screenn_page', false],
  ])('%s', async (_name, page, drawn) => {
    lastPage = page;
    storesOpen = () => new Promise<void>(() => {});
    mockStart();
    await import('./main');
    // Past the stored last page, the start either draws or waits for the store.
    await until(drawn ? 'render' : 'preloadScreen');
    await flush();
    expect(steps).toContain('preferences');
    // While the store hangs, push is reached only on the login page; for the other page the start
    // is still waiting before that step.
    expect(steps.includes('push')).toBe(drawn);
    expect(screen.queryByRole('heading', { name: 'Primera pantalla' }) !== null).toBe(drawn);
  });

  it('invalid build settings show a Spanish message instead of a blank page', async () => {
    mockStart();
    // The error is thrown as the module loads, which is how a bad build fails, since the settings
    // are read at import.
    vi.doMock('./config/settings', () => {
      throw new Error('Configuración inválida: ServiceBaseUrl no es una dirección válida ("x")');
    });
    await import('./main');
    await flush();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('La configuración de esta versión de KVR MÓVIL no es válida.');
    // No step at all shows that the start sequence was never called, although main asks for its
    // code at the same time as the settings.
    expect(steps).toEqual([]);
  });
});
