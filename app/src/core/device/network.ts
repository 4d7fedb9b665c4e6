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

/** The browser's own account of its link (the Network Information API); Safari and Firefox have none. */
export interface WebConnection {
  /** The kind of link: Chrome on Android and ChromeOS give it, desktop browsers not. */
  type?: unknown;
  /** A speed class only ("4g" on a fast Wi-Fi as on a fast mobile link): says nothing of the kind. */
  effectiveType?: unknown;
}

/** The link as the device describes it. */
export type Link =
  { native: true; connectionType: string } | { native: false; connection: WebConnection | null | undefined };

/** Whether a link takes audio and documents: yes, no, or only if the person chose it. */
export type FilesOnLink = 'yes' | 'no' | 'ask';

// Wi-Fi and a cable take files; a data plan does not (Bluetooth is mostly tethering to a
// phone, WiMAX a metered radio), nor no link at all.
const FILES = new Set(['wifi', 'ethernet']);
const NO_FILES = new Set(['cellular', 'bluetooth', 'wimax', 'none']);

/**
 * What the link says of downloading files. Native: the plugin's "wifi" only. In a browser the
 * plugin's web code is no help here (it takes a "4g" speed class for Wi-Fi and knows nothing
 * without the API), so the link's own `type` decides; where it is absent or tells nothing
 * ("unknown", "other", "mixed"), the person's choice does.
 */
export function filesOnLink(link: Link): FilesOnLink {
  if (link.native) return link.connectionType === 'wifi' ? 'yes' : 'no';
  const type = link.connection?.type;
  if (typeof type !== 'string') return 'ask';
  if (FILES.has(type)) return 'yes';
  return NO_FILES.has(type) ? 'no' : 'ask';
}

/** Whether the saver downloads audio and documents on this link, given the person's choice. */
export function downloadsFiles(link: Link, chosen: boolean): boolean {
  const rule = filesOnLink(link);
  return rule === 'yes' || (rule === 'ask' && chosen);
}

function webLink(): Link {
  const nav = globalThis.navigator as { connection?: WebConnection } | undefined;
  return { native: false, connection: nav?.connection };
}

async function currentLink(): Promise<Link> {
  return Capacitor.isNativePlatform()
    ? { native: true, connectionType: await readConnectionType() }
    : webLink();
}

/** Whether audio and documents may be downloaded now; `chosen` is the person's "Save audio and documents too". */
export async function mayDownloadFiles(chosen: boolean): Promise<boolean> {
  return downloadsFiles(await currentLink(), chosen);
}

/** True where the link cannot tell Wi-Fi from a data plan, so saving files waits for the person's choice. */
export function filesNeedChoice(): boolean {
  return !Capacitor.isNativePlatform() && filesOnLink(webLink()) === 'ask';
}
