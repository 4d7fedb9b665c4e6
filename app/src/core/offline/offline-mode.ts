import { signal } from '@preact/signals';
import { NO_ANSWER_MS } from '../api/awaited';
import type { Api, ApiResult } from '../api/client';
import { createApiClient } from '../api/client';
import { mayDownloadFiles, readConnectionType } from '../device/network';
import type { Timers } from '../shell/context';
import type { Frame } from '../shell/frame';
import type { SavedControls } from '../shell/saved-state';
import type { ScreenName } from '../shell/screen-names';
import type { CredentialStore, RememberedCredentials } from '../stores/credentials';
import type { HandoffStore } from '../stores/handoff';
import { localDay, savedCopyText, savedOutcomeText, spaceText } from './days';
import { type IdleSaving, startIdleSaving } from './idle';
import { createIndexedDbBackend } from './indexeddb-backend';
import { createSavedApi, hasSavedServices } from './saved-api';
import { createMemorySavedBackend, createSavedStore, type Owner, type SavedStore } from './saved-store';
import type { RoundOptions, RoundResult, Saver, SaverDeps } from './saver';

/** The screens that can be shown from saved copies: a service, its songs, its set and the stage. */
const SAVED_SCREENS: readonly ScreenName[] = ['services', 'service', 'song', 'set', 'song_perform'];

export interface OfflineModeDeps {
  endpoint: string | Error;
  credentialStore: Pick<CredentialStore, 'load'>;
  /** Where the person's "Save audio and documents too" is kept. */
  handoff: Pick<HandoffStore, 'get'>;
  /** Opens a screen, as the navigation's `loadPage` does. */
  open(page: ScreenName): void;
  /** Opens the shown screen afresh, in its own place in the history (a "Try Again"). */
  reopen?(page: ScreenName): void;
  /** Fetches a screen's code ahead of its opening. */
  prefetch(page: ScreenName): void;
}

/** What a screen's start needs of the saved copies. */
export interface ScreenOffline {
  /** The screen's client: the server's, or the saved copies' while the app shows those. */
  readonly api: Api;
  /**
   * The gate found no connection: true when the screen is to run from saved copies (the
   * person chose them, and this screen has them); otherwise offers them, when there are any.
   */
  noConnection(): boolean;
  /**
   * The gate found a connection: true when the screen is to run from saved copies all the
   * same, as the person chose them once the planning server was found out of reach and no
   * answer of it has come since (a church's Wi-Fi with no way out). Otherwise the screen's
   * requests go to the server, and the first answer ends the saved copies' showing.
   */
  connected(): boolean;
}

/** What the screen lends its offline part beyond its frame. */
export interface ScreenOfflineLinks {
  /** The screen's own timers, cleared when it is left. */
  timers: Timers;
  /** The screen's first request failed for want of the server: its way on is due at once. */
  unreachable?(): void;
  /** Ends with the screen: its requests no longer count as the person's on their way. */
  signal?: AbortSignal;
}

export interface OfflineMode {
  /** A screen's part: `live` is its own client to the server. */
  forScreen(
    page: ScreenName,
    frame: Frame,
    live: Api,
    credentials: Readonly<RememberedCredentials>,
    links: ScreenOfflineLinks,
  ): ScreenOffline;
  /** The person acted, or another screen opened: saving stops and waits for the next idle time. */
  acted(): void;
  /** At logout: saving stops and every saved copy on the device goes. */
  forget(): Promise<void>;
  /** Whether a logout now would delete saved services with no connection to sign in again. */
  savedAtStake(): Promise<boolean>;
}

/**
 * The app's saved services: saved while the app is left alone online, shown when the gate
 * finds no connection, or the planning server is out of reach, and the person asks for them.
 * While the app shows them (`showing`), each saved screen reads from the device alone; the
 * first screen that finds a connection and the server's answer ends it, so online every
 * request goes to the server as always.
 */
