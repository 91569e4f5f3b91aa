// Every main path against the faults a weak connection or a faulty terminal brings: a reply that
// hangs past the time-out, a connection reset, an HTML error page, truncated JSON and a refusal.
// Each must show its dialog or toast, leave no busy overlay, and let the user do it again; once the
// fault is cleared the same action succeeds. Kinds that a feature journey already plays on a path are
// left to it (named beside each path), so each path here plays only the missing ones.
import type { Page } from '@playwright/test';
import { test, expect, loginToHome, openApp, DRIVER, type Sim } from './fixtures';
import {
  asDriver,
  associate,
  busyOverlay,
  cancellableTurn,
  openDayList,
  openExport,
  openMessages,
  openTimeline,
  reachPlate,
  reachPunch,
  requestsTo,
  shortenServiceTimeout,
  turnAction,
} from './journeys';

/**
 * The names other than 'refusal' go to the simulated terminal unchanged as fault kinds; 'refusal'
 * is this file's own word, which faultBody turns into an 'envelope' fault carrying a reply body.
 */
type Kind = 'hang' | 'reset' | 'html' | 'truncated' | 'refusal';

/**
 * A well-formed reply that says no. `body` is what the terminal is told to answer, and `text` must
 * be the message inside it, because the screen is checked against `text` alone.
 */
interface Refusal {
  body: unknown;
  /**
   * Left out when the refusal travels in the body alone, as outcomeRefusal does.
   */
  status?: number;
  /** What the user reads. */
  text: string;
}

/**
 * One user action and how to judge it. The runner calls `reach` once, then `act` and `shows` for
 * each kind, then `act` and `done`. So `shows` has to leave the page where `act` can run again
 * without another `reach`.
 */
interface FaultPath {
  name: string;
  /** The endpoint the fault is set on, as the control API names it. */
  endpoint: string;
  /**
   * Start of the message the user reads for every kind but a refusal, whose text is compared
   * without it. It keeps its trailing comma and space because the time-out text is joined straight
   * onto it.
   */
  failurePrefix: string;
  /**
   * Played in this order within a single test. Listing 'refusal' requires `refusal` to be set, or
   * faultBody throws.
   */
  kinds: readonly Kind[];
  refusal?: Refusal;
  /** Acts on a cancellable turn of the driver's. */
  needsTurn?: boolean;
  /** Up to the moment before the action. */
  reach(page: Page, sim: Sim): Promise<void>;
  /**
   * Must send at least one request to `endpoint` on every call, since the runner checks that the
   * request count grew.
   */
  act(page: Page): Promise<void>;
  /** The failure is shown with `text`; the user puts it away and is ready to act again. */
  shows(page: Page, text: string | RegExp): Promise<void>;
  /** The action succeeded. */
  done(page: Page): Promise<void>;
}

/** Long enough for any loopback reply, short enough for a journey. */
const TEST_TIMEOUT_MS = 2500;
/**
 * Follows failurePrefix in the message for a hang, so that a time-out is told apart from other
 * failures.
 */
const TIMEOUT_TEXT = 'se agotó el tiempo de espera de la respuesta';
/**
 * Shared by the paths whose refusal is an HTTP 401; the text shown is the reply's own message.
 */
const SESSION_REFUSAL: Refusal = {
  body: { status: 401, message: 'Sesión no válida, ingrese nuevamente' },
  status: 401,
  text: 'Sesión no válida, ingrese nuevamente',
};
/**
 * Builds a refusal reported as an error entry inside `data`, with no status of its own. The same
 * `text` goes into the reply and into the expectation, so the two cannot drift apart.
 */
const outcomeRefusal = (text: string): Refusal => ({
  body: { data: { msg: 'x', type: 'error', content: [{ cod_error: 1, msg_error: text }] } },
  text,
});

