// What screens call to show the shared dialogs, toasts, the bottom message and the busy overlay.

import type { ReactElement } from 'react';
import { platform } from '../platform';
import { debugLog } from '../log/log';
import { BusyOverlay } from './BusyOverlay';
import { closeDialog, openDialog, showBottomMessage, showToast, subscribeUi, uiState } from './uiStore';

// Darker than the pure colours, so white and coloured text stay readable in sunlight.
export const ERROR_RED = '#d32f2f';
export const SUCCESS_GREEN = '#2e7d32';

const NAMED_COLORS: Readonly<Record<string, string>> = { red: ERROR_RED, green: SUCCESS_GREEN };

/** Error dialog over the current screen; returns at once. */
export function mostrarAlertaError(mensaje: string, titulo: string): void {
  abrirAlertaError(mensaje, titulo);
}

function abrirAlertaError(mensaje: string, titulo: string): number {
  return openDialog({ kind: 'message', titulo, mensaje, color: ERROR_RED, icon: 'error' });
}

/** The same error dialog; returns at once, with a promise settled once it is closed (by its button or back). */
export function mostrarAlertaErrorHastaCerrar(mensaje: string, titulo: string): Promise<void> {
  const id = abrirAlertaError(mensaje, titulo);
  const abierto = () => uiState().dialogs.some((d) => d.id === id && d.open);
  return new Promise((resolve) => {
    const stop = subscribeUi(() => {
      if (abierto()) return;
      stop();
      resolve();
    });
  });
}

/** Success dialog over the current screen; returns at once, with the id that closes it. */
export function mostrarAlertaOk(mensaje: string): number {
  return openDialog({
    kind: 'message',
    titulo: 'Transacción Exitosa',
    mensaje,
    color: SUCCESS_GREEN,
    icon: 'check',
  });
}

/** Exit confirmation; "Aceptar" closes the application, "Cancelar" only the dialog. */
export function mostrarDialogoSalir(): void {
  openDialog({ kind: 'exit' });
}

/** Called by the exit dialog's "Aceptar". */
export function salirDeLaAplicacion(dialogId: number): void {
  closeDialog(dialogId);
  try {
    platform()
      .app.exit()
      .catch((error: unknown) => debugLog('ERRRROOOOOR salir ' + String(error)));
  } catch (error) {
    debugLog('ERRRROOOOOR salir ' + String(error));
  }
}

/** The busy overlay while `busy`, otherwise nothing (no space, no touches). */
export function crearLoadingCenterPage(busy: boolean): ReactElement | null {
  return busy ? getCircularLoading() : null;
}

export function getCircularLoading(): ReactElement {
  return <BusyOverlay />;
}

/** A short message centred on the screen that takes no touches; 'green' success, 'red' failure. */
export function mostrarToast(texto: string, color: 'green' | 'red' | string, segundos: number): void {
  showToast(texto, Object.hasOwn(NAMED_COLORS, color) ? NAMED_COLORS[color] : color, segundos);
}

/** A message at the bottom of the screen for the given seconds. */
export function mostrarMensajeInferior(texto: string, segundos: number): void {
  showBottomMessage(texto, segundos);
}
