/*
 * Browser tests that query a container for its export documents, download them or copy their
 * address, and check what is shown when a request fails; one more covers the tally viewer.
 * `openExport` and `query` lead to the document list, and the container code typed decides which
 * reply the simulator gives. Outcomes are read from the toast, the copy dialog, the PDF responses
 * the browser receives and the number of entries in its `kvr-docs` cache. Faults are set once the
 * export screen is open, so they do not disturb login.
 */
import type { Page } from '@playwright/test';
import { test, expect, login, loginToHome, DRIVER, STAFF, routeNames } from './fixtures';

async function openExport(page: Page): Promise<void> {
  await loginToHome(page, DRIVER);
  await page.getByRole('button', { name: 'Descarga Documentos' }).click();
  // The home screen and the documents menu both have a button with this name. Waiting for the
  // menu's heading makes the second click land on the menu.
  await expect(page.getByRole('heading', { name: 'Exportación' })).toBeVisible();
  await page.getByRole('button', { name: 'Descarga Documentos' }).click();
  await expect(page.getByText('Documentos de Exportación')).toBeVisible();
}

/**
 * Does not wait for the reply, so callers wait for a toast or button. The field must be editable:
 * after a successful list it is read-only until "Nueva consulta" is pressed, while after a refusal
 * the query can simply be repeated.
 */
async function query(page: Page, code: string): Promise<void> {
  await page.getByLabel('Contenedor').fill(code);
  await page.getByRole('button', { name: 'Consultar' }).click();
}

const toast = (page: Page) => page.getByRole('status');

/** The documents the browser's download cache holds. */
function cachedDocuments(page: Page): Promise<number> {
  // Asks `has` first because `open` creates a missing cache, and counting should leave the
  // browser's storage as it was.
  return page.evaluate(async () =>
    (await caches.has('kvr-docs')) ? (await (await caches.open('kvr-docs')).keys()).length : 0,
  );
}

