/*
 * Tests the native app port against a fake App plugin: leaving the app per platform, and routing
 * the back button. The fake keeps the last callback registered with it, so a test presses the
 * button by calling that callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const hoisted = vi.hoisted(() => ({
  backButton: null as (() => void) | null,
  exitApp: vi.fn(() => Promise.resolve()),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: hoisted.exitApp, addListener: hoisted.addListener } }));

/**
 * Imported only after the mock is registered, so the adapter binds to the fake plugin.
 */
const { createCapacitorApp } = await import('./app');

beforeEach(() => {
  hoisted.exitApp.mockClear();
  // A full reset, since one test queues a rejection; exitApp is only cleared because its resolving
  // implementation must survive.
  hoisted.addListener.mockReset();
  hoisted.addListener.mockImplementation((_name: string, fn: () => void) => {
    hoisted.backButton = fn;
    return Promise.resolve({ remove: () => Promise.resolve() });
  });
});

describe('native app lifecycle port', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('exit on %s calls the plugin %i time(s) and resolves', async (platform, calls) => {
    await expect(createCapacitorApp(platform).exit()).resolves.toBeUndefined();
    expect(hoisted.exitApp).toHaveBeenCalledTimes(calls);
  });

  it('sends the back button to the latest handler through one listener', () => {
    const app = createCapacitorApp('android');
    const first = vi.fn();
    const second = vi.fn();
    app.onBackButton(first);
    const stopSecond = app.onBackButton(second);
    hoisted.backButton?.();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(hoisted.addListener).toHaveBeenCalledTimes(1);

    // The plugin listener stays registered after this, but with no handler left the next press
    // does nothing.
    stopSecond();
    hoisted.backButton?.();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('listens again after the plugin refused the listener', async () => {
    hoisted.addListener.mockRejectedValueOnce(new Error('not available'));
    const app = createCapacitorApp('android');
    app.onBackButton(vi.fn());
    // Lets the rejection reach the adapter's catch, which forgets the failed listener; only then
    // does the next subscription register again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const handler = vi.fn();
    app.onBackButton(handler);
    hoisted.backButton?.();
    expect(hoisted.addListener).toHaveBeenCalledTimes(2);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
