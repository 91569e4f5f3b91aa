/*
 * Takes push messages from the platform, turns them into Content values and shares them on a
 * stream. initializeApp prepares the push service, stores its token and registers three handlers,
 * which differ only in marker and origin and all lead into procesarNotificacion. The intake checks
 * the message, publishes it, marks it received at the service and vibrates, in that order. The
 * marking client, the stream and the record of prepared push services are module-wide. Failures
 * end as debug lines, so neither start-up nor intake rejects.
 */
import { platform } from '../platform';
import type { PushMessage, PushPort } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { readContent, type Content } from '../models/notificacion';
import { NotificacionesProvider } from '../services/NotificacionesProvider';
import { debugLog } from '../log/log';
import { createBroadcast } from './broadcast';

export type PushOrigin = 'onMessage' | 'onLaunch' | 'onResume';

/** The marking calls the push intake and the root make. */
export type MarcadorNotificaciones = Pick<
  NotificacionesProvider,
  'marcarNotificacionRecibida' | 'marcarNotificacionRecibidaChat' | 'marcarNotificacionLeida'
>;

let marcador: MarcadorNotificaciones | undefined;

/**
 * Creates the real client at the first call that needs one, so a replacement set earlier keeps it
 * from being built.
 */
export function notificacionesProvider(): MarcadorNotificaciones {
  marcador ??= new NotificacionesProvider();
  return marcador;
}

/** Replaces the marking client (tests); `undefined` goes back to the real one. */
export function setNotificacionesProvider(p: MarcadorNotificaciones | undefined): void {
  marcador = p;
}

const mensajesStreamController = createBroadcast<Content>();

// Kept per push service, so a second start-up neither initialises it again nor doubles the handlers.
const initialisedServices = new WeakSet<PushPort>();
const servicesWithHandlers = new WeakSet<PushPort>();

const state: { token: string | null } = { token: null };

/**
 * Lists are refused too: without that test a JSON "[1,2]" would pass as an object with no fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form for debug lines; never throws, whatever the value. */
function textOf(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    const json = JSON.stringify(value);
    // JSON.stringify gives undefined for undefined or a function, and String names those.
    return json === undefined ? String(value) : json;
  } catch {
    // Reached for a cyclic object or a BigInt, for example. String can throw as well, as on an
    // object without a prototype.
    try {
      return String(value);
    } catch {
      return '?';
    }
  }
}

function dropped(reason: string): void {
  debugLog('Notificacion descartada: ' + reason);
}

/**
 * Runs one step whose failure must not stop the next ones. A throw at the call and a rejected
 * promise both end in the catch; a resolved result is ignored, even one that reports an error.
 */
async function quietly(what: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    debugLog('ERRRROOOOOR ' + what + ' ' + textOf(error instanceof Error ? error.message : error));
  }
}

/**
 * Until the content is published a refusal leaves nothing but debug lines, so a dropped message is
 * never marked or vibrated.
 */
async function procesarNotificacion(message: unknown, origin: PushOrigin): Promise<void> {
  try {
    // Anything that is not an object becomes an empty one and is dropped at the notification check
    // below.
    const m: Record<string, unknown> = isRecord(message) ? message : {};
    const notification = m['notification'];
    debugLog('----------------------> presentando Datos:');
    debugLog('--->notificacion: ' + textOf(notification));
    if (!isRecord(notification)) return dropped('sin notification');

    const data = isRecord(m['data']) ? m['data'] : {};
    const chatFlag = data['notificacion'];
    debugLog('NOTIFICACION DE PRUEBAS');
    debugLog('--->MAP CONTENT : ' + textOf(data));
    if (typeof chatFlag !== 'string') return dropped('"notificacion" no es texto');

    const contentText = data['content'];
    if (typeof contentText !== 'string') return dropped('"content" no es texto');
    let decoded: unknown;
    try {
      decoded = JSON.parse(contentText);
    } catch {
      return dropped('"content" no es JSON');
    }
    if (!isRecord(decoded)) return dropped('"content" no es un objeto');
    debugLog('--->' + textOf(decoded['contenedor']));
    const read = readContent(decoded);
    if (!read.ok) return dropped(read.error);

    const rawId = data['identificator'];
    const identificator = typeof rawId === 'string' && rawId !== '' ? rawId : null;
    const title = notification['title'];
    const body = notification['body'];
    // The decoded fields are spread first so that the message's own fields win: a "broadcast" of
    // "viejo" inside "content" gives way to the identificator.
    const content: Content = {
      ...read.value,
      broadcast: identificator,
      titulo: typeof title === 'string' ? title : '',
      body: typeof body === 'string' ? body : '',
      notificacion: chatFlag,
      mensaje: origin,
    };

    // Put no await between this and the mark: listeners run in the next microtask, and the
    // received mark has to start before a listener can send a read mark.
    mensajesStreamController.publish(content);

    // Without an identifier there is nothing the service could mark.
    if (identificator !== null) {
      const provider = notificacionesProvider();
      await quietly('marcando recibida', () =>
        chatFlag === 'SI'
          ? provider.marcarNotificacionRecibidaChat(identificator)
          : provider.marcarNotificacionRecibida(identificator),
      );
    }
    // platform() is called inside the action so that a throw from it is caught here too.
    await quietly('vibrando', () => platform().haptics.vibrate());
  } catch (error) {
    debugLog('ERRRROOOOOR procesarNotificacion ' + textOf(error instanceof Error ? error.message : error));
  }
}

