import type { NotificationBannerPort } from '../types';

// On a phone local notifications are the system's: the app draws no banner of its own.
export function createCapacitorBanner(): NotificationBannerPort {
  return {
    current: () => null,
    subscribe: () => () => {},
    tap() {},
    dismiss() {},
    hold() {},
    release() {},
  };
}
