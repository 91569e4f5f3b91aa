// A driver books a turn seeing what is free, sees what was booked, and is reminded before it.
import type { Page, Request } from '@playwright/test';
import { test, expect, loginToHome, DRIVER, routeNames, type Sim } from './fixtures';
import { asDriver, openBooking, requestsTo } from './journeys';

interface Plan {
  uuid: string;
  uid_depot: string;
  nombre: string;
  transportGuide: string;
  pend_dry: number;
  pend_rh: number;
}
interface DispatchView {
  plate: string | null;
  turns: Array<Record<string, unknown>>;
  plans: Plan[];
}

/**
 * The cast checks nothing at run time: a changed answer shows up first where a test reads the
 * missing field.
 */
const dispatchOf = (sim: Sim) => sim.control(`dispatch?nuic=${DRIVER.nuic}`) as Promise<DispatchView>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day overflow is left to the Date constructor: on 31 December it gets day 32 and gives 1 January.
 * Counting calendar days instead of adding 24 hours also keeps the result at local midnight when
 * the clocks change.
 */
const tomorrow = (now = new Date()) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
/**
 * Built from the local fields, since `toISOString` converts to UTC and could name the neighbouring
 * day.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const ddMM = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
const ddMMyyyy = (d: Date) => `${ddMM(d)}/${d.getFullYear()}`;

/**
 * `hasText` matches part of the text, so a depot's name has to single out one card; a name
 * contained in another's would find both, and the strict checks on it would fail.
 */
const card = (page: Page, plan: Plan) =>
  page.getByTestId('tarjeta-deposito').filter({ hasText: plan.nombre });
/** The PEND count on a depot's card. */
const pending = (page: Page, plan: Plan) =>
  card(page, plan).getByRole('row', { name: /^BOX / }).getByRole('cell').last();