export function startOfflineMode(deps: OfflineModeDeps): OfflineMode {
  const backend = typeof indexedDB === 'undefined' ? createMemorySavedBackend() : createIndexedDbBackend();
  const store = createSavedStore(backend, { now: Date.now });
  const windowTimers: Timers = {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  };
  const requests = createRequestCount(windowTimers);
  const state: OfflineState = {
    store,
    requests,
    showing: null,
    unreachable: false,
    open: deps.open,
    reopen: deps.reopen,
    prefetch: deps.prefetch,
  };

  const userName = async () =>
    (await deps.credentialStore.load().catch((): RememberedCredentials => ({}))).username;
  const marks = createMarks(store, userName, Date.now);

  const saverCredentials: RememberedCredentials = {};
  // Its own client, bound to no screen: a change of screen stops saving, it does not abandon it.
  const saverApi = createApiClient({
    endpoint: deps.endpoint,
    credentials: () => saverCredentials,
    fetch: (input, init) => window.fetch(input, init),
    signal: new AbortController().signal,
  });
  const saver = lazySaver({
    api: saverApi,
    store: marks.watching(store),
    quiet: () => requests.quiet(),
    async credentials() {
      const remembered = await deps.credentialStore.load();
      saverCredentials.username = remembered.username;
      saverCredentials.password = remembered.password;
      return remembered;
    },
    downloadFiles: () => mayDownloadFiles(deps.handoff.get('saveFiles') === '1'),
    async download(address) {
      if (deps.endpoint instanceof Error) return null;
      try {
        const response = await window.fetch(new URL(address, deps.endpoint).href);
        return response.ok ? await response.blob() : null;
      } catch {
        return null;
      }
    },
    now: Date.now,
  });
  const idle: IdleSaving = startIdleSaving({
    saver,
    timers: windowTimers,
    now: Date.now,
    online: async () =>
      state.showing === null && (await readConnectionType().catch(() => 'unknown')) !== 'none',
    target: window,
  });

  const controls = createSavedControls({
    state,
    saver,
    marks,
    roundDone: () => idle.roundDone(),
  });

  return {
    forScreen(page, frame, live, credentials, links) {
      frame.saved.controls.value = controls;
      return createScreenOffline(state, { page, frame, live, credentials, ...links });
    },
    acted: () => idle.acted(),
    async forget() {
      state.showing = null;
      state.unreachable = false;
      idle.pause();
      controls.forget();
      await store.clear().catch(() => {});
      marks.refresh();
    },
    async savedAtStake() {
      const offline =
        state.showing !== null ||
        state.unreachable ||
        (await readConnectionType().catch(() => 'unknown')) === 'none';
      if (!offline) return false;
      const user =
        state.showing?.user ??
        (await deps.credentialStore.load().catch(() => ({}) as RememberedCredentials)).username;
      return !!user && (await hasSavedServices(store, user, Date.now()).catch(() => null)) !== null;
    },
  };
}

/** What the screens share of the saved copies for the length of one run. */
export interface OfflineState {
  readonly store: SavedStore;
  /** The person's own requests on their way, which a round on purpose lets go first. */
  readonly requests?: RequestCount;
  /** Whose saved services the app is showing, since the person chose them; null online. */
  showing: Owner | null;
  /**
   * A screen's first request got no answer of any kind, or none in 8 s, while the device
   * said it was online: the planning server is out of reach. Cleared by its next answer.
   */
  unreachable: boolean;
  open(page: ScreenName): void;
  reopen?(page: ScreenName): void;
  prefetch?(page: ScreenName): void;
}

/**
 * One screen's part of the saved copies: the client it reads through, and the gate's two
 * answers. Its first request to the server is watched: without an answer of any kind, or
 * with none in 8 s, the saved services are offered beside the screen's "Try Again", as with
 * no connection at all; any answer shows the server is there again.
 */