/**
 * Makes literal text fit for a RegExp by putting a backslash before each special character: "a.b
 * (c)" becomes "a\.b \(c\)".
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Checks the dialog and closes it with "Ok". The wait at the end matters: a dialog still closing
 * could be taken for the one of the next fault.
 */
async function dialogShows(page: Page, title: string, text: string | RegExp): Promise<void> {
  // This filter matches part of the text, so a short title such as "Error" would also fit longer
  // ones; the exact match on the next line pins the title itself.
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Counts just the dialogs holding the title, so another dialog underneath may stay open.
  await expect(dialog).toHaveCount(0);
}

/** The toast shows, and goes by itself, so the next one seen is a new one. */
async function toastShows(page: Page, text: string | RegExp): Promise<void> {
  // The locator is evaluated afresh at each check, so the same one serves to see the toast come
  // and then go.
  const toast = page.getByRole('status').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0);
}

/**
 * Goes back one screen through the app's own navigator, for paths whose `act` opens a screen and
 * must open it anew on the next try.
 */
const pop = (page: Page) => page.evaluate(() => window.__app?.navigator.pop());

/**
 * Set by the runner before `reach` for paths with needsTurn. The functions in PATHS read it when
 * they are called, so it may still be unset while the table is built.
 */
let turn: Record<string, unknown>;
/**
 * Route argument for the yard map screen. The path below expects the B1 picture for this record
 * when the query succeeds and T2-A when it fails, so changing the location or the yard here means
 * checking those two names.
 */
const mapRecord = {
  turno: '4512',
  contenedor: 'MSKU1234565',
  ubicacion_cnt: 'B1-12-03',
  patio: 2,
  tipo_mov: 'DSP',
  peso_carga: 1000,
};

/**
 * Each entry becomes one test. A new path needs its row here and nothing in the runner, as long as
 * its `shows` leads back to where `act` starts.
 */
