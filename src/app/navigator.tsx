import {
  Component,
  startTransition,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { platform } from '../platform';
import type { AppLifecyclePort } from '../platform/types';
import { debugLog } from '../services/log';
import { closeTopDialog } from '../ui/uiStore';

export type RouteLoader = () => Promise<{ default: ComponentType }>;
export type RouteTable = Record<string, RouteLoader>;

export interface NavigatorApi {
  push(name: string, arg?: unknown): void;
  /** Pop then push. */
  replace(name: string, arg?: unknown): void;
  pushAndRemoveAll(name: string, arg?: unknown): void;
  pop(): void;
  popUntil(test: (routeName: string) => boolean): void;
  /** Bottom → top. */
  routeNames(): string[];
}

interface Entry {
  readonly key: string;
  readonly name: string;
  readonly arg: unknown;
}

/** The route the first screen shows: the stored name when it is a route, otherwise "/". */
export function resolveInitialRoute(stored: string | null | undefined, routes: RouteTable): string {
  return typeof stored === 'string' && Object.hasOwn(routes, stored) ? stored : '/';
}

class NavigatorController implements NavigatorApi {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, () => void>();

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
  ) {
    const first = resolveInitialRoute(initialRoute, routes);
    if (Object.hasOwn(routes, first)) {
      this.entries = [this.entry(first, undefined)];
    } else {
      debugLog('Ruta inicial desconocida: ' + initialRoute);
      this.entries = [];
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  loader(name: string): RouteLoader {
    return this.routes[name];
  }

  readonly push = (name: string, arg?: unknown): void => {
    if (!this.known(name, 'push')) return;
    this.set([...this.entries, this.entry(name, arg)]);
  };

  readonly replace = (name: string, arg?: unknown): void => {
    if (!this.known(name, 'replace')) return;
    this.set([...this.entries.slice(0, -1), this.entry(name, arg)]);
  };

  readonly pushAndRemoveAll = (name: string, arg?: unknown): void => {
    if (!this.known(name, 'pushAndRemoveAll')) return;
    this.set([this.entry(name, arg)]);
  };

  // The first screen stays: there is nothing to show below it.
  readonly pop = (): void => {
    if (this.entries.length <= 1) return;
    this.set(this.entries.slice(0, -1));
  };

  readonly popUntil = (test: (routeName: string) => boolean): void => {
    let next = this.entries;
    while (next.length > 1 && !test(next[next.length - 1].name)) next = next.slice(0, -1);
    if (next !== this.entries) this.set(next);
  };

  readonly routeNames = (): string[] => this.entries.map((e) => e.name);

  setBackHandler(key: string, handler: (() => void) | undefined): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** The back button: an open dialog closes first, then the top screen's own handler, else pop. */
  readonly handleBack = (): void => {
    if (closeTopDialog()) return;
    const top = this.entries[this.entries.length - 1];
    const handler = top ? this.backHandlers.get(top.key) : undefined;
    if (handler) handler();
    else this.pop();
  };

  private known(name: string, operation: string): boolean {
    if (Object.hasOwn(this.routes, name)) return true;
    debugLog('Ruta desconocida en ' + operation + ': ' + name);
    return false;
  }

  private entry(name: string, arg: unknown): Entry {
    return { key: `r${this.nextKey++}`, name, arg };
  }

  private set(entries: readonly Entry[]): void {
    const live = new Set(entries.map((e) => e.key));
    for (const key of [...this.backHandlers.keys()]) if (!live.has(key)) this.backHandlers.delete(key);
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: NavigatorController | null = null;

function withCurrent(operation: string, action: (c: NavigatorController) => void): void {
  if (current) action(current);
  else debugLog('Navegador no montado: ' + operation);
}

/** The app's navigator for code outside any screen (push intake, test hooks). */
export const navigatorKey: NavigatorApi = {
  push: (name, arg) => withCurrent('push ' + name, (c) => c.push(name, arg)),
  replace: (name, arg) => withCurrent('replace ' + name, (c) => c.replace(name, arg)),
  pushAndRemoveAll: (name, arg) =>
    withCurrent('pushAndRemoveAll ' + name, (c) => c.pushAndRemoveAll(name, arg)),
  pop: () => withCurrent('pop', (c) => c.pop()),
  popUntil: (test) => withCurrent('popUntil', (c) => c.popUntil(test)),
  routeNames: () => current?.routeNames() ?? [],
};

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteContextValue {
  key: string;
  arg: unknown;
  isTop: boolean;
  controller: NavigatorController;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorApi {
  return useContext(NavigatorContext) ?? navigatorKey;
}

/** This screen's route argument. */
export function useRouteArg<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.arg as T | undefined;
}

export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? false;
}

/** The screen's own back action while it is the top screen; `undefined` leaves back to pop. */
export function useBackHandler(handler: (() => void) | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== undefined;
  useLayoutEffect(() => {
    if (!route || !active) return;
    route.controller.setBackHandler(route.key, () => latest.current?.());
    return () => route.controller.setBackHandler(route.key, undefined);
  }, [route, active]);
}

const lazyScreens = new WeakMap<RouteLoader, LazyExoticComponent<ComponentType>>();
const eagerScreens = new WeakMap<RouteLoader, ComponentType>();

/** A route whose screen is already loaded, so it draws without a loading pass (tests, tiny screens). */
export function eagerRoute(screen: ComponentType): RouteLoader {
  const loader: RouteLoader = () => Promise.resolve({ default: screen });
  eagerScreens.set(loader, screen);
  return loader;
}

/**
 * Loads a screen's code ahead of time, so it draws without a loading pass (React holds back a
 * screen revealed after a fallback for a moment, which the first screen should not pay). Never rejects.
 */
export async function preloadScreen(loader: RouteLoader | undefined): Promise<void> {
  if (!loader || eagerScreens.has(loader)) return;
  try {
    const module = await loader();
    eagerScreens.set(loader, module.default);
  } catch (error) {
    // The screen loads lazily when it is opened instead.
    debugLog('ERRRROOOOOR precarga ' + (error instanceof Error ? error.message : String(error)));
  }
}

function screenOf(loader: RouteLoader): ComponentType {
  // A screen already drawn through its lazy wrapper keeps it: switching to the preloaded component
  // would be a new type to React, which remounts the screen and loses its state.
  const handedOut = lazyScreens.get(loader);
  if (handedOut) return handedOut;
  const eager = eagerScreens.get(loader);
  if (eager) return eager;
  const screen = lazy(loader);
  lazyScreens.set(loader, screen);
  return screen;
}

function LoadingScreen() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress size={32} aria-label="Cargando" />
    </Box>
  );
}

// One failing screen must not blank the whole app; the others and back keep working.
class ScreenBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(
      'ERRRROOOOOR pantalla ' +
        this.props.name +
        ': ' +
        (error instanceof Error ? error.message : String(error)),
    );
  }

  override render() {
    if (this.state.failed) {
      return (
        <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
          No se pudo mostrar la pantalla.
        </Typography>
      );
    }
    return this.props.children;
  }
}

