/*
 * Drives the home screen, push handling, side menu and information screens in a real browser
 * against the worker's simulated terminal. Tests act through visible labels and roles, while
 * `sim.control` sets faults, sends pushes and reads back what the terminal recorded. Where the
 * page shows too little, `window.__app` gives the route stack, delivers a push directly or opens a
 * route by name. Those reads happen once and don't retry, so a visible element is awaited first;
 * state at the terminal arrives later and is polled.
 */
import { test, expect, openApp, login, loginToHome, waitForPushChannel, DRIVER, STAFF } from './fixtures';

test.describe('home screen', () => {
  test('a driver logs in, sees six cards and the unread count, and a chat raises the badge', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    const cards = page.getByTestId('category-card');
    await expect(cards).toHaveCount(6);
    await expect(cards.nth(4)).toContainText('Seleccionar Turno');

    // Taken from the terminal before the push, as the baseline for both badge checks: with a count
    // of 3, the badge must read "3" now and "4" after the chat.
    const unread = (await sim.control('unread?nuic=' + DRIVER.nuic)) as { count: number };
    const badge = page.getByTestId('badge-notificaciones');
    await expect(badge).toHaveText(String(unread.count));

    // The push channel opens shortly after login, not with it. Without this wait the push could be
    // sent while the driver has no open stream.
    await waitForPushChannel(sim, DRIVER.nuic);
    await sim.control('push', {
      nuic: DRIVER.nuic,
      kind: 'chat',
      title: 'Terminal',
      body: 'Su turno fue confirmado',
    });
    await expect(badge).toHaveText(String(unread.count + 1));
    await expect(page.getByRole('alert').getByText('Su turno fue confirmado')).toBeVisible();
  });

  test('the home screen is the only route after login and after a restart', async ({ page }) => {
    await openApp(page);
    await login(page, STAFF);
    await expect(page.getByTestId('category-card')).toHaveCount(5);
    // The exact array also proves that the login page is not left underneath home. If the hook
    // were absent, `?.` would give undefined and the comparison would fail.
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual(['hom_screenn_page']);
    // A reload discards the page's memory but keeps the browser context's storage, so reaching
    // home again without typing credentials shows that the session was restored.
    await page.reload();
    await expect(page.getByText('Menú')).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual(['hom_screenn_page']);
  });

  test('logging out ends on the login screen, also after a restart', async ({ page }) => {
    await openApp(page);
    await login(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual(['login_page']);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });
});

test.describe('push intake', () => {
  test('a notice opened by the user is marked received, then read, at the service', async ({ page, sim }) => {
    await loginToHome(page, DRIVER);
    // The content travels as a JSON string inside the push data, not as a nested object, so the
    // app has to parse it.
    const content = JSON.stringify({
      contenedor: 'MSKU1234567',
      fechaProgramacion: '21/12/2026',
      estado: 'PROGRAMADO',
    });
    // Hands the push straight to the app, past the terminal's channel, so no wait for that channel
    // is needed. The second argument picks the handler for a notice the user opened.
    await page.evaluate(
      (data) =>
        window.__app?.deliverPush(
          { notification: { title: 'Turno', body: 'Su turno fue programado' }, data },
          'onResume',
        ),
      { notificacion: 'NO', content, identificator: 'aviso-e2e-1' },
    );
    // The marks reach the terminal after the evaluate call, hence the poll. Comparing the whole
    // list proves the order, received before read, and that neither mark was sent twice.
    await expect
      .poll(async () =>
        ((await sim.control('marks')) as Array<{ id: string; kind: string }>).map((m) => `${m.kind}:${m.id}`),
      )
      .toEqual(['received:aviso-e2e-1', 'read:aviso-e2e-1']);
  });

  test('a notice in the foreground shows a banner; tapping it marks the notice read', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await waitForPushChannel(sim, DRIVER.nuic);
    // The terminal assigns the notice's id and returns it; the marks are filtered by it below, so
    // marks for other notices can't disturb the comparison.
    const { id } = (await sim.control('push', {
      nuic: DRIVER.nuic,
      kind: 'notice',
      title: 'Turno programado',
      body: 'Contenedor listo para retiro',
      fechaProgramacion: '22/12/2026',
    })) as { id: string };
    const banner = page.getByRole('alert');
    await expect(banner.getByText('Contenedor listo para retiro')).toBeVisible();
    await banner.getByRole('button', { name: /Turno programado/ }).click();
    await expect(banner).toHaveCount(0);
    await expect
      .poll(async () =>
        ((await sim.control('marks')) as Array<{ id: string; kind: string }>)
          .filter((m) => m.id === id)
          .map((m) => m.kind),
      )
      .toEqual(['received', 'read']);
  });

  test('a push of any shape leaves the app working', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await page.evaluate(async () => {
      // In turn: no message at all, no fields, data without a notification, and a content string
      // that is not valid JSON.
      const bad: unknown[] = [
        null,
        {},
        { data: { notificacion: 'SI' } },
        { notification: {}, data: { content: '{' } },
      ];
      // Delivered one at a time; a rejected delivery would reject the evaluate call and fail the
      // test here, before the menu is tried.
      for (const m of bad) await window.__app?.deliverPush(m, 'onMessage');
    });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await expect(page.getByText('Cerrar Sesión')).toBeVisible();
  });
});

test.describe('unread count failures', () => {
  for (const kind of ['html', 'truncated', 'reset'] as const) {
    test(`a count reply of kind "${kind}" stays silent and the home screen works`, async ({ page, sim }) => {
      // Set before login, so that the home screen's first count request already meets the fault.
      await sim.control('fault', { path: 'my-count-not-read', kind });
      await openApp(page);
      await login(page, DRIVER);
      // The cards are awaited first because the zero-count checks below pass at once on a page
      // that has drawn nothing yet.
      await expect(page.getByTestId('category-card')).toHaveCount(6);
      await expect(page.getByTestId('badge-notificaciones')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test.describe('side menu and information screens', () => {
  test('logging out without a connection shows the Wi-Fi text and still ends on the login screen', async ({
    page,
    context,
  }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('Verifique su Conexión a la RED WIFI')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The connection must be back before the reload, which fetches the page from the simulator
    // again. The login screen after it shows that the offline logout also lasted.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });

  test('About opens from the menu, shows the stored contact, and its back arrow gives a new home', async ({
    page,
  }) => {
    await openApp(page);
    await login(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).click();
    await expect(page.getByText('Quienes somos')).toBeVisible();
    await expect(page.getByText('593991234567')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    // The first home stays mounted, hidden, under the new one.
    await expect(page.getByText('Menú').last()).toBeVisible();
    // About has left the stack, and the arrow added a second home instead of uncovering the first.
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual([
      'hom_screenn_page',
      'hom_screenn_page',
    ]);
  });

  test('the device-information screen, opened by route name, has its own frame', async ({ page }) => {
    await openApp(page);
    // Waits until the app has started: with `?.`, a push on a hook that is not there yet would do
    // nothing, without an error.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await page.evaluate(() => window.__app?.navigator.push('device_info_page'));
    await expect(page.getByText('iOS Device Info')).toBeVisible();
  });
});
