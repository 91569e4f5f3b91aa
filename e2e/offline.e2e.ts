import type { Page } from '@playwright/test';
import { test, expect, loginToHome, DRIVER } from './fixtures';
import { openDayList } from './journeys';

// These journeys run with the app's service worker, which every other journey blocks.
test.use({ serviceWorkers: 'allow' });

/** Every text the kept copies hold in the browser's IndexedDB, as stored. */
async function keptTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('kvr-copias');
        opening.onerror = () => reject(new Error('no se pudo abrir'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('copias')) return resolve([]);
          const all = db.transaction('copias').objectStore('copias').getAll();
          all.onsuccess = () => resolve((all.result as unknown[]).map(String));
          all.onerror = () => reject(new Error('no se pudo leer'));
        };
      }),
  );
}

/** The app's worker has kept its files (it activates only then) and controls the page. */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

test.describe('without a connection', () => {
  test('a reload offline starts the app on its last screen, not the browser error page', async ({
    page,
    context,
  }) => {
    const loggedIn = page.waitForResponse(/\/auth\/login$/);
    await loginToHome(page, DRIVER);
    const reply = (await (await loggedIn).json()) as { data: { access_token: string } };
    const accessToken = reply.data.access_token;
    expect(accessToken.length).toBeGreaterThan(8);

    // The day list's reply is kept on the phone, without the session token.
    await openDayList(page);
    await expect.poll(async () => (await keptTexts(page)).some((t) => t.includes('"fecha_prog"'))).toBe(true);
    for (const text of await keptTexts(page)) expect(text).not.toContain(accessToken);

    // The worker is installed (its files kept) and answers this page.
    await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);

    // The worker keeps the app's files only: no reply of the services.
    const workerKept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-')) continue;
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(workerKept).toContain('/index.html');
    expect(workerKept.filter((path) => !/^\/(index\.html|favicon\.ico|assets\/[^/]+)$/.test(path))).toEqual(
      [],
    );

    // The day list leaves no last page of its own, so the start opens the home screen.
    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.getByText('Menú')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
    await context.setOffline(false);
  });

  test('a first start offline after one visit opens the login screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);
    await context.setOffline(true);
    // A new tab, as a driver opening the app again at the gate.
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await again.close();
    await context.setOffline(false);
  });
});