const PATHS: FaultPath[] = [
  {
    // html, truncated, reset: shell.e2e.ts; a refusal (wrong password): login.e2e.ts.
    name: 'login',
    endpoint: 'auth/login',
    failurePrefix: 'Error login, ',
    kinds: ['hang'],
    // The form is filled once. `act` just presses the button, so the repeated tries also rely on
    // the form keeping its values after a failed login.
    reach: async (page) => {
      await openApp(page);
      await page.getByLabel('Usuario').fill(DRIVER.nuic);
      await page.getByLabel('Contraseña').fill(DRIVER.password);
    },
    act: (page) => page.getByRole('button', { name: 'Ingresar' }).click(),
    shows: (page, text) => dialogShows(page, 'Error login Usuario', text),
    done: (page) => expect(page.getByText('Menú')).toBeVisible(),
  },
  {
    name: 'plate association',
    endpoint: 'plate-associate',
    failurePrefix: 'Error asociación chofer con placa, ',
    kinds: ['hang', 'reset', 'html', 'truncated', 'refusal'],
    refusal: outcomeRefusal('La placa GBA-1234 está asociada a otro chofer'),
    reach: (page) => reachPlate(page),
    act: associate,
    shows: (page, text) => dialogShows(page, 'Error', text),
    done: (page) => expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible(),
  },
  {
    // html, reset, truncated and the refusal of a full slot: dispatch.e2e.ts.
    name: 'punch',
    endpoint: 'select-turn-dsp',
    failurePrefix: 'Error ponchar turno, ',
    kinds: ['hang'],
    reach: reachPunch,
    act: (page) => page.getByRole('button', { name: 'Ponchar' }).click(),
    shows: (page, text) => dialogShows(page, 'Error', text),
    done: (page) => expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible(),
  },
  {
    // html, reset: calendar.e2e.ts.
    name: 'day list',
    endpoint: 'my-planifications',
    failurePrefix: 'Error consulta calendario programaciones, ',
    kinds: ['hang', 'truncated', 'refusal'],
    refusal: SESSION_REFUSAL,
    // Waiting for the first entry lets the opening query finish before a fault is set, so the
    // fault meets the query sent by "Ir a hoy".
    reach: async (page) => {
      await loginToHome(page, DRIVER);
      await openDayList(page);
      await expect(page.getByTestId('programacion').first()).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Ir a hoy' }).click(),
    shows: (page, text) => dialogShows(page, 'Error consulta Programaciones', text),
    done: async (page) => {
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('programacion').first()).toBeVisible();
    },
  },
  {
    name: "turn timeline's document list",
    endpoint: 'documentos-pdf-list_dsp_vacios',
    failurePrefix: 'Error consulta listado documentos DSM, ',
    kinds: ['hang', 'reset', 'html', 'truncated', 'refusal'],
    refusal: {
      body: [{}, [{ cod_error: 1, des_error: 'Turno sin documentos habilitados' }]],
      text: 'Turno sin documentos habilitados',
    },
    needsTurn: true,
    reach: (page) => loginToHome(page, DRIVER),
    // Opening the timeline is what asks for the document list, so the action here is the
    // navigation itself.
    act: (page) => openTimeline(page, turn),
    shows: async (page, text) => {
      // The actions still come, without documents.
      await expect(page.getByRole('button', { name: 'Acciones del turno' })).toBeVisible();
      // The toast is waited out before leaving the screen; otherwise the toast of one kind could
      // pass for that of the next.
      await toastShows(page, text);
      await pop(page);
    },
    done: async (page) => {
      await expect(page.getByRole('button', { name: 'Acciones del turno' })).toBeVisible();
      // The page opens even when the list fails, so the absence of the error toast is checked as
      // well as the button.
      await expect(page.getByRole('status').filter({ hasText: 'Error consulta' })).toHaveCount(0);
    },
  },
  {
    name: 'timeline action "Asistencia"',
    endpoint: 'get-msg-for-wsp',
    failurePrefix: 'Error consulta turno whatsapp, ',
    kinds: ['hang', 'reset', 'html', 'truncated', 'refusal'],
    refusal: {
      body: { status: 422, message: 'Datos del turno no válidos' },
      status: 422,
      text: 'Datos del turno no válidos',
    },
    needsTurn: true,
    reach: async (page) => {
      await loginToHome(page, DRIVER);
      await openTimeline(page, turn);
      // The timeline's own loading has to be over before the action is tried, or its busy overlay
      // could still cover the page.
      await expect(busyOverlay(page)).toHaveCount(0);
    },
    act: (page) => turnAction(page, 'Asistencia'),
    shows: (page, text) => dialogShows(page, 'Error consulta Turno', text),
    // The web chat opens in a tab of its own.
    done: (page) => expect.poll(() => page.context().pages().length).toBe(2),
  },
  {
    name: 'timeline action "Eliminar Turno" (CONFIRMAR)',
    endpoint: 'delete-turn-empty',
    failurePrefix: 'Error al eliminar turno, ',
    kinds: ['hang', 'reset', 'html', 'truncated', 'refusal'],
    refusal: outcomeRefusal('El turno ya ingresó a la terminal y no puede eliminarse'),
    needsTurn: true,
    // Opens the confirmation and types the word once. Later tries press "CONFIRMAR" in that same
    // confirmation, so nothing here is repeated between kinds.
    reach: async (page) => {
      await loginToHome(page, DRIVER);
      await openTimeline(page, turn);
      await expect(busyOverlay(page)).toHaveCount(0);
      await turnAction(page, 'Eliminar Turno');
      await page.getByLabel('Palabra de confirmación').fill('ELIMINAR');
    },
    act: (page) => page.getByRole('button', { name: 'CONFIRMAR' }).click(),
    // The error shows above the confirmation, which stays for another try.
    shows: async (page, text) => {
      await dialogShows(page, 'Error', text);
      // The next kind presses this button again without retyping the word, so it has to be enabled
      // after the error is put away.
      await expect(page.getByRole('button', { name: 'CONFIRMAR' })).toBeEnabled();
    },
    done: async (page) => {
      // Waits for the toast to come and go, then checks that the user is back on the list of
      // turns.
      await toastShows(page, 'Turno eliminado correctamente');
      await expect(page.getByRole('heading', { name: 'Mis Programaciones' })).toBeVisible();
    },
  },
  {
    // reset: calendar.e2e.ts.
    name: "container's yard map",
    endpoint: 'get-map-info',
    failurePrefix: 'Error consulta mapa ubicación del contenedor, ',
    kinds: ['hang', 'html', 'truncated', 'refusal'],
    refusal: SESSION_REFUSAL,
    reach: (page) => loginToHome(page, DRIVER),
    // The record is passed as an argument because the callback runs in the browser, where this
    // module's variables do not exist.
    act: (page) => page.evaluate((r) => window.__app?.navigator.push('mapa_page', r), mapRecord),
    shows: async (page, text) => {
      await dialogShows(page, 'Error consulta Mapa Ubicación del contenedor', text);
      // After a failed query the screen still shows a picture, the T2-A one, instead of an empty
      // frame.
      await expect(page.getByRole('img', { name: 'Mapa de ubicación en el patio' })).toHaveAttribute(
        'src',
        /T2-A\.jpg$/,
      );
      // Without going back, each try would push another map screen on top of the last one.
      await pop(page);
    },
    done: (page) =>
      expect(page.getByRole('img', { name: 'Mapa de ubicación en el patio' })).toHaveAttribute(
        'src',
        /\/ubicaciones\/B1\.png$/,
      ),
  },
  {
    // html, truncated, reset and the refusals: documents.e2e.ts.
    name: 'export documents',
    endpoint: 'documentos-pdf-list',
    failurePrefix: 'Error consulta listado documentos Exportación, ',
    kinds: ['hang'],
    reach: async (page) => {
      await loginToHome(page, DRIVER);
      await openExport(page);
      await page.getByLabel('Contenedor').fill('MSCU1234565');
    },
    act: (page) => page.getByRole('button', { name: 'Consultar' }).click(),
    shows: toastShows,
    done: (page) => expect(page.getByRole('button', { name: 'Guía de remisión' })).toBeVisible(),
  },
  {
    // html, truncated, reset and a refusal: notifications.e2e.ts.
    name: 'messages',
    endpoint: 'my-notifications',
    failurePrefix: 'Error consulta notificaciones, ',
    kinds: ['hang'],
    reach: (page) => loginToHome(page, DRIVER),
    act: openMessages,
    shows: async (page, text) => {
      await dialogShows(page, 'Error consulta notificaciones', text);
      // Leaves the messages screen, since `act` starts from the home screen.
      await page.getByRole('button', { name: 'Volver' }).click();
    },
    // An exact count, so it depends on the messages the simulated terminal holds for this driver.
    done: (page) => expect(page.getByTestId('burbuja-mensaje')).toHaveCount(9),
  },
  {
    // html: notifications.e2e.ts.
    name: 'notifications list',
    endpoint: 'my-messages',
    failurePrefix: 'Error consulta notificaciones, ',
    kinds: ['hang', 'reset', 'truncated', 'refusal'],
    refusal: SESSION_REFUSAL,
    reach: (page) => loginToHome(page, DRIVER),
    act: (page) => page.evaluate(() => window.__app?.navigator.push('list_mis_notificaciones')),
    shows: async (page, text) => {
      await dialogShows(page, 'Error al tratar de consultar Notificaciones.', text);
      // With the query failed, the screen falls back to its empty-list text once the dialog is
      // closed.
      await expect(page.getByText('No existen Notificaciones')).toBeVisible();
      await pop(page);
    },
    done: (page) => expect(page.getByTestId('tarjeta-notificacion').first()).toBeVisible(),
  },
];

