import type { Params } from '../api/form-encoding';
import type { SavedService } from './saved-store';

/** What a finished saving round leaves for others to plan on (the phone's reminders). */
export interface SavingRound {
  /** Whose services: the user name the round saved for. */
  user: string;
  /** The saved services list as the round left it. */
  services: readonly SavedService[];
  /** A saved reply of the round's owner, or null when none is saved. */
  readReply(f: string, params: Params): Promise<unknown>;
}

type RoundListener = (round: SavingRound) => void;
const listeners = new Set<RoundListener>();
let last: SavingRound | null = null;

/** The last round finished in this run, if it saved for `user`: its copies are as fresh as the app has. */
export function lastSavingRound(user: string | undefined): SavingRound | null {
  return last && user && last.user === user ? last : null;
}

/** Hears of every finished saving round; returns the way to stop. */
export function onSavingRound(listener: RoundListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told by the saver at the end of each round: a listener's fault never stops the saving. */
export function savingRoundDone(round: SavingRound): void {
  last = round;
  for (const listener of listeners) {
    try {
      listener(round);
    } catch {
      // A listener's own failure is its own.
    }
  }
}
