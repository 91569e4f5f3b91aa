/*
 * Calls the helpers for dialogs, toast and bottom message the way a screen does, and checks what
 * the mounted app then shows. The app is rendered first; a helper called inside act changes the
 * shared UI state, and the host draws the result. The busy overlay differs: its function returns
 * an element that the screen renders itself. Dialogs are closed through their buttons or the
 * backdrop, while the toast and the bottom message run out on faked time.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { renderWithApp } from '../test/renderWithApp';
import {
  crearLoadingCenterPage,
  mostrarAlertaError,
  mostrarAlertaOk,
  mostrarDialogoSalir,
  mostrarMensajeInferior,
  mostrarToast,
} from './dialogs';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  // Restores the clock even when a fake-timer test fails; user-event in a following test would
  // otherwise wait on timers that do not advance.
  vi.useRealTimers();
});

describe('message dialogs', () => {
  it('shows the error dialog with the caller title and the message; "Ok" closes it', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarAlertaError('Clave incorrecta', 'Error login Usuario'));

    const dialog = screen.getByRole('dialog', { name: 'Error login Usuario' });
    expect(dialog).toHaveAccessibleDescription('Clave incorrecta');
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('the success dialog is always titled "Transacción Exitosa"', () => {
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarAlertaOk('Turno registrado'));
    const dialog = screen.getByRole('dialog', { name: 'Transacción Exitosa' });
    expect(dialog).toHaveAccessibleDescription('Turno registrado');
  });

  it('a tap outside the card closes the dialog', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarAlertaOk('Listo'));
    // The container is the full-screen element around the card, so a click whose target is the
    // container itself lands outside the card.
    const container = document.querySelector('.MuiDialog-container');
    expect(container).not.toBeNull();
    await user.click(container as HTMLElement);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // user-event throws when the element to click has pointer-events none, so the rejected click is
  // the proof that the box lets the tap through.
  it('only the card and its circle take a tap; the clear rest of the dialog lets it through', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarAlertaError('Clave incorrecta', 'Error login Usuario'));
    const dialog = screen.getByRole('dialog');

    await user.click(within(dialog).getByText('Clave incorrecta'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The dialog's own box is wider than the card (beside the circle): a tap there reaches the backdrop.
    await expect(user.click(dialog)).rejects.toThrow(/pointer-events/);
  });

  it('two calls stack two dialogs and each "Ok" closes the top one', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla</p>);
    act(() => {
      mostrarAlertaError('primero', 'Error A');
      mostrarAlertaError('segundo', 'Error B');
    });
    // The toolkit marks the lower dialog aria-hidden, and role queries skip hidden elements;
    // hidden: true is needed to count both.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // Only the top one is reachable; the one below is hidden from assistive technology.
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Error B');

    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Error A');

    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // With hidden: true this also rules out a dialog left in the page but hidden from role
    // queries.
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
  });
});

describe('exit dialog', () => {
  it('"Cancelar" only closes the dialog; the screen stays and the app keeps running', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla de inicio</p>);
    act(() => mostrarDialogoSalir());

    const dialog = screen.getByRole('alertdialog', { name: '¿ Seguro que desea salir de la aplicación?' });
    expect(dialog).toHaveAccessibleDescription('Por favor confirme para cerrar la aplicación');
    // Compares the order too: cancel comes before accept.
    const actions = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toEqual(['Cancelar', 'Aceptar']);

    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByText('pantalla de inicio')).toBeVisible();
    // The fake platform counts exit calls instead of ending anything; cancelling must leave the
    // count at 0.
    expect(fake.app.exits).toBe(0);
  });

  it('"Aceptar" closes the application', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarDialogoSalir());
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(fake.app.exits).toBe(1);
  });
});

/**
 * A screen with a button to block and the overlay it renders from its own flag. The toggle has
 * display none, so it adds no button that role queries or a user would reach.
 */