/**
 * Builds the fault order for the control API. For the day list, 'truncated' gives { path:
 * 'my-planifications', kind: 'truncated' }, while 'refusal' gives kind 'envelope' with the session
 * message as body and 401 as status.
 */
function faultBody(path: FaultPath, kind: Kind): Record<string, unknown> {
  // No count: Chromium sends a request again by itself once its reused connection is reset.
  if (kind !== 'refusal') return { path: path.endpoint, kind };
  const refusal = path.refusal;
  // Stops a wrongly filled table row at once, before any fault is set, with the path's name in the
  // message.
  if (!refusal) throw new Error(`${path.name} has no refusal`);
  return { path: path.endpoint, kind: 'envelope', body: refusal.body, status: refusal.status };
}

/**
 * What `shows` must find. For "punch", a hang expects "Error ponchar turno, " followed by the
 * time-out text, while a reset would expect the prefix alone, leaving the rest of the wording
 * free. A refusal is matched by its own text.
 */
function expectedText(path: FaultPath, kind: Kind): string | RegExp {
  if (kind === 'refusal') return path.refusal?.text ?? '';
  if (kind === 'hang') return new RegExp(`${escape(path.failurePrefix)}${escape(TIMEOUT_TEXT)}`);
  return new RegExp(escape(path.failurePrefix));
}

