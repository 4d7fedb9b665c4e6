import type { Api, ApiResult } from '../api/client';
import type { Params } from '../api/form-encoding';
import { labelAfter, NO_MORE } from '../api/pager';
import { fields, isEmptyReply, isId, isSet, records, text } from '../api/reading';
import type { RememberedCredentials } from '../stores/credentials';
import { parseDate } from '../ui/date-time-values';
import { dayKey, localDay } from './days';
import { savingRoundDone } from './rounds';
import type { Owner, SavedService, SavedStore } from './saved-store';

export interface SaverDeps {
  /** The app's client; its credentials are the remembered ones. */
  api: Pick<Api, 'query'>;
  store: SavedStore;
  credentials(): Promise<RememberedCredentials>;
  /** Whether audio and documents may be downloaded on the link the device has now. */
  downloadFiles(): Promise<boolean>;
  /** A file by its address, or null when it could not be had. */
  download(address: string): Promise<Blob | null>;
  now(): number;
}

/** How far ahead services are saved. */
export const SAVED_DAYS = 14;
/** The user's standings at a service that mean they are on it. */
const ON_SERVICE = new Set(['status-participating', 'status-pending', 'status-conflict']);
/** Pages of upcoming services looked through at most, should none of them fall past the window. */
const MAX_PAGES = 10;
/** Services asked for per page, as the services list asks. */
const PAGE = 10;

type Outcome = ApiResult | Blob | null;
interface Task {
  send(): Promise<Outcome>;
  /** Keeps what came and names what to ask for next (asked for before the rest). */
  apply(outcome: Outcome): Promise<Task[]>;
}

export interface Saver {
  /**
   * Goes on saving, one request at a time, until the round is done (true) or `stop` is called
   * (false). A round stopped midway goes on from where it stopped at the next `resume`.
   */
  resume(): Promise<boolean>;
  /** Stops after the request on its way, whose answer is then dropped and asked again later. */
  stop(): void;
  /** Forgets the round under way: at logout. */
  reset(): void;
}

/** The day of a date as the server gives it; the empty text when it names none. */
function dayOf(value: unknown): string {
  const date = parseDate(text(value));
  return date ? dayKey(date.year, date.month, date.day) : '';
}

const replyOf = (outcome: Outcome): unknown =>
  outcome &&
  !(outcome instanceof Blob) &&
  outcome.ok &&
  !isEmptyReply(outcome.reply) &&
  !isSet(fields(outcome.reply).error)
    ? outcome.reply
    : undefined;

/**
 * Saves, for the signed-in user in their current church, the services of the next
 * `SAVED_DAYS` days they are on: `getService`, the service's set, each song in the key the
 * service plays it, and where the link allows it (`downloadFiles`) the songs' audio and
 * documents. Nothing is sent but through the app's client, and only between the person's
 * actions.
 */
