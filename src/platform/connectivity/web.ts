import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { Connectivity, LinkKind } from './types';

export function createWebConnectivity(): Connectivity {
  return {
    async linkKind(): Promise<LinkKind> {
      // In a browser the plugin's web code is a chunk loaded on first use, which fails once the
      // page is offline; the browser's own flag is what that code would read anyway.
      if (!Capacitor.isNativePlatform()) return navigator.onLine ? 'wifi' : 'none';
      const status = await Network.getStatus();
      if (!status.connected || status.connectionType === 'none') return 'none';
      // A link the phone cannot name ('unknown') while connected counts as Wi-Fi.
      return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
    },
  };
}
