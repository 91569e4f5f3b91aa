/*
 * Checks that the preference store writes to localStorage under its prefix, keeps absent and empty
 * apart, and uses memory when given no storage. localStorage is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPreferences } from './preferences';

beforeEach(() => localStorage.clear());

describe('browser preference store', () => {
  it('keeps values in localStorage under the "kvr." prefix and reads them from a new instance', async () => {
    await createWebPreferences().set('placa', 'GBA-1234');
    expect(localStorage.getItem('kvr.placa')).toBe('GBA-1234');
    expect(localStorage.getItem('placa')).toBeNull();
    // Each instance has its own memory, so a new one can know the value only from localStorage.
    await expect(createWebPreferences().get('placa')).resolves.toBe('GBA-1234');
  });

  it('answers null for an entry never written, and the empty text when that was written', async () => {
    const store = createWebPreferences();
    await expect(store.get('nombres')).resolves.toBeNull();
    await store.set('nombres', '');
    await expect(store.get('nombres')).resolves.toBe('');
  });

  it('reports a full storage as a failed write', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // setItem throws at once, but set turns that into a rejected promise and does not fall back to
    // memory.
    await expect(createWebPreferences(full).set('about', 'x')).rejects.toThrow('quota');
  });

  it('works from memory when the browser disables storage', async () => {
    // The argument is null because undefined would select the browser's storage.
    const store = createWebPreferences(null);
    await store.set('rol', 'CHOFER');
    await expect(store.get('rol')).resolves.toBe('CHOFER');
    expect(localStorage.length).toBe(0);
  });
});
