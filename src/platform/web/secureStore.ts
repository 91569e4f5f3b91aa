import type { KeyValueStore } from '../types';

// Browser credential store: values are sealed with AES-GCM under a non-extractable key.
// The key and the sealed values live in IndexedDB; no value is ever written in the clear.
// Without IndexedDB or WebCrypto the values are kept in memory only (lost at reload).

type RecordStoreName = 'keys' | 'items';

/** The few IndexedDB operations the store needs (an in-memory version serves the tests). */
export interface RecordDb {
  get(store: RecordStoreName, key: string): Promise<unknown>;
  put(store: RecordStoreName, key: string, value: unknown): Promise<void>;
  /** Stores `value` unless the key is taken; resolves with what the store holds afterwards. */
  getOrPut(store: RecordStoreName, key: string, value: unknown): Promise<unknown>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const DB_NAME = 'kvr-secure';
const KEY_ID = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openIndexedDbRecords(factory: IDBFactory, name = DB_NAME): Promise<RecordDb> {
  const opening = factory.open(name, 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
    if (!db.objectStoreNames.contains('items')) db.createObjectStore('items');
  };
  return requestResult(opening).then((db) => {
    const run = <T>(
      store: RecordStoreName,
      mode: IDBTransactionMode,
      work: (s: IDBObjectStore) => Promise<T>,
    ) => work(db.transaction(store, mode).objectStore(store));
    return {
      get: (store, key) => run(store, 'readonly', (s) => requestResult(s.get(key))),
      put: (store, key, value) =>
        run(store, 'readwrite', (s) => requestResult(s.put(value, key)).then(() => undefined)),
      // One transaction, so two tabs creating the key at once end up sharing one.
      getOrPut: (store, key, value) =>
        run(store, 'readwrite', async (s) => {
          const existing: unknown = await requestResult(s.get(key));
          if (existing !== undefined) return existing;
          await requestResult(s.put(value, key));
          return value;
        }),
    };
  });
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  // Tag checks rather than instanceof: the buffers may come from another realm (WebCrypto, tests).
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return tag(v.iv) === '[object Uint8Array]' && tag(v.data) === '[object ArrayBuffer]';
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (!isCryptoKey(value)) return false;
  return (
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

async function loadKey(
  db: RecordDb,
  subtle: SubtleCrypto,
  onKeyReplaced?: (reason: string) => void,
): Promise<CryptoKey> {
  const stored = await db.get('keys', KEY_ID);
  if (isUsableKey(stored)) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  if (stored === undefined) {
    const kept = await db.getOrPut('keys', KEY_ID, fresh);
    if (isUsableKey(kept)) return kept;
  }
  // A damaged or foreign key entry would keep the store in memory for good; a new key heals it,
  // at the price of the values sealed under the old one (they no longer open).
  await db.put('keys', KEY_ID, fresh);
  onKeyReplaced?.(
    stored === undefined ? 'the key entry written meanwhile is unusable' : 'the stored key is unusable',
  );
  return fresh;
}

/** The sealed store over an opened record database; resolves once the key is ready. */
export async function createEncryptedStore(
  db: RecordDb,
  subtle: SubtleCrypto,
  onKeyReplaced?: (reason: string) => void,
): Promise<KeyValueStore> {
  const key = await loadKey(db, subtle, onKeyReplaced);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // The entry's name is bound to its ciphertext, so a value cannot be moved to another entry.
  const params = (entry: string, iv: Uint8Array) => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encoder.encode(entry),
  });
  let writes: Promise<unknown> = Promise.resolve();

  return {
    async get(entry) {
      await writes.catch(() => undefined);
      const sealed = await db.get('items', entry);
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) throw new Error(`Secure entry ${entry} is damaged`);
      const plain = await subtle.decrypt(params(entry, sealed.iv), key, sealed.data);
      return decoder.decode(plain);
    },
    set(entry, value) {
      // Writes go one after another, so the last value given is the one kept.
      const write = writes
        .catch(() => undefined)
        .then(async () => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const data = await subtle.encrypt(params(entry, iv), key, encoder.encode(value));
          const sealed: SealedValue = { iv, data };
          await db.put('items', entry, sealed);
        });
      writes = write;
      return write;
    },
  };
}

export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
}

export interface WebSecureStoreOptions {
  subtle?: SubtleCrypto;
  openRecords?: () => Promise<RecordDb>;
  /** Told once when the store had to fall back to memory. */
  onFallback?: (reason: unknown) => void;
  /** Told when an unusable key was replaced by a new one. */
  onKeyReplaced?: (reason: string) => void;
}

function defaultOpenRecords(): Promise<RecordDb> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  return openIndexedDbRecords(indexedDB);
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): KeyValueStore {
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  const openRecords = options.openRecords ?? defaultOpenRecords;
  let backend: Promise<KeyValueStore> | null = null;

  // Opened at first use, so an app that never reads the store never touches IndexedDB.
  const ready = () => {
    backend ??= (async () => {
      try {
        if (!subtle) throw new Error('WebCrypto is not available');
        return await createEncryptedStore(await openRecords(), subtle, options.onKeyReplaced);
      } catch (reason) {
        options.onFallback?.(reason);
        return createMemoryStore();
      }
    })();
    return backend;
  };

  return {
    get: async (key) => (await ready()).get(key),
    set: async (key, value) => (await ready()).set(key, value),
  };
}
