/*
 * Covers the messages screen, opened from its home card, and the notifications list with its map
 * tab, opened by route name. The endpoints run against the names: the messages screen loads
 * `my-notifications`, while the list pages through `my-messages`, so a fault must name the right
 * one. Faults are set through `sim.control` after login and before the screen opens. Going back
 * mounts a new screen over hidden old ones, which is why several locators filter on visibility or
 * take the last match.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginToHome, DRIVER } from './fixtures';

// The simulated terminal resets when a test takes `sim`: every journey here starts from a reset,
// so a fault one leaves behind never reaches the next.
test.beforeEach(({ sim }) => {
  expect(sim.url).not.toBe('');
});

const busyOverlay = (page: Page) => page.locator('[aria-busy="true"]');

/**
 * Waits for the heading only, not for messages, so the failing cases can use it as well as the
 * good one.
 */
async function openMessages(page: Page): Promise<void> {
  // Screens left behind stay mounted, hidden: only the shown one's card is pressed.
  await page.getByTestId('category-card').filter({ hasText: 'Notificaciones', visible: true }).click();
  // An error dialog may already hide the screen from assistive technology.
  await expect(page.getByRole('heading', { name: 'Mis Notificaciones', includeHidden: true })).toBeVisible();
}

/** The notifications list has no menu entry: it is reached by route name. */
async function openList(page: Page): Promise<void> {
  // Waiting for a card means that the first page must load; the test with a failing first page
  // pushes the route itself.
  await page.evaluate(() => window.__app?.navigator.push('list_mis_notificaciones'));
  await expect(page.getByTestId('tarjeta-notificacion').first()).toBeVisible();
}

