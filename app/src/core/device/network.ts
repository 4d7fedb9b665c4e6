import { Network } from '@capacitor/network';

export type NetworkStatus = 'connected' | 'disconnected';

/** Only the platform's "none" means no connection; every other type, known or not, is a connection. */
export function networkStatusOf(connectionType: string | undefined): NetworkStatus {
  return connectionType === 'none' ? 'disconnected' : 'connected';
}

export async function readConnectionType(): Promise<string> {
  return (await Network.getStatus()).connectionType;
}
