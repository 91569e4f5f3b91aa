// Every route, audited; plus the two rules axe does not check: touch targets and large text.
import type { Page } from '@playwright/test';
import { auditScreen, largeTextFaults, settle, watchTopScreen } from './a11y';
import { test, expect, openApp, loginToHome, DRIVER } from './fixtures';
import { programacion } from './journeys';


/**
 * Only `name` and `arg` reach the navigator; `session` tells the test below when to log in. It
 * logs in at the first entry with `session: true` and never logs out, so entries with `false` must
 * stay ahead of the others. Here the first four are checked without a session, and the login comes
 * just before 'hom_screenn_page'.
 */
type Route = { name: string; arg?: unknown; session: boolean; open?: (page: Page) => Promise<void> };

/** Every route; `open` shows what the screen only draws on a tap, so that it is checked as well. */
const ROUTES: Route[] = [
  { name: '/', session: false },
  { name: 'login_page', session: false },
  { name: 'recuperar_password_page', session: false },
  { name: 'registrar_usuario_page', session: false },
  {
    name: 'hom_screenn_page',
    session: true,
    // The wait at the end matters as much as the tap: without it the second audit could run on the
    // closed screen and pass for the wrong reason. Nothing closes the menu again, because the next
    // `openRoute` replaces the whole stack.
    open: async (page) => {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
    },
  },
  { name: 'home_tab_pages', session: true },
  { name: 'detalle_turno', session: true },
  {
    name: 'detalle_turno2',
    arg: programacion,
    session: true,
    // `first()` is needed because Playwright refuses a visibility check on a locator that matches
    // several items.
    open: async (page) => {
      await page.getByRole('button', { name: 'Acciones del turno' }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
  },
  { name: 'mis_notificaciones_page', session: true },
  { name: 'list_mis_notificaciones', session: true },
  {
    name: 'calendario_page',
    session: true,
    open: async (page) => {
      await page.getByRole('button', { name: 'Filtrar' }).click();
      await expect(page.getByRole('checkbox', { name: 'TODOS' })).toBeVisible();
    },
  },
  { name: 'calendario_programaciones_page', session: true },
  { name: 'cambiar_password_page', session: true },
  { name: 'acerca_de_app', session: true },
  { name: 'chat_page', session: true },
  { name: 'device_info_page', session: true },
  { name: 'mapa_page', arg: programacion, session: true },
  { name: 'ponchado_despacho_vacios', session: true },
  { name: 'asociar_chofer_camion', session: true },
  { name: 'menu_ponchado_page', session: true },
  { name: 'tarja_electronica_pdf', arg: programacion, session: true },
  { name: 'menu_documentos_page', session: true },
  { name: 'exportacion_page', session: true },
];


/**
 * The stack is replaced, not extended, so no screen of the previous route lies below this one.
 * `arg` is copied into the page and must be serializable. If `__app` is absent the call does
 * nothing, and the visibility check is what fails.
 */
async function openRoute(page: Page, name: string, arg: unknown) {
  await page.evaluate(({ name, arg }) => window.__app?.navigator.pushAndRemoveAll(name, arg), { name, arg });
  // This wait comes first: a busy count of zero could also be true of the old screen, before the
  // new one is drawn. The result of `settle` is dropped, so a screen still moving after 5 s is
  // audited as it is.
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await settle(page, 5_000);
}

/** Audit and large-text check of what is on view now. */
async function check(page: Page, where: string): Promise<string[]> {
  const problems = await auditScreen(page, where);
  // An inline size on the root element enlarges what is sized in rem; lengths in px keep their
  // value.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await settle(page, 5_000);
  const large = (await largeTextFaults(page)).map((t) => `[${where} at 200 %] ${t}`);
  problems.push(...large);
  // The size must go back before anything else is audited. A 30 px button sized in rem would
  // measure 60 px at 200 % and slip past the 48 px rule.
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  await settle(page, 5_000);
  return problems;
}

/** The app-wide message dialogs outlive the screen that opened them; each is checked, then closed. */
async function closeMessages(page: Page, where: string): Promise<string[]> {
  const problems: string[] = [];
  const ok = page.getByRole('dialog').getByRole('button', { name: 'Ok', exact: true });
  // `count()` does not wait, so only dialogs already drawn are seen; the `settle` in `openRoute`
  // gives them time to appear. The loop ends only when no "Ok" is left, so each click has to close
  // a dialog.
  while ((await ok.count()) > 0) {
    problems.push(...(await check(page, `${where} message`)));
    // With several dialogs, the last in document order is closed first.
    await ok.last().click();
    // Lets the closed dialog fade out, or the next count could find it again and check it twice.
    await settle(page, 5_000);
  }
  return problems;
}

test.describe('accessibility of every screen', () => {
  test('all 23 routes pass the audit, with gloved-finger targets and text at 200 %', async ({ page }) => {
    // Each `check` settles three times, and a settle takes at least 150 ms: four quiet looks, 50
    // ms apart. With axe on top, for 23 routes and three opened states, this needs far more than
    // an ordinary test.
    test.setTimeout(240_000);
    // The set counts a repeated name once, so overwriting one route with a copy of another gives
    // 22 and fails. A new route needs an entry above and a new number here.
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(23);
    const problems: string[] = [];
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // Pinch zoom stays free.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses a maximum scale of 1 or 1.0, while 5 or 10 passes: in 10 the 1 is followed by
    // another digit.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\D|$)/);
    let loggedIn = false;
    for (const route of ROUTES) {
      if (route.session && !loggedIn) {
        await loginToHome(page, DRIVER);
        loggedIn = true;
      }
      await openRoute(page, route.name, route.arg);
      // Messages are checked and closed before the screen itself, so that an open dialog does not
      // cover what the next line measures.
      problems.push(...(await closeMessages(page, route.name)));
      problems.push(...(await check(page, route.name)));
      if (route.open) {
        await route.open(page);
        await settle(page, 5_000);
        problems.push(...(await check(page, `${route.name} opened`)));
      }
    }
    // Findings are gathered over all routes and compared once, so a failing run lists every
    // problem instead of stopping at the first.
    expect(problems).toEqual([]);
  });
});

/** What a screen reader would call the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const input = el as HTMLInputElement;
    const label = input.labels?.[0]?.textContent ?? '';
    // An `aria-label` wins, then the text of the field's label, then the element's own text. The
    // `||` matters: an element without a label gives an empty string, which must fall through to
    // its text.
    return (el.getAttribute('aria-label') ?? (label || el.textContent) ?? '').trim();
  });
/**
 * `closest` starts at the element itself, so focus on the dialog's own container counts too.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"], [role="alertdialog"]')));

test.describe('keyboard', () => {
  test('the login screen in order, Enter moves on and logs in, the error dialog takes and gives back the focus', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual([
      'Usuario',
      'Contraseña',
      'Ingresar',
      'Recuperar Contraseña',
      'Registrar nueva cuenta',
    ]);

    // The five Tabs left the focus on the last link, so the typing part starts again from the
    // first field.
    await page.getByLabel('Usuario').focus();
    await page.keyboard.type(DRIVER.nuic);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('Contraseña');
    await page.keyboard.type('equivocada');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error login Usuario', { exact: true })).toBeVisible();
    // Polled, because the focus may move a moment after the text is drawn.
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Ok');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Back on the screen: the next Tab lands on one of its controls.
    await expect
      .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[data-route="login_page"]'))))
      .toBe(true);
    await page.keyboard.press('Tab');
    // The answer depends on where the focus came back to: from the password field Tab gives
    // "Ingresar", from the screen's container it gives the first field.
    expect(['Usuario', 'Contraseña', 'Ingresar']).toContain(await focused(page));
  });

  test('the filter dialog takes the focus, closes with Escape and gives it back to "Filtrar"', async ({
    page,
  }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Mis programaciones' }).click();
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    const filtrar = page.getByRole('button', { name: 'Filtrar' });
    // Opened by keyboard and not by a click, so that the button holds the focus beforehand and is
    // the one to get it back.
    await filtrar.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('checkbox', { name: 'TODOS' })).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    // Space ticks a box reached by Tab, as a finger would.
    await page.getByRole('checkbox', { name: 'REINGRESO' }).focus();
    await page.keyboard.press('Space');
    // The boxes start ticked, so one press of Space has to clear this one.
    await expect(page.getByRole('checkbox', { name: 'REINGRESO' })).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(filtrar).toBeFocused();
  });
});

/** Puts a nameless 20 px button and texts cut, broken and spilling on the login screen. */
async function spoilLoginScreen(page: Page) {
  await page.evaluate(() => {
    // The faults go inside the screen's own element, so they are hidden and shown together with
    // it; the watcher test relies on that.
    const screen = document.querySelector('[data-route="login_page"]')!;
    const button = document.createElement('button');
    button.id = 'sin-nombre';
    button.style.width = '20px';
    button.style.height = '20px';
    const box = document.createElement('div');
    box.id = 'cortado';
    box.style.width = '60px';
    // Clipping without an ellipsis is what makes this a fault: `largeTextFaults` accepts a single
    // line that ends in one.
    box.style.overflow = 'hidden';
    box.style.whiteSpace = 'nowrap';
    box.textContent = 'Un texto que no cabe en su caja';
    // A narrow box that breaks its word anywhere, and a fixed-height one whose lines spill over the next.
    const narrow = document.createElement('div');
    narrow.style.cssText = 'width: 40px; overflow-wrap: anywhere';
    narrow.textContent = 'Calendario';
    const low = document.createElement('div');
    low.id = 'bajo';
    // With no overflow rule the lines are drawn past the 10 px. The next box starts right below
    // those 10 px, so this gives two findings: a spill and an overlap.
    low.style.cssText = 'width: 120px; height: 10px';
    low.textContent = 'Dos líneas que no caben en diez píxeles';
    const next = document.createElement('div');
    next.textContent = 'La línea siguiente';
    screen.prepend(button, box, narrow, low, next);
  });
}

test.describe('the audit itself', () => {
  // This block runs the watcher by hand, so the automatic one stays out of its way.
  test.use({ a11y: { audit: false } });

  test('finds a nameless small button and a cut text, and lets the allowed pairs pass', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The login screen holds allowed pairs only (labels, the light-blue button and links).
    expect(await auditScreen(page, 'clean')).toEqual([]);
    await spoilLoginScreen(page);
    const found = await auditScreen(page, 'spoilt');
    expect(found.some((f) => f.includes('button-name (critical)') && f.includes('#sin-nombre'))).toBe(true);
    // The name is empty because the button has neither a label nor text, and 20x20 comes from its
    // inline size.
    expect(found.some((f) => f.includes('touch target under 48 px: button "" 20x20'))).toBe(true);
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    const large = await largeTextFaults(page);
    // `toContain` needs the whole text to match. The dot after "div" is no full stop: a box is
    // named by its tag, a dot and its first class, and these have no class.
    expect(large).toContain('"Un texto que no cabe en su caja" is cut by its box div.');
    expect(large).toContain('"Calendario" is broken across lines');
    expect(large).toContain('"Dos líneas que no caben en diez píxeles" spills out of its box div.');
    expect(large).toContain('"Dos líneas que no caben en diez píxeles" lies over "La línea siguiente"');
  });

  test('the watcher audits a screen each time it comes back to the top', async ({ page }) => {
    // Must come before `openApp`, since an init script only runs in pages loaded after it was
    // added.
    const watcher = await watchTopScreen(page);
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await spoilLoginScreen(page);
    await page.evaluate(() => window.__app?.navigator.push('recuperar_password_page'));
    await expect(page.locator('[data-route="recuperar_password_page"]')).toBeVisible();
    // The page compares the top route every 100 ms. Popping before this report could fall between
    // two looks, and the way back would then not count as a change.
    await expect.poll(() => watcher.reported().at(-1)).toBe('recuperar_password_page');
    await page.evaluate(() => window.__app?.navigator.pop());
    await expect(page.locator('#sin-nombre')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.__app?.navigator.routeNames()))
      .toEqual(['login_page']);
    // The page's poll (every 100 ms) has reported the way back.
    await expect.poll(() => watcher.reported().at(-1)).toBe('login_page');
    // `stop` first waits for the audits already queued, so the one for the way back is included.
    const findings = await watcher.stop();
    expect(findings.some((f) => f.startsWith('[on screen: login_page] button-name'))).toBe(true);
    expect(findings.some((f) => f.includes('recuperar_password_page'))).toBe(false);
  });
});
