import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Preferences } from '@capacitor/preferences';
import type { PushHandler, PushMessage, PushPermissionOptions, PushPort } from '../types';
import { PushQueue } from './pushQueue';

// Messages that arrive while the app is not in front never reach the Firebase plugin's listeners:
// the system draws them in the tray. They reach the background handler at the next start instead,
// before the first screen: on Android from our native queue (PushQueueReceiver), on iOS from the
// delivered notifications still in the notification centre.

/** Identifiers of delivered iOS notifications already taken in, so a later start skips them. */
const SEEN_KEY = 'kvrPushVistos';
const SEEN_LIMIT = 100;
/** The start does not wait longer for the native side. */
const DRAIN_TIMEOUT_MS = 2000;

interface NativeMessage {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** No title and no body means no notification part (a data message, or iOS's raw remote notification). */
export function toPushMessage(notification: NativeMessage): PushMessage {
  const { title, body, data } = notification;
  const hasNotification = typeof title === 'string' || typeof body === 'string';
  return {
    notification: hasNotification ? { title, body } : null,
    data: isRecord(data) ? data : null,
  };
}

/** One of our messages: the intake needs these two data entries. */
function isOurs(notification: NativeMessage): boolean {
  const data = notification.data;
  return isRecord(data) && typeof data.notificacion === 'string' && typeof data.content === 'string';
}

function withTimeout<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), DRAIN_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

async function readSeen(): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await Preferences.get({ key: SEEN_KEY })).value ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function rememberSeen(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  const seen = [...(await readSeen()).filter((id) => !ids.includes(id)), ...ids].slice(-SEEN_LIMIT);
  await Preferences.set({ key: SEEN_KEY, value: JSON.stringify(seen) });
}

async function queuedOnAndroid(): Promise<NativeMessage[]> {
  const { messages } = await PushQueue.take();
  return Array.isArray(messages) ? messages.filter(isRecord) : [];
}

async function deliveredOnIos(): Promise<NativeMessage[]> {
  const { notifications } = await FirebaseMessaging.getDeliveredNotifications();
  const seen = new Set(await readSeen());
  const fresh = notifications.filter(
    (n: Notification): n is Notification & { id: string } =>
      isOurs(n) && typeof n.id === 'string' && !seen.has(n.id),
  );
  await rememberSeen(fresh.map((n) => n.id));
  return fresh;
}

export class CapacitorPush implements PushPort {
  private readonly platform = Capacitor.getPlatform();

  // Firebase starts natively from the project's google-services / GoogleService-Info files.
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  // Alert, badge and sound presentation come from the native configuration; the plugin asks
  // for the permission as a whole.
  async requestPermission(_options: PushPermissionOptions): Promise<string> {
    return (await FirebaseMessaging.requestPermissions()).receive;
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch {
      return null;
    }
  }

  /** Resolves once the messages kept since the last run have been handed to `handler`. */
  async onBackgroundMessage(handler: PushHandler): Promise<void> {
    const take =
      this.platform === 'android' ? queuedOnAndroid() : this.platform === 'ios' ? deliveredOnIos() : null;
    if (!take) return;
    for (const message of await withTimeout(take, [])) {
      if (isOurs(message)) handler(toPushMessage(message));
    }
  }

  onMessage(handler: PushHandler): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) => {
      const notification = event.notification;
      // iOS does not put a message shown in front into the notification centre; remembered anyway,
      // so no later start takes it in a second time.
      if (this.platform === 'ios' && typeof notification.id === 'string') {
        void rememberSeen([notification.id]).catch(() => undefined);
      }
      handler(toPushMessage(notification));
    });
  }

  onMessageOpenedApp(handler: PushHandler): void {
    void (async () => {
      // iOS keeps the tap that launched the app for the first listener; taken here and dropped,
      // so a cold start from a notification is a normal start, as on Android.
      if (this.platform === 'ios') {
        try {
          await (await FirebaseMessaging.addListener('notificationActionPerformed', () => undefined)).remove();
        } catch {
          // Nothing kept, or nothing to remove.
        }
      }
      await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        handler(toPushMessage(event.notification)),
      );
    })().catch(() => undefined);
  }
}

export function createCapacitorPush(): PushPort {
  return new CapacitorPush();
}
