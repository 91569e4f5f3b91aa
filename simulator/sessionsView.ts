import { endExpiredSessions } from './accounts';
import type { SimContext } from './state';
import { isoLocal } from './time';

// The live sessions as the control API and the operator page list them.

/** Push token shown shortened: enough to tell devices apart, not enough to reuse. */
export function maskDevice(device: string): string {
  return device.length <= 8 ? '…' : `${device.slice(0, 6)}…`;
}

export function sessionsView(ctx: SimContext): Record<string, unknown>[] {
  const { state, hub } = ctx;
  endExpiredSessions(ctx);
  const reachable = new Set<string>();
  for (const s of state.sessions.values()) for (const t of state.pushSessionsOf(s.nuic)) reachable.add(t);
  return [...state.sessions.entries()].map(([token, s]) => {
    const account = state.data.account(s.nuic);
    return {
      nuic: s.nuic,
      name: account?.name ?? null,
      rol: account?.rol ?? null,
      since: isoLocal(s.createdAt),
      device: s.device ? maskDevice(s.device) : null,
      // Channels count only while the phone is still tied to this user.
      streams: reachable.has(token) ? hub.openCount(token) : 0,
    };
  });
}
