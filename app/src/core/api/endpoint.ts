const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The planning server's endpoint for a host setting ("https://example.org" or a bare host).
 * Passwords travel in the address, so plain HTTP is refused except on this machine's own
 * loopback, where the stand-in server runs.
 */
export function resolveEndpoint(host: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  const url = new URL(withScheme);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error(`The server address must use HTTPS: ${url.origin}`);
  }
  return `${url.origin}/api/iphone.php`;
}
