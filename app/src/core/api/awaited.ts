import { type ReadonlySignal, signal } from '@preact/signals';
import type { Timers } from '../shell/context';

export const NO_ANSWER_TEXT = 'No answer from the planning server yet.';
export const TRY_AGAIN_TEXT = 'Try Again';
export const NOT_SAVED_TEXT =
  'This was not saved on this device. It opens again when the connection is back.';
export const BACK_TO_SAVED_TEXT = 'Back to Saved Services';
/** How long a screen waits for a reply it needs before it offers to ask again. */
export const NO_ANSWER_MS = 8000;

/**
 * A request a screen needs an answer to (a first page, a panel's list). After 8 s without
 * one, `noAnswer` turns true and the view offers "Try Again", which sends the request anew;
 * a late answer to an earlier try is then dropped, so only one answer is ever handled. A
 * new `send` drops the one before it the same way.
 */
export function createAwaited(timers: Timers) {
  const noAnswer = signal(false);
  let turn = 0;
  let timer = 0;
  let again: (() => void) | null = null;

  function stop(): void {
    timers.clearTimeout(timer);
    noAnswer.value = false;
  }

  /**
   * Sends `request` and hands its answer to `handle`. A failure goes to `onFailure` when
   * one is given; without one the screen goes on waiting, and the offer to ask again comes
   * 8 s after sending as for no answer at all.
   */
  function send<T extends { ok: boolean }>(
    request: () => Promise<T>,
    handle: (result: Extract<T, { ok: true }>) => void,
    onFailure?: (result: T) => void,
  ): Promise<void> {
    const mine = ++turn;
    stop();
    again = () => void send(request, handle, onFailure);
    timer = timers.setTimeout(() => {
      if (mine === turn) noAnswer.value = true;
    }, NO_ANSWER_MS);
    // Settles once the answer has been handled or dropped (never, without an answer).
    return request().then((result) => {
      if (mine !== turn) return;
      if (!result.ok && !onFailure) {
        // A copy the device has not got never arrives: the frame says so at once, and an
        // offer to ask again 8 s on would only ask the device again.
        if ('notSaved' in result && result.notSaved) stop();
        return;
      }
      stop();
      if (result.ok) handle(result as Extract<T, { ok: true }>);
      else onFailure?.(result);
    });
  }

  return {
    noAnswer: noAnswer as ReadonlySignal<boolean>,
    send,
    /** "Try Again": the last request, sent anew. */
    tryAgain(): void {
      again?.();
    },
    /** Stops waiting: the answer still to come is dropped. */
    drop(): void {
      turn++;
      stop();
    },
  };
}

export type Awaited = ReturnType<typeof createAwaited>;
