import { useSyncExternalStore } from 'react';

export type DialogIconKind = 'error' | 'check';

export type NewDialog =
  | { kind: 'message'; titulo: string; mensaje: string; color: string; icon: DialogIconKind }
  | { kind: 'exit' };

export type DialogEntry = NewDialog & { id: number; open: boolean };

export interface ToastEntry {
  id: number;
  texto: string;
  color: string;
}

export interface BottomMessageEntry {
  id: number;
  texto: string;
}

export interface UiState {
  /** Bottom → top; an entry stays while its closing animation runs (`open` false). */
  dialogs: readonly DialogEntry[];
  toast: ToastEntry | null;
  bottomMessage: BottomMessageEntry | null;
}

const initial: UiState = { dialogs: [], toast: null, bottomMessage: null };

let state: UiState = initial;
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let bottomTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
// Dialogs, sheets and dials a screen draws itself: the back button closes them like the store's own.
const backLayers = new Map<number, () => void>();

function update(next: UiState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeUi(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function uiState(): UiState {
  return state;
}

export function useUiState(): UiState {
  return useSyncExternalStore(subscribeUi, uiState, uiState);
}

export function openDialog(dialog: NewDialog): number {
  const id = nextId++;
  update({ ...state, dialogs: [...state.dialogs, { ...dialog, id, open: true }] });
  return id;
}

/** Starts closing one dialog; it leaves the stack once its animation has ended (`removeDialog`). */
export function closeDialog(id: number): void {
  if (!state.dialogs.some((d) => d.id === id && d.open)) return;
  update({ ...state, dialogs: state.dialogs.map((d) => (d.id === id ? { ...d, open: false } : d)) });
}

export function removeDialog(id: number): void {
  if (!state.dialogs.some((d) => d.id === id)) return;
  update({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
}

/**
 * A dialog, sheet or dial drawn by a screen, open until the returned function is called; while open,
 * the back button closes it (through `close`) when it is the topmost layer.
 */
export function registerBackLayer(close: () => void): () => void {
  const id = nextId++;
  backLayers.set(id, close);
  return () => {
    backLayers.delete(id);
  };
}

/**
 * Closes the topmost open layer (the store's dialogs and the screens' registered ones, the last
 * opened on top); false when none is open (the back button then goes on).
 */
export function closeTopDialog(): boolean {
  const open = state.dialogs.filter((d) => d.open);
  const top = open[open.length - 1];
  const local = Math.max(-1, ...backLayers.keys());
  if (local > (top?.id ?? -1)) {
    backLayers.get(local)?.();
    return true;
  }
  if (!top) return false;
  closeDialog(top.id);
  return true;
}

function durationMs(segundos: number): number {
  return Number.isFinite(segundos) && segundos > 0 ? segundos * 1000 : 0;
}

/** A new toast replaces the one on screen. */
export function showToast(texto: string, color: string, segundos: number): void {
  clearTimeout(toastTimer);
  const id = nextId++;
  update({ ...state, toast: { id, texto, color } });
  toastTimer = setTimeout(() => {
    if (state.toast?.id === id) update({ ...state, toast: null });
  }, durationMs(segundos));
}

export function showBottomMessage(texto: string, segundos: number): void {
  clearTimeout(bottomTimer);
  const id = nextId++;
  update({ ...state, bottomMessage: { id, texto } });
  bottomTimer = setTimeout(() => {
    if (state.bottomMessage?.id === id) update({ ...state, bottomMessage: null });
  }, durationMs(segundos));
}

/** Empties every layer (between tests). */
export function resetUi(): void {
  clearTimeout(toastTimer);
  clearTimeout(bottomTimer);
  backLayers.clear();
  update(initial);
}