test.describe('faults on every main path', () => {
  for (const path of PATHS) {
    test(`${path.name}: ${path.kinds.join(', ')} each show the failure, clear the overlay, and the action repeats`, async ({
      page,
      sim,
    }) => {
      // Comes before `reach`, which may already open the timeline with this turn.
      if (path.needsTurn) turn = await cancellableTurn(sim);
      // No fault is set yet, so everything on the way to the action gets a normal reply.
      await path.reach(page, sim);
      for (const kind of path.kinds) {
        await test.step(kind, async () => {
          await sim.control('fault', faultBody(path, kind));
          // Shortened for this kind alone: a hanging reply would otherwise keep the test waiting
          // for the app's full time-out.
          if (kind === 'hang') await shortenServiceTimeout(page, TEST_TIMEOUT_MS);
          // Read after `reach`, so requests made on the way there do not count as the action's.
          const before = await requestsTo(sim, path.endpoint);
          await path.act(page);
          await path.shows(page, expectedText(path, kind));
          await expect(busyOverlay(page)).toHaveCount(0);
          // Proves that the failure came from a request that really arrived. It asks for more than
          // before, not exactly one more, because a reset may make the browser send again: from 2,
          // both 3 and 4 pass.
          expect(await requestsTo(sim, path.endpoint)).toBeGreaterThan(before);
          // Back to 90 seconds, so that the following kinds and the final success are not cut off
          // at 2.5 seconds.
          if (kind === 'hang') await shortenServiceTimeout(page, 90_000);
          // The fault was set without a count, so it is removed explicitly. Encoding keeps a path
          // with a slash whole in the query: "auth/login" becomes "auth%2Flogin".
          await sim.control(`fault?path=${encodeURIComponent(path.endpoint)}`, undefined, 'DELETE');
        });
      }
      // All faults are cleared by now, and there is no new `reach`: the action must succeed from
      // the state the last failure left.
      await path.act(page);
      await path.done(page);
      await expect(busyOverlay(page)).toHaveCount(0);
    });
  }
});

