import { signal } from '@preact/signals';
import { render } from 'preact';
import { type Api, createApiClient } from '../api/client';
import { createCamera } from '../device/camera';
import { showAlert, showConfirm } from '../device/dialogs';
import { requestKeepAwake } from '../device/keep-awake';
import { debugLog } from '../device/log';
import { readConnectionType } from '../device/network';
import type { CredentialStore, RememberedCredentials } from '../stores/credentials';
import type { HandoffStore } from '../stores/handoff';
import { LoadingPanel } from '../ui/loading-panel';
import { createTimers, type ScreenContext, type ShellSession } from './context';
import { createFrame, type Frame, GATE_TEXT } from './frame';
import { createNavigation } from './navigation';
import type { ScreenDefinition } from './screen';
import { type ScreenName, screenOfPath, screenPath } from './screen-names';
import { loadedScreen, loadScreen, SCREEN_LOADERS } from './screens';
import { type ScreenModel, startScreen } from './start-up';

/** The line of the first stack frame of an error, where the platform tells it. */
function lineOf(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const frame = stack.split('\n').find((line) => /:\d+:\d+\)?$/.test(line));
  return frame?.match(/:(\d+):\d+\)?$/)?.[1] ?? '';
}

export interface ShellDeps {
  root: Element;
  endpoint: string | Error;
  handoff: HandoffStore;
  credentialStore: CredentialStore;
}

interface Shown {
  id: number;
  definition: ScreenDefinition<ScreenModel>;
  model: ScreenModel;
  frame: Frame;
}

/**
 * The shell: opens one screen at a time, each with a context of its own that the next
 * opening disposes of. Screen code arrives in chunks; when a chunk cannot be fetched (the
 * connection is gone) the gate's text is shown and the fetch tried again every 1000 ms.
 */
export function startShell({ root, endpoint, handoff, credentialStore }: ShellDeps): void {
  const shown = signal<Shown | null>(null);
  const waiting = createFrame();
  const session: ShellSession = { holdAutoSignIn: false };
  const camera = createCamera();
  const nav = createNavigation({ handoff, credentialStore, open: (page) => open(page, true) });
  let current: AbortController | null = null;
  let screenCount = 0;
  let prefetched = false;

  function prefetchAll(): void {
    if (prefetched) return;
    prefetched = true;
    // Once the app is up, the other screens' code is fetched in the background, so that a
    // connection lost later costs nothing but the requests themselves.
    const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 200));
    idle(() => {
      for (const page of Object.keys(SCREEN_LOADERS) as ScreenName[]) loadScreen(page).catch(() => {});
    });
  }

  async function loadDefinition(
    page: ScreenName,
    signal: AbortSignal,
  ): Promise<ScreenDefinition<ScreenModel>> {
    for (;;) {
      try {
        return await loadScreen(page);
      } catch {
        if (signal.aborted) throw signal.reason;
        shown.value = null;
        waiting.gateMessage.value = GATE_TEXT;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        if (signal.aborted) throw signal.reason;
      }
    }
  }

  function open(page: ScreenName, push: boolean): void {
    debugLog(`Load page: ${page}`);
    current?.abort();
    const controller = new AbortController();
    current = controller;
    if (push) history.pushState(null, '', screenPath(page));
    const address = window.location.href;

    const definition = loadedScreen(page);
    if (definition) {
      show(page, definition, controller, address);
      return;
    }
    loadDefinition(page, controller.signal).then(
      (fetched) => {
        if (!controller.signal.aborted) show(page, fetched, controller, address);
      },
      () => {},
    );
  }

  function show(
    page: ScreenName,
    definition: ScreenDefinition<ScreenModel>,
    controller: AbortController,
    address: string,
  ): void {
    const frame = createFrame(page === 'login' || page === 'index' ? undefined : prefetchAll);
    const credentials: RememberedCredentials = {};
    const api: Api = createApiClient({
      endpoint,
      credentials: () => credentials,
      fetch: (input, init) => window.fetch(input, init),
      signal: controller.signal,
    });
    const ctx: ScreenContext = {
      api,
      handoff,
      credentials,
      credentialStore,
      nav,
      frame,
      session,
      timers: createTimers(controller.signal),
      device: { keepAwake: () => void requestKeepAwake(), camera },
      signal: controller.signal,
      address,
      alert: showAlert,
      confirm: showConfirm,
      installFailureAlert: () => installFailureAlert(controller.signal),
    };
    const model = definition.create(ctx);
    shown.value = { id: ++screenCount, definition, model, frame };
    startScreen(model, ctx, {
      ready: () => Promise.resolve(),
      loadCredentials: () => credentialStore.load(),
      connectionType: readConnectionType,
      log: debugLog,
      setCredentials: (remembered) => {
        credentials.username = remembered.username;
        credentials.password = remembered.password;
      },
    });
  }

  const failureAlerts = new WeakSet<AbortSignal>();
  function installFailureAlert(signal: AbortSignal): void {
    if (failureAlerts.has(signal) || signal.aborted) return;
    failureAlerts.add(signal);
    const report = (error: unknown, line: number | undefined) => {
      const description = error instanceof Error ? error.message : String(error);
      showAlert(`${description} Line: ${line ?? lineOf(error)}`, 'Error');
    };
    const onError = (event: ErrorEvent) => report(event.error ?? event.message, event.lineno);
    const onRejection = (event: PromiseRejectionEvent) => report(event.reason, undefined);
    window.addEventListener('error', onError, { signal });
    window.addEventListener('unhandledrejection', onRejection, { signal });
  }

  window.addEventListener('popstate', () => open(screenOfPath(window.location.pathname), false));

  function Shell() {
    const screen = shown.value;
    if (!screen) {
      return (
        <div class="ion-page">
          <LoadingPanel frame={waiting} />
        </div>
      );
    }
    const { View } = screen.definition;
    return <View key={screen.id} model={screen.model} frame={screen.frame} />;
  }

  render(<Shell />, root);
  const first = screenOfPath(window.location.pathname);
  // The start screen asks for keep-awake; a run that starts on another screen (a reload, a
  // link from outside) asks once here, so the display stays on for every run.
  if (first !== 'index') void requestKeepAwake();
  open(first, false);
}
