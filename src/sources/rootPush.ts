import { navigatorKey } from '../navigation/navigator';
import { RUTAS } from '../navigation/routeTypes';
import type { Content } from '../models/notificacion';
import { platform } from '../platform';
import type { AndroidChannelSettings, LocalNotificationsPort } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { debugLog } from '../log/log';
import { errorText } from '../log/errorText';
import { chatHolder } from './ChatNotificacionesControllers';
import { notificacionesProvider, PushNotificationProvider } from './PushNotificationProvider';

const SMALL_ICON = '@mipmap/launcher_icon';

// A turn's reminder carries its day, so a tap on it opens that day's list whatever came in since.
const RECORDATORIO = 'recordatorio:';

/** The payload of a turn's reminder: opens the day list of `dia` ("yyyyMMdd") when tapped. */
export function payloadRecordatorio(dia: string): string {
  return RECORDATORIO + dia;
}

/** The app's channel; the booking screen's reminders go out on it too. */
export const ANDROID_CHANNEL: AndroidChannelSettings = {
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  channelShowBadge: true,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  color: 0xff2196f3,
  autoCancel: true,
  ongoing: false,
  showWhen: true,
  onlyAlertOnce: false,
  fullScreenIntent: false,
  colorized: false,
  audioUsage: 'notification',
  smallIcon: SMALL_ICON,
};

// The last message that reached the root; the tap on the local notification acts on it.
let ultimoIdentificador = '';
let ultimaNotificacion = '';
let ultimaFechaProgramacion = '';

// Kept per facility, so starting again does not register a second tap handler.
const initialisedFacilities = new WeakSet<LocalNotificationsPort>();

async function quietly(what: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    debugLog('ERRRROOOOOR ' + what + ' ' + errorText(error));
  }
}

/** "dd/MM/yyyy" with any separators → "yyyyMMdd"; anything that does not fit gives today. */
export function derivarFechaProgramacion(text: string | null | undefined): string {
  if (typeof text === 'string' && text.length >= 10) {
    const day = text.slice(0, 2);
    const month = text.slice(3, 5);
    const year = text.slice(6, 10);
    if (/^\d{4}$/.test(year) && /^\d{2}$/.test(month) && /^\d{2}$/.test(day)) return year + month + day;
  }
  return hoyYyyyMMdd();
}

// By hand: the date library's formatter would load with the first screen for this one text.
function hoyYyyyMMdd(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

async function marcarLeida(identificador: string): Promise<void> {
  // A message without an identifier cannot be marked.
  if (identificador === '') return;
  await quietly('marcando leida', () => notificacionesProvider().marcarNotificacionLeida(identificador));
}

function vibrar(): Promise<void> {
  return quietly('vibrando', () => platform().haptics.vibrate());
}

export async function _showNotificationWithDefaultSound(title: string, body: string): Promise<void> {
  await quietly('mostrando notificacion', () =>
    platform().localNotifications.show({
      id: 0,
      title,
      body,
      payload: 'Default_Sound',
      android: ANDROID_CHANNEL,
    }),
  );
}

async function onContent(content: Content): Promise<void> {
  ultimoIdentificador = content.broadcast ?? '';
  ultimaNotificacion = content.notificacion ?? '';
  const esChat = ultimaNotificacion === 'SI';
  const body = content.body ?? '';
  const origin = content.mensaje;

  if (origin === 'onMessage') {
    if (esChat) {
      await chatHolder().addMensaje(body, 1);
    } else {
      ultimaFechaProgramacion = derivarFechaProgramacion(content.fechaProgramacion);
    }
    await _showNotificationWithDefaultSound(content.titulo ?? '', body);
    await vibrar();
  } else if (origin === 'onResume' || origin === 'onLaunch') {
    if (esChat) {
      await chatHolder().addMensaje(body, 1);
      navigatorKey.push(RUTAS.chat_page);
    } else {
      // This message's own date: a later message may overwrite the last one while the mark is pending.
      const fecha = derivarFechaProgramacion(content.fechaProgramacion);
      ultimaFechaProgramacion = fecha;
      await marcarLeida(ultimoIdentificador);
      navigatorKey.push(RUTAS.calendario_page, fecha);
    }
    await vibrar();
  }
}

function ultimaPagina(): string {
  try {
    return PreferenciasUsuario.ultimaPagina;
  } catch (error) {
    debugLog('ERRRROOOOOR ultimaPagina ' + errorText(error));
    return RUTAS.login_page;
  }
}

export async function onSelectNotification(payload: string): Promise<void> {
  try {
    debugLog('usted dio click sobre la notificacion : ' + payload);
    if (payload.startsWith(RECORDATORIO)) {
      if (ultimaPagina() !== 'login')
        navigatorKey.push(RUTAS.calendario_page, payload.slice(RECORDATORIO.length));
      else navigatorKey.push(RUTAS.login_page);
      return;
    }
    if (ultimaNotificacion === 'SI') {
      navigatorKey.push(ultimaPagina() !== 'login' ? RUTAS.chat_page : RUTAS.login_page);
      return;
    }
    await marcarLeida(ultimoIdentificador);
    if (ultimaPagina() !== 'login') {
      // Before any message of this run there is no date: the calendar then opens on today.
      navigatorKey.push(
        RUTAS.calendario_page,
        ultimaFechaProgramacion === '' ? undefined : ultimaFechaProgramacion,
      );
      debugLog('despues de cargar la nueva pagina');
    } else {
      navigatorKey.push(RUTAS.login_page);
    }
  } catch (error) {
    debugLog('ERRRROOOOOR onSelectNotification ' + errorText(error));
  }
}

/** The root's push handling: started once by the root; the returned function ends the subscription. */
export function startRootPushHandling(): () => void {
  ultimoIdentificador = '';
  ultimaNotificacion = '';
  ultimaFechaProgramacion = '';

  const unsubscribe = PushNotificationProvider.messagesStream.subscribe((content) => {
    onContent(content).catch((error: unknown) => debugLog('ERRRROOOOOR mensaje push ' + errorText(error)));
  });

  void quietly('inicializando notificaciones locales', async () => {
    const facility = platform().localNotifications;
    if (initialisedFacilities.has(facility)) return;
    initialisedFacilities.add(facility);
    try {
      await facility.initialize(
        {
          androidSmallIcon: SMALL_ICON,
          ios: {
            requestAlert: true,
            requestSound: true,
            requestBadge: true,
            presentAlert: true,
            presentSound: true,
            presentBadge: true,
          },
        },
        (payload) => void onSelectNotification(payload),
      );
    } catch (error) {
      // Let a later start try again.
      initialisedFacilities.delete(facility);
      throw error;
    }
  });

  return unsubscribe;
}
