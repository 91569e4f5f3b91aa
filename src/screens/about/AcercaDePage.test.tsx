/*
 * Renders the about page in the app's test harness and checks its texts, the links it opens and
 * the two ways back. Setup installs a fake platform, starts on a stub home screen and pushes the
 * page on top, so each test begins with a stack of two routes. Phone number and message text come
 * from PreferenciasUsuario, which must be filled before rendering; the fake launcher records
 * opened links and can be told to refuse them.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../config/settings';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import type { PlatformName } from '../../platform/types';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { renderWithApp } from '../../test/renderWithApp';
import AcercaDePage from './AcercaDePage';

let fake: FakePlatform;

function HomeStub() {
  return <p>pantalla de inicio</p>;
}

/**
 * Replaces the shared `fake`, so a test must change the launcher after this call and before its
 * click; a change made earlier would be lost with the old object.
 */
function setup(name: PlatformName = 'android') {
  fake = createFakePlatform({ name });
  installPlatform(fake);
  const user = userEvent.setup();
  const view = renderWithApp(null, {
    initialRoute: 'hom_screenn_page',
    routes: { hom_screenn_page: HomeStub, acerca_de_app: AcercaDePage },
  });
  // Pushing inside act() lets React apply the route change before the test goes on.
  act(() => view.navigator.push('acerca_de_app'));
  return { user, ...view };
}

// The setters update memory at once, so the page can read these values without an init() or
// flush() first.
beforeEach(() => {
  PreferenciasUsuario.phoneContact = '593991234567';
  PreferenciasUsuario.about = 'Hola buenos días';
});

describe('AcercaDePage', () => {
  it('shows the operator data, the version and the stored contact number', async () => {
    setup();
    expect(await screen.findByText('Quienes somos')).toBeInTheDocument();
    expect(screen.getByText('KVR MÓVIL')).toBeInTheDocument();
    expect(screen.getByText('Versión:').nextElementSibling).toHaveTextContent('1.0.2');
    expect(screen.getByText('593991234567')).toHaveStyle({ textDecoration: 'underline' });
  });

  it.each([
    { phone: '593991234567', url: 'tel:+593991234567' },
    { phone: '', url: 'tel:+' },
  ])('the "Celular:" row dials $url', async ({ phone, url }) => {
    // Overrides the number from beforeEach, and does so before setup() renders the page. An empty
    // number still dials, leaving just the prefix 'tel:+'.
    PreferenciasUsuario.phoneContact = phone;
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: /Llamar al celular/ }));
    expect(fake.launcher.opened).toEqual([url]);
  });

  it('without a dialler shows the "Error Permisos" dialog', async () => {
    const { user } = setup();
    fake.launcher.canOpenAnswer = false;
    await user.click(await screen.findByRole('button', { name: /Llamar al celular/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error Permisos')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Usted no tiene permisos habilitados para poder realizar llamadas'),
    ).toBeInTheDocument();
    // The refusal comes from the question whether the link can be opened, so no attempt to open it
    // may be recorded.
    expect(fake.launcher.opened).toEqual([]);
  });

  it.each([
    {
      name: 'android' as const,
      link: (): string => 'whatsapp://send?phone=593991234567&text=Hola buenos días',
    },
    {
      name: 'ios' as const,
      // Here the text is percent-encoded, unlike the android link: each space becomes %20 and 'í',
      // two bytes in UTF-8, becomes %C3%AD.
      link: (): string => settings.WhatsappWebUrl + '593991234567?text=Hola%20buenos%20d%C3%ADas',
    },
  ])('the WhatsApp button on $name opens the contact link', async ({ name, link }) => {
    const { user } = setup(name);
    await user.click(await screen.findByRole('button', { name: 'Enviar mensaje por WhatsApp' }));
    expect(fake.launcher.opened).toEqual([link()]);
  });

  it('without WhatsApp shows the bottom message', async () => {
    const { user } = setup();
    fake.launcher.canOpenAnswer = false;
    await user.click(await screen.findByRole('button', { name: 'Enviar mensaje por WhatsApp' }));
    expect(await screen.findByText('Whatsapp no se encuentra instalado')).toBeInTheDocument();
  });

  it('a link the platform said it could open but then failed to shows the same messages', async () => {
    const { user } = setup();
    // Only open() fails here; the answer to whether a link can be opened is left as the fake set
    // it. This reaches the error path that the refusal tests above do not.
    fake.launcher.open = () => Promise.reject(new Error('ventana bloqueada'));
    await user.click(await screen.findByRole('button', { name: 'Enviar mensaje por WhatsApp' }));
    expect(await screen.findByText('Whatsapp no se encuentra instalado')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Llamar al celular/ }));
    expect(within(await screen.findByRole('dialog')).getByText('Error Permisos')).toBeInTheDocument();
  });

  it('the back arrow replaces the page by a home screen; system back just pops it', async () => {
    const first = setup();
    await first.user.click(await screen.findByRole('button', { name: 'Volver' }));
    // The arrow turns [home, about] into [home, home]: the page's own slot gets a new home screen
    // and the first one stays beneath it.
    expect(first.navigator.routeNames()).toEqual(['hom_screenn_page', 'hom_screenn_page']);
    // `screen` searches the whole document, so the first tree has to go before a second page is
    // rendered.
    first.unmount();

    const second = setup();
    await screen.findByText('Quienes somos');
    act(() => {
      fake.app.pressBack();
    });
    // System back removes the top route, so just the original home screen is left.
    expect(second.navigator.routeNames()).toEqual(['hom_screenn_page']);
  });
});
