/*
 * Checks what surrounds the app's journeys: moving between screens whose code loads on demand,
 * readable failure texts, the content security policy, push banners, outgoing links and the layout
 * of the home cards. Tests act on the page as a user would and use the simulator to inject faults,
 * send pushes and read back the marks the app reported. Listeners, routes and start scripts are
 * set up before the step they observe, because anything that happened earlier would be missed.
 */
import { test, expect, openApp, login, loginToHome, DRIVER, routeNames } from './fixtures';

const ABOUT = 'Hola, necesito asistencia de la terminal KVR con mis turnos.';

test.describe('navigation', () => {
  test('a home screen opened in the first second is not mounted again once its code is preloaded', async ({
    page,
  }) => {
    let counts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/my-count-not-read')) counts += 1;
    });
    // The start preloads the home screen's code a second after the first screen drew, then the
    // other screens' in route order: once About's code has arrived, the home screen's preload is over.
    const homePreloaded = page.waitForResponse(/\/assets\/AcercaDePage-/);
    await openApp(page);
    await login(page, DRIVER);
    await expect(page.getByText('Menú')).toBeVisible();
    // The open drawer is state held by the mounted home screen. A second mount would start with it
    // closed and ask for the unread count again, and the end of the test looks at both.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // Waits until the preload has passed the home screen, as only then could its arrival cause the
    // second mount.
    await homePreloaded;
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).click();
    await expect(page.getByText('Quienes somos')).toBeVisible();
    await page.goBack();
    // Still the same home screen: its drawer is open and the count was asked once.
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    expect(counts).toBe(1);
  });

  test('a double tap on a menu entry opens one screen', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // Both clicks arrive before the new screen has settled, so the second one must not add another
    // route.
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).dblclick();
    await expect(page.getByText('Quienes somos')).toBeVisible();
    // Compares the whole stack from the bottom up; a screen opened twice would show as a third
    // entry even though it looks the same.
    expect(await routeNames(page)).toEqual(['hom_screenn_page', 'acerca_de_app']);
  });

  test('a screen whose code cannot load offers "Reintentar" and shows up when the connection returns', async ({
    page,
    context,
  }) => {
    // The About screen's own code never arrives, however often the app asks, until the route is lifted.
    const aboutCode = '**/assets/AcercaDePage-*.js*';
    // Set before login, because the background preload would otherwise fetch About's code and the
    // screen would open without trouble.
    await page.route(aboutCode, (route) => route.abort('internetdisconnected'));
    // After start the app fetches every screen's code in the background, one after another in
    // route order: once the screen after About is asked for, About's attempt is over.
    const preloaded = page.waitForResponse(/\/assets\/DeviceInfoPage-/);
    await loginToHome(page, DRIVER);
    // With the preload's attempt over, the failure seen below comes from opening the screen.
    await preloaded;
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'No se pudo mostrar la pantalla.' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    // The code is still blocked, so a retry has to end in the same message and not in an empty
    // screen.
    await expect(alert).toBeVisible();
    // The route is lifted before the connection returns. The app tries again by itself at that
    // moment, with no click here, so the code must be reachable by then.
    await page.unroute(aboutCode);
    await context.setOffline(false);
    await expect(page.getByText('Quienes somos')).toBeVisible();
    // Opened again later, the screen draws at once.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).last().click();
    await expect(page.getByText('Quienes somos')).toBeVisible();
  });

  test('a stored logged-in page without a stored session opens the login screen', async ({ page }) => {
    // Runs before the page's own scripts, so the app already finds the stored page when it starts.
    await page.addInitScript(() => localStorage.setItem('kvr.ultimaPagina', 'hom_screenn_page'));
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The login screen must be the only route, with no home screen beneath it to go back to.
    expect(await routeNames(page)).toEqual(['login_page']);
  });

  test('"Aceptar" on the exit dialog shows the app closed, as a browser tab cannot close itself', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // On the login screen, going back raises the exit dialog instead of leaving the page.
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('La aplicación se ha cerrado.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toHaveCount(0);
  });
});

