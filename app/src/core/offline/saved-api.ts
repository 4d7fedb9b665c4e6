import type { Api, ApiResult } from '../api/client';
import { type Params, toPairs } from '../api/form-encoding';
import { fields, records, text } from '../api/reading';
import { KEY_NAMES } from '../keys';
import { localDay } from './days';
import type { Owner, SavedStore } from './saved-store';

export interface SavedApiDeps {
  store: SavedStore;
  owner: Owner;
  now(): number;
  /** A saved file as an address the page can play or show; null where files cannot be had. */
  fileAddress(file: Blob): string | null;
  /** Told the time of saving of each saved copy handed to the screen. */
  served(savedAt: number): void;
  /** Told of each reading call the device has no copy for. */
  missing?(): void;
}

/**
 * Set on a saved song handed out for a key it was not saved in: the key asked for, which the
 * song screen moves the chart to on the device. The reply's own `key` is the saved copy's.
 */
export const MOVE_TO_KEY = 'move_to_key';

/** The keys a song's saved copy may be in: the order of service's own (a sharp percent-encoded once), or none. */
const SAVED_KEYS = ['', ...KEY_NAMES, 'C%23', 'F%23'];

/** A reading call without a saved copy: answered at once, as nothing is on its way. */
const NOT_SAVED: ApiResult = { ok: false, body: '', notSaved: true };
/** A write: never sent, and no copy to speak of. */
const UNSENT: ApiResult = { ok: false, body: '' };

/**
 * The client a screen gets while the app shows saved copies: every reading call is answered
 * from the device, nothing goes to the network. A call with no saved copy fails at once,
 * marked `notSaved`, so that the screen says so instead of waiting. Replies say the user may
 * change nothing (`is_admin` 0), so the screens draw none of their writing controls; writes
 * themselves fail unsent.
 */
export function createSavedApi(deps: SavedApiDeps): Api {
  const { store, owner } = deps;

  async function file(address: unknown): Promise<string> {
    const saved = text(address) === '' ? null : await store.readFile(owner, text(address));
    return (saved && deps.fileAddress(saved)) ?? '';
  }

  async function servicesList(params: Params | undefined): Promise<ApiResult> {
    const own = Object.fromEntries(toPairs(params));
    const list = (await store.readServices(owner.user, owner.church))?.services ?? [];
    const day = localDay(deps.now());
    const shown = [];
    if (own.view !== 'past') {
      for (const service of [...list].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))) {
        // A service whose copy went out under the bound can no longer be opened.
        if (
          service.day >= day &&
          (await store.readReply(owner, 'getService', { service_id: service.service_id }))
        )
          shown.push(service);
      }
    }
    const start = Number(own.start) || 0;
    const limit = Number(own.limit) || 10;
    const page = shown.slice(start, start + limit).map(({ service_id, service_name, class: c, title }) => ({
      service_id,
      service_name,
      class: c,
      title,
    }));
    const savedAt = Math.min(...shown.map((s) => s.savedAt));
    if (Number.isFinite(savedAt)) deps.served(savedAt);
    return { ok: true, reply: { services: page, itemCount: shown.length, is_admin: 0 } };
  }

  /** A saved reply as the screen is to read it: no writing rights, files from the device. */
  async function offlineForm(f: string, reply: unknown): Promise<unknown> {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
    const copy: Record<string, unknown> = { ...(reply as Record<string, unknown>) };
    if ('is_admin' in copy) copy.is_admin = 0;
    if (f === 'getSong') {
      copy.audio_file = await file(copy.audio_file);
      // The viewer page itself needs the connection, so a document would stand where the
      // chart belongs with nothing in it: offline, the song reads as its chart.
      copy.song_file = '';
    }
    if (f === 'getSet') {
      const tracks = [];
      for (const track of records(copy.audioFiles)) {
        tracks.push({ ...fields(track), mp3: await file(fields(track).mp3) });
      }
      copy.audioFiles = tracks;
    }
    return copy;
  }

  /** The same song and version saved in another key, for the song screen to move; null when none is. */
  async function inAnotherKey(params: Params | undefined) {
    const own = Object.fromEntries(toPairs(params));
    for (const key of SAVED_KEYS) {
      if (key === own.key) continue;
      const saved = await store.readReply(owner, 'getSong', { ...own, key });
      if (saved) return saved;
    }
    return null;
  }

  async function query(f: string, params?: Params): Promise<ApiResult> {
    if (f === 'getServices') return servicesList(params);
    let saved = await store.readReply(owner, f, params);
    let moveTo: string | null = null;
    if (!saved && f === 'getSong') {
      saved = await inAnotherKey(params);
      // The song's own key ("") is whatever it was saved in: nothing to move.
      const asked = Object.fromEntries(toPairs(params)).key ?? '';
      if (saved && asked !== '') moveTo = asked;
    }
    if (!saved) {
      deps.missing?.();
      return NOT_SAVED;
    }
    deps.served(saved.savedAt);
    const reply = await offlineForm(f, saved.reply);
    if (moveTo !== null && typeof reply === 'object' && reply !== null)
      return { ok: true, reply: { ...(reply as Record<string, unknown>), [MOVE_TO_KEY]: moveTo } };
    return { ok: true, reply };
  }

  const unsent = async (): Promise<ApiResult> => UNSENT;
  return {
    query: (f, params) => query(f, params),
    formThenQuery: unsent,
    body: unsent,
    credentialsInAddress: unsent,
    formInAddress: unsent,
  };
}

/**
 * Whose saved services the user has, when any of them is still to come: the church saved
 * most lately that has some, as the others stay reachable through the church choice.
 */
export async function hasSavedServices(store: SavedStore, user: string, now: number): Promise<Owner | null> {
  const day = localDay(now);
  for (const { church } of await store.readChurches(user)) {
    const saved = await store.readServices(user, church);
    if (saved?.services.some((service) => service.day >= day)) return saved.owner;
  }
  return null;
}
