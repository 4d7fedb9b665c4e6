/**
 * The app's two settings, fixed at build time. The API host defaults to the origin that
 * serves the app, so the stand-in planning server works with no configuration. The viewer
 * host defaults to the API host one port up, where the stand-in serves its document viewer:
 * an origin apart from the app's, so that the viewer's frame cannot reach the app's page or
 * its storage.
 */
export const API_HOST: string = import.meta.env.VITE_API_HOST || window.location.origin;
export const VIEWER_HOST: string = import.meta.env.VITE_VIEWER_HOST || nextPort(API_HOST);

/** The same scheme and host, one port up. */
export function nextPort(origin: string): string {
  try {
    const url = new URL(origin);
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    url.port = String(port + 1);
    // A scheme of no network origin (a native web view's own) has no port to count from.
    return url.origin === 'null' ? origin : url.origin;
  } catch {
    return origin;
  }
}
