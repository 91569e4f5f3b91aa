/*
 * Runs UiHost in the state where importing the dialogs' module fails, and checks the plain dialogs
 * it then draws itself. A helper rebuilds the module graph, installs a fake platform and renders
 * the host; the tests then open dialogs through the store it hands back. The last test lifts the
 * refusal and fires an online event to see the usual dialogs take over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../test/fakePlatform';

// The dialogs' code is its own module; these tests load UiHost afresh with that module refused, as a
// web page that lost its connection before the module arrived.
const FAILED = 'Failed to fetch dynamically imported module: http://127.0.0.1/assets/UiLayers-x.js';

async function hostWithoutLayers() {
  // UiHost keeps the loaded component, the pending load and the last error in module variables.
  // Without a reset, the outcome of an earlier test would carry over.
  vi.resetModules();
  vi.doMock('./UiLayers', () => {
    throw new Error(FAILED);
  });
  // Imported dynamically, after the mock is registered, so host, store and platform come from the
  // same fresh registry. A static import of the store would be another instance, whose dialogs
  // this host does not see.
  const host = await import('./UiHost');
  const store = await import('./uiStore');
  const platform = await import('../platform');
  const fake = createFakePlatform();
  platform.installPlatform(fake);
  render(<host.UiHost />);
  return { host, store, fake };
}

afterEach(() => {
  vi.doUnmock('./UiLayers');
});

describe('dialogs whose code could not load', () => {
  it("still show the message's title and text, and Ok closes it", async () => {
    const { store } = await hostWithoutLayers();
    act(() => {
      store.openDialog({
        kind: 'message',
        titulo: 'Error login Usuario',
        mensaje: 'Error login, no se obtuvo respuesta del servidor',
        color: '#d32f2f',
        icon: 'error',
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Error login Usuario' });
    expect(dialog).toHaveTextContent('Error login, no se obtuvo respuesta del servidor');
    expect(screen.getByRole('button', { name: 'Ok' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The plain dialog closes and removes its entry in one click, with no exit transition to wait
    // for.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(store.uiState().dialogs).toEqual([]);
  });

  it('the exit question keeps its texts and both answers', async () => {
    const { store, fake } = await hostWithoutLayers();
    act(() => {
      store.openDialog({ kind: 'exit' });
    });
    const dialog = await screen.findByRole('alertdialog', { name: '¿ Seguro que desea salir de la aplicación?' });
    expect(dialog).toHaveTextContent('Por favor confirme para cerrar la aplicación');
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(fake.calls.some((c) => c.startsWith('app.exit'))).toBe(true);
  });

  it('load again once the page is back online, and the next dialog is the usual one', async () => {
    const { store } = await hostWithoutLayers();
    act(() => {
      store.openDialog({ kind: 'message', titulo: 'Uno', mensaje: 'a', color: '#000', icon: 'check' });
    });
    await screen.findByRole('dialog', { name: 'Uno' });
    expect(document.querySelector('.MuiDialog-root')).toBeNull();

    vi.doUnmock('./UiLayers');
    // UiHost listens for online while the last load counts as failed, so the plain dialog had to
    // appear first.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await new Promise((r) => setTimeout(r, 50));
    });
    await vi.waitFor(() => expect(document.querySelector('.MuiDialog-root')).not.toBeNull());
    expect(screen.getByRole('dialog', { name: 'Uno' })).toHaveTextContent('a');
  });
});
