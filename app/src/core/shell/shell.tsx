import { batch, effect, signal } from '@preact/signals';
import { Component, type FunctionComponent, render } from 'preact';
import { type Api, createApiClient } from '../api/client';
import { createAudioPlayer } from '../device/audio';
import { createCamera } from '../device/camera';
import { showAlert, showConfirm } from '../device/dialogs';
import { requestKeepAwake } from '../device/keep-awake';
import { debugLog } from '../device/log';
import { filesNeedChoice, readConnectionType } from '../device/network';
import { historyBack } from '../device/screen';
import { startOfflineMode } from '../offline/offline-mode';
import type { CredentialStore, RememberedCredentials } from '../stores/credentials';
import type { HandoffStore } from '../stores/handoff';
import { createTimers, type ScreenContext, type ShellSession } from './context';
import { installFailureAlert } from './failure-alert';
import { createFrame, type Frame, GATE_TEXT } from './frame';
import { createNavigation } from './navigation';
import { keepScrollPlace } from './pane-scroll';
import { LIST_PANE_PX, PANE_PAIRS, paneRoles, paneWidth, placeOpening, watchTwoPanes } from './panes';
import type { ScreenDefinition } from './screen';
import { type ScreenName, screenOfPath, screenPath } from './screen-names';
import type { ScreenRegistry } from './screens';
import { createSentAhead } from './sent-ahead';
import { createStartChain, START_HOLD_MS } from './start-chain';
import { StartScreen } from './start-screen';
import { type ScreenModel, startScreen } from './start-up';

export interface ShellDeps {
  root: Element;
  endpoint: string | Error;
  handoff: HandoffStore;
  credentialStore: CredentialStore;
  /** The start's read of the remembered sign-in, when the caller has begun it already. */
  remembered?: Promise<RememberedCredentials>;
  screens: ScreenRegistry;
  /** Work for when the app is up: run once, in the first idle time after a screen's content. */
  whenUp?: () => void;
}

interface Shown {
  id: number;
  page: ScreenName;
  definition: ScreenDefinition<ScreenModel>;
  model: ScreenModel;
  frame: Frame;
}

/** A screen opened whose code has not arrived yet. */
interface Waiting {
  page: ScreenName;
  frame: Frame;
  /** The screen the user came from, to go back to; none at start. */
  back: ScreenName | null;
}

type WaitingView = FunctionComponent<{ frame: Frame; onBack: () => void }>;

/**
 * A screen in its pane. It renders again only when another screen takes the pane: the list
 * beside a detail stays as it is, scroll place and all, while the detail changes.
 */
class Pane extends Component<{ screen: Shown }> {
  private stopKeeping: (() => void) | null = null;

  override componentDidMount(): void {
    const { page, frame } = this.props.screen;
    const element = frame.pane.page.current;
    if (PANE_PAIRS[page] && element) this.stopKeeping = keepScrollPlace(element, frame.pane.role);
  }

  override componentWillUnmount(): void {
    this.stopKeeping?.();
  }

  override shouldComponentUpdate(next: { screen: Shown }): boolean {
    return next.screen !== this.props.screen;
  }

  override render({ screen }: { screen: Shown }) {
    const { View } = screen.definition;
    return <View model={screen.model} frame={screen.frame} />;
  }
}

/** The detail pane before a row of the list is chosen: its top bar's band, and what to do. */
function EmptyDetail({ text }: { text: string }) {
  return (
    <div class="ion-page empty-detail" data-pane="detail">
      <header class="top-bar">
        <div class="bar-row" />
      </header>
      <p class="empty-detail-text">{text}</p>
    </div>
  );
}

/** How long the app's first frame may wait for the remembered sign-in to be read. */
const FIRST_FRAME_HOLD_MS = 150;

/**
 * How long a remembered start, once its sign-in is read, may go on behind the page's own
 * background before it draws the logo: below what a person notices as a wait.
 */
const REMEMBERED_FIRST_FRAME_MS = 100;

/** The screens drawn without a top bar: their wait is drawn as the start screen is, the logo alone. */
const BARE_SCREENS: readonly ScreenName[] = ['index', 'login'];

/**
 * The shell: opens one screen at a time, each with a context of its own that the next
 * opening disposes of. Screen code arrives in chunks; when a chunk cannot be fetched (the
 * connection is gone) the gate's text is shown and the fetch tried again every 1000 ms.
 */
