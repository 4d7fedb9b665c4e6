import { KeepAwake } from '@capacitor-community/keep-awake';

/** Asks that the display stay on. Where the platform has no wake lock (an insecure origin, say) it quietly does nothing. */
export async function requestKeepAwake(): Promise<void> {
  try {
    if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
  } catch {
    // Not supported here: the app works the same, only the display may dim.
  }
}
