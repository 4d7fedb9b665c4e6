import type { ApiResult } from '../../core/api/client';

/** How many song pages may be on their way at once, the shown page's own among them. */
export const PAGES_AT_ONCE = 2;

/** The `getSong` request of one song page, as perform mode sends it. */
export type SongRequest = {
  song_id: string;
  view_id: string;
  key: string;
  prodright_include: 0;
};

const keyOf = (request: SongRequest) => `${request.song_id}|${request.view_id}|${request.key}`;

interface Waiting {
  request: SongRequest;
  /** Set for the shown page, whose caller waits for the answer. */
  settle?: (result: ApiResult) => void;
}

/**
 * The song pages of a visit to perform mode, with the queue that fetches them: at most
 * `PAGES_AT_ONCE` requests on their way, the shown page's before any other. A page whose
 * answer is kept (`read` returns something) is never asked for again; a failed one is asked
 * again the next time it is wanted.
 */
export function createPageCache<Song>(options: {
  send(request: SongRequest): Promise<ApiResult>;
  /** The song worth keeping from an answer, or null (a failure, a refusal, a signed-out reply). */
  read(result: ApiResult): Song | null;
  /** A page's song has come and is kept. */
  onFetched?(): void;
  atOnce?: number;
}) {
  const atOnce = options.atOnce ?? PAGES_AT_ONCE;
  const fetched = new Map<string, Song>();
  /** The requests on their way that still hold a place, by page. */
  const onWay = new Map<string, Promise<ApiResult>>();
  /** Shown pages not yet sent, newest first: the page on screen goes before any earlier one. */
  let shown: Waiting[] = [];
  /** Pages fetched ahead of being shown, in the order they are wanted. */
  let ahead: Waiting[] = [];

  function send(next: Waiting): void {
    const key = keyOf(next.request);
    const pending = options.send(next.request);
    onWay.set(key, pending);
    void pending.then((result) => {
      const song = options.read(result);
      if (song !== null) {
        fetched.set(key, song);
        options.onFetched?.();
      }
      // Only a request that still holds its place frees it: one given up for another try
      // had already let go of it.
      if (onWay.get(key) === pending) onWay.delete(key);
      next.settle?.(result);
      pump();
    });
  }

  function pump(): void {
    while (onWay.size < atOnce) {
      const next = shown.shift() ?? ahead.shift();
      if (!next) return;
      const key = keyOf(next.request);
      const known = onWay.get(key);
      if (known) {
        if (next.settle) void known.then(next.settle);
        continue;
      }
      if (fetched.has(key) && !next.settle) continue;
      send(next);
    }
  }

  return {
    /** The song of a page already fetched, or undefined. */
    known: (request: SongRequest): Song | undefined => fetched.get(keyOf(request)),

    /**
     * The answer for the page now shown, asked for ahead of every page fetched in the
     * background. A page already on its way is waited for, not asked twice. `again` (a person
     * trying again after no answer) gives up the page's own request, or else the oldest one
     * holding a place, and sends a new request at once; a late answer to what was given up is
     * still kept.
     */
    ask(request: SongRequest, again = false): Promise<ApiResult> {
      const key = keyOf(request);
      if (again) {
        const oldest = onWay.keys().next();
        if (onWay.has(key)) onWay.delete(key);
        else if (onWay.size >= atOnce && !oldest.done) onWay.delete(oldest.value);
      }
      const known = onWay.get(key);
      if (known) return known;
      return new Promise<ApiResult>((settle) => {
        shown = [{ request, settle }, ...shown.filter((waiting) => keyOf(waiting.request) !== key)];
        pump();
      });
    },

    /** The pages to fetch in the background, in this order, in place of those not yet sent. */
    fetchAhead(requests: readonly SongRequest[]): void {
      ahead = requests
        .filter((request) => !fetched.has(keyOf(request)) && !onWay.has(keyOf(request)))
        .map((request) => ({ request }));
      pump();
    },
  };
}

export type PageCache<Song> = ReturnType<typeof createPageCache<Song>>;