export function createSaver(deps: SaverDeps): Saver {
  let queue: Task[] | null = null;
  let stopped = false;
  let round = 0;

  function startRound(user: string): Task[] {
    // A round forgotten at logout writes nothing more, also from a reply it was handling then.
    const mine = round;
    const write =
      <A extends unknown[]>(save: (...args: A) => Promise<void>) =>
      (...args: A): Promise<void> =>
        mine === round ? save(...args) : Promise.resolve();
    const store = {
      saveReply: write(deps.store.saveReply),
      saveFile: write(deps.store.saveFile),
      saveServices: write(deps.store.saveServices),
    };
    const today = localDay(deps.now());
    const lastDay = localDay(deps.now(), SAVED_DAYS);
    let owner: Owner = { user, church: '' };
    let withFiles = false;
    let earlier: SavedService[] = [];
    const saved: SavedService[] = [];
    const songs = new Set<string>();
    const files = new Set<string>();
    let pastWindow = false;
    // What the server's list tells of the window: the services the user is on, and whether
    // the list was read to the window's end. Only a list read that far may take a service saved
    // before off the saved list: a page that failed hides whatever it held.
    const listedOn = new Set<string>();
    let listRead = false;
    /** Services whose own fresh reply puts them outside the window: moved away, not failed. */
    const movedOut = new Set<string>();

    const query = (
      f: string,
      params: Params,
      then: (reply: unknown) => Promise<Task[]> | Task[],
      wanted: () => boolean = () => true,
    ): Task => ({
      // A task that is no longer wanted sends nothing: its answer would only be dropped.
      send: () => (wanted() ? deps.api.query(f, params) : Promise.resolve(null)),
      async apply(outcome) {
        const reply = replyOf(outcome);
        return reply === undefined ? [] : then(reply);
      },
    });

    const keep = (f: string, params: Params, then: (reply: unknown) => Task[]): Task =>
      query(f, params, async (reply) => {
        await store.saveReply(owner, f, params, reply);
        return then(reply);
      });

    function file(address: string): Task[] {
      if (!withFiles || address === '' || files.has(address)) return [];
      files.add(address);
      return [
        {
          send: () => deps.download(address),
          async apply(outcome) {
            if (outcome instanceof Blob) await store.saveFile(owner, address, outcome);
            return [];
          },
        },
      ];
    }

    function song(item: Record<string, unknown>): Task[] {
      const song_id = text(item.song_id);
      if (!isId(song_id)) return [];
      const params = { song_id, view_id: text(item.view_id) || '0', key: text(item.key) };
      const id = `${params.song_id}/${params.view_id}/${params.key}`;
      if (songs.has(id)) return [];
      songs.add(id);
      // The song screen's own form of the call; perform mode reads the same copy.
      return [
        keep('getSong', { ...params, pitch_shift: '', prodright_include: 1 }, (reply) => {
          const r = fields(reply);
          return [...file(text(r.audio_file)), ...file(text(r.song_file))];
        }),
      ];
    }

    function set(set_id: string, service_id: string): Task {
      return keep('getSet', { set_id, service_id }, (reply) => {
        const r = fields(reply);
        const items = records(r.set_items).map(fields);
        return [
          ...items.flatMap(song),
          ...items.flatMap((item) => file(text(item.path))),
          ...records(r.audioFiles).flatMap((track) => file(text(fields(track).mp3))),
        ];
      });
    }

    function service(row: Record<string, unknown>): Task {
      const service_id = text(row.service_id);
      return query(
        'getService',
        { service_id },
        async (reply) => {
          if (pastWindow) return [];
          const r = fields(reply);
          const day = dayOf(r.start_date);
          if (day > lastDay) {
            // The list runs in date order: every service after this one is later still.
            pastWindow = true;
            listRead = true;
            movedOut.add(service_id);
            return [];
          }
          if (day < today) {
            // A day that cannot be read says nothing of where the service went.
            if (day !== '') movedOut.add(service_id);
            return [];
          }
          await store.saveReply(owner, 'getService', { service_id }, reply);
          saved.push({
            service_id,
            service_name: text(row.service_name),
            class: text(row.class),
            title: text(row.title),
            day,
            savedAt: deps.now(),
          });
          // What this round has not reached yet stays listed from the round before.
          const newer = new Set(saved.map((s) => s.service_id));
          await store.saveServices(owner, [...saved, ...earlier.filter((s) => !newer.has(s.service_id))]);
          const set_id = text(r.set_id);
          // The set holds the same songs as the order of service, in the same keys.
          return isId(set_id) ? [set(set_id, service_id)] : records(r.set_items).map(fields).flatMap(song);
        },
        () => !pastWindow,
      );
    }

    function page(start: number): Task {
      return query(
        'getServices',
        { start, limit: PAGE, view: '' },
        (reply) => {
          const r = fields(reply);
          const rows = records(r.services).map(fields);
          // The paged lists' own rule for the list's end; a count that cannot be read leaves
          // the end unknown, and no further page is asked for on it.
          const count = Number(text(r.itemCount));
          const last = labelAfter({ start, limit: PAGE, first: start === 0 }, count) === NO_MORE;
          const more = !last && !Number.isNaN(count) && start / PAGE + 1 < MAX_PAGES;
          const on = rows.filter((row) => ON_SERVICE.has(text(row.class)) && isId(text(row.service_id)));
          for (const row of on) listedOn.add(text(row.service_id));
          if (last) listRead = true;
          return [...on.map(service), ...(more ? [page(start + PAGE)] : [])];
        },
        () => !pastWindow,
      );
    }

    const groups = query('getGroups', {}, async (reply) => {
      const selected = records(fields(reply).groups)
        .map(fields)
        .find((group) => text(group.selected) === 'selected');
      const church = text(selected?.group_id);
      if (church === '') return [];
      owner = { user, church };
      withFiles = await deps.downloadFiles().catch(() => false);
      const before = await deps.store.readServices(user);
      earlier = before && before.owner.church === church ? before.services.filter((s) => s.day >= today) : [];
      return [page(0)];
    });

    // A service saved before stays, with its older copy, until this round saves it anew, its
    // day passes, or the server's list read through the window no longer has the user on it.
    const finish: Task = {
      send: async () => null,
      async apply() {
        if (owner.church === '') return [];
        const newer = new Set(saved.map((s) => s.service_id));
        const kept = earlier.filter(
          (s) =>
            !newer.has(s.service_id) &&
            !movedOut.has(s.service_id) &&
            (!listRead || listedOn.has(s.service_id)),
        );
        const services = [...saved, ...kept];
        await store.saveServices(owner, services);
        if (mine === round) {
          const whose = owner;
          savingRoundDone({
            user: whose.user,
            services,
            readReply: async (f, params) => (await deps.store.readReply(whose, f, params))?.reply ?? null,
          });
        }
        return [];
      },
    };
    return [groups, finish];
  }

  return {
    async resume() {
      stopped = false;
      const mine = round;
      if (!queue) {
        const { username, password } = await deps.credentials();
        if (stopped || mine !== round) return false;
        // Nobody signed in: nothing to save, and no round to wait for after.
        if (!username || !password) return false;
        queue = startRound(username);
      }
      const tasks = queue;
      while (tasks.length > 0) {
        const task = tasks[0]!;
        const outcome = await task.send();
        // Whatever came back while the person acted is dropped and asked for again later.
        if (stopped || mine !== round) return false;
        const next = await task.apply(outcome);
        if (mine !== round) return false;
        tasks.splice(0, 1, ...next);
        if (stopped) return false;
      }
      queue = null;
      return true;
    },
    stop() {
      stopped = true;
    },
    reset() {
      stopped = true;
      queue = null;
      round++;
    },
  };
}
