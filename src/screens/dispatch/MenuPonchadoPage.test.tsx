/*
 * Opens the turn menu on a fake platform and follows its three ways on: the card, the system back
 * and the side menu. The route list tells a stacked screen from a replaced one, which the visible
 * text alone cannot show.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { renderWithApp } from '../../test/renderWithApp';
import MenuPonchadoPage from './MenuPonchadoPage';

let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await PreferenciasUsuario.init();
});

const Home = () => <p>pantalla de inicio</p>;
const Booking = () => <p>pantalla de turnos</p>;

function open() {
  const user = userEvent.setup();
  const view = renderWithApp(<MenuPonchadoPage />, {
    initialRoute: 'menu_ponchado_page',
    routes: { hom_screenn_page: Home, ponchado_despacho_vacios: Booking },
  });
  return { user, ...view };
}

describe('MenuPonchadoPage', () => {
  it('is remembered as the last page and its card opens the booking on top', async () => {
    PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
    const { user, navigator } = open();
    expect(screen.getByRole('heading', { name: 'Seleccionar turno' })).toBeInTheDocument();
    // Drawing the page is enough to overwrite the earlier value; nothing has been pressed yet.
    expect(PreferenciasUsuario.ultimaPagina).toBe('menu_ponchado_page');
    // The property is readable at once, but the platform store is checked only after the flush has
    // let pending writes finish.
    await PreferenciasUsuario.flush();
    expect(await fake.preferences.get('ultimaPagina')).toBe('menu_ponchado_page');

    await user.click(screen.getByRole('button', { name: 'RETIRO DE VACÍOS' }));
    expect(await screen.findByText('pantalla de turnos')).toBeInTheDocument();
    // Both routes remain, so back from the booking returns to this menu.
    expect(navigator.routeNames()).toEqual(['menu_ponchado_page', 'ponchado_despacho_vacios']);
  });

  it('back replaces it with the home screen', async () => {
    const { navigator } = open();
    fake.app.pressBack();
    expect(await screen.findByText('pantalla de inicio')).toBeInTheDocument();
    // One route is left: home took the menu's place.
    expect(navigator.routeNames()).toEqual(['hom_screenn_page']);
  });

  it('the menu button opens the side menu', async () => {
    // Stored before the page is drawn, so the side menu's greeting can show it.
    PreferenciasUsuario.nombres = 'Carlos Andrade Mora';
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(await screen.findByRole('button', { name: 'Inicio' })).toBeInTheDocument();
    expect(screen.getByText('Bienvenido : Carlos Andrade Mora')).toBeInTheDocument();
  });
});
