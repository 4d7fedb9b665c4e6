import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the built app (shell and screen chunks) on the
 * device, so an app added to the home screen opens with no connection, to the network gate
 * as always. Not inside the native app, which carries its code with it. A new version
 * installs in the background and takes over at the next start, never under a page in use.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // After the first screen's start, so that installing the cache never competes with it.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
  });
}
