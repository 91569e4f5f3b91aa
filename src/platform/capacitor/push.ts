import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushHandler, PushMessage, PushPermissionOptions, PushPort } from '../types';

function toPushMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    notification: { title: notification.title, body: notification.body },
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : null,
  };
}

export class CapacitorPush implements PushPort {
  /** Background delivery is native-side; the handler is kept for a native bridge to call. */
  backgroundHandler: PushHandler | null = null;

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

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  onMessage(handler: PushHandler): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(toPushMessage(event.notification)),
    );
  }

  onMessageOpenedApp(handler: PushHandler): void {
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler(toPushMessage(event.notification)),
    );
  }
}

export function createCapacitorPush(): PushPort {
  return new CapacitorPush();
}
