/*
 * Exercises the browser secure store against an in-memory record database whose raw tables stay
 * open to the tests. Tests of sealing and write order build the encrypted store directly, while
 * those of start-up, key replacement and fallback go through createWebSecureStore, which opens its
 * backend at the first get or set. A reload is played by building a second store over the same
 * records object: the key and sealed values are then the only state the two share. Several tests
 * plant or alter records in the tables before reading, because the store's own methods cannot
 * produce such entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEncryptedStore, createWebSecureStore, type RecordDb } from './secureStore';

// IndexedDB's role, in memory: values are structured-cloned as IndexedDB would.
function memoryRecords(): RecordDb & { tables: Record<'keys' | 'items', Map<string, unknown>> } {
  const tables = { keys: new Map<string, unknown>(), items: new Map<string, unknown>() };
  return {
    tables,
    get: (store, key) => Promise.resolve(tables[store].get(key)),
    put: (store, key, value) => {
      tables[store].set(key, value);
      return Promise.resolve();
    },
    // The check and the write happen in one synchronous step, so no other call can slip between
    // them. A taken key keeps its old value, and the caller gets that value back instead of its
    // own.
    getOrPut: (store, key, value) => {
      if (!tables[store].has(key)) tables[store].set(key, value);
      return Promise.resolve(tables[store].get(key));
    },
  };
}

const subtle = globalThis.crypto.subtle;

// The checks that localStorage.length is 0 only mean something if nothing is left over from an
// earlier test.
beforeEach(() => localStorage.clear());

describe('browser secure store', () => {
  it('stores only ciphertext, under a non-extractable key, and reads it back after a reload', async () => {
    const records = memoryRecords();
    const store = createWebSecureStore({ subtle, openRecords: () => Promise.resolve(records) });
    await store.set('token', 'Bearer plain-secret-value');

    const sealed = records.tables.items.get('token') as { iv: Uint8Array; data: ArrayBuffer };
    // Decoding as latin1 turns every byte into one character and never fails, so any ASCII
    // plaintext left in the data would show up as readable text.
    const bytes = new TextDecoder('latin1').decode(new Uint8Array(sealed.data));
    expect(bytes).not.toContain('plain-secret-value');
    const key = records.tables.keys.get('aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(localStorage.length).toBe(0);

    // A reload opens the same database and finds the same key.
    const reloaded = createWebSecureStore({ subtle, openRecords: () => Promise.resolve(records) });
    await expect(reloaded.get('token')).resolves.toBe('Bearer plain-secret-value');
    await expect(reloaded.get('other')).resolves.toBeNull();
  });

  it('refuses a damaged value or one moved to another entry', async () => {
    const records = memoryRecords();
    const store = await createEncryptedStore(records, subtle);
    await store.set('token', 'Bearer abc');
    // The record itself is intact, only its name differs: get('moved') passes 'moved' as
    // additional data while the value was sealed with 'token', so decryption rejects.
    records.tables.items.set('moved', records.tables.items.get('token'));
    await expect(store.get('moved')).rejects.toThrow();

    const sealed = records.tables.items.get('token') as { iv: Uint8Array; data: ArrayBuffer };
    const flipped = new Uint8Array(sealed.data.slice(0));
    // XOR with 0xff inverts all eight bits of the first byte. Name and iv still match, so the
    // rejection comes from AES-GCM's authentication of the data alone.
    flipped[0] ^= 0xff;
    records.tables.items.set('token', { iv: sealed.iv, data: flipped.buffer });
    await expect(store.get('token')).rejects.toThrow();
  });

  it('keeps the last of several quick writes', async () => {
    const store = await createEncryptedStore(memoryRecords(), subtle);
    // All three set calls are made before any of them finishes. Each chains on the one before, so
    // 'third' is encrypted and put last.
    await Promise.all([
      store.set('token', 'first'),
      store.set('token', 'second'),
      store.set('token', 'third'),
    ]);
    await expect(store.get('token')).resolves.toBe('third');
  });

  it.each([
    ['a text', 'not a key'],
    ['an extractable-looking record', { type: 'secret', algorithm: { name: 'AES-GCM' } }],
    ['a key for another use', 'hmac'],
  ])('replaces a key entry that is %s with a new key, and says so', async (_case, entry) => {
    const records = memoryRecords();
    // The HMAC case is a real CryptoKey and is turned down for its algorithm; the other two
    // entries fail earlier, since they are not CryptoKey instances.
    records.tables.keys.set(
      'aes-gcm',
      entry === 'hmac'
        ? await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
        : entry,
    );
    // The record has the right shape, a Uint8Array and an ArrayBuffer, so get() goes as far as
    // decrypting it. Without this entry get() would resolve to null and the rejection below could
    // not be seen.
    records.tables.items.set('token', { iv: new Uint8Array(12), data: new ArrayBuffer(32) });
    const replaced: string[] = [];
    let fellBack = false;
    const options = {
      subtle,
      openRecords: () => Promise.resolve(records),
      onKeyReplaced: (reason: string) => replaced.push(reason),
      onFallback: () => (fellBack = true),
    };
    const store = createWebSecureStore(options);
    // The value sealed under the old key is lost; the store itself works and persists again.
    await expect(store.get('token')).rejects.toThrow();
    await store.set('token', 'Bearer nuevo');
    // Rules out the memory store, which would also have accepted the write above.
    expect(fellBack).toBe(false);
    expect(replaced).toHaveLength(1);
    const key = records.tables.keys.get('aes-gcm') as CryptoKey;
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(createWebSecureStore(options).get('token')).resolves.toBe('Bearer nuevo');
    // The second store found the replacement key usable and kept it, so the count stays at 1.
    expect(replaced).toHaveLength(1);
  });

  it.each([
    ['IndexedDB cannot be opened', { subtle, openRecords: () => Promise.reject(new Error('blocked')) }],
    ['WebCrypto is missing', { subtle: undefined, openRecords: () => Promise.resolve(memoryRecords()) }],
  ])('falls back to memory when %s, never to the plain store', async (_case, options) => {
    let fellBack = false;
    // The spread keeps a `subtle` property that is present but undefined. createWebSecureStore
    // tests for the property's presence, so it does not go on to pick up the global WebCrypto.
    const store = createWebSecureStore({ ...options, onFallback: () => (fellBack = true) });
    await store.set('token', 'Bearer in-memory');
    await expect(store.get('token')).resolves.toBe('Bearer in-memory');
    expect(fellBack).toBe(true);
    expect(localStorage.length).toBe(0);
    // Nothing survives a reload.
    await expect(createWebSecureStore(options).get('token')).resolves.toBeNull();
  });
});
