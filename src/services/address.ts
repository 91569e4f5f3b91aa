// Service addresses. Paths are appended to the base address without a separating slash.

import { settings } from '../config/settings';

export function restUrl(path: string): string {
  return settings.ServiceBaseUrl + path;
}

/**
 * An identifier as one path segment. Identifiers arrive in push data, so a "/" or "?" in one
 * must not reach another endpoint; "." and ".." would be resolved away, so they give null.
 */
export function pathSegment(id: string): string | null {
  if (id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}

/** True when `url` is on the host of the notifications list or of the REST service. */
export function isServiceAddress(url: string): boolean {
  try {
    const { origin } = new URL(url);
    return [settings.MessagesListUrl, settings.ServiceBaseUrl].some(
      (base) => new URL(base).origin === origin,
    );
  } catch {
    return false;
  }
}
