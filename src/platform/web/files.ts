/*
 * Downloads a document once, keeps the copy, and later opens it by the local reference that
 * download returned. That reference is also the lookup key, and open never fetches, so a pruned or
 * cleared file must be downloaded again first. Copies live in Cache Storage or, without it, in a
 * map owned by this instance; in both cases the limits are applied after each save.
 */
import { entriesToDrop } from '../cacheLimits';
import { addressDigest, safeFileName } from '../cacheNames';
import type { FilesPort } from '../types';

// Download cache on Cache Storage. Entries are keyed by a digest of the address, so the local
// reference (shown and logged by the document screens) never carries the signed address.

const CACHE_NAME = 'kvr-docs';
const LOCAL_ROOT = '/kvr-docs/';
/**
 * Size and save time travel as headers of the stored response, where prune reads them back.
 */
const SIZE_HEADER = 'x-kvr-size';
const SAVED_HEADER = 'x-kvr-saved-at';

export interface WebFilesDeps {
  caches?: CacheStorage;
  fetch?: typeof fetch;
  openWindow?: (url: string) => void;
  origin?: string;
  now?: () => number;
}

export function createWebFiles(deps: WebFilesDeps = {}): FilesPort {
  // Tests for the property rather than its value, so passing undefined explicitly selects the
  // in-memory map instead of the global storage.
  const storage = 'caches' in deps ? deps.caches : globalThis.caches;
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const openWindow = deps.openWindow ?? ((url: string) => void window.open(url, '_blank', 'noopener'));
  const origin = deps.origin ?? location.origin;
  const now = deps.now ?? Date.now;
  // Insecure origins have no Cache Storage: the copies then live for this page only.
  const memory = new Map<string, { blob: Blob; savedAt: number }>();

  const cacheKey = (localRef: string) => new URL(localRef, origin).toString();

  async function lookup(localRef: string): Promise<Blob | null> {
    if (!storage) return memory.get(localRef)?.blob ?? null;
    const cache = await storage.open(CACHE_NAME);
    const hit = await cache.match(cacheKey(localRef));
    return hit ? hit.blob() : null;
  }

  // Keeps the cache within its limits, oldest copies out first.
  async function prune(cache: Cache): Promise<void> {
    const entries = [];
    for (const request of await cache.keys()) {
      const hit = await cache.match(request);
      // A missing or non-numeric header counts as 0, because NaN could not be compared or summed.
      entries.push({
        key: request.url,
        size: Number(hit?.headers.get(SIZE_HEADER) ?? 0) || 0,
        savedAt: Number(hit?.headers.get(SAVED_HEADER) ?? 0) || 0,
      });
    }
    for (const key of entriesToDrop(entries)) await cache.delete(key);
  }

  return {
    async download(url, fileName) {
      // The digest covers the whole address, query included, so the same document under a new
      // signature becomes a separate entry.
      const localRef = `${LOCAL_ROOT}${await addressDigest(url)}/${encodeURIComponent(safeFileName(fileName))}`;
      if (storage) {
        const cache = await storage.open(CACHE_NAME);
        if (await cache.match(cacheKey(localRef))) return localRef;
        const response = await doFetch(url);
        // Checked before anything is stored, so an error page is never served later as the
        // document.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const blob = await response.blob();
        const headers = {
          'content-type': response.headers.get('content-type') ?? 'application/pdf',
          [SIZE_HEADER]: String(blob.size),
          [SAVED_HEADER]: String(now()),
        };
        await cache.put(cacheKey(localRef), new Response(blob, { headers }));
        // Runs after the save so that the new file counts towards the limits as well.
        await prune(cache);
        return localRef;
      }
      if (memory.has(localRef)) return localRef;
      const response = await doFetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      memory.set(localRef, { blob: await response.blob(), savedAt: now() });
      const drop = entriesToDrop(
        [...memory].map(([key, e]) => ({ key, size: e.blob.size, savedAt: e.savedAt })),
      );
      for (const key of drop) memory.delete(key);
      return localRef;
    },
    async open(localRef, mimeType) {
      const blob = await lookup(localRef);
      if (!blob) throw new Error('The file is not in the download cache');
      // Wraps the copy again to give it the type the caller asked for, whatever type was stored.
      const objectUrl = URL.createObjectURL(new Blob([blob], { type: mimeType }));
      openWindow(objectUrl);
      // The new tab has loaded the document long before this.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    },
    async clear() {
      memory.clear();
      if (storage) await storage.delete(CACHE_NAME);
    },
  };
}
