import type { Api, Credentials } from '../api/client';
import type { AudioPlayer } from '../device/audio';
import type { Camera } from '../device/camera';
import type { CredentialStore, RememberedCredentials } from '../stores/credentials';
import type { HandoffStore } from '../stores/handoff';
import type { Frame } from './frame';
import type { Navigation } from './navigation';
import type { ScreenName } from './screen-names';

export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Platform services a model may use; each a thin adapter so tests can pass fakes. */
export interface Device {
  keepAwake(): void;
  /** A new audio player; a screen disposes of its players when it is left. */
  audio(): AudioPlayer;
  /** One step back in the history of screens; false when there is none to go back to. */
  historyBack(): boolean;
  /** The screen's width in CSS pixels. */
  screenWidth(): number;
  /** The camera and photo library; null where the device has none (the web build). */
  readonly camera: Camera | null;
  /** True where the link cannot tell Wi-Fi from a data plan: saving files waits for the person's choice. */
  filesNeedChoice(): boolean;
}

/** What the shell remembers for the length of one app run (never stored). */
export interface ShellSession {
  /**
   * Set when `menu` sends the user back to `login` because `getGroups` refused them: the
   * next sign-in form waits for a tap instead of signing in again by itself, which would
   * only bring the same refusal back, alert after alert.
   */
  holdAutoSignIn: boolean;
}

/**
 * Everything a screen's model may touch. The shell makes one for each screen it opens and
 * disposes of it when the next opens: its outstanding calls never settle (the requests
 * themselves run to their end, so what the user changed still arrives), its timers are
 * cleared, so nothing late ever reaches a model that is gone.
 */
export interface ScreenContext {
  readonly api: Api;
  readonly handoff: HandoffStore;
  /** The shell state: the remembered sign-in, loaded again at every start attempt. */
  readonly credentials: Readonly<RememberedCredentials>;
  readonly credentialStore: Pick<CredentialStore, 'save'>;
  readonly nav: Navigation;
  readonly frame: Frame;
  readonly session: ShellSession;
  readonly timers: Timers;
  readonly device: Device;
  readonly signal: AbortSignal;
  /** The address by which the screen was opened. */
  readonly address: string;
  /** Shows an alert; settles once it is dismissed (most callers go on at once). */
  alert(message: string, title: string): Promise<void>;
  /** Asks a question; true for "Ok" (or `buttons.ok`), false for "Cancel" (or `buttons.cancel`). */
  confirm(message: string, title: string, buttons?: ConfirmButtons): Promise<boolean>;
  /**
   * From now until the screen is left, a failure of the screen's own code that nothing
   * handles is shown in an alert. `titled` (the default): titled "Error", its description,
   * " Line: " and the line at which it arose. `plain`: no title, "Error: ", the description,
   * " Script: ", where the screen's code lives, " Line: " and the line. Installing it again
   * changes nothing.
   */
  installFailureAlert(form?: FailureAlertForm): void;
  /**
   * Sends now the request `f` that the screen opened next (`page`) sends first, with
   * `credentials`: its reply is on its way while that screen's code and start-up run, and
   * that screen's own identical request takes it instead of going out again (once, while
   * fresh). The server sees the same requests as without it.
   */
  sendAhead(page: ScreenName, f: string, credentials: Credentials): void;
}

export type FailureAlertForm = 'titled' | 'plain';

/** The labels of a question's two answers, where "Ok" and "Cancel" would not say what they do. */
export interface ConfirmButtons {
  ok: string;
  cancel: string;
}

/** A timer set bound to a screen: every timer still running ends with it. */
export function createTimers(signal: AbortSignal): Timers {
  const running = new Set<number>();
  signal.addEventListener('abort', () => {
    for (const id of running) globalThis.clearTimeout(id);
    running.clear();
  });
  return {
    setTimeout(callback, ms) {
      if (signal.aborted) return 0;
      const id = globalThis.setTimeout(() => {
        running.delete(id);
        if (!signal.aborted) callback();
      }, ms) as unknown as number;
      running.add(id);
      return id;
    },
    clearTimeout(id) {
      running.delete(id);
      globalThis.clearTimeout(id);
    },
  };
}
