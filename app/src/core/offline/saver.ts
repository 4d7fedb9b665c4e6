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
  /**
   * Settles once the person's own requests have been answered (or have waited long enough):
   * each of the round's requests waits for it, so that the person's go first.
   */
  quiet?(): Promise<void>;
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

/** How far a round on purpose has come, in services: the `at`-th of `of` known so far. */
export interface SavingProgress {
  at: number;
  of: number;
}

export interface RoundOptions {
  /** Services to save beyond the window's, whatever the user's standing and however far ahead. */
  also?: readonly string[];
  progress?(progress: SavingProgress): void;
}

/** What a round came to: the services it saved, and the requests and files it could not have. */
export interface RoundResult {
  saved: number;
  failed: number;
}

export interface Saver {
  /**
   * Goes on saving, one request at a time, until the round is done (true) or `stop` is called
   * (false). A round stopped midway goes on from where it stopped at the next `resume`.
   */
  resume(): Promise<boolean>;
  /**
   * A round now, on purpose, with the services `also` asks for first: the person's actions
   * do not stop it. A round on purpose already under way is the one answered (a double tap);
   * a round left midway is started afresh. Null when it did not end (nobody signed in, logout).
   */
  saveNow(options?: RoundOptions): Promise<RoundResult | null>;
  /** Stops after the request on its way, whose answer is then dropped and asked again later. */
  stop(): void;
  /** Forgets the round under way: at logout, and when the saved copies are deleted. */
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
 * documents; beside them the services the person chose to save. Nothing is sent but through
 * the saver's own client, one request at a time: between the person's actions, or at once
 * when they ask for it (`saveNow`).
 */
export function createSaver(deps: SaverDeps): Saver {
  let queue: Task[] | null = null;
  let result: RoundResult = { saved: 0, failed: 0 };
  let stopped = false;
  let round = 0;
  // The loop running now: a newer `resume` takes over from it once it has let go.
  let loop = 0;
  let running: Promise<boolean> | null = null;
  // The reply a loop is keeping: a loop taking over waits for it, or would keep it twice.
  let applied: Promise<unknown> | null = null;
  let purpose: Promise<RoundResult | null> | null = null;

  function startRound(user: string, options: RoundOptions): Task[] {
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
    const counted: RoundResult = { saved: 0, failed: 0 };
    result = counted;
    const today = localDay(deps.now());
    const lastDay = localDay(deps.now(), SAVED_DAYS);
    let owner: Owner = { user, church: '' };
    let churchName = '';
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
    /** The services the person chose, saved whatever the list says of them. */
    const chosen = new Set(options.also ?? []);
    const progress: SavingProgress = { at: 0, of: 0 };
    const tell = () => options.progress?.({ ...progress });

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
        if (reply === undefined && outcome !== null) counted.failed++;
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
            else counted.failed++;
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

    /** A service's reply kept, listed, and its set and songs asked for next. */
    async function keepService(entry: SavedService, reply: unknown): Promise<Task[]> {
      await store.saveReply(owner, 'getService', { service_id: entry.service_id }, reply);
      saved.push(entry);
      counted.saved = saved.length;
      // What this round has not reached yet stays listed from the round before.
      const newer = new Set(saved.map((s) => s.service_id));
      await store.saveServices(
        owner,
        [...saved, ...earlier.filter((s) => !newer.has(s.service_id))],
        churchName,
      );
      const r = fields(reply);
      const set_id = text(r.set_id);
      // The set holds the same songs as the order of service, in the same keys.
      return isId(set_id) ? [set(set_id, entry.service_id)] : records(r.set_items).map(fields).flatMap(song);
    }

    /** A service counted for the progress line, and counted as begun when its request goes. */
    function counting(task: Task): Task {
      progress.of++;
      return {
        send() {
          const going = task.send();
          if (!pastWindow) {
            progress.at++;
            tell();
          }
          return going;
        },
        apply: task.apply,
      };
    }

    function service(row: Record<string, unknown>): Task {
      const service_id = text(row.service_id);
      return counting(
        query(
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
              // The services counted after this one will not be asked for.
              progress.of = progress.at;
              tell();
              return [];
            }
            if (day < today) {
              // A day that cannot be read says nothing of where the service went.
              if (day !== '') movedOut.add(service_id);
              return [];
            }
            return keepService(
              {
                service_id,
                service_name: text(row.service_name),
                class: text(row.class),
                title: text(row.title),
                day,
                savedAt: deps.now(),
              },
              reply,
            );
          },
          () => !pastWindow,
        ),
      );
    }

