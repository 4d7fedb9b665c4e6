import { type Signal, signal } from '@preact/signals';

/** The ways on from a screen whose saved copy is missing. */
export interface NotSavedWays {
  /** Opens the screen afresh: from the server once the connection is back. */
  tryAgain(): void;
  /** The saved services list. */
  back(): void;
}

/**
 * What a screen's frame says of the saved services: the one place the saved copies
 * (`core/offline`) tell a screen anything, and the marks in `core/ui` read it.
 */
export interface SavedState {
  /** Set when saved services can be shown instead (no connection, or no server): opens them. */
  readonly open: Signal<(() => void) | null>;
  /** "Saved copy · 9:42 Sunday" while the screen shows saved copies, for its top area. */
  readonly copy: Signal<string | null>;
  /**
   * Set when the reply the screen waits for was never saved on this device (it shows saved
   * copies): the loading panel says so at once, with these ways on, and no wait.
   */
  readonly missing: Signal<NotSavedWays | null>;
}

export function createSavedState(): SavedState {
  return { open: signal(null), copy: signal(null), missing: signal(null) };
}
