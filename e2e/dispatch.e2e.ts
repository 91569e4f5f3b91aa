/*
 * Browser tests that book a turn for picking up an empty container, from the home screen through
 * plate, depot and transport guide to a punched slot. The page is driven by role, label and test
 * id, and `dispatchOf` reads back from the simulator which plate, turns and plans it holds, so a
 * text on screen can be compared with the stored result. A plate or turn that a test needs
 * beforehand is set with `asDriver` before login, while broken replies are switched on and off
 * through `sim.control('fault', …)`. `openBooking` ends on the depot step and `reachSlots`
 * continues from there to the slot step, so they are called in that order. `badlyWrapped` inspects
 * the drawn text inside the browser instead of the simulator's state.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginToHome, DRIVER, type Sim, routeNames } from './fixtures';
import { asDriver, reachPlate, requestsTo } from './journeys';

/**
 * Typed by a cast in `dispatchOf`, with no check at run time: a field the simulator renames
 * arrives as undefined and shows up as a failed expectation, not as a type error.
 */
interface DispatchView {
  /**
   * Null as long as the driver has no plate associated; the first test relies on starting that
   * way.
   */
  plate: string | null;
  turns: Array<Record<string, unknown>>;
  plans: Array<{
    uuid: string;
    uid_depot: string;
    nombre: string;
    transportGuide: string;
    /**
     * The depot card shows this and `pend_rh` as one sum, so 3 and 2 would appear as 5.
     */
    pend_dry: number;
    pend_rh: number;
  }>;
}

/**
 * Asks the simulator anew on each call. A view taken earlier does not follow later actions, so
 * tests call it again after a booking.
 */
const dispatchOf = (sim: Sim) => sim.control(`dispatch?nuic=${DRIVER.nuic}`) as Promise<DispatchView>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date of the test process, and `setDate` rolls over month ends: 31 January gives
 * day 32, which becomes 1 February. Months count from 0, hence the added 1, and padding turns 2
 * into "02" so the text matches the service's date format.
 */
