import { Network } from '@capacitor/network';
import type { Connectivity, LinkKind } from './types';

export function createWebConnectivity(): Connectivity {
  return {
    async linkKind(): Promise<LinkKind> {
      const status = await Network.getStatus();
      if (!status.connected || status.connectionType === 'none') return 'none';
      // A browser cannot tell its link apart ('unknown'); being connected, it counts as Wi-Fi.
      return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
    },
  };
}