/** Scrolls the list to its very end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Notificaciones' }).evaluate((el) => {
    // The browser clamps this to the furthest possible offset, so the full height is enough to
    // land on the end.
    el.scrollTop = el.scrollHeight;
  });
}

test.describe('messages screen', () => {
  test('opens from the home card with day separators, "HOY" and each text once', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await openMessages(page);
    const list = page.getByTestId('lista-mensajes');
    // This assertion retries until the list has loaded; `allTextContents` below reads once,
    // without waiting.
    await expect(list.getByTestId('separador-dia').last()).toHaveText('HOY');
    const days = await list.getByTestId('separador-dia').allTextContents();
    // With a single separator the slice below would be empty, and `every` is true for an empty
    // array. Two or more guarantee that at least one dated separator is checked.
    expect(days.length).toBeGreaterThanOrEqual(2);
    expect(days.slice(0, -1).every((d) => /^\d{2}-\d{2}-\d{4}$/.test(d))).toBe(true);
    // Nine texts, one of them sent twice: each shows once.
    const bubbles = list.getByTestId('burbuja-mensaje');
    await expect(bubbles).toHaveCount(9);
    await expect(bubbles.first()).toContainText(/\d{1,2}:\d{2}(AM|PM)$/);
    await expect(busyOverlay(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Menú').last()).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual([
      'hom_screenn_page',
      'hom_screenn_page',
    ]);
  });

  for (const fault of [
    { kind: 'html' },
    { kind: 'truncated' },
    { kind: 'reset' },
    { kind: 'envelope', status: 401, body: { status: 401, message: 'Sesión no válida, ingrese nuevamente' } },
  ]) {
    test(`a message list failing with "${fault.kind}" shows the dialog, clears the overlay and can be asked again`, async ({
      page,
      sim,
    }) => {
      await loginToHome(page, DRIVER);
      // The spread adds the kind and, for the envelope case, the HTTP status and JSON body that
      // the terminal is to answer with.
      await sim.control('fault', { path: 'my-notifications', ...fault });
      await openMessages(page);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Error consulta notificaciones', { exact: true })).toBeVisible();
      // A readable envelope brings the service's own message into the dialog. The other kinds
      // leave nothing readable, so the app's prefix and a varying detail appear instead.
      if (fault.kind === 'envelope')
        await expect(dialog).toContainText('Sesión no válida, ingrese nuevamente');
      else await expect(dialog).toContainText(/Error consulta notificaciones, /);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(busyOverlay(page)).toHaveCount(0);
      await expect(page.getByText('No tiene notificaciones')).toBeVisible();

      // The method is given because `control` would send a POST whenever there is a body. Opening
      // the screen again must then load all nine messages, so the failure is not remembered.
      await sim.control('fault', { path: 'my-notifications' }, 'DELETE');
      await page.getByRole('button', { name: 'Volver' }).click();
      await openMessages(page);
      await expect(page.getByTestId('burbuja-mensaje')).toHaveCount(9);
    });
  }
});

test.describe('notifications list and map tab', () => {
  test('scrolls through three pages to "No existen mas Notificaciones"', async ({ page }) => {
    await loginToHome(page, DRIVER);
    // Both waits are registered before the list opens and awaited later; a response that arrived
    // before its wait was registered would be missed.
    const second = page.waitForResponse((r) => r.url().endsWith('my-messages?page=2'));
    const third = page.waitForResponse((r) => r.url().endsWith('my-messages?page=3'));
    await openList(page);
    const cards = page.getByTestId('tarjeta-notificacion');
    await expect(cards.first()).toContainText(/-\(028-/);

    const spinner = page.getByLabel('Cargando más notificaciones');
    // Cards measured as they appear may lengthen the list under the finger: scroll again until the end holds.
    const reachEnd = () =>
      expect(async () => {
        await scrollToEnd(page);
        // The short limit makes a failed attempt end quickly, so `toPass` scrolls again to an end
        // that may have moved.
        await expect(spinner).toBeVisible({ timeout: 500 });
      }).toPass();

    await reachEnd();
    // Page 2 must have arrived before the next scroll, so that scroll asks for page 3.
    await second;
    await reachEnd();
    await third;
    await expect(spinner).toHaveCount(0);
    await expect(cards.filter({ visible: true }).last()).toBeVisible();

    // Counting starts after page 3 has arrived, so only a request for a further page could raise
    // it. The last scroll still shows the spinner, but must end in the text with the count at 0.
    let more = 0;
    page.on('request', (r) => {
      if (r.url().includes('my-messages')) more += 1;
    });
    await reachEnd();
    await expect(page.getByText('No existen mas Notificaciones')).toBeVisible();
    await expect(spinner).toHaveCount(0);
    expect(more).toBe(0);
    // Nothing dismisses the text; it has to vanish by itself within six seconds.
    await expect(page.getByText('No existen mas Notificaciones')).toHaveCount(0, { timeout: 6000 });
  });

  test('a first page that fails shows its dialog and "No existen Notificaciones"', async ({ page, sim }) => {
    await loginToHome(page, DRIVER);
    await sim.control('fault', { path: 'my-messages', kind: 'html' });
    await page.evaluate(() => window.__app?.navigator.push('list_mis_notificaciones'));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error al tratar de consultar Notificaciones.')).toBeVisible();
    await expect(dialog).toContainText(/Error consulta notificaciones, /);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('No existen Notificaciones')).toBeVisible();
  });

  test.describe('with the device position', () => {
    // Applies to this group only; the GPS error test below stands outside it and gets no position.
    test.use({ geolocation: { latitude: -2.2835, longitude: -79.9119 }, permissions: ['geolocation'] });

    test('a notice opens its map tab; the panel maximises and the countdown ticks; back gives a new list', async ({
      page,
    }) => {
      await loginToHome(page, DRIVER);
      await openList(page);
      const card = page.getByTestId('tarjeta-notificacion').first();
      // Picks the container number, four capitals and seven digits such as MSKU1234567, to compare
      // with the map tab's heading. No match gives an empty string, which the next line rejects.
      const container = (await card.textContent())?.match(/[A-Z]{4}\d{7}/)?.[0] ?? '';
      expect(container).not.toBe('');
      await card.click();
      await expect(page.getByRole('heading', { level: 1 })).toContainText(`Retiro ${container}-`);
      // The marker shows five decimals, so -2.2835 becomes -2.28350 and -79.9119 becomes
      // -79.91190.
      await expect(page.getByTestId('map-panel')).toContainText('Marcador -2.28350, -79.91190');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Ampliar el panel' }).click();
      const countdown = page.getByTestId('cuenta-regresiva');
      await expect(countdown).toHaveText('02:00:00');
      // Accepts 01:59:59 down to 01:59:50, which proves that the clock moves without depending on
      // the exact second of the check.
      await expect(countdown).toHaveText(/^01:59:5\d$/);
      await page.getByRole('button', { name: 'Reducir el panel' }).click();
      await expect(countdown).toHaveCount(0);

      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByTestId('tarjeta-notificacion').filter({ visible: true }).first()).toBeVisible();
      // The map tab is gone from the stack, and a second list lies over the first.
      expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual([
        'hom_screenn_page',
        'list_mis_notificaciones',
        'list_mis_notificaciones',
      ]);
    });
  });

  test('without location the map tab says "Error GPS" and marks 0, 0', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await openList(page);
    await page.getByTestId('tarjeta-notificacion').first().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error GPS')).toBeVisible();
    await expect(dialog).toContainText('Error por favor habilite el GPS');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // With no position the panel still opens, and its marker falls back to zero for both
    // coordinates.
    await expect(page.getByTestId('map-panel')).toContainText('Marcador 0.00000, 0.00000');
  });
});