export function createScreenOffline(
  state: OfflineState,
  screen: {
    page: ScreenName;
    frame: Frame;
    live: Api;
    credentials: Readonly<RememberedCredentials>;
  } & ScreenOfflineLinks,
): ScreenOffline {
  const { page, frame, live, credentials, timers } = screen;
  let saved: Api | null = null;
  let offered = false;
  let watched = false;

  function useSaved(): boolean {
    if (!state.showing || !SAVED_SCREENS.includes(page)) return false;
    const owner = state.showing;
    saved ??= createSavedApi({
      store: state.store,
      owner,
      now: Date.now,
      fileAddress: (file) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null),
      served(savedAt) {
        frame.saved.copy.value ??= savedCopyText(savedAt);
      },
      // Offline, this is all there will be: the screen's loading panel says so at once.
      missing() {
        frame.saved.missing.value ??= {
          // Asks the server again, which may be back: the one way to find out.
          tryAgain: () => {
            state.unreachable = false;
            (state.reopen ?? state.open)(page);
          },
          back: () => state.open('services'),
        };
      },
    });
    return true;
  }

  /** "Open Saved Services" beside the screen's way on, when this user has any. */
  function offer(): void {
    const user = credentials.username;
    if (offered || !user) return;
    offered = true;
    void hasSavedServices(state.store, user, Date.now()).then(
      (owner) => {
        if (!owner) return;
        // The offer is there to be taken: the list's code is fetched while the person reads it.
        state.prefetch?.('services');
        frame.saved.open.value = () => {
          state.showing = owner;
          state.open('services');
        };
      },
      () => {},
    );
  }

  function answered(): void {
    state.unreachable = false;
    state.showing = null;
    frame.saved.open.value = null;
  }

  function outOfReach(): void {
    state.unreachable = true;
    offer();
  }

  function watch(result: Promise<ApiResult>): void {
    const late = timers.setTimeout(outOfReach, NO_ANSWER_MS);
    void result.then((outcome) => {
      timers.clearTimeout(late);
      if (outcome.ok || !outcome.unreachable) return answered();
      outOfReach();
      screen.unreachable?.();
    });
  }

  function route(send: (client: Api) => Promise<ApiResult>): Promise<ApiResult> {
    if (saved) return send(saved);
    const result = send(live);
    state.requests?.track(result, screen.signal);
    if (!watched) {
      watched = true;
      watch(result);
    }
    return result;
  }

  const api: Api = {
    query: (...args) => route((client) => client.query(...args)),
    formThenQuery: (...args) => route((client) => client.formThenQuery(...args)),
    body: (...args) => route((client) => client.body(...args)),
    credentialsInAddress: (...args) => route((client) => client.credentialsInAddress(...args)),
    formInAddress: (...args) => route((client) => client.formInAddress(...args)),
  };

  return {
    api,
    noConnection() {
      if (useSaved()) return true;
      offer();
      return false;
    },
    connected() {
      if (state.unreachable && useSaved()) return true;
      frame.saved.open.value = null;
      // A new gate, a new offer: the server's answer decides it.
      offered = false;
      return false;
    },
  };
}

/** The person's requests on their way: a round on purpose sends each of its own between them. */
export interface RequestCount {
  /** Counts `result` until it settles, its screen is left (`left`), or it has waited `NO_ANSWER_MS`. */
  track(result: Promise<unknown>, left?: AbortSignal): void;
  /** Settles when none is on its way. */
  quiet(): Promise<void>;
}

export function createRequestCount(timers: Timers): RequestCount {
  const open = new Set<object>();
  let waiting: (() => void)[] = [];
  function done(token: object): void {
    if (!open.delete(token) || open.size > 0) return;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  }
  return {
    track(result, left) {
      const token = {};
      open.add(token);
      const end = () => done(token);
      // A left screen's calls never settle, and one with no answer is no reason to stop saving.
      void result.then(end, end);
      left?.addEventListener('abort', end, { once: true });
      timers.setTimeout(end, NO_ANSWER_MS);
    },
    quiet: () => (open.size === 0 ? Promise.resolve() : new Promise((wake) => waiting.push(wake))),
  };
}

/** The saved marks: when each of the user's coming saved services was saved, read afresh after each change. */
export function createMarks(store: SavedStore, user: () => Promise<string | undefined>, now: () => number) {
  const savedAt = signal<ReadonlyMap<string, number>>(new Map());
  let asked = false;
  let ticket = 0;
  async function read(): Promise<void> {
    const mine = ++ticket;
    const name = await user();
    const found = new Map<string, number>();
    if (name) {
      const today = localDay(now());
      for (const { church } of await store.readChurches(name)) {
        for (const service of (await store.readServices(name, church))?.services ?? [])
          if (service.day >= today) found.set(service.service_id, service.savedAt);
      }
    }
    // Only the latest reading counts: an earlier one may have read before a change.
    if (mine === ticket) savedAt.value = found;
  }
  function refresh(): void {
    if (asked) void read().catch(() => {});
    else savedAt.value = new Map();
  }
  return {
    signal() {
      if (!asked) {
        asked = true;
        void read().catch(() => {});
      }
      return savedAt;
    },
    /** Read again, once anything has asked for the marks. */
    refresh,
    /** The store, its every write of a saved list shown in the marks at once: the saver's. */
    watching: (saved: SavedStore): SavedStore => ({
      ...saved,
      async saveServices(owner, services, name) {
        await saved.saveServices(owner, services, name);
        refresh();
      },
    }),
  };
}