function BusyScreen({ initialBusy }: { initialBusy: boolean }) {
  const [busy, setBusy] = useState(initialBusy);
  const [presses, setPresses] = useState(0);
  return (
    <div>
      <button onClick={() => setPresses((n) => n + 1)}>Consultar</button>
      <span>pulsado {presses}</span>
      <button onClick={() => setBusy((b) => !b)} data-testid="toggle" style={{ display: 'none' }} />
      {crearLoadingCenterPage(busy)}
    </div>
  );
}

describe('busy overlay', () => {
  it('with the flag false adds nothing and blocks no touch', async () => {
    const user = userEvent.setup();
    renderWithApp(<BusyScreen initialBusy={false} />);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Consultar' }));
    expect(screen.getByText('pulsado 1')).toBeInTheDocument();
  });

  it('with the flag true a tap on a button under it does nothing, until the flag clears', async () => {
    const user = userEvent.setup();
    renderWithApp(<BusyScreen initialBusy={true} />);
    const overlay = screen.getByRole('progressbar', { name: 'Cargando' });
    expect(overlay.closest('[aria-busy="true"]')).toBeVisible();

    const button = screen.getByRole('button', { name: 'Consultar' });
    // The first click is refused because of pointer-events; the second lands on the overlay
    // itself. Neither may reach the counter, which stays at 0.
    await expect(user.click(button)).rejects.toThrow(/pointer-events/);
    await user.click(overlay);
    // Nor can the keyboard reach it.
    expect(button.closest('[inert]')).not.toBeNull();
    expect(screen.getByText('pulsado 0')).toBeInTheDocument();

    // A direct DOM click, since the toggle is not displayed and user-event could not press it
    // while the screen is blocked.
    act(() => screen.getByTestId('toggle').click());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Clearing the flag must also take inert away again, or the screen would stay out of reach of
    // the keyboard with no overlay in sight.
    expect(button.closest('[inert]')).toBeNull();
    await user.click(button);
    expect(screen.getByText('pulsado 1')).toBeInTheDocument();
  });
});

describe('toast', () => {
  it('shows white text on the given colour for the given seconds, then goes', () => {
    // Faked before the toast is shown, so that its timer is set on the fake clock.
    vi.useFakeTimers();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarToast('Documento copiado', 'green', 3));

    const toast = screen.getByText('Documento copiado');
    expect(toast).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('Documento copiado')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Documento copiado')).not.toBeInTheDocument();
  });

  it('takes no touch', async () => {
    const user = userEvent.setup();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarToast('Error al descargar', 'red', 7));
    await expect(user.click(screen.getByText('Error al descargar'))).rejects.toThrow(/pointer-events/);
  });

  it('a new toast replaces the one shown and keeps its own duration', () => {
    vi.useFakeTimers();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarToast('uno', 'red', 3));
    act(() => vi.advanceTimersByTime(2000));
    act(() => mostrarToast('dos', '#123456', 3));
    expect(screen.queryByText('uno')).not.toBeInTheDocument();
    expect(screen.getByText('dos')).toHaveStyle({ backgroundColor: '#123456' });
    // This brings the clock to 4000 ms: the first toast would have ended at 3000, while the
    // second, shown at 2000, lasts until 5000. A leftover timer of the first must not remove it.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('dos')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('dos')).not.toBeInTheDocument();
  });
});

describe('bottom message', () => {
  it('shows at the bottom for the given seconds', () => {
    vi.useFakeTimers();
    renderWithApp(<p>pantalla</p>);
    act(() => mostrarMensajeInferior('Whatsapp no se encuentra instalado', 4));
    expect(screen.getByText('Whatsapp no se encuentra instalado')).toBeVisible();
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Whatsapp no se encuentra instalado')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    // The bar keeps its last text while it slides away, so the text's absence means that the bar
    // itself has left the page, not just that the message was cleared.
    expect(screen.queryByText('Whatsapp no se encuentra instalado')).not.toBeInTheDocument();
  });
});