test.describe('export documents', () => {
  test('a container query lists its documents; one downloads with the toast, opens, and comes from the cache after', async ({
    page,
  }) => {
    await openExport(page);
    await expect(page.getByLabel('Usuario')).toHaveValue(DRIVER.nuic);
    // Typed in lower case here and in capitals in the other tests; both must find the container.
    await query(page, 'mscu1234565');
    await expect(toast(page)).toHaveText('Seleccione el documento que desea descargar');
    await expect(page.getByRole('button', { name: 'Nueva consulta' })).toBeVisible();
    await expect(page.getByLabel('Contenedor')).toHaveAttribute('readonly');
    await expect(page.getByRole('button', { name: 'AISV anulado' })).toHaveCount(0);

    // Collects the status of each PDF response from before the first click. Opening the document a
    // second time must leave the list at `[200]`, which shows that it came from the cache.
    const pdfResponses: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/kvrcore/docs/')) pdfResponses.push(r.status());
    });
    // Waiting starts before the click, as the popup event could otherwise pass unnoticed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Guía de remisión' }).click();
    await expect(toast(page)).toHaveText('Documento  descargado : Guía de remisión.pdf');
    // The popup opens a blob made in the page, not the server's address of the document.
    expect((await popup).url()).toMatch(/^blob:/);
    expect(pdfResponses).toEqual([200]);
    await expect(page.getByLabel('Cargando')).toHaveCount(0);

    await page.getByRole('button', { name: 'Guía de remisión' }).click();
    // A pattern is matched against the text as it stands, so both blanks count. The plain string
    // above is compared with runs of blanks collapsed.
    await expect(toast(page)).toHaveText(/^Documento {2}descargado : /);
    expect(pdfResponses).toEqual([200]);

    await page.getByRole('button', { name: 'Nueva consulta' }).click();
    await expect(page.getByLabel('Contenedor')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Guía de remisión' })).toHaveCount(0);
  });

  test('documents opened in a session are gone after logout; the next account on the phone finds none', async ({
    page,
  }) => {
    await openExport(page);
    await query(page, 'MSCU1234565');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Guía de remisión' }).click();
    await expect(toast(page)).toHaveText(/^Documento {2}descargado : /);
    // Toast and popup have both come before the cache is counted, so the download has finished.
    await popup;
    expect(await cachedDocuments(page)).toBe(1);

    await page.getByRole('button', { name: 'Volver' }).click();
    // Going back from the export screen puts a second home screen on the stack, so the button can
    // match twice; the last match belongs to the one on top.
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    // Waits for the login screen before counting, so the logout has run its course.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await cachedDocuments(page)).toBe(0);

    // Logs in on the same page with the same browser storage, so leftovers of the first account
    // would be visible here.
    await login(page, STAFF);
    await expect(page.getByText('Menú')).toBeVisible();
    expect(await cachedDocuments(page)).toBe(0);
  });

  test('an "EIR" address is offered for copying, lands on the clipboard, and downloads a PDF', async ({
    page,
    context,
    sim,
  }) => {
    // The browser grants clipboard access per origin, and reading the address back below depends
    // on it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sim.url });
    await openExport(page);
    await query(page, 'MSCU1234565');
    await page.getByRole('button', { name: 'EIR de ingreso' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('EIR de ingreso')).toBeVisible();
    const address = await dialog.getByLabel('Dirección del documento').inputValue();
    // The address must end with an expiry number followed by a signature of 64 lower-case
    // hexadecimal digits.
    expect(address).toMatch(/\/kvrcore\/docs\/.+\.pdf\?expires=\d+&signature=[0-9a-f]{64}$/);
    await dialog.getByRole('button', { name: 'COPIAR' }).click();
    await expect(toast(page)).toHaveText('Se copio la URL  del documento de forma exitosa');
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // Fetched by the test process and not by the page, so the address has to work without the
    // browser's session. A PDF begins with the five bytes "%PDF-".
    const pdf = await fetch(address);
    expect(pdf.status).toBe(200);
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  test('back closes the copy dialog and leaves the export screen with its documents', async ({ page }) => {
    await openExport(page);
    await query(page, 'MSCU1234565');
    await page.getByRole('button', { name: 'EIR de ingreso' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('Dirección del documento')).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Documentos de Exportación')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nueva consulta' })).toBeVisible();
    // Only the top route is checked: back has closed the dialog and not left the screen.
    expect((await routeNames(page)).at(-1)).toBe('exportacion_page');
  });

  test('a download the document store refuses opens the copy dialog', async ({ page, sim }) => {
    await openExport(page);
    await query(page, 'MSCU1234565');
    // With the store answering 403, the dialog offers the address instead, and the loading mark
    // has to go as well.
    await sim.control('fault', { path: 'docs', kind: 'html', status: 403 });
    await page.getByRole('button', { name: 'Certificado de peso VGM' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Certificado de peso VGM')).toBeVisible();
    await expect(dialog.getByLabel('Dirección del documento')).toHaveValue(/signature=/);
    await expect(page.getByLabel('Cargando')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a toast shows its text as written, inside its box, and covers none of the buttons', async ({
    page,
    sim,
  }) => {
    /** What the reader sees (blanks as drawn), and whether the text fits its box on the screen. */
    const drawn = () =>
      toast(page).evaluate((status) => {
        // The box is the first child of the status element. `innerText` gives the text as
        // rendered, so two blanks that the styling collapsed would come back as one. A
        // `scrollWidth` above `clientWidth` means the text overflows its box.
        const box = status.firstElementChild as HTMLElement;
        const r = box.getBoundingClientRect();
        return {
          seen: box.innerText,
          fits: box.scrollWidth <= box.clientWidth && r.left >= 0 && r.right <= window.innerWidth,
          box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
        };
      });
    const covered = async (box: { top: number; bottom: number; left: number; right: number }) => {
      const hits: string[] = [];
      for (const button of await page.getByRole('button').all()) {
        const b = await button.boundingBox();
        // A button that is not drawn has no box and cannot be covered.
        if (!b) continue;
        // Two rectangles are apart when one lies wholly above, below, left or right of the other.
        // With a toast from 600 to 650, a button starting at 650 only touches it and passes, while
        // one starting at 640 in the same columns is reported.
        const apart =
          b.y >= box.bottom || b.y + b.height <= box.top || b.x >= box.right || b.x + b.width <= box.left;
        if (!apart) hits.push((await button.textContent()) ?? '?');
      }
      return hits;
    };

    await openExport(page);
    await query(page, 'MSCU1234565');
    await expect(toast(page)).toHaveText('Seleccione el documento que desea descargar');
    const listed = await drawn();
    expect(listed.fits).toBe(true);
    expect(await covered(listed.box)).toEqual([]);

    await page.getByRole('button', { name: 'Guía de remisión' }).click();
    await expect(toast(page)).toHaveText(/descargado/);
    const downloaded = await drawn();
    expect(downloaded.seen).toBe('Documento  descargado : Guía de remisión.pdf');
    expect(downloaded.fits).toBe(true);
    expect(await covered(downloaded.box)).toEqual([]);

    // Makes the field editable again, which the next query needs.
    await page.getByRole('button', { name: 'Nueva consulta' }).click();
    await sim.control('fault', { path: 'documentos-pdf-list', kind: 'envelope', body: [] });
    await query(page, 'MSCU1234565');
    // The loose pattern only waits for the new toast; the exact text with its two blanks is
    // compared on the next line.
    await expect(toast(page)).toHaveText(/asociados/);
    expect((await drawn()).seen).toBe('No tiene documentos  asociados');
  });

  test('refusals and checks show their texts', async ({ page }) => {
    await openExport(page);
    // With 9 characters instead of 11 the code is answered by a dialog. The three codes that
    // follow have full length and are refused by toast, each with its own text.
    await query(page, 'MSCU12345');
    await expect(
      page.getByRole('dialog').getByText('Por favor ingrese el campo contenedor de forma correcta'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();

    await query(page, 'XXXU0000000');
    await expect(toast(page)).toHaveText('Contenedor no registrado');
    await query(page, 'TGHU7654321');
    await expect(toast(page)).toHaveText('Contenedor con bloqueo aduanero');
    await query(page, 'CMAU3333330');
    await expect(toast(page)).toHaveText('No existe el documento solicitado');
    await expect(page.getByRole('button', { name: 'Consultar' })).toBeVisible();
  });

  // Creates a separate test per kind of failure, so one failing does not hide the others.
  for (const kind of ['html', 'truncated', 'reset'] as const) {
    test(`a list reply of kind "${kind}" gives the red toast, and the query can be repeated`, async ({
      page,
      sim,
    }) => {
      await openExport(page);
      // Without a count: the browser itself repeats a GET whose connection was reset.
      await sim.control('fault', { path: 'documentos-pdf-list', kind });
      await query(page, 'MSCU1234565');
      await expect(toast(page)).toHaveText(/^Error consulta listado documentos Exportación, /);
      await expect(page.getByLabel('Cargando')).toHaveCount(0);
      // Lifts the fault for this path alone, given in the query string.
      await sim.control('fault?path=documentos-pdf-list', undefined, 'DELETE');
      // The container code is still in the field after the failure, so pressing the button is
      // enough.
      await page.getByRole('button', { name: 'Consultar' }).click();
      await expect(page.getByRole('button', { name: 'Guía de remisión' })).toBeVisible();
    });
  }

  test('back from the export screen and from the menu leads to the home screen', async ({ page }) => {
    await openExport(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Menú').last()).toBeVisible();
    // Back does not return to the menu beneath: the export screen gives way to a new home screen
    // on top of it. That leaves two home screens, hence the use of `last()` around here.
    expect(await routeNames(page)).toEqual(['hom_screenn_page', 'menu_documentos_page', 'hom_screenn_page']);
    await page.getByRole('button', { name: 'Descarga Documentos' }).last().click();
    await expect(page.getByRole('heading', { name: 'Exportación' })).toBeVisible();
    await page.reload();
    // The documents menu is remembered as the last page.
    await expect(page.getByRole('heading', { name: 'Exportación' })).toBeVisible();
    // The reload starts on the remembered menu as the only route, without the earlier stack.
    expect(await routeNames(page)).toEqual(['menu_documentos_page']);
  });
});

test.describe('tally viewer', () => {
  test("shows the online viewer for the record's tally, which reports a tally the service does not have", async ({
    page,
  }) => {
    await loginToHome(page, DRIVER);
    // Opens the screen directly through the app's navigator. If `__app` is absent the call does
    // nothing, and the heading check below fails.
    await page.evaluate(() =>
      window.__app?.navigator.push('tarja_electronica_pdf', { uid_tarja: 'sin-tarja-1' }),
    );
    await expect(page.getByRole('heading', { name: 'Comprobante de Peso' })).toBeVisible();
    // The viewer lives in an iframe, which locators of the page do not look into.
    const viewer = page.frameLocator('iframe[title="Comprobante de Peso"]');
    await expect(viewer.getByRole('heading', { name: 'Visor de documentos' })).toBeVisible();
    // The missing tally is reported inside the viewer; the surrounding screen keeps its heading
    // and its way back.
    await expect(viewer.getByRole('alert')).toHaveText('No se pudo cargar el documento (HTTP 404)');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Menú')).toBeVisible();
  });
});
