import type { Page } from '@playwright/test';
import { callJson, login as apiLogin } from '../simulator/testkit';
import { test, expect, loginToHome, DRIVER, type Sim } from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
const compact = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** The driver's programmings of one day as the terminal lists them. */
async function dayFromService(sim: Sim, day: string, estados: string) {
  const bearer = await apiLogin(
    { url: sim.url, port: 0, close: async () => undefined },
    DRIVER.nuic,
    DRIVER.password,
  );
  const { json } = await callJson(
    { url: sim.url, port: 0, close: async () => undefined },
    'my-planifications',
    {
      form: { day, filtro_consulta: '', estados },
      bearer,
    },
  );
  return json.data as Record<string, unknown>[];
}

const cards = (page: Page) => page.getByTestId('programacion');
const total = (page: Page) => page.getByText(/^Total Programaciones \d+$/);

async function openDayList(page: Page) {
  await loginToHome(page, DRIVER);
  await page.getByRole('button', { name: 'Mis programaciones' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.describe('my programmings by day', () => {
  test('filter by two states, move along the strip, open a turn with its QR code and tiles', async ({
    page,
    sim,
  }) => {
    await openDayList(page);
    const today = new Date();
    const all = await dayFromService(
      sim,
      compact(today),
      'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO',
    );
    await expect(total(page)).toHaveText(`Total Programaciones ${all.length}`);
    await expect(page.getByTestId('mes')).toHaveText(`${MESES[today.getMonth()]}, ${today.getFullYear()}`);
    await expect(cards(page).first()).toBeVisible();

    await page.getByRole('button', { name: 'Filtrar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: 'TODOS' }).uncheck();
    await dialog.getByRole('checkbox', { name: 'PONCHADO' }).check();
    await dialog.getByRole('checkbox', { name: 'EN PATIO' }).check();
    await dialog.getByRole('button', { name: 'Consultar' }).click();
    await expect(dialog).toHaveCount(0);
    const wanted = all.filter((r) => r.estado === 'PONCHADO' || r.estado === 'EN PATIO').length;
    await expect(total(page)).toHaveText(`Total Programaciones ${wanted}`);
    for (const text of await cards(page).allTextContents()) expect(text).toMatch(/(PONCHADO|EN PATIO) \d/);

    const strip = page.getByRole('navigation', { name: 'Días' }).getByRole('button');
    await expect(strip).toHaveCount(8);
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await strip.nth(1).click();
    await expect(strip.first()).toContainText(pad(tomorrow.getDate()));
    await expect(strip.first()).toHaveAttribute('aria-pressed', 'true');
    const next = await dayFromService(sim, compact(tomorrow), 'PONCHADO,EN PATIO,');
    await expect(total(page)).toHaveText(`Total Programaciones ${next.length}`);

    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await expect(strip.first()).toContainText(pad(today.getDate()));
    await expect(total(page)).toHaveText(`Total Programaciones ${wanted}`);

    const first = cards(page).first();
    const text = (await first.textContent()) ?? '';
    await first.click();
    await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.routeNames())).toEqual([
      'hom_screenn_page',
      'detalle_turno2',
    ]);
    const qr = page.getByRole('img', { name: /^Código QR del turno \d+$/ });
    await expect(qr).toBeVisible();
    await expect(page.getByTestId('tile-header')).toContainText('PROGRAMADO');
    await expect(page.getByTestId('tile-ponchado')).toContainText('TURNO - ');
    expect(text).toMatch(/PONCHADO|EN PATIO/);
    if (text.includes('EN PATIO')) await expect(page.getByTestId('tile-patio')).toContainText('EN PATIO');
  });

  test('a failed query shows its dialog, leaves no overlay, and can be repeated', async ({ page, sim }) => {
    await openDayList(page);
    await sim.control('fault', { path: 'my-planifications', kind: 'html', times: 1 });
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error consulta Programaciones', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/^Error consulta calendario programaciones, /)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page).first()).toBeVisible();

    // Without a count: the browser repeats a request once when its reused connection is reset.
    await sim.control('fault', { path: 'my-planifications', kind: 'reset' });
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await expect(
      page.getByRole('dialog').getByText(/^Error consulta calendario programaciones, /),
    ).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await sim.control('fault', { path: 'my-planifications' }, 'DELETE');
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });
});

test.describe('monthly calendar', () => {
  test('page to the next month, press a day with a badge and land on that day', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Calendario' }).click();
    await expect(page.getByRole('heading', { name: 'Calendario Programaciones' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const today = new Date();
    await expect(page.getByTestId(`badge-${compact(today)}`)).toBeVisible();

    await page.getByRole('button', { name: 'Siguiente' }).click();
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await expect(page.getByTestId('mes')).toHaveText(`${MESES[next.getMonth()]} ${next.getFullYear()}`);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const badge = page.locator('[data-testid^="badge-2"]').first();
    await expect(badge).toBeVisible();
    const key = ((await badge.getAttribute('data-testid')) ?? '').slice('badge-'.length);
    expect(key.slice(0, 6)).toBe(compact(next).slice(0, 6));
    const count = (await badge.locator('.MuiBadge-badge').textContent()) ?? '';
    await badge.getByRole('gridcell').click();

    await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
    await expect(page.locator('[data-route="calendario_page"]').getByTestId('mes')).toHaveText(
      `${MESES[next.getMonth()]}, ${next.getFullYear()}`,
    );
    const strip = page.getByRole('navigation', { name: 'Días' }).getByRole('button');
    await expect(strip.first()).toContainText(key.slice(6));
    await expect(total(page)).toHaveText(`Total Programaciones ${count}`);
  });

  test('a failed month shows its dialog and the next month still loads', async ({ page, sim }) => {
    await sim.control('fault', { path: 'planifications-month', kind: 'truncated', times: 1 });
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Calendario' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error consulta Calendario Programaciones', { exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await expect(page.getByTestId(`badge-${compact(new Date())}`)).toBeVisible();
  });
});

test.describe('location map and sample turn', () => {
  const record = (over: Record<string, unknown>) =>
    ({
      turno: '4512',
      contenedor: 'MSKU1234565',
      ubicacion_cnt: 'B1-12-03',
      patio: 2,
      tipo_mov: 'DSP',
      peso_carga: 1000,
      ...over,
    }) as Record<string, unknown>;

  test("a container's map comes from the terminal; a failed lookup keeps the general map", async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await page.evaluate((arg) => window.__app?.navigator.push('mapa_page', arg), record({}));
    await expect(page.getByRole('heading', { name: '4512 Ubicación B1-12-03' })).toBeVisible();
    const map = page.getByRole('img', { name: 'Mapa de ubicación en el patio' });
    await expect(map).toHaveAttribute('src', /\/MapaKVR\/T2\/ubicaciones\/B1\.png$/);
    await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    await sim.control('fault', { path: 'get-map-info', kind: 'reset' });
    await page.evaluate((arg) => window.__app?.navigator.push('mapa_page', arg), record({}));
    await expect(
      page.getByRole('dialog').getByText('Error consulta Mapa Ubicación del contenedor', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(map).toHaveAttribute('src', /\/MapaKVR\/T2\/T2-A\.jpg$/);
    await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('break-bulk cargo shows its map without a lookup', async ({ page }) => {
    await loginToHome(page, DRIVER);
    let lookups = 0;
    page.on('request', (r) => {
      if (r.url().includes('get-map-info')) lookups++;
    });
    await page.evaluate(
      (arg) => window.__app?.navigator.push('mapa_page', arg),
      record({ contenedor: 'CARGA SUELTA', ubicacion_cnt: null }),
    );
    await expect(page.getByRole('heading', { name: 'CARGA SUELTA Ubicación KVR2' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Mapa de ubicación en el patio' })).toHaveAttribute(
      'src',
      /\/MapaKVR\/T2\/T2-CS\.png$/,
    );
    expect(lookups).toBe(0);
  });

  test('the sample turn counts down once a second', async ({ page }) => {
    await loginToHome(page, DRIVER);
    await page.evaluate(() => window.__app?.navigator.push('detalle_turno'));
    await expect(page.getByText('Autorización para retiro')).toBeVisible();
    await expect(page.getByTestId('cuenta-regresiva')).toHaveText(/^01:59:5\d$/);
  });
});
