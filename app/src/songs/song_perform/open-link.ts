import { Browser } from '@capacitor/browser';

/**
 * A web address in the system's browser, outside the app, with its address bar (on the web,
 * a new tab). A browser that cannot be opened leaves the app where it is.
 */
export function openLink(address: string): void {
  Browser.open({ url: address, presentationStyle: 'fullscreen' }).catch(() => {});
}