export function startShell({
  root,
  endpoint,
  handoff,
  credentialStore,
  remembered,
  screens,
  whenUp,
}: ShellDeps): void {
  // The screen opened last, and the list screen it was chosen in, kept beside it while
  // the window has room for both (a list screen opened on its own stands here too).
  const shown = signal<Shown | null>(null);
  const list = signal<Shown | null>(null);
  const waiting = signal<Waiting | null>(null);
  const twoPanes = watchTwoPanes();
  root instanceof HTMLElement && root.style.setProperty('--list-pane-width', `${LIST_PANE_PX}px`);
  // The waiting view draws the screens' top bar, whose code the entry chunk leaves out: it is
  // fetched once the first content is painted, and at each wait until it is here.
  const waitingView = signal<WaitingView | null>(null);
  const session: ShellSession = { holdAutoSignIn: false };
  const camera = createCamera();
  const first = screenOfPath(window.location.pathname);
  // The start's one read of the remembered sign-in: the first frame waits for it, and the
  // first screen's start-up takes it rather than asking the platform again.
  const firstRead = remembered ?? credentialStore.load();
  let unclaimedRead: Promise<RememberedCredentials> | null = firstRead;
  const start = createStartChain(first, {
    ready: () => Promise.resolve(),
    loadCredentials: () => {
      const read = unclaimedRead ?? credentialStore.load();
      unclaimedRead = null;
      return read;
    },
    connectionType: readConnectionType,
    log: debugLog,
  });
  // A sign-in written or removed makes what the start read out of date.
  const signInStore: CredentialStore = {
    load: () => credentialStore.load(),
    save: (username, password) => {
      start.end();
      return credentialStore.save(username, password);
    },
    clear: () => {
      start.end();
      return credentialStore.clear();
    },
  };
  const offline = startOfflineMode({
    endpoint,
    credentialStore,
    handoff,
    open: (page) => open(page, true),
    // "Try Again" on a copy not saved opens the same screen afresh, in its own history entry.
    reopen: (page) => open(page, false),
    prefetch: (page) => void screens.loadScreen(page).catch(() => {}),
  });
  const nav = createNavigation({
    handoff,
    credentialStore: signInStore,
    open: (page) => open(page, true),
    forget: offline.forget,
    savedAtStake: offline.savedAtStake,
  });
  // The sign-in sends the menu's request with its own reply: the menu's chunk and start-up
  // then run while that reply is on its way, not before it leaves.
  const ahead = createSentAhead({
    endpoint,
    fetch: (input, init) => window.fetch(input, init),
    now: () => performance.now(),
  });
  let current: AbortController | null = null;
  let listCurrent: AbortController | null = null;
  let screenCount = 0;
  let prefetched = false;

  function fetchWaitingView(): void {
    if (waitingView.value) return;
    import('./waiting-screen').then(
      (module) => {
        waitingView.value = module.WaitingScreen;
      },
      () => {},
    );
  }

  function onFirstContent(): void {
    if (prefetched) return;
    prefetched = true;
    // The waiting view is small and wanted at the very next change of screen: fetched once the
    // content is painted, as asking for a chunk costs the task that draws the content.
    requestAnimationFrame(() => setTimeout(fetchWaitingView));
    // Once the app is up, the other screens' code is fetched in the background, so that a
    // connection lost later costs nothing but the requests themselves.
    const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 200));
    idle(() => {
      screens.prefetchAll();
      whenUp?.();
    });
  }

  async function loadDefinition(
    page: ScreenName,
    frame: Frame,
    signal: AbortSignal,
  ): Promise<ScreenDefinition<ScreenModel>> {
    for (;;) {
      try {
        return await screens.loadScreen(page);
      } catch {
        if (signal.aborted) throw signal.reason;
        frame.gateMessage.value = GATE_TEXT;
        fetchWaitingView();
        await new Promise((resolve) => setTimeout(resolve, 1000));
        if (signal.aborted) throw signal.reason;
      }
    }
  }

  function open(page: ScreenName, push: boolean): void {
    debugLog(`Load page: ${page}`);
    offline.acted();
    const listed = list.peek();
    const place = placeOpening(page, listed?.page ?? null, twoPanes.peek());
    const replacing = place === 'beside' && (shown.peek() !== null || waiting.peek() !== null);
    current?.abort();
    if (place !== 'beside') {
      listCurrent?.abort();
      listCurrent = null;
    }
    const controller = new AbortController();
    current = controller;
    // One entry for the list and whatever is chosen beside it: going through a month of
    // services leaves no trail of thirty to step back through.
    if (push && replacing) history.replaceState(null, '', screenPath(page));
    else if (push) history.pushState(null, '', screenPath(page));
    const address = window.location.href;
    if (place === 'beside' && listed) {
      const pair = PANE_PAIRS[listed.page]!;
      listed.frame.pane.chosen.value = handoff.get(pair.key) ?? null;
    }

    const definition = screens.loadedScreen(page);
    if (definition) {
      show(page, definition, controller, address, place);
      return;
    }
    // The screen left behind goes at once: its calls can no longer settle, so anything
    // tapped on it would be lost without a word.
    const frame = createFrame();
    const back = shown.value?.page ?? waiting.value?.back ?? listed?.page ?? null;
    batch(() => {
      shown.value = null;
      if (place !== 'beside') list.value = null;
      waiting.value = { page, frame, back: back === page ? null : back };
    });
    // The start screen stands over a wait of the start: the waiting view would only add work.
    if (!BARE_SCREENS.includes(page) && !start.active.peek()) fetchWaitingView();
    loadDefinition(page, frame, controller.signal).then(
      (fetched) => {
        if (!controller.signal.aborted) show(page, fetched, controller, address, place);
      },
      () => {},
    );
  }

  function show(
    page: ScreenName,
    definition: ScreenDefinition<ScreenModel>,
    controller: AbortController,
    address: string,
    place: 'list' | 'beside' | 'alone',
  ): void {
    const frame = createFrame(BARE_SCREENS.includes(page) ? undefined : onFirstContent, page);
    const credentials: RememberedCredentials = {};
    const live: Api = createApiClient({
      endpoint,
      credentials: () => credentials,
      fetch: ahead.fetchFor(page),
      signal: controller.signal,
    });
    const timers = createTimers(controller.signal);
    const restart = () => open(page, false);
    const saved = offline.forScreen(page, frame, live, credentials, {
      timers,
      signal: controller.signal,
      // Nothing will come: the loading panel's way on (and the saved services beside it) at once.
      unreachable: () => {
        if (frame.loading.peek() && frame.noAnswer.peek() === null) frame.noAnswer.value = restart;
      },
    });
    const api = saved.api;
    const ctx: ScreenContext = {
      api,
      handoff,
      credentials,
      credentialStore: signInStore,
      nav,
      frame,
      session,
      timers,
      device: {
        keepAwake: () => void requestKeepAwake(),
        audio: createAudioPlayer,
        historyBack,
        // The width of the screen's own pane: beside a list, a detail has what the list leaves.
        screenWidth: () => paneWidth(frame.pane.role.peek(), window.innerWidth),
        camera,
        filesNeedChoice,
      },
      signal: controller.signal,
      address,
      alert: showAlert,
      confirm: showConfirm,
      installFailureAlert: (form = 'titled') => installFailureAlert(controller.signal, form),
      sendAhead: ahead.send,
    };
    const model = definition.create(ctx);
    const startUp = start.startUp(page, (remembered) => {
      credentials.username = remembered.username;
      credentials.password = remembered.password;
    });
    if (start.active.peek()) holdStart(page, frame, controller.signal, ctx.timers.setTimeout);
    const entry: Shown = { id: ++screenCount, page, definition, model, frame };
    batch(() => {
      waiting.value = null;
      if (place === 'list') {
        listCurrent = controller;
        current = null;
        list.value = entry;
        shown.value = null;
      } else {
        if (place === 'alone') list.value = null;
        shown.value = entry;
      }
    });
    startScreen(model, ctx, {
      ...startUp,
      restart,
      noConnection: saved.noConnection,
      connected: saved.connected,
    });
    // The menu's code and components load while the sign-in's request is on its way.
    if (page === 'login') screens.loadScreen('menu').catch(() => {});
  }

  /**
   * The start screen stands while a screen of the start waits: it ends once the screen shows
   * what it has, or offers a way on, and for the menu (whose top bar offers "Logout") after
   * a short wait for its reply.
   */
  function holdStart(
    page: ScreenName,
    frame: Frame,
    left: AbortSignal,
    setTimer: (callback: () => void, ms: number) => number,
  ): void {
    const stop = effect(() => {
      if (!frame.loading.value || frame.content.value || frame.noAnswer.value) start.end();
    });
    left.addEventListener('abort', stop, { once: true });
    if (page === 'menu') setTimer(() => start.end(), START_HOLD_MS);
  }

  // The panes' roles follow the room there is: a tablet turned upright keeps its list out
  // of sight behind the detail, and turned back shows both again, each as it was.
  effect(() => {
    const roles = paneRoles(twoPanes.value, shown.value !== null || waiting.value !== null);
    const beside = list.value;
    const detail = shown.value?.frame ?? waiting.value?.frame;
    if (beside) beside.frame.pane.role.value = roles.list;
    if (detail) detail.pane.role.value = beside ? roles.detail : 'whole';
  });

  window.addEventListener('popstate', () => open(screenOfPath(window.location.pathname), false));

  function Shell() {
    const screen = shown.value;
    const beside = list.value;
    const wait = waiting.value;
    // During the start the start screen stands alone, for the start screen, the automatic
    // sign-in and the menu's wait for its reply. The menu is drawn once the start is over,
    // with its reply: drawn beneath while the reply is on its way, its frame would be built
    // and laid out in the very moments the reply waits for the page to be free.
    const starting = start.active.value;
    // Each pane keeps its place in the output (the list, then the screen beside it or alone),
    // so a list stays drawn while the detail beside it changes.
    const listView = beside && !starting ? <Pane key={beside.id} screen={beside} /> : null;
    let view = null;
    if (screen && !starting) view = <Pane key={screen.id} screen={screen} />;
    const WaitingView = waitingView.value;
    if (!screen && !starting && wait?.back && WaitingView && !BARE_SCREENS.includes(wait.page)) {
      const back = wait.back;
      view = <WaitingView frame={wait.frame} onBack={() => void nav.loadPage(back)} />;
    }
    if (!view && !wait && listView && twoPanes.value)
      view = <EmptyDetail text={PANE_PAIRS[beside!.page]!.empty} />;
    // At start, and for the screens drawn without a top bar: the logo, and the gate's text
    // under it while the code cannot be fetched. A wait elsewhere that comes before the
    // waiting view has arrived still offers the way back.
    let startView = null;
    if (!view && !listView) {
      const page = screen?.page ?? wait?.page ?? 'index';
      const back = starting || BARE_SCREENS.includes(page) ? null : wait?.back;
      startView = (
        <StartScreen
          frame={screen?.frame ?? wait?.frame}
          panel={starting && page !== 'index'}
          onBack={back ? () => void nav.loadPage(back) : undefined}
        />
      );
    }
    return (
      <>
        {listView}
        {view}
        {startView}
      </>
    );
  }

  // The first frame waits for the start's read of the remembered sign-in, at most
  // FIRST_FRAME_HOLD_MS: a remembered start then paints the logo with its loading panel in
  // one frame, and the page is not styled, laid out and painted for the logo alone while the
  // sign-in's request could go out. Drawn in a task of its own after the read, so that the
  // first screen's start-up, which the same read lets go on, sends its request first.
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    render(<Shell />, root);
  };
  window.setTimeout(draw, FIRST_FRAME_HOLD_MS);
  const drawNext = () => void window.setTimeout(draw);
  // A remembered start whose replies come at once draws the menu as its first frame: the
  // logo, drawn and laid out first, would take the very moments its replies wait for the
  // page. A slower one shows the logo after a moment, and any end of the start (the menu,
  // the sign-in form, an alert) is drawn as it comes.
  const drawWhenStarted = () => {
    window.setTimeout(draw, REMEMBERED_FIRST_FRAME_MS);
    const stop = effect(() => {
      if (start.active.value) return;
      queueMicrotask(() => {
        stop();
        draw();
      });
    });
  };
  firstRead.then(
    (credentials) =>
      credentials.username && credentials.password && start.active.peek() ? drawWhenStarted() : drawNext(),
    drawNext,
  );
  // The start screen asks for keep-awake; a run that starts on another screen (a reload, a
  // link from outside) asks once here, so the display stays on for every run.
  if (first !== 'index') void requestKeepAwake();
  open(first, false);
}
