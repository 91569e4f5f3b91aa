/*
 * Takes the app through a lost and a returning connection and checks what it can still draw: its
 * own files from the worker's cache, and turns from copies kept in IndexedDB. The tests of kept
 * turns first load a day or month online, poll until its copy is stored, and only then cut the
 * network, since a screen left too early would have nothing to show. Helpers read the stored
 * copies, wait for the worker and close the failure dialog that comes before the kept data is
 * checked. The last test covers the home screen's offline chip alone.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, loginToHome, DRIVER, STAFF } from './fixtures';
import { openDayList } from './journeys';

// These journeys run with the app's service worker, which every other journey blocks.
test.use({ serviceWorkers: 'allow' });

/** Every text the kept copies hold in the browser's IndexedDB, as stored. */
async function keptTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands. If none exists, the browser
        // creates an empty one, which the store check below turns into an empty list.
        const opening = indexedDB.open('kvr-copias');
        opening.onerror = () => reject(new Error('no se pudo abrir'));
        opening.onsuccess = () => {
          const db = opening.result;
          // Asking for a transaction on a missing store throws inside this callback, and the
          // promise would then never settle.
          if (!db.objectStoreNames.contains('copias')) return resolve([]);
          const all = db.transaction('copias').objectStore('copias').getAll();
          // String leaves a text record as it is. A record stored as an object would become
          // "[object Object]", and the searches made on these texts could not see into it.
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
    // Both parts are needed: an activated worker does not control a page loaded before it until it
    // claims that page, and an uncontrolled page gets nothing from it. Without worker support the
    // first part is already false, so controller is not read.
    return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

test.describe('without a connection', () => {
  test('a reload offline starts the app on its last screen, not the browser error page', async ({
    page,
    context,
  }) => {
    // The wait is set up before the login that triggers it; set up afterwards, it could miss a
    // quick reply.
    const loggedIn = page.waitForResponse(/\/auth\/login$/);
    await loginToHome(page, DRIVER);
    const reply = (await (await loggedIn).json()) as { data: { access_token: string } };
    const accessToken = reply.data.access_token;
    // A very short token could turn up in a kept text by chance, which would make the search below
    // say little.
    expect(accessToken.length).toBeGreaterThan(8);

    // The day list's reply is kept on the phone, without the session token.
    await openDayList(page);
    // The copy may be written after the list is drawn, hence the poll. It also makes sure the loop
    // below has at least one text to look at.
    await expect.poll(async () => (await keptTexts(page)).some((t) => t.includes('"fecha_prog"'))).toBe(true);
    for (const text of await keptTexts(page)) expect(text).not.toContain(accessToken);

    // The worker is installed (its files kept) and answers this page.
    await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);

    // The worker keeps the app's files only: no reply of the services.
    const workerKept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Workbox starts its default cache names with this prefix; other caches are left out of
        // the list.
        if (!name.startsWith('workbox-')) continue;
        // Only the path of each key is kept, so a revision query added by Workbox does not disturb
        // the comparison below.
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(workerKept).toContain('/index.html');
    // What remains after the filter is anything beyond the app's files: "/assets/a.js" is dropped,
    // while "/assets/x/a.js" or a service path would stay and fail the test. The check for
    // index.html above rules out passing on an empty cache.
    expect(workerKept.filter((path) => !/^\/(index\.html|favicon\.ico|assets\/[^/]+)$/.test(path))).toEqual(
      [],
    );

    // The day list leaves no last page of its own, so the start opens the home screen.
    await context.setOffline(true);
    const reloaded = await page.reload();
    // Shows that the worker answered the navigation. A reload without a response gives undefined
    // and fails here too.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.getByText('Menú')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
    await context.setOffline(false);
  });

  test('a first start offline after one visit opens the login screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);
    // Offline applies to the whole context, so the tab opened next has no network from its first
    // request, yet it shares the first tab's worker and caches.
    await context.setOffline(true);
    // A new tab, as a driver opening the app again at the gate.
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await again.close();
    await context.setOffline(false);
  });
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 in Date, hence the + 1: 5 March 2026 gives "20260305".
 */
const compact = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * Date carries a day past the month's end over to the next month, so offset 1 on 31 January gives
 * 1 February. The day comes from the clock and zone of the test process and has to agree with the
 * browser's.
 */
const dayFrom = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};

