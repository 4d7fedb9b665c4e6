import { effect, type ReadonlySignal, type Signal, signal } from '@preact/signals';

export const GATE_TEXT = 'Error - No Internet Connection';
export const LOADING_TEXT = 'Loading...';

/** The shell's part of a screen: its loading panel and content panel. */
export interface Frame {
  /** The loading panel is shown. */
  readonly loading: Signal<boolean>;
  /** The content panel is shown. */
  readonly content: Signal<boolean>;
  /** The gate's text, in place of the spinner and "Loading..." once the gate has found no connection. */
  readonly gateMessage: Signal<string | null>;
  /** Set under the gate's text when saved services can be shown instead: opens them. */
  readonly openSaved: Signal<(() => void) | null>;
  /** "Saved copy · 9:42 Sunday" while the screen shows saved copies, for its top area. */
  readonly savedCopy: Signal<string | null>;
  /**
   * Set while the loading panel has waited too long for the reply it needs: the panel then
   * says so and offers "Try Again", which runs this. The shell sets it 8 s into a screen's
   * `main` (starting the screen again); a screen with a retry of its own may set it sooner.
   */
  readonly noAnswer: Signal<(() => void) | null>;
  /**
   * Set when the reply the screen waits for was never saved on this device (it shows saved
   * copies): the loading panel says so at once, with these ways on, and no wait.
   */
  readonly notSaved: Signal<NotSavedWays | null>;
  /** Hides the loading panel and shows the content panel. */
  showContent(): void;
  /** Hides the loading panel and leaves the content panel hidden. */
  hideLoading(): void;
}

/** The ways on from a screen whose saved copy is missing. */
export interface NotSavedWays {
  /** Opens the screen afresh: from the server once the connection is back. */
  tryAgain(): void;
  /** The saved services list. */
  back(): void;
}

export function createFrame(onContentShown?: () => void): Frame {
  const loading = signal(true);
  const content = signal(false);
  const noAnswer = signal<(() => void) | null>(null);
  const notSaved = signal<NotSavedWays | null>(null);
  return {
    loading,
    content,
    gateMessage: signal(null),
    openSaved: signal(null),
    savedCopy: signal(null),
    noAnswer,
    notSaved,
    showContent() {
      loading.value = false;
      noAnswer.value = null;
      notSaved.value = null;
      content.value = true;
      onContentShown?.();
    },
    hideLoading() {
      loading.value = false;
      noAnswer.value = null;
      notSaved.value = null;
    },
  };
}

/**
 * Lets the loading panel offer a screen's own "Try Again": while `awaited` has had no
 * answer and the loading panel is up (a first page after a view switch or a search), the
 * panel says so and its "Try Again" is `awaited.tryAgain`. Ends with the screen (`signal`).
 */
export function linkNoAnswer(
  frame: Frame,
  awaited: { readonly noAnswer: ReadonlySignal<boolean>; tryAgain(): void },
  signal: AbortSignal,
): void {
  const retry = () => awaited.tryAgain();
  const stop = effect(() => {
    const late = awaited.noAnswer.value && frame.loading.value;
    if (late) frame.noAnswer.value = retry;
    else if (frame.noAnswer.peek() === retry) frame.noAnswer.value = null;
  });
  signal.addEventListener('abort', stop, { once: true });
}