function RouteView({
  entry,
  isTop,
  controller,
}: {
  entry: Entry;
  isTop: boolean;
  controller: NavigatorController;
}) {
  const Screen = screenOf(controller.loader(entry.name));
  const value = useMemo<RouteContextValue>(
    () => ({ key: entry.key, arg: entry.arg, isTop, controller }),
    [entry, isTop, controller],
  );
  const ref = useRef<HTMLDivElement>(null);
  const wasTop = useRef(isTop);
  useEffect(() => {
    // A screen that comes (back) into view takes the focus from the one that was hidden.
    if (isTop && !wasTop.current) ref.current?.focus({ preventScroll: true });
    wasTop.current = isTop;
  }, [isTop]);

  return (
    <div
      ref={ref}
      data-route={entry.name}
      tabIndex={-1}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{ display: isTop ? 'block' : 'none', minHeight: '100dvh', outline: 'none' }}
    >
      <RouteContext.Provider value={value}>
        <ScreenBoundary name={entry.name}>
          <Screen />
        </ScreenBoundary>
      </RouteContext.Provider>
    </div>
  );
}

export interface NavigatorProps {
  routes: RouteTable;
  /** Read once; a name that is no route falls back to "/". */
  initialRoute: string;
}

/** The one stack of screens. Every entry stays mounted; only the top one is shown. */
export function Navigator({ routes, initialRoute }: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(routes, initialRoute));
  const [entries, setEntries] = useState(controller.snapshot);

  // As a transition, so a screen whose code is still loading shows up when ready while the current
  // one stays on view, instead of a blank loading page in between.
  useLayoutEffect(() => {
    const sync = () => startTransition(() => setEntries(controller.snapshot()));
    sync();
    return controller.subscribe(sync);
  }, [controller]);

  useLayoutEffect(() => {
    current = controller;
    return () => {
      if (current === controller) current = null;
    };
  }, [controller]);

  useEffect(() => {
    let app: AppLifecyclePort;
    try {
      app = platform().app;
    } catch (error) {
      debugLog('Botón atrás sin conectar: ' + (error instanceof Error ? error.message : String(error)));
      return;
    }
    return app.onBackButton(controller.handleBack);
  }, [controller]);

  return (
    <NavigatorContext.Provider value={controller}>
      <Suspense fallback={<LoadingScreen />}>
        {entries.map((entry, index) => (
          <RouteView
            key={entry.key}
            entry={entry}
            isTop={index === entries.length - 1}
            controller={controller}
          />
        ))}
      </Suspense>
    </NavigatorContext.Provider>
  );
}
