import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { debugLog } from '../log/log';
import { importAgain } from '../ui/importAgain';
import { errorText } from '../log/errorText';
import css from './screenStates.module.css';

export type RouteLoader = () => Promise<{ default: ComponentType }>;
export type RouteTable = Record<string, RouteLoader>;

const lazyScreens = new WeakMap<RouteLoader, LazyExoticComponent<ComponentType>>();
const eagerScreens = new WeakMap<RouteLoader, ComponentType>();

/** A route whose screen is already loaded, so it draws without a loading pass (tests, tiny screens). */
export function eagerRoute(screen: ComponentType): RouteLoader {
  const loader: RouteLoader = () => Promise.resolve({ default: screen });
  eagerScreens.set(loader, screen);
  return loader;
}

/** A route's screen whose code the caller already has, so it draws without loading anything. */
export function screenLoaded(loader: RouteLoader | undefined, screen: ComponentType): void {
  if (loader) eagerScreens.set(loader, screen);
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
    debugLog('ERRRROOOOOR precarga ' + errorText(error));
  }
}

/** The component a new stack entry draws: the loaded screen, or a lazy one that loads it. */
export function screenOf(loader: RouteLoader): ComponentType {
  const eager = eagerScreens.get(loader);
  if (eager) return eager;
  let screen = lazyScreens.get(loader);
  if (!screen) {
    const created = lazy(async () => {
      try {
        return await loader();
      } catch (error) {
        // React keeps a failed lazy component failed; the next open or retry gets a fresh one.
        if (lazyScreens.get(loader) === created) lazyScreens.delete(loader);
        throw error;
      }
    });
    lazyScreens.set(loader, created);
    screen = created;
  }
  return screen;
}

/** A fresh component for a screen whose code failed to load. */
export function retryScreen(loader: RouteLoader, error: unknown): ComponentType {
  return lazy(async () => {
    const module = await importAgain(loader, error);
    // Later entries of the route draw it at once, past a failed module kept by the browser.
    eagerScreens.set(loader, module.default);
    return module;
  });
}

export function LoadingScreen() {
  return (
    <div className={css.loading}>
      <span role="progressbar" aria-label="Cargando" className={css.spinner}>
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
