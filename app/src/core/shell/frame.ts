import { effect, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { createPanePlace, type PanePlace } from './panes';
import { createSavedState, type NotSavedWays, type SavedState } from './saved-state';
import type { ScreenName } from './screen-names';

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
  /** What the saved services tell the screen: their offer, the saved copy's mark, a copy missing. */
  readonly saved: SavedState;
  /**
   * Set while the loading panel has waited too long for the reply it needs: the panel then
   * says so and offers "Try Again", which runs this. The shell sets it 8 s into a screen's
   * `main` (starting the screen again); a screen with a retry of its own may set it sooner.
   */
  readonly noAnswer: Signal<(() => void) | null>;
  /** Where the screen stands among the panes, and on a list, its chosen row. */
  readonly pane: PanePlace;
  /** The screen this frame belongs to, for the layout's width by screen; none for a waiting view. */
  readonly screen?: ScreenName;
  /** Hides the loading panel and shows the content panel. */
  showContent(): void;
  /** Hides the loading panel and leaves the content panel hidden. */
  hideLoading(): void;
}

export type { NotSavedWays };

export function createFrame(onContentShown?: () => void, screen?: ScreenName): Frame {
  const loading = signal(true);
  const content = signal(false);
  const noAnswer = signal<(() => void) | null>(null);
  const saved = createSavedState();
  return {
    loading,
    content,
    gateMessage: signal(null),
    saved,
    noAnswer,
    pane: createPanePlace(),
    screen,
    showContent() {
      loading.value = false;
      noAnswer.value = null;
      saved.missing.value = null;
      content.value = true;
      onContentShown?.();
    },
    hideLoading() {
      loading.value = false;
      noAnswer.value = null;
      saved.missing.value = null;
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
