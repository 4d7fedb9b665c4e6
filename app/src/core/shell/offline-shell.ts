import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the built app (shell and screen chunks) on the
 * device, so an app added to the home screen opens with no connection, to the network gate
 * as always. Not inside the native app, which carries its code with it. A new version
 * installs in the background and takes over at the next start, never under a page in use.
 *
 * Called once the app is up: the page's `load` comes in the middle of the start, between the
 * entry's set-up and the remembered sign-in's read, and the registration's task would stand
 * in the way of the sign-in's request.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
}
