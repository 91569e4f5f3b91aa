import { registerPlugin } from '@capacitor/core';

// Our own Android plugin (PushQueuePlugin.java): the push messages the system drew in the tray
// while the app was not in front, in the shape the Firebase plugin gives.

export interface QueuedPush {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface PushQueuePlugin {
  /** Gives the queued messages once; the queue is empty afterwards. */
  take(): Promise<{ messages: QueuedPush[] }>;
}

export const PushQueue = registerPlugin<PushQueuePlugin>('PushQueue');
