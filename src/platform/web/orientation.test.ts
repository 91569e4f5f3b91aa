/*
 * Checks when the portrait lock is requested and that lockPortrait resolves even if the lock is
 * refused or absent. Each test sets up a page through faked full-screen state, display mode and
 * screen, which are taken down afterwards so that no case leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOrientation } from './orientation';

const lock = vi.fn<(orientation: string) => Promise<void>>();

function page({ fullscreen, displayMode }: { fullscreen: boolean; displayMode: string }) {
  // The test document has no full screen of its own.
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => (fullscreen ? document.body : null),
  });
  // Matches when the query names the display mode, so standalone and fullscreen match the port's
  // query and browser does not.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes(`(display-mode: ${displayMode})`),
  }));
  vi.stubGlobal('screen', { orientation: { lock } });
}

afterEach(() => {
  // The fake is an own property of document, which unstubbing the globals does not remove.
  delete (document as { fullscreenElement?: Element | null }).fullscreenElement;
  vi.unstubAllGlobals();
  lock.mockReset();
});

describe('portrait lock in a browser', () => {
  it.each([
    { fullscreen: false, displayMode: 'browser', asked: false },
    { fullscreen: true, displayMode: 'browser', asked: true },
    { fullscreen: false, displayMode: 'standalone', asked: true },
    { fullscreen: false, displayMode: 'fullscreen', asked: true },
  ])('full screen $fullscreen, display $displayMode: lock asked $asked', async ({ asked, ...where }) => {
    page(where);
    lock.mockResolvedValue(undefined);
    await createWebOrientation().lockPortrait();
    expect(lock.mock.calls).toEqual(asked ? [['portrait-primary']] : []);
  });

  it('settles when the browser refuses the lock', async () => {
    page({ fullscreen: true, displayMode: 'browser' });
    lock.mockRejectedValue(new DOMException('not now', 'NotSupportedError'));
    await expect(createWebOrientation().lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('settles where the browser has no lock at all', async () => {
    page({ fullscreen: true, displayMode: 'browser' });
    // Replaces the screen that page has just set; with no orientation on it, the optional calls
    // end in undefined.
    vi.stubGlobal('screen', {});
    await expect(createWebOrientation().lockPortrait()).resolves.toBeUndefined();
  });
});