// A reply too big for its screen (more entries than a screen draws whole, a text longer than any real
// one) fails as any unexpected reply does; a long word that is within bounds wraps inside its box.
test.describe('replies too big for a screen', () => {
  // Joined to each screen's own prefix in the tests below.
  const UNEXPECTED = 'la respuesta del servidor no es la esperada';

  test('an export document list of 201 entries gives the red toast, not 201 buttons; the query repeats', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await openExport(page);
    await page.getByLabel('Contenedor').fill('MSCU1234565');
    const doc = { cod_error: 0, des_error: null, tipo_mov: 'EXPO', tipo_doc: 'GR', atk_id: 1 };
    // Entries differ in description and address alone, and each is well formed by itself, so it is
    // the length of the list that is being tried.
    const docs = Array.from({ length: 201 }, (_, i) => ({
      ...doc,
      descripcion: `Documento ${i}`,
      url_firmada: `${sim.url}/kvrcore/docs/${i}.pdf`,
    }));
    await sim.control('fault', { path: 'documentos-pdf-list', kind: 'envelope', body: [docs] });
    await page.getByRole('button', { name: 'Consultar' }).click();
    await toastShows(page, `Error consulta listado documentos Exportación, ${UNEXPECTED}`);
    // The reply is turned down whole: not even its first entry is drawn.
    await expect(page.getByRole('button', { name: 'Documento 0' })).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);

    // This fault has no `times`, so it would also answer the second query if it were not removed.
    await sim.control('fault?path=documentos-pdf-list', undefined, 'DELETE');
    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect(page.getByRole('button', { name: 'Guía de remisión' })).toBeVisible();
  });

  test('a day list with a 200,000-character text shows the error dialog; within bounds it lists again', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await openDayList(page);
    await expect(page.getByTestId('programacion').first()).toBeVisible();
    // Local date as eight digits. getMonth counts from 0, hence the + 1, and padding keeps two
    // places: month index 2 and day 5 end in "0305".
    const now = new Date();
    // Fetches a genuine reply before the fault is set, to serve as the base of the oversized one.
    const { json } = await asDriver(sim, 'my-planifications', {
      day: [now.getFullYear(), now.getMonth() + 1, now.getDate()]
        .map((n) => String(n).padStart(2, '0'))
        .join(''),
      filtro_consulta: '',
      estados: 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO',
    });
    const [first] = json.data as Record<string, unknown>[];
    // Keeps the envelope and the first entry as they came and swaps one field, so the length of
    // that text is what sets this reply apart.
    const body = { ...json, data: [{ ...first, nombre_importador: 'W'.repeat(200_000) }] };
    // With `times: 1` the fault is used up by the first tap, so the second "Ir a hoy" gets the
    // normal reply with no clean-up in between.
    await sim.control('fault', { path: 'my-planifications', kind: 'envelope', body, times: 1 });
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await dialogShows(
      page,
      'Error consulta Programaciones',
      `Error consulta calendario programaciones, ${UNEXPECTED}`,
    );
    await expect(busyOverlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Ir a hoy' }).click();
    await expect(page.getByTestId('programacion').first()).toBeVisible();
  });

  test('a 1,500-character word wraps: the timeline keeps the screen width and its action button in view', async ({
    page,
    sim,
  }) => {
    const record = await cancellableTurn(sim);
    // Has no spaces, so an ordinary line break between words cannot help; the box has to break
    // inside the word.
    const word = 'W'.repeat(1_500);
    await loginToHome(page, DRIVER);
    // The long word goes into a copy handed to the screen; the other fields stay those of a real
    // turn.
    await openTimeline(page, { ...record, nombre_importador: word, empresa: word, turno: word });
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(page.getByText(word).first()).toBeVisible();

    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // Content sticking out sideways makes scrollWidth larger than the viewport, so this catches an
    // overflow anywhere in the document's width.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(viewport.width);
    const button = page.getByRole('button', { name: 'Acciones del turno' });
    await expect(button).toBeInViewport({ ratio: 1 });
    const box = await button.boundingBox();
    // Right edge of the button: x 300 plus width 56 gives 356, which fits a 360-pixel screen. A
    // missing box counts as Infinity and fails the check.
    expect((box?.x ?? Infinity) + (box?.width ?? 0)).toBeLessThanOrEqual(viewport.width);
    // Being in view is not enough: the button must still open its actions and lead to the
    // confirmation.
    await turnAction(page, 'Eliminar Turno');
    await expect(page.getByLabel('Palabra de confirmación')).toBeVisible();
  });
});
