/*
 * Exercises the home screen through the rendered app, with a fake platform and with the service
 * calls stubbed on their prototypes. The cases cover the cards of each role, the unread badge, the
 * side menu with its logout, the back button and the connection chip. The preferences and the chat
 * holder are shared between cases, so the setup before each one resets what the cases rely on.
 * Navigation is checked both by the stub screens' texts and by the navigator's route names.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { NotificacionesProvider } from '../../services/NotificacionesProvider';
import type { ServiceResult } from '../../services/result';
import { FALLA_SOLICITUD } from '../../services/serviceCall';
import { UsuarioProvider } from '../../services/UsuarioProvider';
import { chatHolder } from '../../sources/ChatNotificacionesControllers';
import { renderWithApp } from '../../test/renderWithApp';
import HomeScreen from './HomeScreen';

type Pendientes = ServiceResult<{ totalMensajes: number }>;

let fake: FakePlatform;
/**
 * The holder's count as the messages screen last saw it while drawing; null means that screen was
 * not drawn.
 */
let countAtChatOpen: number | null;

/**
 * Records the count during its own drawing, which lets a test prove that the badge was emptied
 * before the screen opened and not afterwards.
 */
function ChatStub() {
  countAtChatOpen = chatHolder().count;
  return <p>pantalla de mensajes</p>;
}

function AboutStub() {
  return <p>pantalla acerca de</p>;
}

function LoginStub() {
  return <p>pantalla de login</p>;
}

// The fresh fake is installed before the preferences are written. The last page starts as the
// login one, so a later "hom_screenn_page" can only have been stored by the case itself, and
// clearing the chats drops messages left by the case before.
beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  PreferenciasUsuario.rol = 'NO TIENE';
  PreferenciasUsuario.nombres = 'Carlos Andrade Mora';
  PreferenciasUsuario.ultimaPagina = 'login_page';
  countAtChatOpen = null;
  await chatHolder().clearChats();
});

// The spies sit on shared prototypes and would otherwise answer in the following cases too.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Stubs the prototype, so the answer reaches whichever provider instance the screen builds. Every
 * call gets the same result, and the returned spy lets a test count the calls.
 */
function stubCount(result: Pendientes) {
  return vi.spyOn(NotificacionesProvider.prototype, 'getMensajesPendientes').mockResolvedValue(result);
}

/**
 * Starts on the home route with stubs for the screens that these cases open, and hands back the
 * user together with the render's own results, the navigator among them.
 */
function renderHome() {
  const user = userEvent.setup();
  const view = renderWithApp(<HomeScreen />, {
    initialRoute: 'hom_screenn_page',
    routes: { chat_page: ChatStub, login_page: LoginStub, acerca_de_app: AboutStub },
  });
  return { user, ...view };
}

/**
 * Reads the grid as the element right after the "Menú" heading, so the order of the titles is the
 * order drawn. A badge's number would be part of a button's text, hence the callers need a count
 * that shows none.
 */
function cardTitles(): string[] {
  const grid = screen.getByRole('heading', { name: 'Menú' }).nextElementSibling as HTMLElement;
  return within(grid)
    .getAllByRole('listitem')
    .map((item) => within(item).getByRole('button').textContent ?? '');
}

describe('HomeScreen cards', () => {
  // The lower-case "chofer" row pins down that the role is compared exactly: it gets the five
  // cards of the other roles.
  it.each([
    { rol: 'CHOFER', count: 6, fifth: 'Seleccionar Turno' },
    { rol: 'TRANSPORTISTA', count: 5, fifth: 'Descarga Documentos' },
    { rol: 'NO TIENE', count: 5, fifth: 'Descarga Documentos' },
    { rol: 'chofer', count: 5, fifth: 'Descarga Documentos' },
  ])('role "$rol" sees $count cards, "$fifth" fifth', ({ rol, count, fifth }) => {
    PreferenciasUsuario.rol = rol;
    // A failed count over an emptied holder leaves the badge out, so the texts are the bare
    // captions.
    stubCount({ ok: false, mensaje: 'sin red' });
    renderHome();
    const titles = cardTitles();
    expect(titles).toHaveLength(count);
    // Index 4 is the fifth card, the place where the roles differ.
    expect(titles[4]).toBe(fifth);
    expect(titles.slice(0, 4)).toEqual([
      'Mis programaciones',
      'Calendario',
      'Asistencia Telefónica',
      'Notificaciones',
    ]);
  });

  it('stores the home screen as the last page', async () => {
    stubCount({ ok: false, mensaje: 'sin red' });
    renderHome();
    expect(PreferenciasUsuario.ultimaPagina).toBe('hom_screenn_page');
    // The new value can be read at once, but the fake's storage is only checked after the pending
    // writes are flushed.
    await PreferenciasUsuario.flush();
    expect(fake.preferencesData.get('ultimaPagina')).toBe('hom_screenn_page');
  });

  it('"Asistencia Telefónica" without WhatsApp shows the bottom message', async () => {
    stubCount({ ok: false, mensaje: 'sin red' });
    // The fake launcher now answers that the address cannot be opened; the last check makes sure
    // that no launch was tried anyway.
    fake.launcher.canOpenAnswer = false;
    const { user } = renderHome();
    await user.click(screen.getByRole('button', { name: 'Asistencia Telefónica' }));
    expect(await screen.findByText('Whatsapp no se encuentra instalado')).toBeInTheDocument();
    expect(fake.launcher.opened).toEqual([]);
  });
});

