// Journeys across the day list, the turn timeline and its actions.
import type { Page } from '@playwright/test';
import { callJson, login as apiLogin } from '../simulator/testkit';
import { test, expect, loginToHome, DRIVER, type Sim, routeNames } from './fixtures';

/**
 * Sent as `estados` with each day-list request here, so a lookup and the check that follows it ask
 * for the same states.
 */
const ALL = 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local date parts, as findTurn builds its days in local time. getMonth counts from zero,
 * hence the +1: month index 2, day 5 ends in 0305.
 */
const compact = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

/**
 * Hides TypeScript's built-in Record within this module. Values are unknown, so a field is
 * narrowed with typeof or wrapped in String() before use as text.
 */
type Record = { [key: string]: unknown };

/** The first of the driver's programmings, today or in the next week, that `wanted` accepts. */
async function findTurn(sim: Sim, wanted: (r: Record) => boolean) {
  // A handle in the shape the testkit calls take, built around the running simulator's address;
  // its close does nothing, so it cannot stop the simulator.
  const server = { url: sim.url, port: 0, close: async () => undefined };
  const bearer = await apiLogin(server, DRIVER.nuic, DRIVER.password);
  const today = new Date();
  for (let offset = 0; offset < 8; offset++) {
    // Day numbers past the month's end roll over: the 30th of a 31-day month plus 3 becomes the
    // 2nd of the next.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const { json } = await callJson(server, 'my-planifications', {
      form: { day: compact(day), filtro_consulta: '', estados: ALL },
      bearer,
    });
    const found = (json.data as Record[]).find(wanted);
    // The earliest matching day wins, and its offset later picks the day button. The token and
    // handle go back too, so a test can ask the server again after acting.
    if (found) return { offset, record: found, day: compact(day), bearer, server };
  }
  throw new Error('no such programming in the seeded week');
}

