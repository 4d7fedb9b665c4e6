import { NO_ANSWER_MS } from '../api/awaited';
import { type NetworkStatus, networkStatusOf } from '../device/network';
import type { RememberedCredentials } from '../stores/credentials';
import type { ScreenContext } from './context';
import { GATE_TEXT } from './frame';

/** The behaviour of one screen, as the shell drives it. */
export interface ScreenModel {
  /** The entry operation, run once the network gate finds a connection. */
  main(): void | Promise<void>;
  /** Runs before the gate on every attempt. */
  beforeGate?(): void;
}

/** What the platform answered when a screen passed its gate. */
export interface StartAnswers {
  credentials: RememberedCredentials;
  /** The connection type; undefined where the platform could not tell. */
  connectionType: string | undefined;
}

export interface StartUpDeps {
  /** The platform's signal that the device layer is ready. */
  ready(): Promise<void>;
  loadCredentials(): Promise<RememberedCredentials>;
  connectionType(): Promise<string>;
  log(line: string): void;
  /** Puts the loaded sign-in into the screen's shell state. */
  setCredentials(credentials: RememberedCredentials): void;
  /**
   * The answers with which the screen before it, in the same start, passed its gate: the
   * first attempt takes them instead of asking the platform again, and so runs at once.
   */
  reused?: StartAnswers;
  /** The gate let the screen through with these answers (just before its entry runs). */
  passed?(answers: StartAnswers): void;
  /** Opens the screen afresh: a new context, its first request sent anew. */
  restart?(): void;
  /** The gate found no connection: true when the screen is to run from saved copies instead. */
  noConnection?(): boolean;
  /**
   * The gate found a connection: true when the screen is to run from saved copies all the
   * same (the planning server was found out of reach, and the person chose them).
   */
  connected?(): boolean;
}

/**
 * A screen's start: ready signal, credentials, network test, then the gate, which either runs
 * the entry operation or shows the gate text and tries again in 1000 ms, for as long as it
 * takes. The same on every screen, every time one is opened.
 */
export function startScreen(model: ScreenModel, ctx: ScreenContext, deps: StartUpDeps): void {
  let networkStatus: NetworkStatus = 'disconnected';
  const gone = () => ctx.signal.aborted;

  async function onDeviceReady(): Promise<void> {
    // The connection type is asked for while the credentials load: each is a platform call of
    // its own, and waiting for one before asking the other only adds to every screen's start.
    // The credentials still come first, and the network's line is logged after them.
    const connection = deps.connectionType().catch(() => undefined);
    const credentials = await deps.loadCredentials();
    if (gone()) return;
    // A platform that cannot tell is taken at its word that requests may go out.
    const connectionType = await connection;
    if (gone()) return;
    attempt({ credentials, connectionType });
  }

  /** One attempt with the platform's answers: the shell state, `checkNetwork`, then the gate. */
  function attempt(answers: StartAnswers): void {
    deps.setCredentials(answers.credentials);
    checkNetwork(answers.connectionType);
    reachableCallback(answers);
  }

  function checkNetwork(connectionType: string | undefined): void {
    networkStatus = networkStatusOf(connectionType);
    deps.log(networkStatus);
  }

  function reachableCallback(answers: StartAnswers): void {
    model.beforeGate?.();
    const connected = networkStatus === 'connected';
    // Without a connection a screen goes on only from saved copies, which the person chose.
    if (!connected && !deps.noConnection?.()) {
      ctx.frame.gateMessage.value = GATE_TEXT;
      ctx.timers.setTimeout(() => void onDeviceReady(), 1000);
      return;
    }
    // Told before the entry runs, which may open the next screen of the start at once.
    if (connected && !deps.connected?.()) deps.passed?.(answers);
    void model.main();
    // Every screen's way on: a loading panel still up 8 s into `main` says so and offers
    // "Try Again", which starts the screen afresh; the late reply is dropped with the old
    // context. A screen with a retry of its own may have set `noAnswer` already.
    const { frame } = ctx;
    const restart = deps.restart;
    if (restart) {
      ctx.timers.setTimeout(() => {
        if (frame.loading.value && frame.noAnswer.value === null) frame.noAnswer.value = restart;
      }, NO_ANSWER_MS);
    }
  }

  // The answers of the screen before it: the platform has been ready since, and the whole
  // start runs in this task, so the screen's first request goes out before it is drawn.
  if (deps.reused) {
    attempt(deps.reused);
    return;
  }
  void deps.ready().then(() => {
    if (!gone()) void onDeviceReady();
  });
}