function tomorrow(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** From the home screen through the home card and the dispatch menu card. */
async function openBooking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Seleccionar Turno' }).click();
  // Waiting for the heading makes sure the menu has opened before the next click. `exact` also
  // makes the match sensitive to case and to the whole name, where the default accepts any part of
  // it.
  await expect(page.getByRole('heading', { name: 'Seleccionar turno', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'RETIRO DE VACÍOS' }).click();
  await expect(page.getByRole('heading', { name: 'Retiro de Vacíos' })).toBeVisible();
}

/**
 * Works for dialogs with an "Ok" button only. Waiting until no dialog is left keeps the next
 * dialog lookup from matching the one just closed.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * A locator is evaluated when it is used, so expecting a count of 0 waits until nothing on the
 * page is marked busy.
 */
const busy = (page: Page) => page.locator('[aria-busy="true"]');
/**
 * Steps count from 0: the depot is 0, the guide 1 and the slot 2. The attribute `data-abierto`
 * tells which one is open.
 */
const step = (page: Page, i: number) => page.getByTestId(`paso-${i}`);

/**
 * Starts on the booking screen and returns right after the confirmation is accepted. The caller
 * has to check the dialog with the outcome and close it.
 */
async function associatePlate(page: Page, typed: string): Promise<void> {
  await page.getByRole('button', { name: 'Asociar o liberar placa' }).click();
  await expect(page.getByText('Asociar Chofer con Camión')).toBeVisible();
  await expect(page.getByLabel('Nombres Chofer')).toHaveValue(DRIVER.name);
  await page.getByLabel('Placa').fill(typed);
  await page.getByRole('button', { name: 'Asociar' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Confirme Transacción')).toBeVisible();
  // The question shows the plate trimmed and in capitals, so typing " gba-1234 " must give
  // "(GBA-1234)".
  await expect(confirm).toContainText(
    `¿Seguro que desea asociar su cuenta con la placa (${typed.trim().toUpperCase()})`,
  );
  await confirm.getByRole('button', { name: 'Aceptar' }).click();
}

/** Chooses a depot, types its guide and opens the slot step. */
async function reachSlots(page: Page, depot: string, guide: string): Promise<void> {
  // The text filter has to leave a single card, since a Playwright click fails when its locator
  // matches several.
  await page.getByTestId('tarjeta-deposito').filter({ hasText: depot }).click();
  await expect(page.getByTestId('panel-deposito')).toContainText(depot);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // Filling waits for the guide field to be visible and editable, so the second "Siguiente" is
  // pressed on the guide step and not on the depot step again.
  await page.getByLabel('Guía de Transporte').fill(guide);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(step(page, 2)).toHaveAttribute('data-abierto', 'true');
}

test.describe('empty-container turn booking', () => {
  test('a driver without a plate associates one, books tomorrow 08:00 and the turn is punched', async ({
    page,
    sim,
  }) => {
    // Read before the page does anything, as the starting point: no plate yet, and the plans whose
    // names and counts the cards are compared with later.
    const before = await dispatchOf(sim);
    expect(before.plate).toBeNull();
    const plan = before.plans[0];

    await loginToHome(page, DRIVER);
    await openBooking(page);
    await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: NO TIENE');

    // Stopped at the depot: no plate yet.
    await page.getByTestId('tarjeta-deposito').first().click();
    await expect(page.getByRole('dialog')).toContainText(
      'Usted no tiene asociada ninguna placa para poder continuar con el proceso',
    );
    await closeDialog(page);
    // The refusal must not select the depot behind the dialog, so no depot panel may appear.
    await expect(page.getByTestId('panel-deposito')).toHaveCount(0);

    await associatePlate(page, ' gba-1234 ');
    const done = page.getByRole('dialog');
    await expect(done.getByText('Transacción Exitosa')).toBeVisible();
    await expect(done).toContainText('Placa GBA-1234 asociada correctamente a su cuenta');
    await closeDialog(page);
    await expect(page.getByRole('button', { name: 'Liberar Placa' })).toBeVisible();
    // The field keeps the text exactly as typed, blanks included, while the simulator holds the
    // tidy form "GBA-1234" checked next.
    await expect(page.getByLabel('Placa')).toHaveValue(' gba-1234 ');
    expect((await dispatchOf(sim)).plate).toBe('GBA-1234');

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: GBA-1234');
    // The plate screen is gone from the route stack after going back, and the booking screen
    // beneath it already shows the new plate.
    expect(await routeNames(page)).toEqual([
      'hom_screenn_page',
      'menu_ponchado_page',
      'ponchado_despacho_vacios',
    ]);

    await expect(page.getByTestId('tarjeta-deposito')).toHaveCount(before.plans.length);
    const card = page.getByTestId('tarjeta-deposito').filter({ hasText: plan.nombre });
    await expect(card).toContainText(String(plan.pend_dry + plan.pend_rh));
    // The guide is typed in lower case with blanks around it, so the booking only succeeds if case
    // and outer blanks do not matter.
    await reachSlots(page, plan.nombre, `  ${plan.transportGuide.toLowerCase()}  `);

    await page.getByRole('tab', { name: 'Mañana' }).click();
    const slot = page.getByRole('tabpanel').getByRole('button', { name: '08:00' });
    await slot.click();
    // Confirms that the choice has registered before punching; the button stays pressed to mark
    // the chosen slot.
    await expect(slot).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Ponchar' }).click();

    const confirmation = page.getByRole('dialog');
    await expect(confirmation.getByText('Transacción Exitosa')).toBeVisible();
    await expect(confirmation).toContainText(`Turno ponchado correctamente para el ${tomorrow()} 08:00`);
    // Checked while the success dialog is still open, so the overlay must go when the reply
    // arrives and not only when the dialog is closed.
    await expect(busy(page)).toHaveCount(0);
    await closeDialog(page);
    // After a booking the stepper returns to its first step but keeps the depot chosen.
    await expect(step(page, 0)).toHaveAttribute('data-abierto', 'true');
    await expect(page.getByTestId('panel-deposito')).toContainText(plan.nombre);

    const after = await dispatchOf(sim);
    expect(after.turns).toHaveLength(1);
    // Compares just these four fields and ignores others in the turn. The stored time carries
    // seconds, so "08:00" on screen is "08:00:00" here.
    expect(after.turns[0]).toMatchObject({
      estado: 'PONCHADO',
      tipo_mov: 'DSM',
      placa: 'GBA-1234',
      fecha_prog: `${tomorrow()} 08:00:00`,
    });
  });

  test('a failed punch shows its dialog, leaves no overlay, and the driver can repeat it', async ({
    page,
    sim,
  }) => {
    const { plans } = await dispatchOf(sim);
    const plan = plans[0];
    // Tomorrow 10:00 already booked by the driver elsewhere: the terminal refuses it a second time.
    await asDriver(sim, 'plate-associate', { plate: 'GBA-1234' });
    // Books directly with the service, naming the plan by its `uuid` and depot. It runs before
    // login, so the app has no part in this turn and its 10:00 slot can still be pressed below.
    await asDriver(sim, 'select-turn-dsp', {
      fecha_turno: `${tomorrow()} 10:00`,
      uid_cab: plan.uuid,
      uid_depot: plan.uid_depot,
    });
    await loginToHome(page, DRIVER);
    await openBooking(page);
    await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: GBA-1234');
    await reachSlots(page, plan.nombre, plan.transportGuide);
    await page.getByRole('tab', { name: 'Mañana' }).click();

    // The full noon slot cannot be chosen; a refusal of the service is shown with its reason.
    await expect(page.getByRole('tabpanel').getByRole('button', { name: '12:00, sin cupos' })).toBeDisabled();
    await page.getByRole('tabpanel').getByRole('button', { name: '10:00' }).click();
    await page.getByRole('button', { name: 'Ponchar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Usted ya tiene un turno ponchado en ese horario');
    await closeDialog(page);

    // Chosen once, before the loop. No round picks it again, so each retry also shows that a
    // failed punch keeps the chosen slot.
    await page.getByRole('tabpanel').getByRole('button', { name: '09:00' }).click();
    // Three ways for a reply to fail: a page of HTML, a broken connection and a body cut short.
    // All must end in the same kind of error dialog.
    for (const kind of ['html', 'reset', 'truncated']) {
      // Until cleared: Chromium sends a POST again when a kept-alive connection is reset.
      await sim.control('fault', { path: 'select-turn-dsp', kind });
      await page.getByRole('button', { name: 'Ponchar' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
      // Only the fixed beginning of the message is compared; the reason after the comma is left
      // open because the loop covers different failures.
      await expect(dialog).toContainText(/Error ponchar turno, /);
      await expect(busy(page)).toHaveCount(0);
      await closeDialog(page);
      // The slot step has to stay open, otherwise the next round would find no "Ponchar" to press.
      await expect(step(page, 2)).toHaveAttribute('data-abierto', 'true');
    }
    // Only the turn booked past the app.
    expect((await dispatchOf(sim)).turns).toHaveLength(1);

    // A DELETE without a path lifts the fault, and the same button then works with no other input:
    // one turn booked beforehand plus this one makes 2.
    await sim.control('fault', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Ponchar' }).click();
    await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
    expect((await dispatchOf(sim)).turns).toHaveLength(2);
  });

  test('the dispatch menu is remembered for the next start, and its back leads home', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    // The home screen writes its own name whenever it redraws, also under the menu: let its count land.
    const unread = (await sim.control('unread?nuic=' + DRIVER.nuic)) as { count: number };
    await expect(page.getByTestId('badge-notificaciones')).toHaveText(String(unread.count));
    await page.getByRole('button', { name: 'Seleccionar Turno' }).click();
    await expect(page.getByRole('button', { name: 'RETIRO DE VACÍOS' })).toBeVisible();
    // Written once the screen has drawn; a user closes the app later than a test reloads it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kvr.ultimaPagina')))
      .toBe('menu_ponchado_page');
    await page.reload();
    await expect(page.getByRole('button', { name: 'RETIRO DE VACÍOS' })).toBeVisible();
    // After the reload the menu is the only route, with no home screen beneath it.
    expect(await routeNames(page)).toEqual(['menu_ponchado_page']);
    await page.goBack();
    await expect(page.getByText('Menú')).toBeVisible();
    // Going back replaces the menu with the home screen, so the stack still holds one route and
    // not two.
    expect(await routeNames(page)).toEqual(['hom_screenn_page']);
  });

  test('offline, the booking screen keeps the plate, says what failed, and carries on by itself once back online', async ({
    page,
    context,
    sim,
  }) => {
    await asDriver(sim, 'plate-associate', { plate: 'GBA-1234' });
    const { plans } = await dispatchOf(sim);
    const plan = plans[0];
    await loginToHome(page, DRIVER);
    await openBooking(page);
    await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: GBA-1234');
    await expect(page.getByTestId('tarjeta-deposito')).toHaveCount(plans.length);
    // Leaves the booking screen so that it is opened afresh without a connection. Waiting for the
    // cards first lets the online load finish before the connection is cut.
    await page.getByRole('button', { name: 'Volver' }).click();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'RETIRO DE VACÍOS' }).click();
    const grid = page.getByRole('alert');
    await expect(grid).toContainText('Verifique su Conexión a la RED WIFI');
    await expect(grid.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // A failed load must end its progress bar; otherwise the alert and an endless wait would be
    // shown together.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: GBA-1234');
    // The plate is kept in the browser's local storage, which is readable without a connection.
    expect(await page.evaluate(() => localStorage.getItem('kvr.placa'))).toBe('GBA-1234');

    await context.setOffline(false);
    // No retry button is pressed here, so the list has to be fetched by the page itself once the
    // connection returns.
    await expect(page.getByTestId('tarjeta-deposito')).toHaveCount(plans.length);
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The slots asked for while offline come once the connection is back.
    await context.setOffline(true);
    // The depot and guide steps still work offline because the cards are already loaded; the alert
    // then comes from the slot step.
    await reachSlots(page, plan.nombre, plan.transportGuide);
    await expect(page.getByRole('alert')).toContainText('Verifique su Conexión a la RED WIFI');
    await context.setOffline(false);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Mañana' }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: '09:00' }).click();

    // A punch tried offline fails and is not sent again when the connection comes back.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Ponchar' }).click();
    await expect(page.getByRole('dialog')).toContainText('Verifique su Conexión a la RED WIFI');
    await closeDialog(page);
    await context.setOffline(false);
    await page.getByRole('tab', { name: 'Mañana' }).click();
    // Waits until the slots are on view after reconnecting, before counting requests, so the page
    // has reacted before the count of 0 is taken.
    await expect(page.getByRole('tabpanel').getByRole('button', { name: '09:00' })).toBeVisible();
    expect(await requestsTo(sim, 'select-turn-dsp')).toBe(0);
    // Pressed without choosing 09:00 again, so the choice must have survived the failed try. The
    // single request and single turn counted below come from this press alone.
    await page.getByRole('button', { name: 'Ponchar' }).click();
    await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
    expect((await dispatchOf(sim)).turns).toHaveLength(1);
    expect(await requestsTo(sim, 'select-turn-dsp')).toBe(1);
  });

  test('a depot list the terminal fails to give is shown as such, and "Reintentar" fetches it', async ({
    page,
    sim,
  }) => {
    const { plans } = await dispatchOf(sim);
    await loginToHome(page, DRIVER);
    // Set after login and before the booking screen opens, since the depot list is requested on
    // opening.
    await sim.control('fault', { path: 'list-depot', kind: 'html' });
    await openBooking(page);
    const grid = page.getByRole('alert');
    // Requires a letter after the comma, accented ones included, so a message with an empty reason
    // or one starting with a bracket or digit fails.
    await expect(grid).toContainText(/^Error consulta planificaciones deposito, \p{L}/u);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The fault must be lifted before the retry, or the second request would fail the same way.
    await sim.control('fault', undefined, 'DELETE');
    await grid.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('tarjeta-deposito')).toHaveCount(plans.length);
  });

  test('the plate field takes a long plate whole, and the confirmation names it all', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await openBooking(page);
    await page.getByRole('button', { name: 'Asociar o liberar placa' }).click();
    const larga = 'GBA-1234 / REMOLQUE GTR-4410';
    // Types key by key, so a limit or filter acting on input would show up. The plate has 28
    // characters, is already in capitals and has no outer blanks, so field and confirmation must
    // show it unchanged.
    await page.getByLabel('Placa').pressSequentially(larga);
    await expect(page.getByLabel('Placa')).toHaveValue(larga);
    await page.getByRole('button', { name: 'Asociar' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      `¿Seguro que desea asociar su cuenta con la placa (${larga})`,
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('back with the plate confirmation open closes the confirmation and stays on the plate screen', async ({
    page,
    sim,
  }) => {
    await reachPlate(page);
    await page.getByRole('button', { name: 'Asociar', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('Confirme Transacción');
    // Back has to take away the dialog alone. The route stack keeps its three entries, and the
    // count of 0 requests shows that closing it this way does not confirm.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Asociar Chofer con Camión' })).toBeVisible();
    await expect(page.getByLabel('Placa')).toHaveValue('GBA-1234');
    expect(await routeNames(page)).toEqual([
      'hom_screenn_page',
      'menu_ponchado_page',
      'asociar_chofer_camion',
    ]);
    expect(await requestsTo(sim, 'plate-associate')).toBe(0);
  });

  test('the step buttons stay in view on small phones, and the slot step is ticked only once a slot is chosen', async ({
    page,
    sim,
  }) => {
    await asDriver(sim, 'plate-associate', { plate: 'GBA-1234' });
    const { plans } = await dispatchOf(sim);
    await loginToHome(page, DRIVER);
    await openBooking(page);
    await expect(page.getByTestId('tarjeta-deposito')).toHaveCount(plans.length);
    // A ratio of 1 demands the whole button inside the viewport; by default a visible sliver would
    // be enough.
    await expect(page.getByRole('button', { name: 'Siguiente' })).toBeInViewport({ ratio: 1 });
    await reachSlots(page, plans[0].nombre, plans[0].transportGuide);
    // Tomorrow's full day of slots is the longest step.
    await page.getByRole('tab', { name: 'Mañana' }).click();
    // Waits for the slots to be drawn, so the button's position is measured with the step at its
    // full length.
    await expect(page.getByRole('tabpanel').getByRole('button', { name: '09:00' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ponchar' })).toBeInViewport({ ratio: 1 });
    // The locator is evaluated at each use, so the same one finds 0 ticks before a slot is chosen
    // and 1 after.
    const tick = step(page, 2).getByTestId('icono-paso-completo');
    await expect(step(page, 2)).toHaveAttribute('data-estado', 'editando');
    await expect(step(page, 2).getByTestId('icono-paso-editando')).toHaveCount(1);
    await expect(tick).toHaveCount(0);
    await page.getByRole('tabpanel').getByRole('button', { name: '09:00' }).click();
    await expect(tick).toHaveCount(1);

    for (const size of [
      { width: 412, height: 915 },
      { width: 360, height: 640 },
    ]) {
      // Resizes the page in place, so the chosen slot and open step carry over and only the layout
      // changes.
      await page.setViewportSize(size);
      await expect(page.getByRole('button', { name: 'Ponchar' })).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'Regresar' })).toBeInViewport({ ratio: 1 });
    }
    // Still in reach at the first step with the depot cards and the panel on view.
    await page.getByRole('button', { name: 'Regresar' }).click();
    // Two presses lead from step 2 over the guide back to step 0.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect(step(page, 0)).toHaveAttribute('data-abierto', 'true');
    await expect(page.getByRole('button', { name: 'Siguiente' })).toBeInViewport({ ratio: 1 });
  });

  test('at 200 % text the booking screen wraps between words and nothing runs off the screen', async ({
    page,
    sim,
  }) => {
    await asDriver(sim, 'plate-associate', { plate: 'GBA-1234' });
    const { plans } = await dispatchOf(sim);
    // Prefers a depot whose name contains the long word "Contenedores", which is hard to fit at
    // double size, and falls back to the first plan when there is none.
    const plan = plans.find((p) => p.nombre.includes('Contenedores')) ?? plans[0];
    await loginToHome(page, DRIVER);
    await openBooking(page);
    await expect(page.getByTestId('tarjeta-deposito')).toHaveCount(plans.length);
    // Doubles the root font size, which scales whatever is sized in rem. It is set on the live
    // document, so a reload would lose it.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));

    await page.getByTestId('tarjeta-deposito').filter({ hasText: plan.nombre }).click();
    await expect(page.getByTestId('panel-deposito')).toContainText(plan.nombre);
    // Measured once per step, as each step puts different texts on view.
    expect(await badlyWrapped(page)).toEqual([]);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByLabel('Guía de Transporte').fill(plan.transportGuide);
    expect(await badlyWrapped(page)).toEqual([]);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByRole('tab', { name: 'Mañana' }).click();
    await expect(page.getByRole('tabpanel').getByRole('button', { name: '09:00' })).toBeVisible();
    expect(await badlyWrapped(page)).toEqual([]);
  });
});

/** Texts of the booking screen that run off the screen's sides or break inside a word. */
function badlyWrapped(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test process, so everything
  // it needs is read or declared inside.
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector('[data-route="ponchado_despacho_vacios"]');
    // Returns an entry instead of an empty list, so a missing screen fails the callers' comparison
    // with `[]`.
    if (!root) return ['no booking screen'];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is a run without blanks within one text node. "GBA-1234" therefore counts as one
      // word, and a line break after its hyphen is reported.
      for (const match of text.matchAll(/\S+/g)) {
        // A range over the word yields one rectangle per line it is drawn on. A word split as
        // "Contene" and "dores" gives two, which marks the break.
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Rectangles without area are dropped, and a word left with none, such as hidden text, is
        // skipped.
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        if (rects.length > 1) out.push(`"${match[0]}" breaks inside the word`);
        for (const r of rects) {
          // One pixel of tolerance absorbs fractional positions: at a width of 360, a right edge
          // of 360.6 passes and 361.5 is reported.
          if (r.right > width + 1 || r.left < -1) {
            out.push(
              `"${match[0]}" runs off the screen (${Math.round(r.left)}..${Math.round(r.right)} of ${width})`,
            );
            // Reports a word once, even when several of its rectangles lie outside.
            break;
          }
        }
      }
    }
    return out;
  });
}