test.describe('failures a driver can read', () => {
  // An unreadable reply and a missing one get different texts: "html" and "truncated" both arrive
  // but cannot be read, while "reset" brings no reply and gives "Error login, no se obtuvo
  // respuesta del servidor".
  for (const [kind, text] of [
    ['html', 'la respuesta del servidor no se pudo leer'],
    ['truncated', 'la respuesta del servidor no se pudo leer'],
    ['reset', 'no se obtuvo respuesta del servidor'],
  ] as const) {
    test(`a login answered with "${kind}" shows the prefix and a Spanish text`, async ({ page, sim }) => {
      // The fault is in place before the app opens, so the first login attempt meets it.
      await sim.control('fault', { path: 'auth/login', kind });
      await openApp(page);
      await login(page, DRIVER);
      await expect(page.getByRole('dialog').getByText(`Error login, ${text}`, { exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

test.describe('content security policy', () => {
  test('the app logs in and opens its screens without a policy violation', async ({ page }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    // Repeats each violation event on the console with the phrase the filter looks for, so a
    // violation is collected whatever the wording of the browser's own message. One violation may
    // be listed twice, which does not matter as the list must be empty.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).click();
    await expect(page.getByText('Quienes somos')).toBeVisible();
    // Proves that a policy is present in the page; without one, no violation could occur and the
    // empty list would say nothing.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    expect(violations).toEqual([]);
  });
});

test.describe('notification banner', () => {
  // 52 characters repeated 8 times give 416, far more than two lines of a phone's banner hold, so
  // the text has to be cut.
  const longBody = 'Su turno del contenedor MSKU1234567 fue programado. '.repeat(8);

  test('sits below the bar, shows two lines, leaves the menu button to its tap, and hides by itself', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    const { id } = (await sim.control('push', {
      nuic: DRIVER.nuic,
      kind: 'notice',
      title: 'Turno programado',
      body: longBody,
      fechaProgramacion: '22/12/2026',
    })) as { id: string };
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toBeVisible();
    const body = page.getByTestId('notification-banner-body');
    const lineHeight = await body.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // One pixel is left for rounding: with a line height of 20 the body may be 41 high, and a
    // third line would exceed that.
    expect((await body.boundingBox())?.height ?? 0).toBeLessThanOrEqual(2 * lineHeight + 1);
    const menuButton = page.getByRole('button', { name: 'Abrir menú' });
    const menuBox = await menuButton.boundingBox();
    const bannerBox = await banner.boundingBox();
    // The banner's top may not lie above the button's bottom: a button at 8 with height 48 asks
    // for 56 or more. A missing box makes the expression null, which fails as well.
    expect(bannerBox && menuBox && bannerBox.y >= menuBox.y + menuBox.height).toBe(true);

    // Clicked while the banner may still be up: Playwright clicks only when the button itself
    // would receive the event, so a banner lying over it would hold the click back.
    await menuButton.click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    await expect(banner).toHaveCount(0, { timeout: 8000 });
    const marks = (await sim.control('marks')) as Array<{ id: string; kind: string }>;
    // Hiding by itself counts as neither opening nor reading, so "received" stays the only mark
    // for this push.
    expect(marks.filter((m) => m.id === id).map((m) => m.kind)).toEqual(['received']);
  });

  test('a swipe up puts it away without opening it', async ({ page, sim }) => {
    await loginToHome(page, DRIVER);
    const { id } = (await sim.control('push', {
      nuic: DRIVER.nuic,
      kind: 'notice',
      title: 'Turno programado',
      body: 'Contenedor listo',
      fechaProgramacion: '22/12/2026',
    })) as { id: string };
    const banner = page.getByTestId('notification-banner');
    const box = await banner.boundingBox();
    if (!box) throw new Error('no banner');
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 40 pixels above the banner's top, in five steps, so the page sees a drag and not one
    // jump. A banner at 60 with height 80 is dragged from 100 to 20.
    await page.mouse.move(box.x + box.width / 3, box.y - 40, { steps: 5 });
    await page.mouse.up();
    await expect(banner).toHaveCount(0);
    await expect(page.getByText('Menú')).toBeVisible();
    const marks = (await sim.control('marks')) as Array<{ id: string; kind: string }>;
    expect(marks.filter((m) => m.id === id).map((m) => m.kind)).toEqual(['received']);
  });
});

test('a page load asks for nothing the server does not have; the tab shows the app icon', async ({
  page,
}) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await loginToHome(page, DRIVER);
  // The reload also covers a start with a stored session, which may ask for other files than the
  // login did.
  await page.reload();
  await expect(page.getByText('Menú')).toBeVisible();
  // Requested directly and not by the page, so the listener above does not see it and the status
  // is checked here.
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  expect(missing).toEqual([]);
});

test.describe('links in a browser', () => {
  test('"Asistencia Telefónica" opens the web chat with the contact and the proposed text', async ({
    page,
    context,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    // Waits from before the click, since the new tab may open at once.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Asistencia Telefónica' }).click();
    const opened = await tab;
    // The whole address is compared, so the text must be percent-encoded: "Hola, necesito" becomes
    // "Hola%2C%20necesito", with %20 and not a plus sign for the space.
    expect(opened.url()).toBe(`${sim.url}/sim/wa/593991234567?text=${encodeURIComponent(ABOUT)}`);
  });

  test("the About screen's message button does the same", async ({ page, context, sim }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Acerca de KVR Móvil' }).click();
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Enviar mensaje por WhatsApp' }).click();
    expect((await tab).url()).toBe(`${sim.url}/sim/wa/593991234567?text=${encodeURIComponent(ABOUT)}`);
  });
});

test.describe('home cards', () => {
  test('rows share one height, the pictures of a row line up, the badge sits on the picture', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    const unread = (await sim.control('unread?nuic=' + DRIVER.nuic)) as { count: number };
    // The badge needs something unread to count, so this precondition fails first and with a
    // clearer reason.
    expect(unread.count).toBeGreaterThan(0);
    const badge = page.getByTestId('badge-notificaciones');
    await expect(badge).toBeVisible();
    const cards = page.getByTestId('category-card');
    await expect(cards).toHaveCount(6);
    const boxes = [];
    for (let i = 0; i < 6; i++) {
      const card = cards.nth(i);
      boxes.push({ card: await card.boundingBox(), picture: await card.locator('img').boundingBox() });
    }
    const heights = boxes.map((b) => Math.round(b.card?.height ?? 0));
    // A set keeps equal values once, so size 1 means that all six rounded heights agree.
    expect(new Set(heights).size).toBe(1);
    for (let row = 0; row < 3; row++) {
      // Cards come in document order, two to a row: row 1 takes boxes 2 and 3.
      const [left, right] = [boxes[2 * row], boxes[2 * row + 1]];
      // The unequal defaults keep two missing pictures from looking aligned: 0 against -99 differs
      // by 99 and fails.
      expect(Math.abs((left.picture?.y ?? 0) - (right.picture?.y ?? -99))).toBeLessThanOrEqual(1);
    }
    // The badge overlaps the top end corner of the "Notificaciones" picture, not the card's corner.
    const picture = boxes[3].picture;
    const card = boxes[3].card;
    const b = await badge.boundingBox();
    if (!picture || !card || !b) throw new Error('missing boxes');
    const corner = { x: picture.x + picture.width, y: picture.y };
    // The picture's corner must lie within the badge on both axes: a picture at 200 with width 100
    // has its corner at 300, which a badge from 290 to 310 covers.
    expect(b.x <= corner.x && corner.x <= b.x + b.width).toBe(true);
    expect(b.y <= corner.y && corner.y <= b.y + b.height).toBe(true);
    // Keeps the badge away from the card's own edge: a badge ending at 310 in a card ending at 340
    // leaves 30, while 16 or less fails.
    expect(card.x + card.width - (b.x + b.width)).toBeGreaterThan(16);
  });
});
