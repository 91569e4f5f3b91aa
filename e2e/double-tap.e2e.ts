// A double tap (a nervous finger, a glove, a bump in the cab) on an action that sends something
// must send it once: the busy overlay or the disabled button takes the second tap. The terminal
// answers slowly here, so the first request is still on its way when the second tap lands; the
// simulated terminal's request count proves how many arrived.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, loginToHome, DRIVER, type Sim } from './fixtures';
import {
  busyOverlay,
  cancellableTurn,
  openExport,
  openTimeline,
  reachPlate,
  reachPunch,
  requestsTo,
  turnAction,
} from './journeys';

const SLOW_MS = 1200;

const slow = (sim: Sim, path: string) => sim.control('fault', { path, kind: 'delay', ms: SLOW_MS });

/** Two taps on the same spot, as fast as a finger does them. */
async function doubleTap(target: Locator): Promise<void> {
  await target.dblclick();
}

/** Tells whether a dialog holding `text` has come on the page since the call, however briefly. */
async function watchForDialog(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { dialogSeen?: boolean };
    w.dialogSeen = false;
    const holds = (node: Node) =>
      node instanceof Element &&
      [node, ...Array.from(node.querySelectorAll('[role="dialog"]'))].some(
        (el) => el.getAttribute('role') === 'dialog' && (el.textContent ?? '').includes(wanted),
      );
    new MutationObserver((records, observer) => {
      if (records.some((r) => Array.from(r.addedNodes).some(holds))) {
        w.dialogSeen = true;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { dialogSeen?: boolean }).dialogSeen === true);
}

async function settled(page: Page): Promise<void> {
  await expect(busyOverlay(page)).toHaveCount(0);
}

test.describe('a double tap sends one request', () => {
  test('"Ingresar"', async ({ page, sim }) => {
    await slow(sim, 'auth/login');
    await openApp(page);
    await page.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByLabel('Contraseña').fill(DRIVER.password);
    await doubleTap(page.getByRole('button', { name: 'Ingresar' }));
    await expect(page.getByText('Menú')).toBeVisible();
    await settled(page);
    expect(await requestsTo(sim, 'auth/login')).toBe(1);
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual(['hom_screenn_page']);
  });

  test('" Asociar" and its confirmation', async ({ page, sim }) => {
    await reachPlate(page);
    await slow(sim, 'plate-associate');
    const asociar = page.getByRole('button', { name: 'Asociar', exact: true });
    const confirm = page.getByRole('dialog').filter({ hasText: 'Confirme Transacción' });
    const confirmSeen = await watchForDialog(page, 'Confirme Transacción');
    await doubleTap(asociar);
    // The second tap lands on the backdrop of the confirmation the first one opened, which puts it
    // away: nothing is sent before "Aceptar".
    await expect.poll(confirmSeen).toBe(true);
    await expect(confirm).toHaveCount(0);
    expect(await requestsTo(sim, 'plate-associate')).toBe(0);
    await asociar.click();
    await doubleTap(confirm.getByRole('button', { name: 'Aceptar' }));
    await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await settled(page);
    expect(await requestsTo(sim, 'plate-associate')).toBe(1);
  });

  test('"Ponchar "', async ({ page, sim }) => {
    await reachPunch(page, sim);
    await slow(sim, 'select-turn-dsp');
    await doubleTap(page.getByRole('button', { name: 'Ponchar' }));
    await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await settled(page);
    expect(await requestsTo(sim, 'select-turn-dsp')).toBe(1);
    const { turns } = (await sim.control(`dispatch?nuic=${DRIVER.nuic}`)) as { turns: unknown[] };
    expect(turns).toHaveLength(1);
  });

  test('"CONFIRMAR" of a cancellation', async ({ page, sim }) => {
    const turn = await cancellableTurn(sim);
    await loginToHome(page, DRIVER);
    await openTimeline(page, turn);
    await settled(page);
    await turnAction(page, 'Eliminar Turno');
    await page.getByLabel('Palabra de confirmación').fill('ELIMINAR');
    await slow(sim, 'delete-turn-empty');
    await doubleTap(page.getByRole('button', { name: 'CONFIRMAR' }));
    await expect(page.getByRole('status').filter({ hasText: 'Turno eliminado correctamente' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
    await settled(page);
    expect(await requestsTo(sim, 'delete-turn-empty')).toBe(1);
    // The error dialog of a second, refused deletion never came.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('"COPIAR" copies once', async ({ page, context, sim }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sim.url });
    // Counts what reaches the system clipboard; copying sends nothing to the terminal.
    await page.addInitScript(() => {
      const clipboard = navigator.clipboard;
      const write = clipboard.writeText.bind(clipboard);
      const w = window as unknown as { copies: number };
      w.copies = 0;
      clipboard.writeText = (text: string) => {
        w.copies += 1;
        return write(text);
      };
    });
    await loginToHome(page, DRIVER);
    await openExport(page);
    await page.getByLabel('Contenedor').fill('MSCU1234565');
    await page.getByRole('button', { name: 'Consultar' }).click();
    await page.getByRole('button', { name: 'EIR de ingreso' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('EIR de ingreso')).toBeVisible();
    await doubleTap(dialog.getByRole('button', { name: 'COPIAR' }));
    await expect(page.getByRole('status')).toHaveText('Se copio la URL  del documento de forma exitosa');
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { copies: number }).copies)).toBe(1);
  });
});
