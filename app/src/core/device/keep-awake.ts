import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { KeepAwakeWeb } from '@capacitor-community/keep-awake/dist/esm/web.js';

// In a browser the plugin's own web code, called directly: through the plugin it is a chunk
// fetched and run on the first call, which the start screen makes.
const keepAwake = Capacitor.isNativePlatform() ? KeepAwake : new KeepAwakeWeb();

/** Asks that the display stay on. Where the platform has no wake lock (an insecure origin, say) it quietly does nothing. */
export async function requestKeepAwake(): Promise<void> {
  try {
    if ((await keepAwake.isSupported()).isSupported) await keepAwake.keepAwake();
  } catch {
    // Not supported here: the app works the same, only the display may dim.
  }
}
