import type { LocalNotification, LocalNotificationsPort } from '../types';
import { setBannerTapHandler, showBanner, subscribeBanner, tapBanner } from './notificationBanner';

export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
}

function browserNotification(): NotificationConstructor | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** In-app banner, plus the system notification where the user has already allowed it. */
export function createWebLocalNotifications(
  notificationApi: () => NotificationConstructor | undefined = browserNotification,
): LocalNotificationsPort {
  const shown = new Map<number, Notification>();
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

  return {
    initialize(_settings, onTap) {
      setBannerTapHandler(onTap);
      return Promise.resolve();
    },
    show(notification) {
      showBanner({
        id: notification.id,
        title: notification.title,
        body: notification.body,
        payload: notification.payload,
      });
      showSystemNotification(notification);
      return Promise.resolve();
    },
  };
}
