import { type Credentials, createApiClient } from '../api/client';
import type { ScreenName } from './screen-names';

/**
 * How long a reply sent ahead waits for its screen: past it, the screen asks for itself, as
 * a screen whose code took this long to arrive is no longer part of the same moment.
 */
export const SENT_AHEAD_FRESH_MS = 5000;

export interface SentAhead {
  /**
   * Sends now, with `credentials`, the request `f` that `page` sends first, through a client
   * bound to no screen: it goes on after the screen that sent it is left.
   */
  send(page: ScreenName, f: string, credentials: Credentials): void;
  /**
   * The `fetch` of a screen of `page` being opened now. Its first request takes the reply
   * sent ahead when it is that very request (the same address: function, user and password)
   * and still fresh; any other first request, or any later one, is fetched as always. Opening
   * any screen ends what was sent ahead for the one before: it is taken once, or never.
   */
  fetchFor(page: ScreenName): typeof fetch;
}

interface Held {
  page: ScreenName;
  address: string;
  response: Promise<Response>;
  at: number;
}

const NEVER = new Promise<never>(() => {});

export function createSentAhead(deps: {
  endpoint: string | Error;
  fetch: typeof fetch;
  now: () => number;
}): SentAhead {
  let held: Held | null = null;

  return {
    send(page, f, credentials) {
      const client = createApiClient({
        endpoint: deps.endpoint,
        credentials: () => ({}),
        // The client builds the request exactly as the screen's own would; its reply is kept,
        // unread, for that screen, and this client's own call never settles.
        fetch: (input, init) => {
          const response = deps.fetch(input, init);
          // A failed transfer that no screen takes is no failure of the app.
          response.catch(() => {});
          held = { page, address: String(input), response, at: deps.now() };
          return NEVER;
        },
        signal: new AbortController().signal,
      });
      void client.query(f, {}, { credentials });
    },
    fetchFor(page) {
      let mine = held?.page === page ? held : null;
      held = null;
      return (input, init) => {
        const ahead = mine;
        mine = null;
        const fresh = ahead !== null && deps.now() - ahead.at <= SENT_AHEAD_FRESH_MS;
        if (fresh && String(input) === ahead.address && (init?.method ?? 'GET') === 'GET')
          return ahead.response;
        return deps.fetch(input, init);
      };
    },
  };
}
