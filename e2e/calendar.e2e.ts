/*
 * Drives the driver's day list, the monthly calendar, the container map and the sample turn in a
 * real page, and compares what they show with what the service holds. Expected totals in the first
 * tests come from a separate login straight to the simulator, so they follow its data and not
 * fixed numbers. Failures are set on the simulator by path and must be in place before the action
 * that sends the request. The last group replaces the service's answers inside the browser and
 * freezes the page's date, so that colours, scroll positions and month cells can be checked
 * against exact values.
 */
import type { Page } from '@playwright/test';
import { callJson, login as apiLogin } from '../simulator/testkit';
import { largeTextFaults } from './a11y';
import { test, expect, loginToHome, DRIVER, type Sim, routeNames } from './fixtures';
import { programacion } from './journeys';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day key used in requests and badge ids, from the local date: 5 March 2027 gives '20270305'.
 */
const compact = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * Indexed by `getMonth()`, which counts from 0, so 11 is Diciembre; the order must stay.
 */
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
  // Logs in apart from the page, with a session of its own. The object fills the shape the testkit
  // calls take: its address is the running simulator's, and its `close` does nothing, so the
  // simulator the page uses is not stopped from here.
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
/**
 * Anchored at both ends, so it finds an element whose whole text is the total, and none before a
 * number is there.
 */
const total = (page: Page) => page.getByText(/^Total Programaciones \d+$/);

