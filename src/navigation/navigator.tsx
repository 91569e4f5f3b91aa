import {
  startTransition,
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { platform } from '../platform';
import type { AppLifecyclePort } from '../platform/types';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import { closeTopDialog } from '../ui/uiStore';
import { markAfterNextFrame } from './readyMark';
import { LoadingScreen, retryScreen, screenOf, type RouteLoader, type RouteTable } from './screenLoading';
import { ScreenBoundary } from './ScreenBoundary';
import type { ArgParams, RouteArgs } from './routeTypes';

export type { RouteLoader, RouteTable } from './screenLoading';
/** Names and arguments the compiler cannot know: the test hooks' and other tables' (the navigator's tests). */
export type AnyRouteArgs = Record<string, unknown>;

/** Opens routes of `M` only, each with its own argument type; the app's routes unless told otherwise. */
export interface NavigatorApi<M extends object = RouteArgs> {
  push<N extends keyof M & string>(name: N, ...arg: ArgParams<M[N]>): void;
  /** Pop then push. */
  replace<N extends keyof M & string>(name: N, ...arg: ArgParams<M[N]>): void;
  pushAndRemoveAll<N extends keyof M & string>(name: N, ...arg: ArgParams<M[N]>): void;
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

/** A second open of the route just opened within this time is the same tap (a double tap). */
export const REPEAT_OPEN_MS = 500;

interface Opening {
  readonly key: string;
  readonly name: string;
  readonly at: number;
}

/** The route the first screen shows: the stored name when it is a route, otherwise "/". */
export function resolveInitialRoute(stored: string | null | undefined, routes: RouteTable): string {
  return typeof stored === 'string' && Object.hasOwn(routes, stored) ? stored : '/';
}

class NavigatorController implements NavigatorApi<AnyRouteArgs> {
  private entries: readonly Entry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, () => void>();
  // The entry the last push or replace opened, until it has drawn and the tap is over.
  private opening: Opening | null = null;
  private readonly drawn = new Set<string>();
  // Each entry's screen component, fixed by the entry: React may throw away a render of an entry it
  // has not shown yet (a transition waiting for the screen's code) and draw it afresh, and that
  // draw must meet the same component, or a load that failed is asked for again and again instead
  // of reaching the entry's error boundary.
  private readonly screens = new Map<string, ComponentType>();
  // Work each entry's screen started while it was first drawn; `taken` once the screen has it.
  private readonly started = new Map<string, { value: unknown; taken: boolean }>();

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    private readonly now: () => number = Date.now,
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

  screenFor(entry: Entry): ComponentType {
    let screen = this.screens.get(entry.key);
    if (!screen) {
      screen = screenOf(this.routes[entry.name]);
      this.screens.set(entry.key, screen);
    }
    return screen;
  }

  readonly push = (name: string, arg?: unknown): void => {
    if (!this.known(name, 'push') || this.alreadyOpening(name)) return;
    this.set([...this.entries, this.opened(name, arg)]);
  };

  readonly replace = (name: string, arg?: unknown): void => {
    if (!this.known(name, 'replace') || this.alreadyOpening(name)) return;
    this.set([...this.entries.slice(0, -1), this.opened(name, arg)]);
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

  private opened(name: string, arg: unknown): Entry {
    const entry = this.entry(name, arg);
    this.opening = { key: entry.key, name, at: this.now() };
    return entry;
  }

  /** True while `name` is the top entry that the last push or replace opened and it is still opening. */
  private alreadyOpening(name: string): boolean {
    const opening = this.opening;
    const top = this.entries[this.entries.length - 1];
    if (!opening || !top || top.key !== opening.key || opening.name !== name) return false;
    const repeated = !this.drawn.has(opening.key) || this.now() - opening.at < REPEAT_OPEN_MS;
    if (repeated) debugLog('Ruta ya abierta, se ignora: ' + name);
    return repeated;
  }

  /** Starts the work of the entry `key` by `start`, unless it was started before for that entry. */
  startOnce(key: string, start: () => unknown): void {
    if (this.started.has(key) || !this.entries.some((e) => e.key === key)) return;
    this.started.set(key, { value: start(), taken: false });
  }

  /** Hands the entry's started work over, once; undefined when taken before or never started. */
  takeStarted<T>(key: string): { value: T } | undefined {
    const held = this.started.get(key);
    if (!held || held.taken) return undefined;
    held.taken = true;
    const value = held.value as T;
    // The entry keeps the record (so it is not started again) but not the value.
    held.value = undefined;
    return { value };
  }

  /** Told by a route's view once its screen is on the page. */
  markDrawn(key: string): void {
    this.drawn.add(key);
  }

  private set(entries: readonly Entry[]): void {
    const live = new Set(entries.map((e) => e.key));
    for (const key of [...this.backHandlers.keys()]) if (!live.has(key)) this.backHandlers.delete(key);
    for (const key of [...this.drawn]) if (!live.has(key)) this.drawn.delete(key);
    for (const key of [...this.screens.keys()]) if (!live.has(key)) this.screens.delete(key);
    for (const key of [...this.started.keys()]) if (!live.has(key)) this.started.delete(key);
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: NavigatorController | null = null;

function withCurrent(operation: string, action: (c: NavigatorController) => void): void {
  if (current) action(current);
  else debugLog('Navegador no montado: ' + operation);
}

/**
 * The navigator for names and arguments from outside the typed code (test hooks) and for tables of
 * routes other than the app's; it opens only names of the mounted table and logs any other.
 */
export const anyRouteNavigatorKey: NavigatorApi<AnyRouteArgs> = {
  push: (name, arg) => withCurrent('push ' + name, (c) => c.push(name, arg)),
  replace: (name, arg) => withCurrent('replace ' + name, (c) => c.replace(name, arg)),
  pushAndRemoveAll: (name, arg) =>
    withCurrent('pushAndRemoveAll ' + name, (c) => c.pushAndRemoveAll(name, arg)),
  pop: () => withCurrent('pop', (c) => c.pop()),
  popUntil: (test) => withCurrent('popUntil', (c) => c.popUntil(test)),
  routeNames: () => current?.routeNames() ?? [],
};

/** The app's navigator for code outside any screen (push intake). */
export const navigatorKey: NavigatorApi = anyRouteNavigatorKey;

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteContextValue {
  key: string;
  arg: unknown;
  controller: NavigatorController;
}

const RouteContext = createContext<RouteContextValue | null>(null);
// Apart from the rest, so a screen that is covered or uncovered redraws only what asks for it.
const IsTopContext = createContext(false);

export function useNavigator<M extends object = RouteArgs>(): NavigatorApi<M> {
  return useContext(NavigatorContext) ?? anyRouteNavigatorKey;
}

/** The argument this screen, the route `_route`, was opened with. */
export function useRouteArg<M extends object = RouteArgs, N extends keyof M = keyof M>(
  _route: N,
): M[N] | undefined {
  return useContext(RouteContext)?.arg as M[N] | undefined;
}

export function useIsTopRoute(): boolean {
  return useContext(IsTopContext);
}

/**
 * Starts `start` (a screen's first request) while the screen is first drawn, not after it is on the
 * page: drawing a screen takes a while on a slow phone, and the reply can be on its way meanwhile.
 * React may draw an entry more than once before showing it; the work is started once for the entry.
 * The returned function hands it over, once: called again, or by a later mount of the same entry
 * (after a failure), it starts the work afresh. Outside the navigator it starts when called.
 */
export function useStartWhileDrawing<T>(start: () => T): () => T {
  const route = useContext(RouteContext);
  if (route) route.controller.startOnce(route.key, start);
  const latest = useRef(start);
  useLayoutEffect(() => {
    latest.current = start;
  });
  return useCallback(() => {
    const held = route?.controller.takeStarted<T>(route.key);
    return held ? held.value : latest.current();
  }, [route]);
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

/** Tells the navigator that the entry's screen is on the page (it commits with the screen). */
function DrawnMarker({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(() => onDrawn(), [onDrawn]);
  return null;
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
  const loader = controller.loader(entry.name);
  // Fixed for the entry's life: a module that finishes loading later must not swap the component
  // under a mounted screen, which would mount it afresh and lose its state.
  const [Screen, setScreen] = useState<ComponentType>(() => controller.screenFor(entry));
  const retry = useCallback(
    (error: unknown) => {
      // Made once here: an updater may run more than once, and each lazy component loads anew.
      const next = retryScreen(loader, error);
      setScreen(() => next);
    },
    [loader],
  );
  const markDrawn = useCallback(() => {
    controller.markDrawn(entry.key);
    markAfterNextFrame('screen:' + entry.name);
  }, [controller, entry.key, entry.name]);
  const value = useMemo<RouteContextValue>(
    () => ({ key: entry.key, arg: entry.arg, controller }),
    [entry.key, entry.arg, controller],
  );
  // The same element while only `isTop` changes, so React leaves the screen as it is.
  const screen = useMemo(
    () => (
      <RouteContext.Provider value={value}>
        <ScreenBoundary name={entry.name} onRetry={retry}>
          <Screen />
          <DrawnMarker onDrawn={markDrawn} />
        </ScreenBoundary>
      </RouteContext.Provider>
    ),
    [value, entry.name, retry, Screen, markDrawn],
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
      <IsTopContext.Provider value={isTop}>{screen}</IsTopContext.Provider>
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
      debugLog('Botón atrás sin conectar: ' + errorText(error));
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
