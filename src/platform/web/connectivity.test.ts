/*
 * Checks the browser connectivity port with a plain object as navigator and a bare EventTarget as
 * window, so the test controls both. The current state is read from the flag at each call, while a
 * change takes its kind from the event name.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../types';
import { createWebConnectivity } from './connectivity';

describe('browser connectivity', () => {
  it('reports online as Wi-Fi, and tells each online and offline event until unsubscribed', async () => {
    const nav = { onLine: false };
    const events = new EventTarget();
    const port = createWebConnectivity(nav, events as unknown as Window);
    await expect(port.current()).resolves.toBe('none');
    nav.onLine = true;
    await expect(port.current()).resolves.toBe('wifi');

    const seen: ConnectionKind[] = [];
    const stop = port.onChange((kind) => seen.push(kind));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so it must not add a third entry.
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
