import type { ApiResult, CallOptions } from '../api/client';
import { type Pair, type Params, toPairs } from '../api/form-encoding';
import type { AudioEvent, AudioPlayer, AudioPosition } from '../device/audio';
import type { Camera } from '../device/camera';
import type { FailureAlertForm, ScreenContext, ShellSession, Timers } from '../shell/context';
import { createFrame } from '../shell/frame';
import { createNavigation } from '../shell/navigation';
import type { ScreenName } from '../shell/screen-names';
import type { RememberedCredentials } from '../stores/credentials';
import { type HandoffKey, loadHandoffStore } from '../stores/handoff';
import { createMemoryBackend } from '../stores/key-value';

export interface RecordedRequest {
  form: 1 | 2 | 3 | 4 | 5;
  f: string;
  params: Pair[];
  imageData?: string;
  options?: CallOptions;
  /** Answers the request; until then its caller waits, as it would for a slow server. */
  settle(result: ApiResult): void;
  settled: boolean;
}

type Responder = (request: RecordedRequest) => unknown;

export interface FakeOptions {
  handoff?: Partial<Record<HandoffKey, string>>;
  credentials?: RememberedCredentials;
  /** Replies given at once, by function name: a reply value, or a function of the request. */
  replies?: Record<string, unknown>;
  address?: string;
  /** The screen's width in CSS pixels; 390 (a phone) unless given. */
  screenWidth?: number;
  /** Whether the history of screens has a step to go back to; true unless given. */
  canGoBack?: boolean;
  /** The device's camera service; none unless given. */
  camera?: Camera | null;
  /** Whether the link leaves saving files to the person's choice; false unless given. */
  filesNeedChoice?: boolean;
  /** Whether a logout now would delete saved services with no connection to sign in again; false unless given. */
  savedAtStake?: boolean;
  /** The person's answer to each `confirm`; "Ok" unless given. */
  confirmAnswer?: boolean;
}

