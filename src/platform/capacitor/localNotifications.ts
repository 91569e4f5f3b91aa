/*
 * Shows, schedules and cancels local notifications through the Capacitor plugin. Both showing and
 * scheduling first make sure the Android channel exists, then build the plugin's form of the
 * notification from the same helper. The payload travels in the notification's extra data and
 * comes back to the tap callback given to initialize, which also sets the fallback icon and so
 * belongs before the first notification.
 */
import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type Channel,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { AndroidChannelSettings, LocalNotification, LocalNotificationsPort } from '../types';

/**
 * Drops the alpha byte and pads to six digits: 0xFF00A0B4 becomes #00A0B4. Without the padding,
 * leading zeros would be lost and the colour would be malformed.
 */
function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Importance has two outcomes: 'max' gives 5 and any other value gives 3.
 */
export function toChannel(settings: AndroidChannelSettings): Channel {
  const channel: Channel = {
    id: settings.channelId,
    name: settings.channelName,
    description: settings.channelDescription,
    importance: settings.importance === 'max' ? 5 : 3,
    visibility: 1,
    vibration: settings.enableVibration,
    lights: settings.enableLights,
    lightColor: argbToHex(settings.color),
  };
  // No sound name means the system's default notification sound.
  return channel;
}

export function createCapacitorLocalNotifications(): LocalNotificationsPort {
  // Ids of the channels created by this adapter, so each is normally sent to the plugin once.
  // Later settings under the same id are not sent again.
  const channels = new Set<string>();
  const android = Capacitor.getPlatform() === 'android';
  let defaultSmallIcon: string | undefined;

  async function ensureChannel(settings: AndroidChannelSettings): Promise<void> {
    if (!android || channels.has(settings.channelId)) return;
    await LocalNotifications.createChannel(toChannel(settings));
    // Recorded only after creation succeeds, so a failed attempt is repeated with the next
    // notification.
    channels.add(settings.channelId);
  }

  function schema(notification: LocalNotification): LocalNotificationSchema {
    const settings = notification.android;
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      extra: { payload: notification.payload },
      channelId: settings.channelId,
      smallIcon: settings.smallIcon || defaultSmallIcon,
      iconColor: argbToHex(settings.color),
      autoCancel: settings.autoCancel,
      ongoing: settings.ongoing,
    };
  }

  return {
    async initialize(settings, onTap) {
      defaultSmallIcon = settings.androidSmallIcon;
      // The three flags only decide whether to ask at all; the plugin's request takes no choice
      // between alert, sound and badge.
      if (!android) {
        const { ios } = settings;
        if (ios.requestAlert || ios.requestSound || ios.requestBadge)
          await LocalNotifications.requestPermissions();
      }
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        // The extra data is untyped, so it is checked before use. A tap without a string payload
        // still reaches onTap, with an empty string.
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null
            ? (extra as Record<string, unknown>).payload
            : undefined;
        onTap(typeof payload === 'string' ? payload : '');
      });
    },
    async show(notification) {
      // The channel has to come first: Android 8 and later does not show a notification posted to
      // a channel that does not exist.
      await ensureChannel(notification.android);
      await LocalNotifications.schedule({
        notifications: [
          {
            ...schema(notification),
            // Shown at once: no alarm, so Android 12+ neither asks for exact alarms nor needs the permission.
            isExactNotification: false,
          },
        ],
      });
    },
    async schedule(notification) {
      await ensureChannel(notification.android);
      // Without the exact-alarm permission the plugin falls back to an inexact alarm.
      await LocalNotifications.schedule({
        notifications: [{ ...schema(notification), schedule: { at: notification.at, allowWhileIdle: true } }],
      });
    },
    async cancel(ids) {
      // With no ids there is nothing to ask of the plugin.
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    // Works from the plugin's pending list, so ids need not be remembered here and notifications
    // scheduled in an earlier run are included.
    async cancelAllScheduled() {
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length === 0) return;
      await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    },
  };
}
