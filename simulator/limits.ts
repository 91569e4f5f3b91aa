// Sliding-window counters per key (an identity, a caller's address), as a careful terminal keeps
// them against guessing: security codes, code requests and passwords.

export const MSG_TOO_MANY = 'Demasiados intentos, espere unos minutos';

/** Keys kept at most per counter; the least recently counted go first when a flood of keys comes. */
export const MAX_KEYS = 20_000;
/** Keys are cut to this: no identity or address is longer, and a huge one must not take memory. */
const MAX_KEY_LENGTH = 64;

export class WindowLimiter {
  /** Key → times of its hits within the window, oldest first; at most `limit` of them. */
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private live(key: string, now: number): number[] {
    key = key.slice(0, MAX_KEY_LENGTH);
    const times = this.hits.get(key);
    if (!times) return [];
    const kept = times.filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** True while the key has used up its hits in the window. */
  full(key: string, now = Date.now()): boolean {
    return this.live(key, now).length >= this.limit;
  }

  /** Counts a hit; returns its time, by which `remove` takes it back. */
  add(key: string, now = Date.now()): number {
    key = key.slice(0, MAX_KEY_LENGTH);
    const times = this.live(key, now);
    times.push(now);
    // Only the latest `limit` hits can decide; older ones would only take memory.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.hits.delete(key);
    this.hits.set(key, times);
    if (this.hits.size > this.maxKeys) this.prune(now);
    return now;
  }

  /** Takes back one hit counted at `at` (an attempt that turned out good). */
  remove(key: string, at: number): void {
    key = key.slice(0, MAX_KEY_LENGTH);
    const times = this.hits.get(key);
    if (!times) return;
    const i = times.indexOf(at);
    if (i >= 0) times.splice(i, 1);
    if (times.length === 0) this.hits.delete(key);
  }

  clear(): void {
    this.hits.clear();
  }

  get size(): number {
    return this.hits.size;
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.live(key, now);
    // Map order is the order of the last hit: the stalest keys are first. Down to nine tenths, so
    // a flood of new keys does not walk the whole map at every hit.
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of this.hits.keys()) {
      if (this.hits.size <= target) break;
      this.hits.delete(key);
    }
  }
}

/** The counters a reset clears. */
export class Limits {
  /** Code requests (registration and recovery) per identity: 3 per 15 minutes. */
  readonly codeRequests = new WindowLimiter(3, 15 * 60_000);
  /** Wrong security codes per identity, across its codes: 10 per hour. */
  readonly wrongCodes = new WindowLimiter(10, 60 * 60_000);
  /** Logins not (yet) shown good, per identity: 10 a minute. */
  readonly loginsByIdentity = new WindowLimiter(10, 60_000);
  /** The same per caller's address; several drivers may share one (a yard's Wi-Fi). */
  readonly loginsByCaller = new WindowLimiter(30, 60_000);

  clear(): void {
    this.codeRequests.clear();
    this.wrongCodes.clear();
    this.loginsByIdentity.clear();
    this.loginsByCaller.clear();
  }
}
