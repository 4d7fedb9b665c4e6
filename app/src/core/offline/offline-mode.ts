import type { Api } from '../api/client';
import { createApiClient } from '../api/client';
import { mayDownloadFiles, readConnectionType } from '../device/network';
import type { Frame } from '../shell/frame';
import type { ScreenName } from '../shell/screen-names';
import type { CredentialStore, RememberedCredentials } from '../stores/credentials';
import type { HandoffStore } from '../stores/handoff';
import { type IdleSaving, startIdleSaving } from './idle';
import { createIndexedDbBackend } from './indexeddb-backend';
import { createSavedApi, hasSavedServices, savedCopyText } from './saved-api';
import { createMemorySavedBackend, createSavedStore, type Owner, type SavedStore } from './saved-store';
import type { Saver, SaverDeps } from './saver';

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
  /** The gate found a connection: from this screen on, everything is the server's again. */
  connected(): void;
}

export interface OfflineMode {
  /** A screen's part: `live` is its own client to the server. */
  forScreen(
    page: ScreenName,
    frame: Frame,
    live: Api,
    credentials: Readonly<RememberedCredentials>,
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
 * finds no connection and the person asks for them. While the app shows them (`showing`),
 * each saved screen reads from the device alone; the first screen that finds a connection
 * ends it, so online every request goes to the server as always.
 */
export function startOfflineMode(deps: OfflineModeDeps): OfflineMode {
  const backend = typeof indexedDB === 'undefined' ? createMemorySavedBackend() : createIndexedDbBackend();
  const store = createSavedStore(backend, { now: Date.now });
  const state: OfflineState = {
    store,
    showing: null,
    open: deps.open,
    reopen: deps.reopen,
    prefetch: deps.prefetch,
  };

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
    store,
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
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    now: Date.now,
    online: async () =>
      state.showing === null && (await readConnectionType().catch(() => 'unknown')) !== 'none',
    target: window,
  });

  return {
    forScreen: (page, frame, live, credentials) =>
      createScreenOffline(state, { page, frame, live, credentials }),
    acted: () => idle.acted(),
    async forget() {
      state.showing = null;
      idle.pause();
      await store.clear().catch(() => {});
    },
    async savedAtStake() {
      const offline =
        state.showing !== null || (await readConnectionType().catch(() => 'unknown')) === 'none';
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
  /** Whose saved services the app is showing, since the person chose them; null online. */
  showing: Owner | null;
  open(page: ScreenName): void;
  reopen?(page: ScreenName): void;
  prefetch?(page: ScreenName): void;
}

/** One screen's part of the saved copies: the client it reads through, and the gate's two answers. */
export function createScreenOffline(
  state: OfflineState,
  screen: { page: ScreenName; frame: Frame; live: Api; credentials: Readonly<RememberedCredentials> },
): ScreenOffline {
  const { page, frame, live, credentials } = screen;
  let saved: Api | null = null;
  let offered = false;
  const pick = (): Api => saved ?? live;
  return {
    api: {
      query: (...args) => pick().query(...args),
      formThenQuery: (...args) => pick().formThenQuery(...args),
      body: (...args) => pick().body(...args),
      credentialsInAddress: (...args) => pick().credentialsInAddress(...args),
      formInAddress: (...args) => pick().formInAddress(...args),
    },
    noConnection() {
      if (state.showing && SAVED_SCREENS.includes(page)) {
        saved ??= createSavedApi({
          store: state.store,
          owner: state.showing,
          now: Date.now,
          fileAddress: (file) =>
            typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null,
          served(savedAt) {
            frame.savedCopy.value ??= savedCopyText(savedAt);
          },
          // Offline, this is all there will be: the screen's loading panel says so at once.
          missing() {
            frame.notSaved.value ??= {
              tryAgain: () => (state.reopen ?? state.open)(page),
              back: () => state.open('services'),
            };
          },
        });
        return true;
      }
      const user = credentials.username;
      if (offered || !user) return false;
      offered = true;
      void hasSavedServices(state.store, user, Date.now()).then(
        (owner) => {
          if (!owner) return;
          // The offer is there to be taken: the list's code is fetched while the person reads it.
          state.prefetch?.('services');
          frame.openSaved.value = () => {
            state.showing = owner;
            state.open('services');
          };
        },
        () => {},
      );
      return false;
    },
    connected() {
      state.showing = null;
      frame.openSaved.value = null;
    },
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
  return {
    async resume() {
      const asked = interruptions;
      loading ??= load().then(
        (module) => (ready = module.createSaver(deps)),
        () => {
          loading = null;
          return null;
        },
      );
      const saver = await loading;
      if (!saver || asked !== interruptions) return false;
      return saver.resume();
    },
    stop() {
      interruptions++;
      ready?.stop();
    },
    reset() {
      interruptions++;
      ready?.reset();
    },
  };
}
