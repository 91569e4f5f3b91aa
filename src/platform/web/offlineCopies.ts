/*
 * Stores named texts behind one port with two interchangeable backends, an IndexedDB store and an
 * in-memory map. The first call to the port picks the backend and later calls reuse it, so one
 * port's texts never split between the two. Only a failed opening leads to memory; once the
 * database is open, a failed read or write reaches the caller.
 */
import { checkedCopyName } from '../offlineCopyNames';
import type { OfflineCopiesPort } from '../types';

// The kept copies in a browser: one IndexedDB store of name → text. Without IndexedDB (a private
// window that refuses it) they live in memory for this run only.

const DB_NAME = 'kvr-copias';
const STORE = 'copias';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DB_NAME, 1);
  // Runs before the success event, and only when the database is new or older than version 1. The
  // store has no key path, so each put must pass its key.
  opening.onupgradeneeded = () => {
    if (!opening.result.objectStoreNames.contains(STORE)) opening.result.createObjectStore(STORE);
  };
  return requestResult(opening);
}

function memoryCopies(): OfflineCopiesPort {
  const texts = new Map<string, string>();
  return {
    read: (name) => Promise.resolve(texts.get(checkedCopyName(name)) ?? null),
    write: (name, text) => {
      texts.set(checkedCopyName(name), text);
      return Promise.resolve();
    },
    remove: (name) => {
      texts.delete(name);
      return Promise.resolve();
    },
    names: () => Promise.resolve([...texts.keys()]),
    clear: () => {
      texts.clear();
      return Promise.resolve();
    },
  };
}

function indexedDbCopies(db: IDBDatabase): OfflineCopiesPort {
  // The work callback must issue its request synchronously: a transaction with no pending request
  // commits by itself, and a request made after that throws.
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = db.transaction(STORE, mode);
    // A write is done only once its transaction has committed, so a full disk shows as a failure.
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
    // If the request fails first, run leaves before it awaits committed; without this handler that
    // rejection would count as unhandled.
    committed.catch(() => undefined);
    const result = await requestResult(work(tx.objectStore(STORE)));
    await committed;
    return result;
  };
  return {
    async read(name) {
      const value: unknown = await run('readonly', (s) => s.get(checkedCopyName(name)));
      // An absent key gives undefined and becomes null, while an empty text is returned as it is.
      return typeof value === 'string' ? value : null;
    },
    async write(name, text) {
      await run('readwrite', (s) => s.put(text, checkedCopyName(name)));
    },
    async remove(name) {
      await run('readwrite', (s) => s.delete(name));
    },
    async names() {
      const keys = await run('readonly', (s) => s.getAllKeys());
      return keys.filter((k): k is string => typeof k === 'string');
    },
    async clear() {
      await run('readwrite', (s) => s.clear());
    },
  };
}

export function createWebOfflineCopies(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): OfflineCopiesPort {
  let backend: Promise<OfflineCopiesPort> | null = null;
  // Opened at first use: a start that shows no list never touches IndexedDB.
  const ready = () =>
    (backend ??= (async () => {
      // The promise is kept before the opening ends, so calls made together share one database
      // connection.
      try {
        if (!factory) throw new Error('IndexedDB is not available');
        return indexedDbCopies(await openDb(factory));
      } catch {
        return memoryCopies();
      }
    })());
  return {
    read: async (name) => (await ready()).read(name),
    write: async (name, text) => (await ready()).write(name, text),
    remove: async (name) => (await ready()).remove(name),
    names: async () => (await ready()).names(),
    clear: async () => (await ready()).clear(),
  };
}
