/*
 * Reads the network link from Capacitor's Network plugin, either once or as a stream of changes,
 * and passes both through the same mapping to the app's connection kinds.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionKind, ConnectivityPort } from '../types';

// The plugin reports Ethernet, VPN-only and the like as "unknown"; they count as "other".
export function toConnectionKind(status: ConnectionStatus): ConnectionKind {
  // The connected flag wins over the type: a disconnected status that still says wifi is "none".
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function createCapacitorConnectivity(): ConnectivityPort {
  return {
    current: async () => toConnectionKind(await Network.getStatus()),
    onChange(listener) {
      // The handle arrives asynchronously, so unsubscribing can come first. This flag silences the
      // listener at once and tells the late handle to remove itself.
      let ended = false;
      let handle: PluginListenerHandle | null = null;
      void Network.addListener('networkStatusChange', (status) => {
        if (!ended) listener(toConnectionKind(status));
      }).then((h) => {
        handle = h;
        // Unsubscribed before the plugin handed out its handle.
        if (ended) void h.remove();
      });
      return () => {
        ended = true;
        if (handle) void handle.remove();
      };
    },
  };
}
