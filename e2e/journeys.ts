// Steps shared by the reliability and security journeys: reaching each main path's action, and
// asking the simulated terminal what it received.
import type { Page } from '@playwright/test';
import { callJson, login as apiLogin } from '../simulator/testkit';
import { expect, loginToHome, openApp, DRIVER, type Sim } from './fixtures';

/** The shape the test kit wants for a simulator it did not start. */
const running = (sim: Sim) => ({ url: sim.url, port: 0, close: async () => undefined });

/** A call to the terminal as another session of the driver, past the app. */
export async function asDriver(sim: Sim, path: string, form: Record<string, string>) {
  const bearer = await apiLogin(running(sim), DRIVER.nuic, DRIVER.password);
  return callJson(running(sim), path, { form, bearer });
}

/** Requests the terminal received per endpoint path since the test's reset. */
export async function requestCounts(sim: Sim): Promise<Record<string, number>> {
  return (await sim.control('requests')) as Record<string, number>;
}

/** Requests to one endpoint, its sub-paths included ("documentos-pdf-list" covers ".../ID/CEDULA/APP"). */
export async function requestsTo(sim: Sim, endpoint: string): Promise<number> {
  const counts = await requestCounts(sim);
  return Object.entries(counts)
    .filter(([path]) => path === endpoint || path.startsWith(`${endpoint}/`))
    .reduce((n, [, count]) => n + count, 0);
}

export const busyOverlay = (page: Page) => page.locator('[aria-busy="true"]');

/** No busy overlay nor spinner is left on the page. */
export async function expectIdle(page: Page): Promise<void> {
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Shortens the app's service time-out for this page (a test-build hook), so a hang fails soon. */
export async function shortenServiceTimeout(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate((t) => window.__app?.setServiceTimeout(t), ms);
}

export async function openBooking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Seleccionar Turno' }).click();
  await page.getByRole('button', { name: 'RETIRO DE VACÍOS' }).click();
  await expect(page.getByRole('heading', { name: 'Retiro de Vacíos' })).toBeVisible();
}

/** On the plate screen with a plate typed, "Asociar" not yet pressed. */
export async function reachPlate(page: Page, plate = 'GBA-1234'): Promise<void> {
  await loginToHome(page, DRIVER);
  await openBooking(page);
  await page.getByRole('button', { name: 'Asociar o liberar placa' }).click();
  await expect(page.getByText('Asociar Chofer con Camión')).toBeVisible();
  await page.getByLabel('Placa').fill(plate);
}

/** Presses "Asociar" and accepts the confirmation. */
export async function associate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Asociar', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
}

/** With a plate already associated at the terminal: on the booking screen, tomorrow 09:00 chosen. */
export async function reachPunch(page: Page, sim: Sim): Promise<void> {
  await asDriver(sim, 'plate-associate', { plate: 'GBA-1234' });
  const { plans } = (await sim.control(`dispatch?nuic=${DRIVER.nuic}`)) as {
    plans: Array<{ nombre: string; transportGuide: string }>;
  };
  await loginToHome(page, DRIVER);
  await openBooking(page);
  await expect(page.getByTestId('placa-asignada')).toHaveText('Placa asignada: GBA-1234');
  await page.getByTestId('tarjeta-deposito').filter({ hasText: plans[0].nombre }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByLabel('Guía de Transporte').fill(plans[0].transportGuide);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('tab', { name: 'Mañana' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: '09:00' }).click();
}

const pad = (n: number) => String(n).padStart(2, '0');
const compact = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

/** An empty-container turn of the driver that has not entered the terminal (so it can be cancelled). */
export async function cancellableTurn(sim: Sim): Promise<Record<string, unknown>> {
  const today = new Date();
  for (let i = 0; i < 8; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    const { json } = await asDriver(sim, 'my-planifications', {
      day: compact(day),
      filtro_consulta: '',
      estados: 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO',
    });
    const found = (json.data as Record<string, unknown>[]).find(
      (r) => r.tipo_mov === 'DSM' && r.fecha_ingreso === null && typeof r.uid_transaction === 'string',
    );
    if (found) return found;
  }
  throw new Error('the seed has no empty-container turn to cancel');
}

/** Opens the turn timeline of `record` (the day list's cards open it the same way). */
export async function openTimeline(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => window.__app?.navigator.push('detalle_turno2', r), record);
  await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
}

/** Opens the timeline's action menu and presses one action. */
export async function turnAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Acciones del turno' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

export async function openDayList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mis programaciones' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
}

export async function openExport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Descarga Documentos' }).click();
  await expect(page.getByRole('heading', { name: 'Exportación' })).toBeVisible();
  await page.getByRole('button', { name: 'Descarga Documentos' }).click();
  await expect(page.getByText('Documentos de Exportación')).toBeVisible();
}

export async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('category-card').filter({ hasText: 'Notificaciones', visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Mis Notificaciones', includeHidden: true })).toBeVisible();
}

export { openApp };

/** A programming of the driver, as the day list passes it to the turn screens. */
export const programacion = {
  turno: '4512',
  ruc_importador: '0990011223001',
  nombre_importador: 'Importadora Andina S.A.',
  numfactura: 10442,
  aniodres: 2026,
  cordres: 5531,
  contenedor: 'MSKU1234565',
  ruc_empresa_transporte: '0991122334001',
  empresa: 'Transportes del Pacífico',
  cedula_chofer: DRIVER.nuic,
  nombre_chofer: DRIVER.name,
  placa: 'GBA1234',
  ubicacion_cnt: 'B1-12-03',
  codcsav: 'CS-88',
  dia_prog: '20',
  fecha_prog: '2026-12-20 08:30:00',
  fecha_registro: '2026-12-19 16:02:11',
  fecha_ponch: '2026-12-20 07:55:40',
  fecha_llamado: '2026-12-20 08:10:00',
  fecha_ingreso: null,
  fecha_despacho: null,
  estado: 'TRASLADO',
  id_prog: 7001,
  id_ponch: 9001,
  peso_carga: 1250,
  cantidad_bulto: 1,
  dres: 'DRES-2026-5531',
  color: 2,
  patio: 2,
  numreg_atk: 445566,
  tiempo_atencion: 35,
  tipo_mov: 'DSP',
  uid_transaction: 'a1b2c3d4',
  linea: 'MSC',
  uid_tarja: 'tj-77',
};