/** Opens the day list on the turn's day, narrowed by the filter text, and opens the first card. */
async function openTurn(page: Page, offset: number, filtro: string) {
  await loginToHome(page, DRIVER);
  await page.getByRole('button', { name: 'Mis programaciones' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
  // Today needs no press. Offset 3 presses the fourth button, as nth counts from zero, so the day
  // strip has to start at today.
  if (offset > 0)
    await page.getByRole('navigation', { name: 'Días' }).getByRole('button').nth(offset).click();
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Ingrese el campo que desea consultar').fill(filtro);
  await dialog.getByRole('button', { name: 'Consultar' }).click();
  // Both waits come before the card is picked: a card clicked while the filtered reply is still
  // due could belong to the earlier list.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByTestId('programacion').first().click();
  await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
  await page.getByRole('button', { name: 'Acciones del turno' }).click();
  // A locator looks its element up again at each use, so the caller can still test this menu after
  // the dial has folded.
  return page.getByRole('menu');
}

test.describe('turn actions', () => {
  test('cancelling an empty-container turn with the word in lower case lands on the day list', async ({
    page,
    sim,
  }) => {
    const { offset, record, day, bearer, server } = await findTurn(
      sim,
      (r) => r.tipo_mov === 'DSM' && r.fecha_ingreso === null && typeof r.contenedor === 'string',
    );
    const menu = await openTurn(page, offset, String(record.contenedor));
    await menu.getByRole('menuitem', { name: 'Eliminar Turno' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Palabra de confirmación').fill('eliminar');
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByRole('status').getByText('Turno eliminado correctamente')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
    // Looks at the last route name alone. Should routeNames yield nothing, the optional chaining
    // gives undefined and the expectation fails without a TypeError.
    expect((await routeNames(page))?.at(-1)).toBe('calendario_page');
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

    const { json } = await callJson(server, 'my-planifications', {
      form: { day, filtro_consulta: '', estados: ALL },
      bearer,
    });
    // Compared by uid_transaction, so another turn with the same container on that day does not
    // count.
    expect((json.data as Record[]).some((r) => r.uid_transaction === record.uid_transaction)).toBe(false);
  });

  test('back folds the action dial and leaves the timeline on screen', async ({ page, sim }) => {
    const { offset, record } = await findTurn(
      sim,
      (r) => r.tipo_mov === 'DSM' && r.fecha_ingreso === null && typeof r.contenedor === 'string',
    );
    const menu = await openTurn(page, offset, String(record.contenedor));
    const dial = page.getByRole('button', { name: 'Acciones del turno' });
    // The open state is confirmed before going back, since it is the open dial that has to take
    // the back step in place of the timeline.
    await expect(dial).toHaveAttribute('aria-expanded', 'true');
    await expect(menu.getByRole('menuitem', { name: 'Asistencia' })).toBeVisible();
    await page.goBack();
    await expect(dial).toHaveAttribute('aria-expanded', 'false');
    await expect(menu.getByRole('menuitem', { name: 'Asistencia' })).toBeHidden();
    await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
    expect((await routeNames(page))?.at(-1)).toBe('detalle_turno2');
  });

  test('back closes the cancellation dialog and leaves the timeline on screen', async ({ page, sim }) => {
    const { offset, record, day, bearer, server } = await findTurn(
      sim,
      (r) => r.tipo_mov === 'DSM' && r.fecha_ingreso === null && typeof r.contenedor === 'string',
    );
    const menu = await openTurn(page, offset, String(record.contenedor));
    await menu.getByRole('menuitem', { name: 'Eliminar Turno' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('Palabra de confirmación')).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
    expect((await routeNames(page))?.at(-1)).toBe('detalle_turno2');
    await expect(page.getByRole('button', { name: 'Acciones del turno' })).toBeVisible();
    // Nothing was deleted.
    const { json } = await callJson(server, 'my-planifications', {
      form: { day, filtro_consulta: '', estados: ALL },
      bearer,
    });
    // The same query as in the deletion test with the opposite result: the dialog was opened but
    // not confirmed, so the server must still list the turn.
    expect((json.data as Record[]).some((r) => r.uid_transaction === record.uid_transaction)).toBe(true);
  });

  test('"Asistencia" in a browser opens the web chat with the number and the message, escaped once', async ({
    page,
    context,
    sim,
  }) => {
    const { offset, record } = await findTurn(
      sim,
      (r) => r.tipo_mov === 'DSM' && typeof r.contenedor === 'string' && r.contenedor !== 'CARGA SUELTA',
    );
    const menu = await openTurn(page, offset, String(record.contenedor));
    // Listening starts before the click, or the new tab could open unnoticed. The promise is
    // awaited after the click; awaiting it here would block the click that opens the tab.
    const tab = context.waitForEvent('page');
    await menu.getByRole('menuitem', { name: 'Asistencia' }).click();
    const chat = await tab;
    await chat.waitForLoadState();
    expect(chat.url()).toMatch(new RegExp(`^${sim.url}/sim/wa/593991234567\\?text=`));
    // %25 is an escaped percent sign: a space escaped once is %20, escaped twice %2520.
    expect(chat.url()).not.toContain('%25');
    await expect(chat.getByRole('heading', { name: '+593991234567' })).toBeVisible();
    const message = chat.getByTestId('mensaje');
    await expect(message).toHaveText(/^Hola, soy .+\. Solicito asistencia con .+\.$/);
    // searchParams.get undoes one level of escaping, and the result has to equal the page's text
    // exactly, including whitespace that toHaveText would fold.
    expect(await message.textContent()).toBe(new URL(chat.url()).searchParams.get('text'));
  });

  test("a break-bulk turn's weight ticket is downloaded and opened", async ({ page, sim }) => {
    const { offset } = await findTurn(
      sim,
      (r) => r.contenedor === 'CARGA SUELTA' && typeof r.uid_tarja === 'string',
    );
    const menu = await openTurn(page, offset, 'CARGA SUELTA');
    await menu.getByRole('menuitem', { name: 'Comprobante de Peso' }).click();
    await expect(page.getByRole('status').getByText(/^Documento {2}descargado : /)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
