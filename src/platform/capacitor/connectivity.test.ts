/*
 * Tests how plugin network statuses become connection kinds, and how subscriptions end. The fake
 * plugin keeps its listeners in a shared array and counts removals, so the tests can push statuses
 * by hand and see whether a listener is really gone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind } from '../types';

const hoisted = vi.hoisted(() => ({
  listeners: [] as Array<(status: ConnectionStatus) => void>,
  removed: 0,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_name: string, fn: (status: ConnectionStatus) => void) => {
      hoisted.listeners.push(fn);
      return Promise.resolve({
        remove: () => {
          hoisted.removed += 1;
          // Removal takes effect synchronously, so the array's length shows at once which
          // subscriptions are still live.
          hoisted.listeners.splice(hoisted.listeners.indexOf(fn), 1);
          return Promise.resolve();
        },
      });
    },
  },
}));

const { createCapacitorConnectivity, toConnectionKind } = await import('./connectivity');

describe('native connectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    // Ethernet and other links are reported as "unknown"; the service gate must not take them for Wi-Fi.
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] satisfies Array<[ConnectionStatus, string]>)('%j is %s', (status, expected) => {
    expect(toConnectionKind(status)).toBe(expected);
  });

  it('hands each status change on as a kind, and removes the plugin listener when unsubscribed', async () => {
    const port = createCapacitorConnectivity();
    const seen: ConnectionKind[] = [];
    const stop = port.onChange((kind) => seen.push(kind));
    // One microtask is enough for the adapter to receive its handle, so the later stop() takes the
    // path where the handle is already known.
    await Promise.resolve();
    hoisted.listeners.forEach((fn) => fn({ connected: false, connectionType: 'none' }));
    hoisted.listeners.forEach((fn) => fn({ connected: true, connectionType: 'cellular' }));
    stop();
    await Promise.resolve();
    expect(seen).toEqual(['none', 'cellular']);
    expect(hoisted.listeners).toHaveLength(0);

    // Unsubscribed before the plugin answered: the listener is still removed, and tells nothing.
    const early = port.onChange((kind) => seen.push(kind));
    // Called in the same turn as onChange, so the handle has not arrived yet and the adapter must
    // remove the listener when it does.
    early();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hoisted.listeners).toHaveLength(0);
    // The count runs across both halves of the test: one removal from stop(), one from the early
    // unsubscribe.
    expect(hoisted.removed).toBe(2);
  });
});
