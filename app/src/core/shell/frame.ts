import { type Signal, signal } from '@preact/signals';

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
  /** Hides the loading panel and shows the content panel. */
  showContent(): void;
  /** Hides the loading panel and leaves the content panel hidden. */
  hideLoading(): void;
}

export function createFrame(onContentShown?: () => void): Frame {
  const loading = signal(true);
  const content = signal(false);
  return {
    loading,
    content,
    gateMessage: signal(null),
    openSaved: signal(null),
    savedCopy: signal(null),
    showContent() {
      loading.value = false;
      content.value = true;
      onContentShown?.();
    },
    hideLoading() {
      loading.value = false;
    },
  };
}