/** An audio player that records what it was told and plays only when a test says so. */
export interface FakeAudioPlayer extends AudioPlayer {
  /** The calls made, in order: "setTrack <src>", "play", "pause", "stop", "seek <s>", "rate <r>". */
  readonly calls: string[];
  readonly track: string;
  readonly disposed: boolean;
  /** Sets what the player reports and tells its listeners. */
  report(event: AudioEvent, position?: Partial<AudioPosition>): void;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const calls: string[] = [];
  const listeners = new Map<AudioEvent, Set<() => void>>();
  let position: AudioPosition = { playing: false, currentTime: 0, duration: 0, loaded: 0 };
  let track = '';
  let disposed = false;
  const emit = (event: AudioEvent) => {
    for (const listener of listeners.get(event) ?? []) listener();
  };
  return {
    calls,
    get track() {
      return track;
    },
    get disposed() {
      return disposed;
    },
    report(event, next = {}) {
      position = { ...position, ...next };
      emit(event);
    },
    setTrack(src) {
      calls.push(`setTrack ${src}`);
      track = src;
      position = { playing: false, currentTime: 0, duration: 0, loaded: 0 };
    },
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    stop() {
      calls.push('stop');
      position = { ...position, playing: false, currentTime: 0 };
    },
    seek(seconds) {
      calls.push(`seek ${seconds}`);
      position = { ...position, currentTime: seconds };
    },
    setRate: (rate) => calls.push(`rate ${rate}`),
    position: () => position,
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}

/**
 * A screen context for model tests: scripted replies, recorded requests, the real navigation
 * operations over an in-memory hand-off store, recorded alerts and screens opened, and timers
 * that run only when the test advances them.
 */
export async function createFakeContext(options: FakeOptions = {}) {
  const backend = createMemoryBackend(options.handoff as Record<string, string> | undefined);
  const handoff = await loadHandoffStore(backend);
  const controller = new AbortController();
  const requests: RecordedRequest[] = [];
  const responders = new Map<string, Responder>();
  const opened: ScreenName[] = [];
  const alerts: { message: string; title: string }[] = [];
  const saved: { username: string; password: string }[] = [];
  let credentialsCleared = 0;
  let savedForgotten = 0;
  const confirms: { message: string; title: string; buttons?: { ok: string; cancel: string } }[] = [];
  const credentials: RememberedCredentials = {
    ...(options.credentials ?? { username: 'alex', password: 'secret' }),
  };
  const session: ShellSession = { holdAutoSignIn: false };
  let keepAwakeRequests = 0;
  const players: FakeAudioPlayer[] = [];
  let historyBacks = 0;
  let failureAlertInstalls = 0;
  const failureAlertForms: FailureAlertForm[] = [];
  const sentAhead: { page: ScreenName; f: string; credentials: { user_name: string; password: string } }[] =
    [];

  for (const [f, reply] of Object.entries(options.replies ?? {})) {
    responders.set(f, typeof reply === 'function' ? (reply as Responder) : () => reply);
  }

  function record(
    form: RecordedRequest['form'],
    f: string,
    params: Params | undefined,
    call?: CallOptions,
    imageData?: string,
  ): Promise<ApiResult> {
    return new Promise<ApiResult>((resolve) => {
      const request: RecordedRequest = {
        form,
        f,
        params: toPairs(params),
        imageData,
        options: call,
        settled: false,
        settle(result) {
          if (request.settled) throw new Error(`${f} was answered twice`);
          request.settled = true;
          // A disposed screen never hears its replies, as with the real client.
          if (!controller.signal.aborted) resolve(result);
        },
      };
      requests.push(request);
      const responder = responders.get(f);
      if (responder) {
        const reply = responder(request);
        if (reply !== NO_REPLY) request.settle(isResult(reply) ? reply : { ok: true, reply });
      }
    });
  }

  let now = 0;
  const scheduled: { id: number; at: number; callback: () => void }[] = [];
  let nextTimer = 1;
  const timers: Timers = {
    setTimeout(callback, ms) {
      const id = nextTimer++;
      scheduled.push({ id, at: now + ms, callback });
      return id;
    },
    clearTimeout(id) {
      const index = scheduled.findIndex((timer) => timer.id === id);
      if (index >= 0) scheduled.splice(index, 1);
    },
  };

  const nav = createNavigation({
    handoff,
    credentialStore: {
      clear: async () => {
        credentialsCleared++;
      },
    },
    open: (page) => {
      opened.push(page);
    },
    forget: async () => {
      savedForgotten++;
    },
    savedAtStake: async () => options.savedAtStake ?? false,
  });

  const ctx: ScreenContext = {
    api: {
      query: (f, params, call) => record(1, f, params, call),
      formThenQuery: (f, fields, call) => record(2, f, fields, call),
      body: (f, params, call) => record(3, f, params, call),
      credentialsInAddress: (f, fields, call) => record(4, f, fields, call),
      formInAddress: (f, fields, imageData, call) => record(5, f, fields, call, imageData),
    },
    handoff,
    credentials,
    credentialStore: {
      save: async (username, password) => {
        saved.push({ username, password });
      },
    },
    nav,
    frame: createFrame(),
    session,
    timers,
    device: {
      keepAwake: () => {
        keepAwakeRequests++;
      },
      audio: () => {
        const player = createFakeAudioPlayer();
        players.push(player);
        return player;
      },
      historyBack: () => {
        historyBacks++;
        return options.canGoBack ?? true;
      },
      screenWidth: () => options.screenWidth ?? 390,
      camera: options.camera ?? null,
      filesNeedChoice: () => options.filesNeedChoice ?? false,
    },
    signal: controller.signal,
    address: options.address ?? 'http://localhost/',
    alert: async (message, title) => {
      alerts.push({ message, title });
    },
    confirm: async (message, title, buttons) => {
      confirms.push(buttons ? { message, title, buttons } : { message, title });
      return options.confirmAnswer ?? true;
    },
    installFailureAlert: (form = 'titled') => {
      failureAlertInstalls++;
      failureAlertForms.push(form);
    },
    sendAhead: (page, f, credentials) => {
      sentAhead.push({ page, f, credentials });
    },
  };

  return {
    ctx,
    backend,
    requests,
    opened,
    alerts,
    saved,
    session,
    get credentialsCleared() {
      return credentialsCleared;
    },
    /** How many times logout deleted the saved copies. */
    get savedForgotten() {
      return savedForgotten;
    },
    /** The questions asked through `confirm`, in order. */
    confirms,
    get keepAwakeRequests() {
      return keepAwakeRequests;
    },
    /** The audio players the screen made, in order. */
    players,
    get historyBacks() {
      return historyBacks;
    },
    get failureAlertInstalls() {
      return failureAlertInstalls;
    },
    /** The form of each failure alert installed, in order. */
    failureAlertForms,
    /** The requests sent ahead for the next screen, in order. */
    sentAhead,
    /** Replies to later calls of `f` (a value, a failure made with `failure`, or NO_REPLY to leave them waiting). */
    respond(f: string, reply: unknown) {
      responders.set(f, typeof reply === 'function' ? (reply as Responder) : () => reply);
    },
    /** The requests of `f`, in the order they were sent. */
    sent(f: string) {
      return requests.filter((request) => request.f === f);
    },
    /** Answers the oldest unanswered request of `f`. */
    async answer(f: string, reply: unknown) {
      const request = requests.find((r) => r.f === f && !r.settled);
      if (!request) throw new Error(`no unanswered ${f} request`);
      request.settle(isResult(reply) ? reply : { ok: true, reply });
      await flush();
    },
    /** Runs the timers that fall due within `ms`. */
    async advance(ms: number) {
      await flush();
      const until = now + ms;
      for (;;) {
        scheduled.sort((a, b) => a.at - b.at);
        const due = scheduled[0];
        if (!due || due.at > until) break;
        scheduled.shift();
        // Timers set by a callback count from the moment it ran.
        now = due.at;
        due.callback();
        await flush();
      }
      now = until;
    },
    dispose() {
      controller.abort();
    },
  };
}

export type FakeContext = Awaited<ReturnType<typeof createFakeContext>>;

/** Leave the request unanswered. */
export const NO_REPLY = Symbol('no reply');

export function failure(body = ''): ApiResult {
  return { ok: false, body };
}

function isResult(value: unknown): value is ApiResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    'ok' in value &&
    (value.ok === true ? 'reply' in value : 'body' in value)
  );
}

/** Lets every reply already given reach the model. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A request's parameters as a map, for asserting on them. */
export function paramsOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(request.params);
}
