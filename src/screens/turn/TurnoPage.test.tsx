/*
 * Runs the fixed turn screen against a fake platform and checks its countdown, its table rows and
 * its back button. Each test switches to fake timers before rendering, because the screen starts
 * its interval on mount and an interval made on the real clock would ignore the advances. The hook
 * after each test puts the real clock back. The cell choice is also tested directly, without
 * rendering.
 */
import { act, screen, within } from '@testing-library/react';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../test/fakePlatform';
import { PreferenciasUsuario } from '../../preferences/PreferenciasUsuario';
import { renderWithApp } from '../../test/renderWithApp';
import TurnoPage, { labelCell } from './TurnoPage';

beforeEach(() => {
  installPlatform(createFakePlatform());
  // Starts from a different page name, so the check after rendering passes only if the screen
  // itself wrote the home route.
  PreferenciasUsuario.ultimaPagina = 'login_page';
});
afterEach(() => vi.useRealTimers());

describe('TurnoPage', () => {
  it('counts down once a second on the 12-hour clock and stores the home screen as last page', () => {
    vi.useFakeTimers();
    renderWithApp(<TurnoPage />, { initialRoute: 'detalle_turno' });
    expect(PreferenciasUsuario.ultimaPagina).toBe('hom_screenn_page');
    const countdown = screen.getByTestId('cuenta-regresiva');
    expect(countdown).toHaveTextContent('02:00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown).toHaveTextContent('01:59:59');
    // One second has already passed, so 3599 more make 3600 and the clock falls from 02:00:00 to
    // 01:00:00.
    act(() => vi.advanceTimersByTime(3599 * 1000));
    expect(countdown).toHaveTextContent('01:00:00');
    act(() => vi.advanceTimersByTime(1000));
    // One second below 01:00:00 is 00:59:59, and the 12-hour format writes hour 0 as 12.
    expect(countdown).toHaveTextContent('12:59:59');
    expect(screen.getByRole('img', { name: 'Código QR del turno 1234567890' })).toBeInTheDocument();
  });

  it('shows the label cell in bold, the value in grey even with a ":", and hides the two sections', () => {
    vi.useFakeTimers();
    renderWithApp(<TurnoPage />, { initialRoute: 'detalle_turno' });
    const row = screen.getByText('Programación:').closest('tr') as HTMLElement;
    expect(within(row).getByText('Programación:')).toHaveStyle({ fontWeight: 700 });
    expect(within(row).getByText('13/04/2020 12:00')).not.toHaveStyle({ fontWeight: 700 });
    expect(screen.getByTestId('empresa-transporte')).not.toBeVisible();
    expect(screen.getByTestId('chofer')).not.toBeVisible();
    // The colon of ":x" is its first character, so that cell is passed over; "a:b" at index 1 then
    // wins over "c:d".
    expect(labelCell([':x', 'a:b', 'c:d'])).toBe(1);
    expect(labelCell(['12', '13:00'])).toBe(1);
    expect(labelCell(['sin etiqueta'])).toBe(-1);
  });

  it('back replaces the screen with the home map tab', () => {
    vi.useFakeTimers();
    const Tab = () => <p>mapa de inicio</p>;
    const view = renderWithApp(<TurnoPage />, {
      initialRoute: 'detalle_turno',
      routes: { home_tab_pages: Tab },
    });
    act(() => screen.getByRole('button', { name: 'Volver' }).click());
    act(() => vi.runOnlyPendingTimers());
    // A single entry proves the turn screen was replaced; a push would have left two names.
    expect(view.navigator.routeNames()).toEqual(['home_tab_pages']);
  });
});
