import { debugLog } from '../log/log';

export interface BroadcastSource<T> {
  /** Hands `value` to every current listener; with no listener the value is lost. */
  publish(value: T): void;
  /** Returns the function that ends this subscription. */
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * A source that shares each value with the listeners present when it is published and keeps
 * nothing. Values reach the listeners in a later microtask, in publishing order, so the publisher
 * finishes its own step (the push intake starts its received mark) before any listener reacts.
 */
export function createBroadcast<T>(): BroadcastSource<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    publish(value) {
      const present = [...listeners];
      if (present.length === 0) return;
      queueMicrotask(() => {
        for (const listener of present) {
          // A listener that left in the meantime no longer wants it.
          if (!listeners.has(listener)) continue;
          try {
            listener(value);
          } catch (error) {
            // One faulty listener must not keep the value from the others.
            debugLog('ERRRROOOOOR ' + String(error));
          }
        }
      });
    },
    subscribe(listener) {
      // Wrapped so the same function may subscribe twice and each subscription ends on its own.
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
