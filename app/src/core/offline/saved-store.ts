import type { Params } from '../api/form-encoding';
import { encodeForm, toPairs } from '../api/form-encoding';

/** One saved copy as the device keeps it: a parsed reply, or a downloaded file. */
export interface SavedRecord {
  key: string;
  value: unknown;
  /** Bytes it takes, as near as can be told: a reply's JSON text, a file's length. */
  size: number;
  /** When it was saved, in ms since the epoch. */
  savedAt: number;
}

/** Where the saved copies live: IndexedDB in the app, a map in tests. */
export interface SavedBackend {
  get(key: string): Promise<SavedRecord | undefined>;
  put(record: SavedRecord): Promise<void>;
  /** Every record's key, size and time, for the bound. */
  sizes(): Promise<Omit<SavedRecord, 'value'>[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** The device keeps at most this much of saved copies; the oldest go first. */
export const SAVED_BOUND = 200 * 1024 * 1024;

/** Whose saved copies: one user in one church. */
export interface Owner {
  user: string;
  church: string;
}

/** A saved service as the saved services list shows it. */
export interface SavedService {
  service_id: string;
  service_name: string;
  class: string;
  title: string;
  /** The service's day, "YYYY-MM-DD", so that services gone by drop off the list. */
  day: string;
  savedAt: number;
  /**
   * Saved because the person asked for this very service ("Save for Offline" on its screen):
   * each round saves it again until its day passes, whether the user is on it or not.
   */
  chosen?: boolean;
}

/** A church the user has saved copies of, with its name as the church list gave it. */
export interface SavedChurch {
  church: string;
  name: string;
}

// The common parameters never take part in a key: the password is not stored anywhere here.
const COMMON = new Set(['f', 'action', 'user_name', 'password']);

/**
 * How a request is found again: its function and its own parameters in name order. A song
 * is found by song, version and key alone, so the song screen's and perform mode's forms of
 * `getSong` (which differ in `prodright_include` and `pitch_shift`) read the same copy.
 */
export function requestKey(f: string, params?: Params): string {
  let pairs = toPairs(params).filter(([name]) => !COMMON.has(name));
  if (f === 'getSong')
    pairs = pairs.filter(([name]) => name === 'song_id' || name === 'view_id' || name === 'key');
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${f}?${encodeForm(pairs)}`;
}

const ownerPrefix = (owner: Owner) =>
  `${encodeURIComponent(owner.user)}/${encodeURIComponent(owner.church)}/`;
const churchKey = (user: string) => `${encodeURIComponent(user)}//church`;
const churchesKey = (user: string) => `${encodeURIComponent(user)}//churches`;

/** The churches list as kept, the most lately saved last; anything else reads as none. */
function readChurches(value: unknown): SavedChurch[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SavedChurch =>
      typeof entry === 'object' && entry !== null && typeof entry.church === 'string',
  );
}

function sizeOf(value: unknown): number {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.size;
  return JSON.stringify(value ?? null).length;
}

export interface SavedStore {
  saveReply(owner: Owner, f: string, params: Params | undefined, reply: unknown): Promise<void>;
  readReply(owner: Owner, f: string, params?: Params): Promise<{ reply: unknown; savedAt: number } | null>;
  saveFile(owner: Owner, address: string, file: Blob): Promise<void>;
  readFile(owner: Owner, address: string): Promise<Blob | null>;
  /**
   * The saved services list of one user in one church, and that church as the user's last;
   * `name` is the church's name for the saved copies' church choice.
   */
  saveServices(owner: Owner, services: readonly SavedService[], name?: string): Promise<void>;
  /**
   * The services saved for the user in `church`, or without one in the church they were last
   * saved for.
   */
  readServices(user: string, church?: string): Promise<{ owner: Owner; services: SavedService[] } | null>;
  /** The churches the user has saved services of, the most lately saved first. */
  readChurches(user: string): Promise<SavedChurch[]>;
  /** The bytes the saved copies take, as the store counts them (every user's). */
  size(): Promise<number>;
  /** Everything, for every user: at logout, and "Delete Saved Copies". */
  clear(): Promise<void>;
}

/**
 * The saved copies of the coming services, per user and church, within `bound` bytes: each
 * save that goes over it removes the oldest records until the rest fits.
 */
export function createSavedStore(
  backend: SavedBackend,
  options: { now: () => number; bound?: number },
): SavedStore {
  const bound = options.bound ?? SAVED_BOUND;
  // Writes one after another, so the bound is worked out over what is really there.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => {});
    return next;
  };

  // The sizes and times of what is stored, read once, then kept in step with every write, so
  // a save costs one write and not a walk over everything saved.
  let index: Map<string, Omit<SavedRecord, 'key' | 'value'>> | null = null;
  async function sizes() {
    index ??= new Map((await backend.sizes()).map(({ key, size, savedAt }) => [key, { size, savedAt }]));
    return index;
  }

  function put(key: string, value: unknown): Promise<void> {
    return serial(async () => {
      const record: SavedRecord = { key, value, size: sizeOf(value), savedAt: options.now() };
      if (record.size > bound) return;
      const known = await sizes();
      await backend.put(record);
      known.set(key, { size: record.size, savedAt: record.savedAt });
      let total = 0;
      for (const r of known.values()) total += r.size;
      if (total <= bound) return;
      const oldest = [...known].filter(([k]) => k !== key).sort(([, a], [, b]) => a.savedAt - b.savedAt);
      const gone: string[] = [];
      for (const [k, r] of oldest) {
        if (total <= bound) break;
        gone.push(k);
        total -= r.size;
      }
      await backend.remove(gone);
      for (const k of gone) known.delete(k);
    });
  }

  async function get(key: string): Promise<SavedRecord | undefined> {
    await queue;
    return backend.get(key);
  }

  return {
    saveReply: (owner, f, params, reply) => put(ownerPrefix(owner) + requestKey(f, params), reply),
    async readReply(owner, f, params) {
      const record = await get(ownerPrefix(owner) + requestKey(f, params));
      return record ? { reply: record.value, savedAt: record.savedAt } : null;
    },
    saveFile: (owner, address, file) => put(`${ownerPrefix(owner)}file:${address}`, file),
    async readFile(owner, address) {
      const record = await get(`${ownerPrefix(owner)}file:${address}`);
      return record && record.value instanceof Blob ? record.value : null;
    },
    async saveServices(owner, services, name) {
      await put(`${ownerPrefix(owner)}services`, services);
      // Every church saved keeps its place in the list: a round for one church leaves the
      // others' copies, and their way in, as they were.
      const known = readChurches((await get(churchesKey(owner.user)))?.value);
      const before = known.find((entry) => entry.church === owner.church);
      const others = known.filter((entry) => entry.church !== owner.church);
      await put(churchesKey(owner.user), [
        ...others,
        { church: owner.church, name: name ?? before?.name ?? '' },
      ]);
      await put(churchKey(owner.user), owner.church);
    },
    async readServices(user, church) {
      const chosen = church ?? (await get(churchKey(user)))?.value;
      if (typeof chosen !== 'string') return null;
      const owner = { user, church: chosen };
      const list = (await get(`${ownerPrefix(owner)}services`))?.value;
      return Array.isArray(list) ? { owner, services: list as SavedService[] } : null;
    },
    async readChurches(user) {
      const listed = readChurches((await get(churchesKey(user)))?.value);
      // Copies saved before the list was kept name their last church alone.
      const last = (await get(churchKey(user)))?.value;
      if (typeof last === 'string' && !listed.some((entry) => entry.church === last))
        listed.push({ church: last, name: '' });
      return listed.reverse();
    },
    async size() {
      await queue;
      let total = 0;
      for (const record of (await sizes()).values()) total += record.size;
      return total;
    },
    clear: () =>
      serial(async () => {
        await backend.clear();
        index = new Map();
      }),
  };
}

/** A backend in memory: for tests, and where the browser offers no IndexedDB. */
export function createMemorySavedBackend(): SavedBackend & { records: Map<string, SavedRecord> } {
  const records = new Map<string, SavedRecord>();
  return {
    records,
    get: async (key) => records.get(key),
    put: async (record) => {
      records.set(record.key, record);
    },
    sizes: async () => [...records.values()].map(({ key, size, savedAt }) => ({ key, size, savedAt })),
    remove: async (keys) => {
      for (const key of keys) records.delete(key);
    },
    clear: async () => {
      records.clear();
    },
  };
}
