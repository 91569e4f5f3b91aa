/*
 * Runs the chat screen inside the app shell with a fake platform and a spied `getMisMensajes`, and
 * checks its loading, drawing, errors, scrolling, pull gestures and way back. `setup` queues the
 * service answers in call order, starts on a stub home screen and pushes the chat over it. `pull`
 * plays a finger drag on the message region. Since jsdom computes no layout, the tests that depend
 * on scrolling define sizes and scroll positions by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Mensaje } from '../../models/notificacion';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { clearLog, logLines } from '../../log/log';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import type { ServiceResult } from '../../services/result';
import { renderWithApp } from '../../test/renderWithApp';
import ChatPage from './ChatPage';

type Mensajes = ServiceResult<{ mensaje_model: Mensaje }>;

/**
 * The service's day, passed as `date_system`. The expected "HOY" belongs to this fixed date, not
 * to the day on which the tests run.
 */
const hoy = '2026-03-10';
/**
 * Builds a valid answer with one message from the day before and one from the day itself. `over`
 * replaces whole top-level keys, so passing `data` swaps the entire list and does not add to it.
 */
const mensaje = (over: Partial<Mensaje> = {}): Mensaje => ({
  date_system: hoy,
  message: 'ok',
  data: [
    ['2026-03-09T08:00:00.000-05:00', 'Ayer uno'],
    ['2026-03-10T09:30:00.000-05:00', 'Hoy uno'],
  ].map(([at, description]) => ({
    id: null,
    send_at: new Date(at),
    send_at_text: at,
    notification: { id: null, description },
  })),
  ...over,
});
const ok = (m: Mensaje): Mensajes => ({ ok: true, mensaje: 'ok', mensaje_model: m });

function HomeStub() {
  return <p>pantalla de inicio</p>;
}

/**
 * Each result answers one call, in order. Once the queue is used up the spy falls through to the
 * real method, so a test has to pass one result for each load it expects.
 */
function setup(...results: Mensajes[]) {
  installPlatform(createFakePlatform());
  const spy = vi.spyOn(NotificacionesProvider.prototype, 'getMisMensajes');
  for (const r of results) spy.mockResolvedValueOnce(r);
  const view = renderWithApp(null, {
    initialRoute: 'hom_screenn_page',
    routes: { hom_screenn_page: HomeStub, chat_page: ChatPage },
  });
  // Leaves the home screen beneath the chat. `act` flushes the render before returning, so the
  // region can be queried at once, while the queued answer is still to arrive.
  act(() => view.navigator.push('chat_page'));
  return { spy, user: userEvent.setup(), ...view };
}

// The spy sits on the prototype, which all provider instances share; left in place, its calls and
// unused answers would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const overlay = () => document.querySelector('[aria-busy="true"]');
/**
 * A function, so the list is looked up afresh at each use and not before it has been drawn.
 */
const lista = () => within(screen.getByTestId('lista-mensajes'));

/**
 * Starts at y 300 and moves by `dy`: 200 drags down to 500, -200 drags up to 100. The release is
 * returned as a function, so a test can look at the screen while the finger is still down.
 */
function pull(dy: number) {
  const region = screen.getByRole('region', { name: 'Mensajes' });
  fireEvent.touchStart(region, { touches: [{ clientY: 300 }] });
  fireEvent.touchMove(region, { touches: [{ clientY: 300 + dy }] });
  return () => fireEvent.touchEnd(region, { touches: [] });
}