function handler(name: string, marker: string, origin: PushOrigin) {
  return (message: PushMessage): void => {
    try {
      debugLog(name + ' ' + textOf(message));
      debugLog(marker);
    } catch {
      // Logging must never stand between a message and its intake.
    }
    // Not awaited, so a slow mark does not hold up the next message. The intake catches its own
    // failures, so the dropped promise does not reject.
    void procesarNotificacion(message, origin);
  };
}

const _onMessageHandler = handler('_onMessageHandler', '======= onMessage ========', 'onMessage');
const _backgroundHandler = handler('_backgroundHandler', '======= onLaunch ========', 'onLaunch');
const _onMessageOpenApp = handler('_onMessageOpenApp', '======= On Resume ========', 'onResume');

async function requestPermission(push: PushPort): Promise<void> {
  const status = await push.requestPermission({
    alert: true,
    announcement: false,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
  });
  debugLog('User push notification status ' + status);
}

async function readToken(push: PushPort): Promise<string | null> {
  try {
    const token = await push.getToken();
    // An empty token counts as none.
    return typeof token === 'string' && token !== '' ? token : null;
  } catch (error) {
    debugLog('ERRRROOOOOR token ' + textOf(error instanceof Error ? error.message : error));
    return null;
  }
}

// Start-up goes on whatever the push service does: without it the app simply gets no messages.
async function initializeApp(): Promise<void> {
  let push: PushPort;
  try {
    push = platform().push;
  } catch (error) {
    debugLog('ERRRROOOOOR push ' + textOf(error instanceof Error ? error.message : error));
    return;
  }

  if (!initialisedServices.has(push)) {
    await quietly('inicializando push', async () => {
      await push.initialize();
      // Recorded only after initialize has resolved, so a failed initialisation is tried again at
      // the next start-up.
      initialisedServices.add(push);
    });
  }
  await quietly('permiso push', () => requestPermission(push));

  state.token = await readToken(push);
  debugLog('Token FIREBASE MESSAGE: ');
  try {
    // Having no token is stored as the text "null", which also replaces a token from an earlier
    // run.
    PreferenciasUsuario.fcmToken = state.token ?? 'null';
  } catch (error) {
    debugLog('ERRRROOOOOR fcmToken ' + textOf(error instanceof Error ? error.message : error));
  }

  if (!servicesWithHandlers.has(push)) {
    // Recorded before the first await below, so a second call that comes in meanwhile does not
    // register the handlers again.
    servicesWithHandlers.add(push);
    // Each registration has its own quietly, so one that throws leaves the other two in place.
    await quietly('registrando _backgroundHandler', async () => push.onBackgroundMessage(_backgroundHandler));
    await quietly('registrando _onMessageHandler', async () => push.onMessage(_onMessageHandler));
    await quietly('registrando _onMessageOpenApp', async () => push.onMessageOpenedApp(_onMessageOpenApp));
  }
}

export const PushNotificationProvider = {
  initializeApp,
  procesarNotificacion,
  messagesStream: {
    subscribe: (listener: (content: Content) => void): (() => void) =>
      mensajesStreamController.subscribe(listener),
  },
};