/** With the plate at the terminal: on the slot step of the first depot with containers pending. */
async function reachSlots(page: Page, sim: Sim): Promise<Plan> {
  // Done before the login, so the plate is already assigned when the booking screen opens and
  // shows it.
  await asDriver(sim, 'plate-associate', { plate: 'GBA-1234' });
  const { plans } = await dispatchOf(sim);
  // Either kind of container counts: 0 dry and 2 rh pass, as 2 > 0. With nothing pending anywhere
  // the first depot is taken, and the card is then expected to show 0. An empty list leaves no
  // plan to go on with.
  const plan = plans.find((p) => p.pend_dry + p.pend_rh > 0) ?? plans[0];
  await loginToHome(page, DRIVER);
  await openBooking(page);
  await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: GBA-1234');
  // The card gives one figure for both kinds, so 3 dry and 2 rh are awaited as '5'.
  await expect(pending(page, plan)).toHaveText(String(plan.pend_dry + plan.pend_rh));
  await page.getByTestId('tarjeta-deposito').filter({ hasText: plan.nombre }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByLabel('Guía de Transporte').fill(plan.transportGuide);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // The callers look for slots straight away, so the step must have opened before this returns.
  await expect(page.getByTestId('paso-2')).toHaveAttribute('data-abierto', 'true');
  return plan;
}

/**
 * A string name matches any part of the button's name: '09:00, ' finds '09:00, 2 libres' whatever
 * its count, while '09:00, 2 libres' also checks the places left.
 */
const slot = (page: Page, name: string) => page.getByRole('tabpanel').getByRole('button', { name });

/** The day list shows `day` and, scrolled down as far as needed, the card holding `text`. */
async function expectInDayList(page: Page, day: Date, text: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
  expect((await routeNames(page)).at(-1)).toBe('calendario_page');
  // The space before the number and the end anchor keep days apart: for the 5th, ' 5' at the end
  // does not match a button ending in ' 15' or ' 25'. The day is not padded here.
  await expect(
    page.getByRole('button', { name: new RegExp(` ${day.getDate()}$`), pressed: true }),
  ).toBeVisible();
  const card = page.getByTestId('programacion').filter({ hasText: text });
  // The list draws only the cards near its view.
  await page.mouse.move(206, 600);
  // Each failed try scrolls 500 pixels further under the mouse placed above, then gives the card
  // 300 ms to be drawn. That inner wait is short so that a miss leads quickly to the next scroll;
  // the outer limit ends the search after 15 seconds.
  await expect(async () => {
    if (!(await card.isVisible())) await page.mouse.wheel(0, 500);
    await expect(card).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 15_000 });
}

/** Books tomorrow 09:00 and closes the confirmation; the punch request as the terminal received it. */
async function bookTomorrowNine(page: Page): Promise<Request> {
  await page.getByRole('tab', { name: /^Mañana/ }).click();
  await slot(page, '09:00, ').click();
  // The wait starts before the press and is awaited after it; started later, it could miss a
  // request already sent.
  const punch = page.waitForRequest((r) => r.url().endsWith('/select-turn-dsp'));
  await page.getByRole('button', { name: 'Ponchar' }).click();
  const request = await punch;
  await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  // The dialog has to be gone before the callers press anything on the page beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return request;
}

test.describe('booking with free places in view', () => {
  test('a driver sees what is free, books, sees the booked turn and opens its day with the turn in it', async ({
    page,
    sim,
  }) => {
    const plan = await reachSlots(page, sim);
    const day = tomorrow();
    const pendingBefore = plan.pend_dry + plan.pend_rh;

    // Both tabs carry their date; today's only while it still has slots.
    const { json } = await asDriver(sim, 'calendar-dsp', { uuid_instruction: plan.uuid });
    // What the terminal offers for today depends on the hour the test runs, so the expected label
    // is chosen from its own answer: on 5 March 'Hoy 05/03' with slots left, plain 'Hoy' with
    // none.
    const hoy = json.hoy as Array<{ fecha: string }>;
    const hoyTab = page.getByRole('tab', { name: /^Hoy/ });
    if (hoy.length > 0) await expect(hoyTab).toHaveText(`Hoy ${ddMM(new Date())}`);
    else await expect(hoyTab).toHaveText('Hoy');
    await page.getByRole('tab', { name: /^Mañana/ }).click();
    await expect(page.getByRole('tab', { name: /^Mañana/ })).toHaveText(`Mañana ${ddMM(day)}`);

    // The full noon slot is muted and cannot be chosen; the others show their places.
    const noon = slot(page, '12:00, sin cupos');
    await expect(noon).toBeDisabled();
    await expect(noon).toContainText('Sin cupos');
    await expect(slot(page, '09:00, 2 libres')).toContainText('2 libres');
    await expect(slot(page, '19:00, 1 libre')).toContainText('1 libre');
    await expect(slot(page, '08:00, 4 libres')).toBeEnabled();
    await expect(page.getByTestId('resumen-turno')).toHaveCount(0);

    await slot(page, '09:00, 2 libres').click();
    await expect(page.getByTestId('resumen-turno')).toHaveText(
      `Turno: ${ddMMyyyy(day)} 09:00 · ${plan.nombre} · GBA-1234`,
    );
    // Counted just before the punch, so that the one extra request expected later can come from
    // nothing earlier.
    const depotAsks = await requestsTo(sim, 'list-depot');
    const request = await bookTomorrowNine(page);

    // The punch carries exactly what it carried before: the slot, the planification and its depot.
    expect(request.headers()['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Comparing the whole list of entries also fixes their order and fails on an extra or repeated
    // field, which reading them by name would let through.
    expect([...new URLSearchParams(request.postData() ?? '').entries()]).toEqual([
      ['fecha_turno', `${iso(day)} 09:00`],
      ['uid_cab', plan.uuid],
      ['uid_depot', plan.uid_depot],
    ]);
    const { turns } = await dispatchOf(sim);
    // Exactly one turn means the punch was stored once and that `turns[0]` is the one just booked.
    expect(turns).toHaveLength(1);
    const booked = turns[0];

    const line = page.getByTestId('turno-reservado');
    await expect(line).toContainText(
      `Turno N° ${String(booked.id_ponch)} reservado para ${ddMMyyyy(day)} 09:00`,
    );
    await expect(page.getByTestId('paso-0')).toHaveAttribute('data-abierto', 'true');
    // The depot list is asked once more, and the card shows one container fewer pending.
    await expect.poll(() => requestsTo(sim, 'list-depot')).toBe(depotAsks + 1);
    await expect(pending(page, plan)).toHaveText(String(pendingBefore - 1));
    await expect(page.getByTestId('panel-deposito')).toContainText(`T. Pendiente:${pendingBefore - 1}`);
    expect(await requestsTo(sim, 'select-turn-dsp')).toBe(1);

    await line.getByRole('button', { name: 'Ver mis programaciones' }).click();
    await expectInDayList(page, day, String(booked.contenedor));
  });

  test('the reminder shows 30 minutes before the turn in the open app, and its tap opens that day', async ({
    page,
    sim,
  }) => {
    const start = new Date();
    // Once installed, the page's clock runs on from `start` at normal speed, while `Date.now()` in
    // the test stays real. The two keep roughly in step until the first jump, which is why the
    // jump can be worked out from `Date.now()`.
    await page.clock.install({ time: start });
    await reachSlots(page, sim);
    await bookTomorrowNine(page);
    const { turns } = await dispatchOf(sim);
    const numero = String(turns[0].id_ponch);
    const day = tomorrow(start);
    const turnAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0);

    // A minute short of its time nothing is shown; at 08:30 the banner is.
    await page.clock.fastForward(turnAt.getTime() - 31 * 60_000 - Date.now());
    const banner = page.getByRole('alert');
    await expect(banner).toHaveCount(0);
    await page.clock.fastForward(60_000);
    await expect(banner.getByText(`Su turno N° ${numero} en `)).toBeVisible();
    await expect(banner).toContainText(`es a las 09:00`);
    await banner.getByRole('button', { name: /Recordatorio de turno/ }).click();
    await expectInDayList(page, day, String(turns[0].contenedor));
  });

  test('a reminder booked before a logout never shows', async ({ page, sim }) => {
    const start = new Date();
    await page.clock.install({ time: start });
    await reachSlots(page, sim);
    await bookTomorrowNine(page);
    // Leaves the booking screen by its own button and the next one by the browser's back, to reach
    // the screen whose menu holds the logout.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('button', { name: 'RETIRO DE VACÍOS' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Seleccionar Turno' })).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();

    // Every banner body the page draws from here on.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` because a later `evaluate` cannot see this closure; both names point to
      // the same array, so what is pushed later is read there.
      (window as unknown as { bannersSeen: string[] }).bannersSeen = seen;
      new MutationObserver(() => {
        const body = document.querySelector('[data-testid="notification-banner-body"]')?.textContent;
        // Redrawing the same body adds nothing, as it equals the last entry; a different body in
        // between would be recorded.
        if (body && seen.at(-1) !== body) seen.push(body);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const day = tomorrow(start);
    // Jumps to 08:31, a minute past the reminder's time: 17 h 31 min when booked at 15:00.
    await page.clock.fastForward(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 31).getTime() - Date.now(),
    );
    // A notice shown after the reminder's time: once its banner is drawn, a reminder's would have been.
    await page.evaluate(() =>
      window.__app?.deliverPush(
        {
          notification: { title: 'Aviso', body: 'Aviso de prueba' },
          data: { notificacion: 'NO', content: JSON.stringify({ contenedor: 'X' }), identificator: 'a-1' },
        },
        'onMessage',
      ),
    );
    await expect(page.getByTestId('notification-banner-body')).toHaveText('Aviso de prueba');
    expect(await page.evaluate(() => (window as unknown as { bannersSeen: string[] }).bannersSeen)).toEqual([
      'Aviso de prueba',
    ]);
  });
});