describe('ChatPage', () => {
  it('covers the screen until the first load, then draws days, "HOY" and the times', async () => {
    const { spy } = setup(ok(mensaje()));
    // This check and the next run before any await, so they see the screen with the first answer
    // still pending.
    expect(screen.getByText('No tiene notificaciones')).toBeInTheDocument();
    expect(overlay()).not.toBeNull();
    expect(await screen.findByText('Hoy uno')).toBeInTheDocument();
    expect(overlay()).toBeNull();
    // The earlier day appears as day-month-year, while the day equal to `date_system` becomes
    // "HOY".
    expect(
      lista()
        .getAllByTestId('separador-dia')
        .map((e) => e.textContent),
    ).toEqual(['09-03-2026', 'HOY']);
    // Bubble text and time are joined in `textContent`. The time is the hour written in the data
    // on a 12-hour clock without a leading zero: 09:30 gives 9:30AM.
    expect(
      lista()
        .getAllByTestId('burbuja-mensaje')
        .map((e) => e.textContent),
    ).toEqual(['Ayer uno8:00AM', 'Hoy uno9:30AM']);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, a service answer and the text to find in the dialog. The first is a
  // failed call; the other three report success but carry data the page cannot use, and must end
  // in the same way.
  it.each<[string, Mensajes, RegExp | string]>([
    [
      'a failed call',
      { ok: false, mensaje: 'Error consulta notificaciones, Failed to fetch' },
      /^Error consulta notificaciones, /,
    ],
    ['a list without the service day', ok(mensaje({ date_system: null })), /date_system/],
    ['a list whose day is not yyyy-MM-dd', ok(mensaje({ date_system: '10/03/2026' })), /date_system/],
    [
      'a message without its text',
      ok(mensaje({ data: [{ ...mensaje().data[0], notification: { id: null, description: null } }] })),
      /description/,
    ],
  ])('%s ends the load with the error dialog and no overlay', async (_name, result, text) => {
    const { user } = setup(result);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error consulta notificaciones')).toBeInTheDocument();
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(overlay()).toBeNull();
    // No list was ever loaded, so the initial placeholder is still there.
    expect(screen.getByText('No tiene notificaciones')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an empty list shows its bubble after the lines of a drawing with a list', async () => {
    // Empties the log first, so the lines examined below come from this test.
    clearLog();
    setup(ok(mensaje({ data: [] })));
    expect(await screen.findByText('Usted no tiene notificaciones')).toBeInTheDocument();
    // Keeps the lines from the success entry onward. If that entry were missing, `indexOf` would
    // give -1 and the slice only the last line, so the next expectation would fail.
    const drawing = logLines().slice(logLines().indexOf('Resultaods Exitosos'));
    // `arrayContaining` ignores order and extra lines, which is why the order is compared
    // separately afterwards.
    expect(drawing).toEqual(
      expect.arrayContaining([
        '------------->dibujando mensajes<------------',
        'la fecha actual desde el server es : 10-03-2026',
        'No hay mensajes',
      ]),
    );
    expect(drawing.indexOf('No hay mensajes')).toBeGreaterThan(
      drawing.indexOf('la fecha actual desde el server es : 10-03-2026'),
    );
  });

  it('one second after each drawing with a list, also one kept by a failed reload, it scrolls to the end', async () => {
    setup(ok(mensaje()), { ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' });
    const region = screen.getByRole('region', { name: 'Mensajes' });
    let top = 0;
    const set: number[] = [];
    // With a content height of 1500 and a view of 600, the furthest scroll position is 1500 - 600
    // = 900, the value awaited below. The `scrollTop` setter records each write, so the path can
    // be examined as well as the end.
    Object.defineProperty(region, 'scrollHeight', { configurable: true, value: 1500 });
    Object.defineProperty(region, 'clientHeight', { configurable: true, value: 600 });
    Object.defineProperty(region, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => {
        top = v;
        set.push(v);
      },
    });
    await screen.findByText('Hoy uno');
    // Taken when the test notices the text, slightly after it was drawn, so the lower limit below
    // is 900 ms and not a full second.
    const shownAt = Date.now();
    await waitFor(() => expect(top).toBe(900), { timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
    // Eased, not a jump: positions on the way before the end.
    expect(set.filter((v) => v > 0 && v < 900).length).toBeGreaterThan(0);

    // Back to the top, so that reaching 900 again can only come from a new scroll after the failed
    // reload.
    top = 0;
    pull(200)();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Verifique su Conexión a la RED WIFI');
    await waitFor(() => expect(top).toBe(900), { timeout: 8000 });
  }, 20_000);

  it('pulling down reloads without the overlay, keeps the list on failure, and says "Notificaciones Actualizadas"', async () => {
    const { spy } = setup(ok(mensaje()), { ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' });
    await screen.findByText('Hoy uno');
    const release = pull(200);
    release();
    // Checked right after the release, before the second answer can arrive.
    expect(screen.getByLabelText('Actualizando')).toBeInTheDocument();
    expect(overlay()).toBeNull();
    expect(await screen.findByText('Notificaciones Actualizadas')).toBeInTheDocument();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Verifique su Conexión a la RED WIFI');
    expect(screen.getByText('Hoy uno')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Notificaciones Actualizadas')).toBeNull());
    // One call for the first load and one for the pull.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('pulling up passes through "release to load more" and asks for nothing', async () => {
    const { spy } = setup(ok(mensaje()));
    await screen.findByText('Hoy uno');
    const footer = screen.getByTestId('pie-lista');
    expect(footer).toHaveTextContent('pull up load');
    const release = pull(-200);
    // The finger is still down here; the text returns to its resting state only after `release`.
    expect(footer).toHaveTextContent('release to load more');
    release();
    await waitFor(() => expect(footer).toHaveTextContent('pull up load'));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('back opens a new home screen in its place', async () => {
    const { user, navigator } = setup(ok(mensaje()));
    await screen.findByText('Hoy uno');
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // The chat is replaced, not popped: the stack goes from home and chat to home and home.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']);
  });

  it('of thousands of messages draws only those near the view, and its scroll to the end reaches the last', async () => {
    const muchos = mensaje({
      data: Array.from({ length: 5000 }, (_, i) => {
        // Puts 500 messages on each day: message 0 falls on 2026-03-01 and message 4999 on
        // 2026-03-10, since 1 + floor(4999 / 500) = 10.
        const at = `2026-03-${String(1 + Math.floor(i / 500)).padStart(2, '0')}T08:00:00.000-05:00`;
        return { id: null, send_at: new Date(at), send_at_text: at, notification: { id: null, description: `Mensaje ${i}` } };
      }),
    });
    // Defined on the prototype and before `setup`, so the region already has a height at its first
    // render. It must be configurable for the delete at the end to work.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
    try {
      setup(ok(muchos));
      const region = screen.getByRole('region', { name: 'Mensajes' });
      // jsdom lays nothing out: the region's content is the virtual list's height, and a scroll
      // is told to the list as a browser would.
      let top = 0;
      Object.defineProperty(region, 'scrollHeight', {
        configurable: true,
        // Until the list has a height in its style, `parseFloat` gives NaN, which becomes 0.
        get: () => parseFloat(within(region).getByRole('list').style.height) || 0,
      });
      Object.defineProperty(region, 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (v: number) => {
          top = v;
          region.dispatchEvent(new Event('scroll'));
        },
      });
      expect(await lista().findByText('Mensaje 0')).toBeInTheDocument();
      const drawn = lista().getAllByTestId('burbuja-mensaje');
      // Loose limits: enough bubbles to fill a view, yet far fewer than 5000, without fixing the
      // exact number of rows drawn.
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.length).toBeLessThan(100);
      expect(lista().getAllByTestId('separador-dia')[0]).toHaveTextContent('01-03-2026');
      // Shows that the last message is absent at first, so finding it next proves that the scroll
      // brought it in.
      expect(lista().queryByText('Mensaje 4999')).toBeNull();
      expect(await lista().findByText('Mensaje 4999', undefined, { timeout: 8000 })).toBeInTheDocument();
      // The last message is drawn before the eased scroll has quite reached the end.
      await waitFor(() => expect(region.scrollTop).toBe(region.scrollHeight - 600), { timeout: 8000 });
      // Rows passed on the way must have been removed again; otherwise the count would grow with
      // the scroll.
      expect(lista().getAllByTestId('burbuja-mensaje').length).toBeLessThan(100);
    } finally {
      // Removes the override so the inherited property shows through again. In `finally`, it also
      // runs when an expectation fails, keeping the fixed height out of later tests.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  }, 20_000);
});
