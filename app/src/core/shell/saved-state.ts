import { type ReadonlySignal, type Signal, signal } from '@preact/signals';

/** The ways on from a screen whose saved copy is missing. */
export interface NotSavedWays {
  /** Opens the screen afresh: from the server once the connection is back. */
  tryAgain(): void;
  /** The saved services list. */
  back(): void;
}

/** A church the user has saved services of. */
export interface SavedChurchChoice {
  church: string;
  name: string;
}

/**
 * The saved copies' own controls, the same for every screen of a run: saving on purpose,
 * the saved marks, the space taken, deleting, and the church shown from saved copies.
 */
export interface SavedControls {
  /** "Saving 3 of 9…" while a round on purpose runs, then what it saved; null before any. */
  readonly line: ReadonlySignal<string | null>;
  /** A round on purpose is under way. */
  readonly busy: ReadonlySignal<boolean>;
  /**
   * When each of the user's saved services still to come was saved (ms), by `service_id`, over
   * every church they saved: read from the device the first time it is asked for.
   */
  savedAt(): ReadonlySignal<ReadonlyMap<string, number>>;
  /** Saves now, at once: `service_id` first (the service shown), then the window's services. */
  saveNow(service_id?: string): Promise<void>;
  /** "Saved copies: 2.4 MB", as the saved store counts them. */
  space(): Promise<string>;
  /** Deletes every saved copy on the device, and stops a round under way. */
  deleteAll(): Promise<void>;
  /** While the app shows saved copies: the churches with saved services and the one shown; else null. */
  churches(): Promise<{ churches: SavedChurchChoice[]; shown: string } | null>;
  /** Shows the saved services of another church. */
  showChurch(church: string): void;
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
  /** The saved copies' controls, set by the shell for every screen (none in model tests unless set). */
  readonly controls: Signal<SavedControls | null>;
}

export function createSavedState(): SavedState {
  return { open: signal(null), copy: signal(null), missing: signal(null), controls: signal(null) };
}
