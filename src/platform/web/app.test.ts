/*
 * Exercises the browser app port's back and exit behaviour against the real history and events of
 * the test window. Each back test registers a handler, goes back in history and waits for the pop
 * before asserting. The port keeps its popstate listener once added, so the shared cleanup list
 * clears handlers after each test to keep an earlier port from answering a later test's press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebApp, EXIT_EVENT } from './app';

/**
 * Call this before navigating, because popstate arrives later on its own. The zero timeout lets
 * the remaining popstate listeners run before the promise resolves, whatever order they were added
 * in.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

async function pressBrowserBack(): Promise<void> {
  const popped = nextPopState();
  history.back();
  await popped;
}

const cleanups: Array<() => void> = [];
afterEach(() => cleanups.splice(0).forEach((c) => c()));

describe('browser back button', () => {
  it('goes to the registered handler every time and keeps the page', async () => {
    const app = createWebApp();
    const handler = vi.fn();
    cleanups.push(app.onBackButton(handler));
    const length = history.length;

    await pressBrowserBack();
    // Only works as a second press because handling the first one pushed the guard entry again.
    await pressBrowserBack();

    expect(handler).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ kvrBackGuard: true });
    // Going back leaves one forward entry, and the new guard replaces it, so the length does not
    // grow.
    expect(history.length).toBe(length);
  });

  it('calls only the latest handler; an old unsubscribe does not remove the new one', async () => {
    const app = createWebApp();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = app.onBackButton(first);
    cleanups.push(app.onBackButton(second));
    // The old unsubscribe compares the current handler with its own, finds the second one and
    // leaves it.
    unsubscribeFirst();

    await pressBrowserBack();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('leaves the browser alone once unsubscribed', async () => {
    const app = createWebApp();
    const handler = vi.fn();
    // Registers and unsubscribes at once. The guard entry stays in history, so there is still
    // something to pop.
    app.onBackButton(handler)();
    await pressBrowserBack();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('browser exit', () => {
  it('tries to close the window and tells the page', async () => {
    // Stubbed so that the test window stays open and the exit event can be observed.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const exited = vi.fn();
    window.addEventListener(EXIT_EVENT, exited);
    await createWebApp().exit();
    expect(close).toHaveBeenCalled();
    expect(exited).toHaveBeenCalledTimes(1);
    window.removeEventListener(EXIT_EVENT, exited);
    close.mockRestore();
  });

  it('tells the exit listeners each time the page stays, until they unsubscribe', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const app = createWebApp();
    const listener = vi.fn();
    const unsubscribe = app.onExitWithoutClosing(listener);
    await app.exit();
    await app.exit();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    await app.exit();
    expect(listener).toHaveBeenCalledTimes(2);
    close.mockRestore();
  });
});
