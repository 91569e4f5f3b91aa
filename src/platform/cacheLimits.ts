// How large the document download cache may grow; shared by the native and browser adapters.

export const CACHE_MAX_FILES = 50;
export const CACHE_MAX_BYTES = 100 * 1024 * 1024;

export interface CachedEntry {
  readonly key: string;
  readonly size: number;
  /** When the file was stored (ms since the epoch). */
  readonly savedAt: number;
}

/**
 * The entries to delete so the rest fits, oldest first. The newest entry always stays, even alone
 * over the byte limit: it is the file the user just asked for.
 */
export function entriesToDrop(
  entries: readonly CachedEntry[],
  maxFiles = CACHE_MAX_FILES,
  maxBytes = CACHE_MAX_BYTES,
): string[] {
  const byAge = [...entries].sort((a, b) => a.savedAt - b.savedAt);
  let count = byAge.length;
  let bytes = byAge.reduce((sum, e) => sum + Math.max(0, e.size), 0);
  const drop: string[] = [];
  for (const entry of byAge) {
    if (count <= 1 || (count <= maxFiles && bytes <= maxBytes)) break;
    drop.push(entry.key);
    count -= 1;
    bytes -= Math.max(0, entry.size);
  }
  return drop;
}
