/*
 * Tests the browser download cache against an in-memory Cache Storage, a stubbed fetch and a
 * counting clock. The number of fetch calls is the main evidence: a repeated download that adds no
 * call was served from the cache, and one that adds a call shows the copy was missing. References
 * returned by download are then passed to open, as a caller would do.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './files';

// Cache Storage's role, in memory.
function memoryCaches(): CacheStorage {
  // Cache name to its entries, and within it the absolute address to the stored response.
  const caches = new Map<string, Map<string, Response>>();
  const open = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return Promise.resolve({
      // A response body can be read only once, so each match hands out a clone and the stored
      // entry stays readable.
      match: (key: string | Request) =>
        Promise.resolve(entries.get(typeof key === 'string' ? key : key.url)?.clone()),
      // Reads the body fully and stores a rebuilt response, keeping the headers because pruning
      // reads size and save time from them.
      put: async (key: string, response: Response) => {
        entries.set(
          key,
          new Response(await response.blob(), { status: response.status, headers: response.headers }),
        );
      },
      keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
      delete: (key: string) => Promise.resolve(entries.delete(key)),
    } as unknown as Cache);
  };
  const remove = (name: string) => Promise.resolve(caches.delete(name));
  return { open, delete: remove } as unknown as CacheStorage;
}

const SIGNED = 'http://127.0.0.1:8080/kvrcore/docs/EIR-1.pdf?signature=abc123secret&expires=99';

function setup(status = 200, body = 'PDF-BYTES', caches: CacheStorage | undefined = memoryCaches()) {
  // Builds a new response per call, since a body already read could not serve a second download.
  const fetch = vi.fn(async () => new Response(status === 200 ? body : 'error page', { status }));
  let clock = 0;
  const opened: string[] = [];
  const files = createWebFiles({
    caches,
    fetch: fetch as unknown as typeof globalThis.fetch,
    openWindow: (url) => opened.push(url),
    origin: 'http://127.0.0.1:8080',
    // Every save gets a later time than the one before, so which copy is oldest is never a tie.
    now: () => ++clock,
  });
  return { files, fetch, opened };
}

describe('browser download cache', () => {
  it('downloads once, serves the cached copy for the same address, and keeps the address out of the path', async () => {
    const { files, fetch } = setup();
    const first = await files.download(SIGNED, 'EIR-1.pdf');
    const second = await files.download(SIGNED, 'EIR-1.pdf');
    expect(second).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(first).toMatch(/^\/kvr-docs\/[0-9a-f]{64}\/EIR-1\.pdf$/);
    expect(first).not.toContain('signature');
    // One more character in the query makes another address, hence another digest and another
    // reference.
    const other = await files.download(`${SIGNED}x`, 'EIR-1.pdf');
    expect(other).not.toBe(first);
  });

  it('keeps at most 50 files, dropping the oldest', async () => {
    const { files, fetch } = setup();
    // Runs from 0 to 50, which is 51 files, so the last save pushes doc-0 out.
    for (let i = 0; i <= 50; i++) await files.download(`${SIGNED}&n=${i}`, `doc-${i}.pdf`);
    expect(fetch).toHaveBeenCalledTimes(51);
    // Both the newest file and the second oldest are still cached, so the count stays at 51.
    await files.download(`${SIGNED}&n=50`, 'doc-50.pdf');
    await files.download(`${SIGNED}&n=1`, 'doc-1.pdf');
    expect(fetch).toHaveBeenCalledTimes(51);
    // This one was dropped, so it is fetched again as call 52.
    await files.download(`${SIGNED}&n=0`, 'doc-0.pdf');
    expect(fetch).toHaveBeenCalledTimes(52);
  });

  it('keeps at most 100 MB, dropping the oldest', async () => {
    const big = 'x'.repeat(40 * 1024 * 1024);
    const { files, fetch } = setup(200, big);
    // Three files of 40 MB make 120 MB; dropping the first leaves 80 MB, which fits.
    for (let i = 0; i < 3; i++) await files.download(`${SIGNED}&n=${i}`, `big-${i}.pdf`);
    await files.download(`${SIGNED}&n=2`, 'big-2.pdf');
    await files.download(`${SIGNED}&n=1`, 'big-1.pdf');
    expect(fetch).toHaveBeenCalledTimes(3);
    await files.download(`${SIGNED}&n=0`, 'big-0.pdf');
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('refuses an error status and caches nothing', async () => {
    const { files, fetch } = setup(403);
    await expect(files.download(SIGNED, 'EIR-1.pdf')).rejects.toThrow('403');
    await expect(files.download(SIGNED, 'EIR-1.pdf')).rejects.toThrow('403');
    // The second attempt reaches the network too, so the failed reply was not kept.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps a file name with path parts inside its folder', async () => {
    const { files } = setup();
    const ref = await files.download(SIGNED, '../../etc/passwd');
    // The leading slash gives an empty first part, followed by kvr-docs, the digest and the name:
    // four parts, so the name added no folder.
    expect(ref.split('/')).toHaveLength(4);
    expect(ref).not.toContain('..%2F');
  });

  it('opens the cached file as an object address, and refuses one not in the cache', async () => {
    const createObjectURL = vi.fn(() => 'blob:http://127.0.0.1:8080/1');
    // Set on URL itself so that the blob passed to it can be examined below.
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    const { files, opened } = setup();
    const ref = await files.download(SIGNED, 'EIR-1.pdf');
    await files.open(ref, 'application/pdf');
    expect(opened).toEqual(['blob:http://127.0.0.1:8080/1']);
    const blob = (createObjectURL.mock.calls[0] as unknown as [Blob])[0];
    // The type comes from the argument of open, not from the stored copy.
    expect(blob.type).toBe('application/pdf');
    await expect(files.open('/kvr-docs/none/x.pdf', 'application/pdf')).rejects.toThrow();
  });

  it.each([
    ['Cache Storage', memoryCaches()],
    ['no Cache Storage (insecure origin)', undefined],
  ])('clear drops every copy in %s: none opens, the next request downloads again', async (_kind, caches) => {
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() });
    const { files, fetch } = setup(200, 'PDF-BYTES', caches);
    const ref = await files.download(SIGNED, 'EIR-1.pdf');
    await files.download(`${SIGNED}x`, 'EIR-2.pdf');
    await files.clear();
    await expect(files.open(ref, 'application/pdf')).rejects.toThrow();
    await files.download(SIGNED, 'EIR-1.pdf');
    // Two downloads before clearing and one after it make three.
    expect(fetch).toHaveBeenCalledTimes(3);
    // Clearing an empty cache is no failure.
    await files.clear();
    await files.clear();
  });
});