    /** A service the person chose: saved however far ahead, whatever their standing on it. */
    function chosenService(service_id: string): Task {
      return counting(
        query('getService', { service_id }, (reply) => {
          const r = fields(reply);
          const day = dayOf(r.start_date);
          if (day < today) {
            if (day !== '') movedOut.add(service_id);
            return [];
          }
          // Named as the list names it once a page of the list holds it; till then, from its own reply.
          const name = [text(r.start_date), text(r.title)].filter((part) => part !== '').join(' · ');
          return keepService(
            { service_id, service_name: name, class: '', title: '', day, savedAt: deps.now(), chosen: true },
            reply,
          );
        }),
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
          // A chosen service the list holds takes the list's own texts; it is saved already.
          for (const row of rows) {
            const entry = saved.find((s) => s.chosen && s.service_id === text(row.service_id));
            if (entry) Object.assign(entry, toRowTexts(row));
          }
          const on = rows.filter((row) => ON_SERVICE.has(text(row.class)) && isId(text(row.service_id)));
          for (const row of on) listedOn.add(text(row.service_id));
          if (last) listRead = true;
          const fresh = on.filter((row) => !chosen.has(text(row.service_id)));
          return [...fresh.map(service), ...(more ? [page(start + PAGE)] : [])];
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
      churchName = text(selected?.group_name);
      withFiles = await deps.downloadFiles().catch(() => false);
      const before = await deps.store.readServices(user, church);
      earlier = before ? before.services.filter((s) => s.day >= today) : [];
      // A service chosen before is saved anew with every round, until its day passes.
      for (const s of earlier) if (s.chosen) chosen.add(s.service_id);
      return [...[...chosen].filter(isId).map(chosenService), page(0)];
    });

    // A service saved before stays, with its older copy, until this round saves it anew, its
    // day passes, or the server's list read through the window no longer has the user on it
    // (a chosen service stays whatever the list says).
    const finish: Task = {
      send: async () => null,
      async apply() {
        if (owner.church === '') return [];
        const newer = new Set(saved.map((s) => s.service_id));
        const kept = earlier.filter(
          (s) =>
            !newer.has(s.service_id) &&
            !movedOut.has(s.service_id) &&
            (s.chosen || !listRead || listedOn.has(s.service_id)),
        );
        const services = [...saved, ...kept];
        await store.saveServices(owner, services, churchName);
        const whose = owner;
        savingRoundDone({
          user: whose.user,
          services,
          readReply: async (f, params) => (await deps.store.readReply(whose, f, params))?.reply ?? null,
        });
        return [];
      },
    };
    return [groups, finish];
  }

  /** One loop over the round's tasks; it lets go as soon as it is stopped or another takes over. */
  async function run(me: number, options: RoundOptions): Promise<boolean> {
    const mine = round;
    const over = () => stopped || me !== loop || mine !== round;
    if (!queue) {
      const { username, password } = await deps.credentials();
      if (over()) return false;
      // Nobody signed in: nothing to save, and no round to wait for after.
      if (!username || !password) return false;
      queue = startRound(username, options);
    }
    const tasks = queue;
    while (tasks.length > 0) {
      const task = tasks[0]!;
      if (deps.quiet) {
        await deps.quiet();
        if (over()) return false;
      }
      const outcome = await task.send();
      // Whatever came back while the person acted is dropped and asked for again later.
      if (over()) return false;
      const applying = task.apply(outcome);
      applied = applying;
      const next = await applying;
      // What was kept is done: its next requests are queued even by a loop that has let go.
      if (mine !== round) return false;
      tasks.splice(0, 1, ...next);
      if (over()) return false;
    }
    queue = null;
    return true;
  }

  function resume(options: RoundOptions = {}, fresh = false): Promise<boolean> {
    // A loop going on is the one round: a second would send every request twice.
    if (running && !stopped && !fresh) return running;
    stopped = false;
    const me = ++loop;
    // The loop stopped before lets go at its request's answer, which this one asks for anew;
    // a reply it is keeping now is kept first.
    const keeping = applied;
    const going = (async () => {
      if (keeping) await keeping.catch(() => {});
      return me === loop ? run(me, options) : false;
    })();
    running = going;
    void going.finally(() => {
      if (running === going) running = null;
    });
    return going;
  }

  return {
    resume: () => resume(),
    saveNow(options = {}) {
      if (purpose) return purpose;
      // A round left midway started from older choices: the one asked for now starts afresh.
      queue = null;
      const now = resume(options, true).then((done) => (done ? result : null));
      purpose = now;
      void now.finally(() => {
        if (purpose === now) purpose = null;
      });
      return now;
    },
    stop() {
      // The person asked for this round: their actions go on beside it.
      if (!purpose) stopped = true;
    },
    reset() {
      stopped = true;
      queue = null;
      round++;
      purpose = null;
    },
  };
}

/** The texts of a list row that the saved list keeps. */
function toRowTexts(row: Record<string, unknown>): Pick<SavedService, 'service_name' | 'class' | 'title'> {
  return { service_name: text(row.service_name), class: text(row.class), title: text(row.title) };
}
