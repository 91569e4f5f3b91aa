import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../types';

// The plugin reports Ethernet, VPN-only and the like as "unknown"; they count as "other".
export function toConnectionKind(status: ConnectionStatus): ConnectionKind {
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
  };
}