async function openDayList(page: Page) {
  await loginToHome(page, DRIVER);
  await page.getByRole('button', { name: 'Mis programaciones' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
  // Waits until the first query is over, so a fault set afterwards meets the next query and not
  // this one.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.describe('my programmings by day', () => {
  test('filter by two states, move along the strip, open a turn with its QR code and tiles', async ({
    page,
    sim,
  }) => {
    await openDayList(page);
    const today = new Date();
    // Names all six states, so the count matches the list before any filter is set; the filtered
    // count is later taken from these same records.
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
    // Worked out from the unfiltered records: with 3 PONCHADO, 2 EN PATIO and 7 others the total
    // must fall from 12 to 5.
    const wanted = all.filter((r) => r.estado === 'PONCHADO' || r.estado === 'EN PATIO').length;
    await expect(total(page)).toHaveText(`Total Programaciones ${wanted}`);
    // `allTextContents` does not wait; it reads the cards drawn at that moment, which is why the
    // new total is awaited first.
    for (const text of await cards(page).allTextContents()) expect(text).toMatch(/(PONCHADO|EN PATIO) \d/);

    const strip = page.getByRole('navigation', { name: 'Días' }).getByRole('button');
    await expect(strip).toHaveCount(8);
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // `nth(1)` is the second button, tomorrow. Pressing it moves the strip so that the chosen day
    // comes first, which the next two checks rely on.
    await strip.nth(1).click();
    await expect(strip.first()).toContainText(pad(tomorrow.getDate()));
    await expect(strip.first()).toHaveAttribute('aria-pressed', 'true');
    // The two states picked in the dialog stay in force when the day changes, so tomorrow's total
    // is asked for with the same states.
    const next = await dayFromService(sim, compact(tomorrow), 'PONCHADO,EN PATIO,');
    await expect(total(page)).toHaveText(`Total Programaciones ${next.length}`);

    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await expect(strip.first()).toContainText(pad(today.getDate()));
    await expect(total(page)).toHaveText(`Total Programaciones ${wanted}`);

    // The list moves to the current hour after it is drawn: the card is read once it stands still.
    const list = page.getByTestId('lista-programaciones');
    // A scroll position here is not negative, so -1 keeps the first reading from counting as
    // still. Two equal readings 300 ms apart are needed: 0, 240, 240 ends at the third.
    let lastTop = -1;
    await expect
      .poll(
        async () => {
          const top = await list.evaluate((e) => e.scrollTop);
          const still = top === lastTop;
          lastTop = top;
          return still;
        },
        { intervals: [300] },
      )
      .toBe(true);
    const text = (await cards(page).first().textContent()) ?? '';
    // Found again by what it says: the windowed list may draw the same card anew.
    await cards(page).filter({ hasText: text }).first().click();
    await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
    // The turn's detail takes the day list's place on the stack, so home lies directly beneath it.
    expect(await routeNames(page)).toEqual(['hom_screenn_page', 'detalle_turno2']);
    const qr = page.getByRole('img', { name: /^Código QR del turno \d+$/ });
    await expect(qr).toBeVisible();
    await expect(page.getByTestId('tile-header')).toContainText('PROGRAMADO');
    await expect(page.getByTestId('tile-ponchado')).toContainText('TURNO - ');
    expect(text).toMatch(/PONCHADO|EN PATIO/);
    // The yard tile is asked for just when the card said EN PATIO; a PONCHADO turn is not checked
    // for it.
    if (text.includes('EN PATIO')) await expect(page.getByTestId('tile-patio')).toContainText('EN PATIO');
  });

  test('a day of 1,500 more programmings: its total with the first cards, and every card to the last', async ({
    page,
    sim,
  }) => {
    const today = new Date();
    // Added before both the direct query and the page's login, so the two count the same day.
    await sim.control('programaciones', { nuic: DRIVER.nuic, day: compact(today), count: 1500 });
    const all = await dayFromService(
      sim,
      compact(today),
      'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO',
    );
    // More than 1500 means the day's own programmings are still there beside the added ones.
    expect(all.length).toBeGreaterThan(1500);
    await openDayList(page);
    await expect(total(page)).toHaveText(`Total Programaciones ${all.length}`);
    await expect(cards(page).first()).toBeVisible();
    // The windowed list holds a part of the cards, but each item states the size of the whole day,
    // so this checks the full count without scrolling.
    await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(all.length));

    // The whole day is there once read: the list's end holds the day's last card.
    const list = page.getByTestId('lista-programaciones');
    // `aria-posinset` counts from 1, so the last card's position equals the day's length.
    const last = page.locator(`[role="listitem"][aria-posinset="${all.length}"]`);
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because drawing further cards can change the list's height
        // and a single jump might stop short of the end.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return last.count();
      })
      .toBe(1);
    // Cuts hours and minutes out of a date and time: '2026-12-20 08:30:00' gives '08:30'.
    const time = String(all.at(-1)?.fecha_prog).slice(11, 16);
    await expect(last.getByTestId('programacion')).toContainText(time);
    await expect(total(page)).toHaveText(`Total Programaciones ${all.length}`);
  });

  test('a failed query shows its dialog, leaves no overlay, and can be repeated', async ({ page, sim }) => {
    await openDayList(page);
    // Set after the list has loaded and for one request, so it spoils the query sent by 'Ir a hoy'
    // and leaves later ones alone.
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
    // The fault was set without a count and stays in force until it is removed, so this has to
    // come before the query that should succeed.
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
    // Month 12 rolls over to January of the next year. Starting from day 1 matters as well: 31
    // January moved on a month by its day number would land in March.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await expect(page.getByTestId('mes')).toHaveText(`${MESES[next.getMonth()]} ${next.getFullYear()}`);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The leading 2 is the start of the year in ids like 'badge-20270305'. The month heading and
    // the finished query are awaited above, so this badge should be from the new month; the key is
    // checked for that next.
    const badge = page.locator('[data-testid^="badge-2"]').first();
    await expect(badge).toBeVisible();
    // 'badge-20270305' gives '20270305': its first six characters are the month to compare, and
    // the rest, '05', is the day the strip must show first.
    const key = ((await badge.getAttribute('data-testid')) ?? '').slice('badge-'.length);
    expect(key.slice(0, 6)).toBe(compact(next).slice(0, 6));
    // Read before the press, since the press leaves the grid; the day list's total must then equal
    // it.
    const count = (await badge.locator('.MuiBadge-badge').textContent()) ?? '';
    await badge.getByRole('gridcell').click();

    await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
    // Both the grid and the day list carry the test id 'mes', so the lookup is limited to the day
    // list's route; without that it could match two elements.
    await expect(page.locator('[data-route="calendario_page"]').getByTestId('mes')).toHaveText(
      `${MESES[next.getMonth()]}, ${next.getFullYear()}`,
    );
    const strip = page.getByRole('navigation', { name: 'Días' }).getByRole('button');
    await expect(strip.first()).toContainText(key.slice(6));
    await expect(total(page)).toHaveText(`Total Programaciones ${count}`);
  });

  test('a failed month shows its dialog and the next month still loads', async ({ page, sim }) => {
    // Set before the login, so it is waiting when the calendar sends its first month query, and
    // used up by it; the query sent by 'Ir a hoy' then gets a normal answer.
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
  // The fields the map screen receives as its argument. `over` is spread last, so a test's own
  // values win over these.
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
    // Opens the map directly through the test hook with the record as its argument, without going
    // through a turn.
    await page.evaluate((arg) => window.__app?.navigator.push('mapa_page', arg), record({}));
    await expect(page.getByRole('heading', { name: '4512 Ubicación B1-12-03' })).toBeVisible();
    const map = page.getByRole('img', { name: 'Mapa de ubicación en el patio' });
    // The path follows from the record and the lookup: patio 2 gives T2, and location B1-12-03
    // gives B1.png.
    await expect(map).toHaveAttribute('src', /\/MapaKVR\/T2\/ubicaciones\/B1\.png$/);
    // `naturalWidth` is 0 until the picture has loaded, so a value above 0 shows that the file
    // arrived and not just that its address was set.
    await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    await sim.control('fault', { path: 'get-map-info', kind: 'reset' });
    await page.evaluate((arg) => window.__app?.navigator.push('mapa_page', arg), record({}));
    await expect(
      page.getByRole('dialog').getByText('Error consulta Mapa Ubicación del contenedor', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // With the lookup failed, the yard is still known from the record: T2 remains in the path, but
    // the picture is the general one and not that of block B1.
    await expect(map).toHaveAttribute('src', /\/MapaKVR\/T2\/T2-A\.jpg$/);
    await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('break-bulk cargo shows its map without a lookup', async ({ page }) => {
    await loginToHome(page, DRIVER);
    let lookups = 0;
    // Listens before the screen is opened, so a lookup sent at once would be counted. The count is
    // read after the map is in place.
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
    // Accepts 01:59:50 to 01:59:59, so the check does not hang on the exact second at which it
    // reads the countdown.
    await expect(page.getByTestId('cuenta-regresiva')).toHaveText(/^01:59:5\d$/);
  });
});

/** A programming of the driver on 20 December 2026, with what the cards show set by each test. */
const record = (over: Record<string, unknown>) => ({
  ...programacion,
  codcsav: '40HC',
  fecha_ponch: null,
  fecha_llamado: null,
  estado: 'PONCHADO',
  peso_carga: 12500,
  numreg_atk: 0,
  tiempo_atencion: 0,
  linea: 'HAPAG-LLOYD',
  uid_tarja: null,
  ...over,
});

/**
 * Wraps data in a successful answer, so that a routed reply is taken by the page like one from the
 * service.
 */
const envelope = (data: unknown) => ({
  status: 200,
  message: 'OK',
  data,
  errors: { general: null, trace: null, code: null },
});

test.describe('day list and month grid in daylight and at large text', () => {
  test('cards read on every colour and keep their rows at 200 % text; the filter dialog closes by its button or back', async ({
    page,
  }) => {
    await loginToHome(page, DRIVER);
    // Fixes what the page reads as the current time while its timers go on running. At 10:15 the
    // current hour is 10, which decides the card the list moves to.
    await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 15));
    const times = [
      '08:00',
      '08:30',
      '09:00',
      '09:00',
      '09:30',
      '10:00',
      '10:00',
      '10:30',
      '11:00',
      '11:30',
      '12:00',
    ];
    // One colour for each time, matched by index, so both lists must keep the same length. The
    // states are fewer and repeat: card 6 takes the first again.
    const colors = [2, 3, 6, 10, 20, 30, 1, 4, 5, 40, 2];
    const estados = ['PONCHADO', 'TRASLADO', 'EN PATIO', 'DESPACHADO', 'REINGRESO', 'PONCHADO'];
    const records = times.map((t, i) =>
      record({
        id_prog: 7001 + i,
        fecha_prog: `2026-12-20 ${t}:00`,
        color: colors[i],
        estado: estados[i % estados.length],
        tipo_mov: i % 3 === 0 ? 'DSM' : 'DSP',
        contenedor: i % 4 === 0 ? 'CARGA SUELTA' : 'MSKU1234565',
        nombre_importador:
          i % 2 ? 'Distribuidora Internacional de Alimentos del Pacífico Sur' : 'Textiles del Litoral',
      }),
    );
    // Routed before the list is opened, so its first query already gets these records.
    await page.route('**/my-planifications', (route) => route.fulfill({ json: envelope(records) }));
    // Doubles the root font size, from 16 to 32 pixels by default, and with it everything measured
    // in rem.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    await page.getByRole('button', { name: 'Mis programaciones' }).click();
    await expect(total(page)).toHaveText(`Total Programaciones ${records.length}`);

    // The first card of 10:00 (the sixth) comes to the top: index × the card's doubled height.
    const list = page.getByTestId('lista-programaciones');
    // A card is 8.875 rem high, 284 pixels at this size; five cards lie above the sixth, so the
    // list must stand at 1420.
    await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.round(5 * 8.875 * 32));
    const flagged = page.locator('[data-hora-actual="true"]');
    await expect(flagged.getByTestId('hora')).toHaveText(' 10:00');
    await expect
      .poll(async () => {
        const [a, b] = await Promise.all([flagged.boundingBox(), list.boundingBox()]);
        // The two defaults differ on purpose: while neither box exists they give 100, which is
        // over the limit, so the poll goes on.
        return Math.abs((a?.y ?? 0) - (b?.y ?? 100));
      })
      .toBeLessThan(2);
    expect(await largeTextFaults(page)).toEqual([]);

    // Every card on view, whatever its colour: at least 3:1, the title bold and the subtitle not.
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // Read in one go inside the page: the windowed list may still swap cards after the scroll, and a
    // card looked up beforehand can be gone (no styles) by the time it is read.
    const seen = await list.evaluate((el) => {
      const cards = Array.from(el.querySelectorAll('[data-testid="programacion"]'));
      // Relative luminance of an sRGB colour from 0 to 1. The first three numbers of the computed
      // colour are used and an alpha value is ignored; white gives 0.2126 + 0.7152 + 0.0722 = 1
      // and black 0.
      const lum = (rgb: string) => {
        const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
          const c = Number(v) / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      return cards.map((card) => {
        const s = getComputedStyle(card);
        // Sorted from light to dark, so the ratio is at least 1 whether the text is lighter or
        // darker than its card: white on black gives 1.05 / 0.05 = 21.
        const [hi, lo] = [lum(s.color), lum(s.backgroundColor)].sort((x, y) => y - x);
        const [title, subtitle] = Array.from(card.querySelectorAll('span > span')).slice(-2);
        return {
          background: s.backgroundColor,
          ratio: (hi + 0.05) / (lo + 0.05),
          title: getComputedStyle(title).fontWeight,
          subtitle: getComputedStyle(subtitle).fontWeight,
        };
      });
    });
    // Makes sure the cards read cover at least five different backgrounds; otherwise the loop
    // below could pass on a few that look alike.
    expect(new Set(seen.map((c) => c.background)).size).toBeGreaterThanOrEqual(5);
    for (const card of seen) {
      expect(card.ratio).toBeGreaterThanOrEqual(3);
      expect(card.title).toBe('700');
      expect(card.subtitle).toBe('400');
    }

    await page.getByRole('button', { name: 'Filtrar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: 'REINGRESO' }).uncheck();
    // A press in the page's corner, outside the dialog, must not close it; going back does, and
    // the route check shows that the day list itself was not left.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['hom_screenn_page', 'calendario_page']);
    await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
    // The day list is still there, unchanged, and the ticks stay as they were left.
    await expect(total(page)).toHaveText(`Total Programaciones ${records.length}`);
    await expect(page.getByTestId('programacion').first()).toBeVisible();
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await expect(dialog.getByRole('checkbox', { name: 'REINGRESO' })).not.toBeChecked();
    await dialog.getByRole('button', { name: 'Cerrar filtro' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(total(page)).toHaveText(`Total Programaciones ${records.length}`);
  });

  test("month grid: badged days in navy, weekends too, today white on red, the next month's days shown, the argument's day asked for", async ({
    page,
  }) => {
    await loginToHome(page, DRIVER);
    await page.clock.setFixedTime(new Date(2026, 11, 17, 9, 0));
    // The service writes days as dd/mm/yyyy while the badge ids use yyyymmdd, so '19/12/2026' must
    // appear as badge-20261219. The 17th is the frozen today, the 19th a Saturday and the 10th an
    // ordinary weekday.
    const month = [
      { fecha_prog: '17/12/2026', total_prog: 2 },
      { fecha_prog: '19/12/2026', total_prog: 3 },
      { fecha_prog: '10/12/2026', total_prog: 1 },
    ];
    const days: string[] = [];
    // Notes the day each query asks for and answers with the same month whatever it is, so later
    // checks rest on `days` and not on the reply.
    await page.route('**/planifications-month', (route) => {
      days.push(new URLSearchParams(route.request().postData() ?? '').get('day') ?? '');
      return route.fulfill({ json: envelope(month) });
    });
    await page.getByRole('button', { name: 'Calendario' }).click();
    await expect(page.getByTestId('badge-20261219')).toBeVisible();
    const color = (key: string) =>
      page
        .getByTestId(`badge-${key}`)
        .getByRole('gridcell')
        .evaluate((el) => getComputedStyle(el).color);
    expect(await color('20261219')).toBe('rgb(6, 66, 113)');
    expect(await color('20261210')).toBe('rgb(6, 66, 113)');
    expect(await color('20261217')).toBe('rgb(255, 255, 255)');
    // December 2026 ends on a Thursday: 1 to 3 January close the last week.
    const cells = page.getByRole('grid').getByRole('gridcell');
    // The week runs from Monday 28 December to Sunday 3 January, so the grid's last cell is the
    // 3rd.
    await expect(cells.last()).toHaveText('3');
    await expect(cells.last()).toBeVisible();
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    expect(await largeTextFaults(page)).toEqual([]);
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));

    // A fresh stack: a second open of the route just opened would count as the same tap.
    await page.evaluate(() =>
      window.__app?.navigator.pushAndRemoveAll('calendario_programaciones_page', '20270305'),
    );
    // March 2027 can come from nothing but the argument, as the page's clock still stands in
    // December 2026.
    await expect(
      page.locator('[data-route="calendario_programaciones_page"]').last().getByTestId('mes'),
    ).toHaveText(/mar.* 2027/);
    await expect.poll(() => days.at(-1)).toBe('20270305');
    // The first query was sent without an argument and asked for the frozen today.
    expect(days[0]).toBe('20261217');
  });
});