/**
 * These helpers return locators, which search the page again at each check, so the same call works
 * before and after a redraw.
 */
const cards = (page: Page) => page.getByTestId('programacion');
const total = (page: Page) => page.getByText(/^Total Programaciones \d+$/);
const band = (page: Page) => page.getByTestId('sin-conexion');
const strip = (page: Page) => page.getByRole('navigation', { name: 'Días' }).getByRole('button');
/**
 * Anchored at both ends, it matches "Sin conexión · datos del 05/03/2026 14:07" but not the band
 * that says no data is kept.
 */
const KEPT_BAND = /^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;

async function idle(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The failure dialog of the day list or the month shows first, with the gate's text; "Ok" dismisses it. */
async function dismissNoConnection(page: Page, titulo: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(titulo, { exact: true })).toBeVisible();
  await expect(dialog.getByText('Verifique su Conexión a la RED WIFI')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog is gone, as one still closing could catch the next click.
  await expect(dialog).toHaveCount(0);
}

/** The day list is kept for `day` ("yyyyMMdd") on the phone. */
async function dayKept(page: Page, day: string) {
  // The backslashes are part of the searched text, because the quotes stand escaped in the copy,
  // as in JSON nested inside a JSON string.
  await expect
    .poll(async () => (await keptTexts(page)).some((t) => t.includes(`\\"dia\\",\\"${day}\\"`)))
    .toBe(true);
}

test.describe('the last-known turns at the gate', () => {
  test('kept days come back offline under the band with their time, a day never opened is empty, a turn draws its timeline and QR, and the list refreshes once online', async ({
    page,
    context,
  }) => {
    await loginToHome(page, DRIVER);
    await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);
    await openDayList(page);
    await idle(page);
    const todayTotal = (await total(page).textContent()) ?? '';
    await strip(page).nth(1).click();
    // The strip now starts at the chosen day. Waiting for that first matters because idle passes
    // at once when no progress bar is drawn, and the total read next could still be today's.
    await expect(strip(page).first()).toContainText(pad(dayFrom(1).getDate()));
    await idle(page);
    const tomorrowTotal = (await total(page).textContent()) ?? '';
    const tomorrowCards = await cards(page).allTextContents();
    // Both copies must be stored before the network goes, or the band would report no data for
    // that day.
    await dayKept(page, compact(dayFrom(0)));
    await dayKept(page, compact(dayFrom(1)));

    await context.setOffline(true);
    // Tomorrow again: the dialog first, then the kept cards under the band.
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await dismissNoConnection(page, 'Error consulta Programaciones');
    await expect(band(page)).toHaveText(KEPT_BAND);
    await expect(total(page)).toHaveText(todayTotal);
    await strip(page).nth(1).click();
    await dismissNoConnection(page, 'Error consulta Programaciones');
    await expect(band(page)).toHaveText(KEPT_BAND);
    await expect(total(page)).toHaveText(tomorrowTotal);
    // allTextContents reads once without retrying, so the checks of band and total come first to
    // let the kept cards settle.
    expect(await cards(page).allTextContents()).toEqual(tomorrowCards);

    // A day never opened: nothing, and never the day drawn before.
    await strip(page).nth(2).click();
    // Checked while the dialog is still open: the earlier day's cards must be gone before the
    // driver dismisses anything. Test ids match behind a modal as well.
    await expect(cards(page)).toHaveCount(0);
    await dismissNoConnection(page, 'Error consulta Programaciones');
    await expect(band(page)).toHaveText('Sin conexión · no hay datos guardados de este día');
    await expect(cards(page)).toHaveCount(0);
    await expect(total(page)).toHaveText('Total Programaciones 0');

    // A kept turn draws its timeline and QR offline; its documents' toast says why none are listed.
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await dismissNoConnection(page, 'Error consulta Programaciones');
    await expect(band(page)).toHaveText(KEPT_BAND);
    await cards(page).first().click();
    await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Código QR del turno \d+$/ })).toBeVisible();
    await expect(page.getByTestId('tile-header')).toContainText('PROGRAMADO');
    await page.getByRole('button', { name: 'Volver' }).click();
    // This chip belongs to the home screen, so the day list has to be opened again from there.
    await expect(page.getByRole('status', { name: 'Sin conexión' })).toBeVisible();

    // Back online on the day list: it asks again by itself and the band goes.
    await page.getByRole('button', { name: 'Mis programaciones' }).click();
    await dismissNoConnection(page, 'Error consulta Programaciones');
    await expect(band(page)).toHaveText(KEPT_BAND);
    // No click follows: the request must come from the list itself when the connection returns, so
    // the wait has to exist before that.
    const refreshed = page.waitForResponse(/\/my-planifications$/);
    await context.setOffline(false);
    await refreshed;
    await expect(band(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(total(page)).toHaveText(todayTotal);
  });

  test("after logout, another account offline finds none of the first account's turns", async ({
    page,
    context,
  }) => {
    await loginToHome(page, DRIVER);
    await openDayList(page);
    await idle(page);
    await expect(cards(page).first()).toBeVisible();
    const driverCards = await cards(page).allTextContents();
    await dayKept(page, compact(dayFrom(0)));
    await page.getByRole('button', { name: 'Volver al inicio' }).click();
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The second login happens in the same page and therefore with the same browser storage, where
    // copies left by the first account would still be found.
    await login(page, STAFF);
    await expect(page.getByText('Menú')).toBeVisible();
    // Looks at what is stored, not at what is drawn, and does so before the network is cut.
    for (const text of await keptTexts(page)) expect(text).not.toContain(DRIVER.nuic);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mis programaciones' }).click();
    await dismissNoConnection(page, 'Error consulta Programaciones');
    await expect(band(page)).toHaveText('Sin conexión · no hay datos guardados de este día');
    await expect(cards(page)).toHaveCount(0);
    // The first account did have turns, so the empty list above means something.
    expect(driverCards.length).toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test('the month calendar offline badges the kept month under the band, and a month not kept has none', async ({
    page,
    context,
  }) => {
    await loginToHome(page, DRIVER);
    await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Calendario' }).click();
    await expect(page.getByRole('heading', { name: 'Calendario Programaciones' })).toBeVisible();
    await idle(page);
    const todayBadge = page.getByTestId(`badge-${compact(new Date())}`);
    await expect(todayBadge).toBeVisible();
    const count = (await todayBadge.locator('.MuiBadge-badge').textContent()) ?? '';
    await expect.poll(async () => (await keptTexts(page)).some((t) => t.includes('\\"mes\\"'))).toBe(true);
    await page.getByRole('button', { name: 'Volver' }).click();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Calendario' }).click();
    await dismissNoConnection(page, 'Error consulta Calendario Programaciones');
    await expect(band(page)).toHaveText(KEPT_BAND);
    // The locator made online is searched again here and finds the badge of the newly opened
    // calendar.
    await expect(todayBadge.locator('.MuiBadge-badge')).toHaveText(count);

    // Two months ahead is never kept.
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await dismissNoConnection(page, 'Error consulta Calendario Programaciones');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await dismissNoConnection(page, 'Error consulta Calendario Programaciones');
    await expect(band(page)).toHaveText('Sin conexión · no hay datos guardados de este mes');
    // Day badges carry the date, as in "badge-20260305", so the prefix "badge-2" matches them and
    // leaves out the home screen's "badge-notificaciones".
    await expect(
      page.locator('[data-route="calendario_programaciones_page"] [data-testid^="badge-2"]'),
    ).toHaveCount(0);
    await context.setOffline(false);
    await expect(band(page)).toHaveCount(0);
  });

  test('the home screen shows "Sin conexión" while offline and drops it once back, blocking nothing', async ({
    page,
    context,
  }) => {
    await loginToHome(page, DRIVER);
    const chip = page.getByRole('status', { name: 'Sin conexión' });
    await expect(chip).toHaveCount(0);
    await context.setOffline(true);
    await expect(chip).toBeVisible();
    // The menu still opens over it.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    // Closes the drawer first. Role locators skip content hidden from assistive technology, so
    // behind an open drawer the chip could count as absent while still drawn.
    await page.keyboard.press('Escape');
    await context.setOffline(false);
    await expect(chip).toHaveCount(0);
  });
});
