/*
 * Checks two answers of the HTTP layer on demo servers: which origin a cross-origin preflight is
 * granted, and what a body over the size limit gets back.
 */
import { describe, expect, it } from 'vitest';
import { demoServer } from './api/testing.ts';

describe('cross-origin calls', () => {
  const preflight = (origins: string[] | undefined, origin: string) =>
    demoServer({ allowedOrigins: origins }).app.request('/api/iphone.php', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });

  it.each([
    ['an allowed origin', ['https://app.example.org'], 'https://app.example.org', 'https://app.example.org'],
    ['another origin', ['https://app.example.org'], 'https://evil.example.org', null],
    ['any origin when none is set', undefined, 'https://app.example.org', null],
  ])('answers %s', async (_case, origins, origin, allowed) => {
    const response = await preflight(origins, origin);
    // `get` returns null for an absent header, so a null in the table means the reply grants no
    // origin.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('a request too large to take', () => {
  it('is answered with a sentence the app can show as it stands', async () => {
    const demo = demoServer();
    const fields = new URLSearchParams({ f: 'saveProfile', action: 'make', user_name: 'sam' });
    // 13 MiB against the 12 MiB limit; form encoding leaves the letter A as one byte, so the body
    // is surely over.
    fields.set('imageData', 'A'.repeat(13 * 1024 * 1024));
    const response = await demo.request(new URLSearchParams(), fields);
    expect(response.status).toBe(413);
    expect(await response.text()).toBe('That is more than the planning server takes at once (12 MB).');
  });
});
