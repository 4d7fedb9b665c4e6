import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';

export type NetworkStatus = 'connected' | 'disconnected';

/** Only the platform's "none" means no connection; every other type, known or not, is a connection. */
export function networkStatusOf(connectionType: string | undefined): NetworkStatus {
  return connectionType === 'none' ? 'disconnected' : 'connected';
}

// In a browser the plugin's own web code, called directly: through the plugin it is a chunk
// fetched and run on the first call, which every screen's start makes.
const network = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

export async function readConnectionType(): Promise<string> {
  return (await network.getStatus()).connectionType;
}