describe('HomeScreen unread badge', () => {
  // Matches by pattern because a drawn badge adds its number to the button's name. As a function
  // it searches again at each use, so it sees the current drawing.
  const notificaciones = () => screen.getByRole('button', { name: /Notificaciones/ });

  it('shows the service count, and tapping "Notificaciones" empties it before the messages open', async () => {
    stubCount({ ok: true, mensaje: '', totalMensajes: 3 });
    const { user, navigator } = renderHome();
    await waitFor(() => expect(within(notificaciones()).getByText('3')).toBeInTheDocument());
    expect(chatHolder().count).toBe(3);

    await user.click(notificaciones());

    expect(await screen.findByText('pantalla de mensajes')).toBeInTheDocument();
    // The value comes from the stub's own drawing; reading the holder here would not show which
    // happened first.
    expect(countAtChatOpen).toBe(0);
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'chat_page']);
  });

  it('the service count replaces what the holder had', async () => {
    // Two messages against a service count of 1: adding them up would give 3, and keeping the old
    // number would give 2.
    await chatHolder().addMensaje('mensaje nuevo', 10);
    await chatHolder().addMensaje('mensaje nuevo', 10);
    stubCount({ ok: true, mensaje: '', totalMensajes: 1 });
    renderHome();
    await waitFor(() => expect(chatHolder().count).toBe(1));
    expect(within(notificaciones()).getByText('1')).toBeInTheDocument();
  });

  it('a large count is applied in one step: emptied once, filled once', async () => {
    stubCount({ ok: true, mensaje: '', totalMensajes: 20_000 });
    // The version is a running number that earlier cases have already moved, so only its
    // difference is compared.
    const before = chatHolder().version;
    renderHome();
    await waitFor(() => expect(within(notificaciones()).getByText('20000')).toBeInTheDocument());
    expect(chatHolder().count).toBe(20_000);
    // One change for the emptying and one for the filling. Adding 20,000 messages one by one would
    // notify the listeners far more often.
    expect(chatHolder().version - before).toBe(2);
  });

  it('a count of 0 draws no badge', async () => {
    const count = stubCount({ ok: true, mensaje: '', totalMensajes: 0 });
    renderHome();
    // Waits until the service was asked; before that, a missing badge would prove nothing.
    await waitFor(() => expect(count).toHaveBeenCalled());
    // Compares the whole text, so even a drawn "0" would fail the case.
    expect(notificaciones().textContent).toBe('Notificaciones');
  });

  it("a failed count is silent, keeps the holder's number and is asked again at the next render", async () => {
    await chatHolder().addMensaje('mensaje nuevo', 10);
    await chatHolder().addMensaje('mensaje nuevo', 10);
    const count = stubCount({ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' });
    renderHome();
    await waitFor(() => expect(count).toHaveBeenCalledTimes(1));

    // The two messages added above are still counted after the failure.
    expect(within(notificaciones()).getByText('2')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('Verifique su Conexión a la RED WIFI')).not.toBeInTheDocument();

    // A chat message arriving re-renders the screen, which asks again.
    await act(() => chatHolder().addMensaje('hola', 10));
    // The two kept messages and the new one make 3; the second failed answer does not change that.
    expect(within(notificaciones()).getByText('3')).toBeInTheDocument();
    await waitFor(() => expect(count).toHaveBeenCalledTimes(2));
  });

  it('once applied, later changes of the holder do not ask again', async () => {
    const count = stubCount({ ok: true, mensaje: '', totalMensajes: 2 });
    renderHome();
    await waitFor(() => expect(within(notificaciones()).getByText('2')).toBeInTheDocument());
    await act(() => chatHolder().addMensaje('hola', 10));
    expect(within(notificaciones()).getByText('3')).toBeInTheDocument();
    // The message redraws the screen as in the failed case, but after a successful answer this
    // does not lead to a second call.
    expect(count).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreen side menu', () => {
  // Returns the menu's navigation element, so that the cases search for entries inside it and not
  // among the cards of the page.
  async function openMenu(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    return screen.findByRole('navigation', { name: 'Menú principal' });
  }

  it('the closed menu is in the page shortly after the screen is drawn, ready for a swipe', async () => {
    stubCount({ ok: false, mensaje: 'sin red' });
    renderHome();
    // Looks in the document directly because role queries skip hidden elements, and the closed
    // menu is hidden.
    const menu = () => document.querySelector<HTMLElement>('nav[aria-label="Menú principal"]');
    // Not part of the screen's first drawing.
    expect(menu()).toBeNull();
    await waitFor(() => expect(menu()).not.toBeNull());
    expect(menu()).not.toBeVisible();
    expect(within(menu()!).getByText('Cerrar Sesión')).toBeInTheDocument();
  });

  it('shows the header with the stored name and the version', async () => {
    stubCount({ ok: false, mensaje: 'sin red' });
    const { user } = renderHome();
    const menu = await openMenu(user);
    expect(within(menu).getByText('Terminal Portuario de Valdrena - KVR')).toBeInTheDocument();
    expect(within(menu).getByText('Bienvenido : Carlos Andrade Mora')).toBeInTheDocument();
    expect(within(menu).getByText('KVR MÓVIL')).toBeInTheDocument();
    expect(within(menu).getByText('V : 1.0.5')).toBeInTheDocument();
    expect(within(menu).getByRole('img', { name: 'KVR' })).toBeInTheDocument();
  });

  it('"Inicio" puts a new home screen on top, which asks for the count again', async () => {
    const count = stubCount({ ok: true, mensaje: '', totalMensajes: 0 });
    const { user, navigator } = renderHome();
    const menu = await openMenu(user);
    // The first screen's call is awaited before "Inicio" is pressed, so the second call can be put
    // down to the new home screen.
    await waitFor(() => expect(count).toHaveBeenCalledTimes(1));
    await user.click(within(menu).getByRole('button', { name: 'Inicio' }));
    await waitFor(() => expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']));
    await waitFor(() => expect(count).toHaveBeenCalledTimes(2));
  });

  it('an entry opens its screen on top; the drawer steps aside and is open again on the way back', async () => {
    stubCount({ ok: false, mensaje: 'sin red' });
    const { user, navigator } = renderHome();
    const menu = await openMenu(user);
    await user.click(within(menu).getByRole('button', { name: 'Acerca de KVR Móvil' }));

    expect(await screen.findByText('pantalla acerca de')).toBeVisible();
    // The home screen stays underneath, which is why going back can show its drawer open again.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page', 'acerca_de_app']);
    // Once the new screen's first frame is drawn.
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Menú principal' })).not.toBeInTheDocument(),
    );

    // The pop comes from the test and not from a user event, so it is wrapped in act to have the
    // redraw applied.
    act(() => navigator.pop());
    expect(await screen.findByRole('navigation', { name: 'Menú principal' })).toBeVisible();
  });

  it.each([
    {
      caso: 'succeeds',
      result: () => Promise.resolve<ServiceResult>({ ok: true, mensaje: 'Sesión cerrada' }),
      toast: null,
    },
    {
      caso: 'fails',
      result: () =>
        Promise.resolve<ServiceResult>({ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' }),
      toast: 'Verifique su Conexión a la RED WIFI',
    },
    {
      caso: 'rejects',
      // The results are functions so that this promise is made when the logout asks for it. Made
      // with the table, it would reject before anything was there to handle it.
      result: () => Promise.reject<ServiceResult>(new Error('boom')),
      toast: 'Error cerrar sesion, ' + FALLA_SOLICITUD,
    },
  ])(
    'logout that $caso ends on the login screen with "login" stored, the token and the downloads gone',
    async ({ result, toast }) => {
      stubCount({ ok: false, mensaje: 'sin red' });
      PreferenciasUsuario.token = 'Bearer sesion-del-chofer';
      PreferenciasUsuario.cedula = '0912345678';
      // Puts one file in the download cache; without it the empty cache checked at the end would
      // prove nothing.
      await fake.files.download('https://core/docs/EIR-1.pdf?signature=s1', 'EIR.pdf');
      let tokenAtCall = '';
      const logout = vi.spyOn(UsuarioProvider.prototype, 'cerrarSesion').mockImplementation(() => {
        // Captured during the call, since the session is gone by the time the login screen can be
        // checked.
        tokenAtCall = PreferenciasUsuario.token;
        return result();
      });
      const { user, navigator } = renderHome();
      const menu = await openMenu(user);
      await user.click(within(menu).getByRole('button', { name: 'Cerrar Sesión' }));

      expect(await screen.findByText('pantalla de login')).toBeInTheDocument();
      expect(logout).toHaveBeenCalledTimes(1);
      expect(navigator.routeNames()).toEqual(['login_page']);
      // The stored page is "login", while the route on the stack is "login_page"; the two names
      // are not interchangeable.
      expect(PreferenciasUsuario.ultimaPagina).toBe('login');
      // The call still carries the session; afterwards the secure store holds none.
      expect(tokenAtCall).toBe('Bearer sesion-del-chofer');
      // The secure store is read only after the queued preference writes have been carried out.
      await PreferenciasUsuario.flush();
      expect(await fake.secureStore.get('token')).toBe('');
      // Logging out removes the session but keeps the user's number.
      expect(PreferenciasUsuario.cedula).toBe('0912345678');
      expect(fake.files.cached()).toEqual([]);
      // The status element is there with or without a message, so the silent case checks that it
      // is empty and not that it is absent.
      const status = screen.getByRole('status');
      if (toast === null) {
        expect(status).toBeEmptyDOMElement();
      } else {
        expect(within(status).getByText(toast)).toHaveStyle({ backgroundColor: '#d32f2f' });
      }
    },
  );

  it('back shows the exit dialog instead of leaving', async () => {
    stubCount({ ok: false, mensaje: 'sin red' });
    const { navigator } = renderHome();
    act(() => {
      // The fake's back press arrives from outside React, hence the act around it.
      fake.app.pressBack();
    });
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(
      '¿ Seguro que desea salir de la aplicación?',
    );
    // The dialog alone is not enough: the unchanged stack shows that nothing was left while the
    // question is open.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
  });
});

describe('HomeScreen connection chip', () => {
  it('shows "Sin conexión" under the bar while offline, blocking nothing, and drops it once back', async () => {
    stubCount({ ok: false, mensaje: 'Verifique su Conexión a la RED WIFI' });
    // Set before rendering, so that the screen starts offline and does not have to be told of a
    // change.
    fake.connectivity.kind = 'none';
    const { user } = renderHome();
    const chip = await screen.findByRole('status', { name: 'Sin conexión' });
    expect(chip).toHaveTextContent('Sin conexión');
    // Under the bar, before the logo and the panel.
    const bar = screen.getByRole('button', { name: 'Abrir menú' }).closest('header') as HTMLElement;
    // The comparison returns a bit mask; masking it with the "following" bit gives a non-zero
    // number when the chip comes later in the document than the bar.
    expect(bar.compareDocumentPosition(chip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(
      chip.compareDocumentPosition(screen.getByRole('heading', { name: 'Menú' })) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The cards still work offline.
    await user.click(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(await screen.findByText('pantalla de mensajes')).toBeInTheDocument();
    act(() => fake.connectivity.change('wifi'));
    expect(screen.queryByRole('status', { name: 'Sin conexión' })).not.toBeInTheDocument();
    act(() => fake.connectivity.change('none'));
    // The home screen now lies hidden under the messages screen, so the query has to include
    // hidden elements to find its chip.
    expect(screen.getByRole('status', { name: 'Sin conexión', hidden: true })).toBeInTheDocument();
  });

  it('online, no chip is drawn', async () => {
    stubCount({ ok: true, mensaje: 'OK', totalMensajes: 0 });
    renderHome();
    // Waits until the connection was really asked for, as the chip could also be missing because
    // no answer had come yet.
    await waitFor(() => expect(fake.connectivity.checks).toBeGreaterThan(0));
    // Lets promise callbacks that are already waiting run and their state changes be drawn before
    // the absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Sin conexión')).not.toBeInTheDocument();
  });
});
