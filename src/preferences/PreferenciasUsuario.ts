import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';

// The user's session and preferences: read synchronously from memory, written through to the
// platform stores in the background. The session token lives only in the secure store.

/** The stored plate when the driver has none. */
export const SIN_PLACA = 'NO TIENE';

const DEFAULTS = {
  token: '',
  ultimaPagina: 'login_page',
  placa: SIN_PLACA,
  cedula: 'NO TIENE',
  rol: 'NO TIENE',
  nombres: '',
  about: '',
  phoneContact: '',
  phoneWhatsapp: '',
  fcmToken: '',
} as const;

type Entry = keyof typeof DEFAULTS;

const ENTRIES = Object.keys(DEFAULTS) as Entry[];

const values = new Map<Entry, string>();
// Bumped by every write, so a load that finishes after a write does not undo it.
const versions = new Map<Entry, number>();
// One chain per entry: writes to an entry reach the store in the order they were made.
const pending = new Map<Entry, Promise<void>>();

function storeFor(entry: Entry): KeyValueStore {
  return entry === 'token' ? platform().secureStore : platform().preferences;
}

function storeLabel(entry: Entry): string {
  return entry === 'token' ? 'seguro' : 'de preferencias';
}

function read(entry: Entry): string {
  return values.get(entry) ?? DEFAULTS[entry];
}

function write(entry: Entry, value: string): void {
  values.set(entry, value);
  versions.set(entry, (versions.get(entry) ?? 0) + 1);
  const previous = pending.get(entry) ?? Promise.resolve();
  const next = previous.then(async () => {
    try {
      await storeFor(entry).set(entry, value);
    } catch (error) {
      // The value stays in memory for this run; only its persistence failed.
      debugLog(`PreferenciasUsuario: no se pudo guardar "${entry}" en el almacén ${storeLabel(entry)}: ${errorText(error)}`);
    }
  });
  pending.set(entry, next);
  void next.then(() => {
    if (pending.get(entry) === next) pending.delete(entry);
  });
}

async function load(entry: Entry): Promise<void> {
  const version = versions.get(entry) ?? 0;
  let stored: string | null;
  try {
    stored = await storeFor(entry).get(entry);
  } catch (error) {
    // An unreadable store leaves the default; start-up goes on.
    debugLog(`PreferenciasUsuario: no se pudo abrir el almacén ${storeLabel(entry)} ("${entry}"): ${errorText(error)}`);
    stored = null;
  }
  if ((versions.get(entry) ?? 0) !== version) return;
  if (stored === null) values.delete(entry);
  else values.set(entry, stored);
}

async function flushAll(): Promise<void> {
  while (pending.size > 0) {
    await Promise.all(pending.values());
  }
}

// The loads of the last init(), by entry.
let loads = new Map<Entry, Promise<void>>();

export class PreferenciasUsuario {
  /** Loads every entry from the platform stores; never rejects (an unreadable entry keeps its default). */
  static init(): Promise<void> {
    const flushed = flushAll();
    loads = new Map(ENTRIES.map((entry) => [entry, flushed.then(() => load(entry))]));
    return Promise.all(loads.values()).then(() => undefined);
  }

  /**
   * The stored last page once init() has read it: a plain preference, known before the secure store
   * has opened, so the start can fetch that screen's code meanwhile.
   */
  static async ultimaPaginaCargada(): Promise<string> {
    await loads.get('ultimaPagina');
    return read('ultimaPagina');
  }

  /** Once init() has read every entry but the session token (the secure store may still be opening). */
  static async preferenciasCargadas(): Promise<void> {
    await Promise.all(ENTRIES.filter((entry) => entry !== 'token').map((entry) => loads.get(entry)));
  }

  /** Once init() has read the session token (at once when no init() is under way). */
  static async sesionCargada(): Promise<void> {
    await loads.get('token');
  }

  /** Resolves when every write made so far has reached its store. */
  static flush(): Promise<void> {
    return flushAll();
  }

  static get token(): string {
    return read('token');
  }
  static set token(v: string) {
    write('token', v);
  }

  static get ultimaPagina(): string {
    return read('ultimaPagina');
  }
  static set ultimaPagina(v: string) {
    write('ultimaPagina', v);
  }

  static get placa(): string {
    return read('placa');
  }
  static set placa(v: string) {
    write('placa', v);
  }

  static get cedula(): string {
    return read('cedula');
  }
  static set cedula(v: string) {
    write('cedula', v);
  }

  static get rol(): string {
    return read('rol');
  }
  static set rol(v: string) {
    write('rol', v);
  }

  static get nombres(): string {
    return read('nombres');
  }
  static set nombres(v: string) {
    write('nombres', v);
  }

  static get about(): string {
    return read('about');
  }
  static set about(v: string) {
    write('about', v);
  }

  static get phoneContact(): string {
    return read('phoneContact');
  }
  static set phoneContact(v: string) {
    write('phoneContact', v);
  }

  static get phoneWhatsapp(): string {
    return read('phoneWhatsapp');
  }
  static set phoneWhatsapp(v: string) {
    write('phoneWhatsapp', v);
  }

  static get fcmToken(): string {
    return read('fcmToken');
  }
  static set fcmToken(v: string) {
    write('fcmToken', v);
  }
}