export type Marks = ReturnType<typeof createMarks>;

const SAVING_TEXT = 'Saving…';

/**
 * The controls every screen shares: "Save for Offline" with its line, the space the copies
 * take, "Delete Saved Copies", and the church choice while saved copies are shown.
 */
export function createSavedControls(deps: {
  state: OfflineState;
  saver: Pick<Saver, 'saveNow' | 'reset'>;
  marks: Marks;
  /** A round on purpose finished, or the copies were deleted: automatic saving waits its gap. */
  roundDone(): void;
}): SavedControls & { forget(): void } {
  const { state, marks } = deps;
  const line = signal<string | null>(null);
  const busy = signal(false);
  let round: Promise<void> | null = null;
  let forgotten = 0;

  function saveNow(service_id?: string): Promise<void> {
    // A second tap while a round runs is the same round.
    if (round) return round;
    const mine = forgotten;
    busy.value = true;
    line.value = SAVING_TEXT;
    const options: RoundOptions = {
      also: service_id ? [service_id] : [],
      progress: ({ at, of }) => {
        if (mine === forgotten && of > 0) line.value = `Saving ${Math.min(at, of)} of ${of}…`;
      },
    };
    const going = deps.saver.saveNow(options).then(
      (result: RoundResult | null) => {
        if (mine !== forgotten) return;
        line.value = result ? savedOutcomeText(result) : null;
        if (result) deps.roundDone();
      },
      () => {
        if (mine === forgotten) line.value = null;
      },
    );
    round = going.finally(() => {
      if (mine === forgotten) busy.value = false;
      round = null;
    });
    return round;
  }

  function forget(): void {
    forgotten++;
    round = null;
    busy.value = false;
    line.value = null;
  }

  return {
    line,
    busy,
    savedAt: () => marks.signal(),
    saveNow,
    async space() {
      return spaceText(await state.store.size());
    },
    async deleteAll() {
      deps.saver.reset();
      forget();
      state.showing = null;
      await state.store.clear();
      marks.refresh();
      // The person cleared the device on purpose: automatic saving waits as after a round.
      deps.roundDone();
    },
    async churches() {
      const shown = state.showing;
      if (!shown) return null;
      const churches = await state.store.readChurches(shown.user);
      return {
        shown: shown.church,
        churches: churches.map(({ church, name }) => ({ church, name: name || 'Church' })),
      };
    },
    showChurch(church) {
      if (!state.showing || state.showing.church === church) return;
      state.showing = { user: state.showing.user, church };
      state.open('services');
    },
    forget,
  };
}

/**
 * The saver, its code fetched the first time the app is left alone: a start runs none of it.
 * A round the person interrupts while the code is on its way does not start; one whose code
 * cannot be had (the connection gone) waits for the next idle time.
 */
export function lazySaver(
  deps: SaverDeps,
  load: () => Promise<typeof import('./saver')> = () => import('./saver'),
): Saver {
  let loading: Promise<Saver | null> | null = null;
  // Once here, told at once: a stop waits for nothing, so no further request goes out.
  let ready: Saver | null = null;
  let interruptions = 0;
  let resets = 0;
  const loaded = (): Promise<Saver | null> =>
    (loading ??= load().then(
      (module) => (ready = module.createSaver(deps)),
      () => {
        loading = null;
        return null;
      },
    ));
  return {
    async resume() {
      const asked = interruptions;
      const saver = await loaded();
      if (!saver || asked !== interruptions) return false;
      return saver.resume();
    },
    async saveNow(options) {
      const asked = resets;
      const saver = await loaded();
      // Asked for on purpose, it is no action of the person's that stops it: only a logout.
      if (!saver || asked !== resets) return null;
      return saver.saveNow(options);
    },
    stop() {
      interruptions++;
      ready?.stop();
    },
    reset() {
      interruptions++;
      resets++;
      ready?.reset();
    },
  };
}
