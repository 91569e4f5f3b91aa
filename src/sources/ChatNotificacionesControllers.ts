import { useSyncExternalStore } from 'react';
import { NotificacionesMensajes } from '../models/notificacion';
import { debugLog } from '../log/log';

/** The received chat messages; only their number is used, as the unread count of the home badge. */
export class ChatNotificacionesControllers {
  private entries: readonly NotificacionesMensajes[] = [];
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    void this.init();
  }

  get mensajes(): readonly NotificacionesMensajes[] {
    return this.entries;
  }

  get count(): number {
    return this.entries.length;
  }

  /** Rises on every change; the snapshot React compares to know it must render again. */
  get version(): number {
    return this.changes;
  }

  // The number is not kept: an entry carries nothing of its own.
  async addMensaje(text: string, _n: number): Promise<void> {
    debugLog('Nuevo mensaje recibido: ' + text + ' ');
    this.entries = [...this.entries, new NotificacionesMensajes()];
    this.announce();
  }

  /** Adds `count` entries as one change: the home screen's unread count can run to thousands. */
  async addMensajes(text: string, _n: number, count: number): Promise<void> {
    const added = Math.max(0, Math.trunc(count));
    if (added === 0) return;
    debugLog('Nuevo mensaje recibido: ' + text + ' ' + (added > 1 ? `(x${added})` : ''));
    const next = this.entries.slice();
    for (let i = 0; i < added; i++) next.push(new NotificacionesMensajes());
    this.entries = next;
    this.announce();
  }

  async clearChats(): Promise<void> {
    this.entries = [];
    debugLog('Usted tiene ' + this.entries.length + ' Mensajes');
    this.announce();
  }

  async init(): Promise<void> {}

  // An arrow property, so React gets the same function on every render and does not resubscribe.
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  private announce(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog('ERRRROOOOOR ' + String(error));
      }
    }
  }
}

let holder: ChatNotificacionesControllers | undefined;

export function chatHolder(): ChatNotificacionesControllers {
  holder ??= new ChatNotificacionesControllers();
  return holder;
}

export function useChatNotificaciones(): ChatNotificacionesControllers {
  const h = chatHolder();
  useSyncExternalStore(h.subscribe, () => h.version);
  return h;
}
