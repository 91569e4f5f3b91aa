// The browser's stand-in for a system notification: one banner at a time at the top of the
// app, which the shell draws. Shaped for React's useSyncExternalStore.

import type { NotificationBanner as Banner, NotificationBannerPort } from '../types';

export type { Banner };

type Listener = (banner: Banner | null) => void;

/** A banner goes away by itself after this long, as a phone's heads-up notice does. */
export const BANNER_SHOW_MS = 5000;

let current: Banner | null = null;
let tapHandler: ((payload: string) => void) | null = null;
const listeners = new Set<Listener>();
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function stopTimer(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
}

function startTimer(): void {
  stopTimer();
  hideTimer = setTimeout(dismissBanner, BANNER_SHOW_MS);
}

function announce(): void {
  for (const listener of [...listeners]) listener(current);
}

export function subscribeBanner(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentBanner(): Banner | null {
  return current;
}

/** Taps the banner shown: it goes away and the tap handler receives its payload. */
export function tapBanner(): void {
  const tapped = current;
  if (!tapped) return;
  stopTimer();
  current = null;
  announce();
  tapHandler?.(tapped.payload);
}

export function dismissBanner(): void {
  stopTimer();
  if (!current) return;
  current = null;
  announce();
}

/** Shows a banner, replacing the one shown (a notification with the same id replaces it anyway). */
export function showBanner(banner: Banner): void {
  current = { ...banner };
  startTimer();
  announce();
}

/** A finger on the banner keeps it shown. */
export function holdBanner(): void {
  if (current) stopTimer();
}

/** The finger left without opening or dismissing it: the banner counts down again. */
export function releaseBanner(): void {
  if (current) startTimer();
}

export function setBannerTapHandler(handler: ((payload: string) => void) | null): void {
  tapHandler = handler;
}

/** The banner as the shell reaches it, through the platform. */
export const webBanner: NotificationBannerPort = {
  current: currentBanner,
  subscribe: subscribeBanner,
  tap: tapBanner,
  dismiss: dismissBanner,
  hold: holdBanner,
  release: releaseBanner,
};
