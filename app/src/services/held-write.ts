import { computed, type ReadonlySignal } from '@preact/signals';
import { type Awaited, createAwaited } from '../core/api/awaited';
import type { WriteGuard } from '../core/api/write-guard';
import type { Timers } from '../core/shell/context';

/**
 * A write that a person waits on ("Save", "Send Notification", "Create Service"), sent
 * through the screen's guard under the name of what it writes, so a double tap sends once.
 * After 8 s without an answer `noAnswer` holds its "Try Again", which sends it once more (a
 * late answer to the first try is then dropped, as the awaited wait does); a failure frees
 * the control at once and offers the same after those 8 s. `giveUp` is for the panel
 * closing: the wait ends and the control works again, also for a request that never ends.
 *
 * `request` does the part of the answer that must happen whenever it comes (a list's reply
 * order); `handle` the part for the person waiting (closing the panel), once.
 */
export function createHeldWrite(guard: WriteGuard, timers: Timers) {
  const wait = createAwaited(timers);
  let name: string | null = null;
  let again: (() => void) | null = null;

  function run<T extends { ok: boolean }>(
    writeName: string,
    request: () => Promise<T>,
    handle: (result: Extract<T, { ok: true }>) => void,
  ): Promise<boolean> {
    return guard.run(writeName, () => {
      name = writeName;
      again = () => void run(writeName, request, handle);
      return wait.send(request, handle);
    });
  }

  function giveUp(): void {
    wait.drop();
    if (name !== null) guard.release(name);
  }

  function tryAgain(): void {
    // Only while the offer stands: a second tap on "Try Again" sends nothing more.
    if (!wait.noAnswer.value) return;
    const send = again;
    giveUp();
    send?.();
  }

  return {
    run,
    /** "Try Again" while the write has had no answer for 8 s; null otherwise. */
    noAnswer: computed(() => (wait.noAnswer.value ? tryAgain : null)) as ReadonlySignal<(() => void) | null>,
    tryAgain,
    giveUp,
  };
}

export type HeldWrite = ReturnType<typeof createHeldWrite>;

/** The first "Try Again" on offer among a flow's writes (their own) and waits (awaited). */
export function firstLate(
  writes: readonly { noAnswer: ReadonlySignal<(() => void) | null> }[],
  waits: readonly Awaited[] = [],
): ReadonlySignal<(() => void) | null> {
  return computed(() => {
    for (const write of writes) if (write.noAnswer.value) return write.noAnswer.value;
    for (const wait of waits) if (wait.noAnswer.value) return wait.tryAgain;
    return null;
  });
}
