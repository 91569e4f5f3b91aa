import type { LocalNotification, LocalNotificationsPort, ScheduledNotification } from '../types';
import { setBannerTapHandler, showBanner, subscribeBanner, tapBanner } from './notificationBanner';

export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
}

function browserNotification(): NotificationConstructor | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

// A browser timer holds at most this long (about 24.8 days); a later time waits in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * In-app banner, plus the system notification where the user has already allowed it. A scheduled
 * notification is a timer of the open page: it shows while the app is open, and a reload drops it.
 */
export function createWebLocalNotifications(
  notificationApi: () => NotificationConstructor | undefined = browserNotification,
): LocalNotificationsPort {
  const shown = new Map<number, Notification>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  // A banner tapped or dismissed in the page takes its system notification with it.
  subscribeBanner((banner) => {
    if (banner) return;
    for (const system of shown.values()) system.close();
    shown.clear();
  });

  function showSystemNotification(notification: LocalNotification): void {
    const Api = notificationApi();
    // Permission is never asked for here: only an earlier grant is used.
    if (!Api || Api.permission !== 'granted') return;
    try {
      shown.get(notification.id)?.close();
      const system = new Api(notification.title, { body: notification.body, tag: `kvr-${notification.id}` });
      system.onclick = () => {
        window.focus();
        tapBanner();
      };
      shown.set(notification.id, system);
    } catch {
      // Mobile Chrome allows notifications only through a service worker; the banner is enough.
    }
  }

  function show(notification: LocalNotification): void {
    showBanner({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
    });
    showSystemNotification(notification);
  }

  function drop(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }

  function wait(notification: ScheduledNotification): void {
    const left = notification.at.getTime() - Date.now();
    timers.set(
      notification.id,
      setTimeout(
        () => {
          if (left > LONGEST_TIMER_MS) {
            wait(notification);
            return;
          }
          timers.delete(notification.id);
          show(notification);
        },
        Math.min(Math.max(left, 0), LONGEST_TIMER_MS),
      ),
    );
  }

  return {
    initialize(_settings, onTap) {
      setBannerTapHandler(onTap);
      return Promise.resolve();
    },
    show(notification) {
      show(notification);
      return Promise.resolve();
    },
    schedule(notification) {
      drop(notification.id);
      wait(notification);
      return Promise.resolve();
    },
    cancel(ids) {
      for (const id of ids) drop(id);
      return Promise.resolve();
    },
    cancelAllScheduled() {
      for (const id of [...timers.keys()]) drop(id);
      return Promise.resolve();
    },
  };
}
