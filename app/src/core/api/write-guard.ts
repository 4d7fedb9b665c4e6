import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { Timers } from '../shell/context';
import { type Awaited, createAwaited } from './awaited';

/** A write held under a name while it waits for its answer. */
interface Held {
  wait: Awaited;
  /** Sends the same write anew ("Try Again"). */
  again(): void;
}

/**
 * The guard over a screen's writes. A control that writes runs its request through `run`
 * (or `send`, which also waits for the answer) under a name of its own ("save", "notify", a
 * position's id); while that request is on its way, another under the same name sends
 * nothing, so a double tap stores once. Once the reply has been handled the name is free
 * again and the next tap works as before.
 *
 * `timers` (the screen's) are needed by `send` alone.
 */
export function createWriteGuard(timers?: Timers) {
  const busy = signal<ReadonlySet<string>>(new Set());
  // Which run holds each name: a write given up on (`release`) that settles later must not
  // free the name for the run that took it since.
  const holders = new Map<string, number>();
  const held = signal<ReadonlyMap<string, Held>>(new Map());
  let runs = 0;

  function set(name: string, on: boolean): void {
    const next = new Set(busy.value);
    if (on) next.add(name);
    else next.delete(name);
    busy.value = next;
  }

  function hold(name: string, entry: Held | null): void {
    const next = new Map(held.value);
    if (entry) next.set(name, entry);
    else next.delete(name);
    held.value = next;
  }

  async function run(name: string, write: () => Promise<unknown>): Promise<boolean> {
    if (busy.value.has(name)) return false;
    const mine = ++runs;
    holders.set(name, mine);
    set(name, true);
    try {
      await write();
    } finally {
      if (holders.get(name) === mine) {
        holders.delete(name);
        set(name, false);
        if (held.value.has(name)) hold(name, null);
      }
    }
    return true;
  }

  function release(name: string): void {
    holders.delete(name);
    const entry = held.value.get(name);
    if (entry) {
      // The answer still to come is dropped with the wait: the person has moved on.
      entry.wait.drop();
      hold(name, null);
    }
    if (busy.value.has(name)) set(name, false);
  }

  const late = (name: string): boolean => held.value.get(name)?.wait.noAnswer.value ?? false;

  /**
   * Sends `request` under `name` and hands its result, answer or failure, to `settle`; the
   * name is held until `settle` has finished. After 8 s without an answer `noAnswer(name)`
   * turns true: the same tap (or `tryAgain`) then sends the write anew, and the answer to
   * the try given up on is dropped, so only one answer is ever handled. True when it sent.
   */
  function send<T extends { ok: boolean }>(
    name: string,
    request: () => Promise<T>,
    settle: (result: T) => unknown,
  ): Promise<boolean> {
    if (!timers) throw new Error('A write guard made without timers cannot wait for answers');
    if (busy.value.has(name)) {
      if (!late(name)) return Promise.resolve(false);
      release(name);
    }
    const wait = createAwaited(timers);
    return run(
      name,
      () =>
        new Promise<unknown>((resolve) => {
          // Held before the request goes out, so the name's wait is there to be read at once.
          hold(name, { wait, again: () => void send(name, request, settle) });
          const done = (result: T) => resolve(settle(result));
          void wait.send(request, done, done);
        }),
    );
  }

  return {
    /**
     * Runs `write` unless a write under `name` is on its way; true when it ran. The name is
     * freed once `write` has settled, its reply handled, also when it threw. A screen that
     * is left never settles its calls, so its names stay taken: nothing more goes out.
     */
    run,
    send,
    /**
     * Gives up waiting under `name` (its panel was closed): the control works again at once,
     * and an answer still to come to a write of `send` is dropped.
     */
    release,
    /** A write under `name` is on its way (a signal read: views can dim the control). */
    isBusy: (name: string): boolean => busy.value.has(name),
    /** Some write is on its way. */
    any: computed(() => busy.value.size > 0) as ReadonlySignal<boolean>,
    /** The write under `name` has had no answer for 8 s (a signal read). */
    noAnswer: late,
    /** "Try Again" on a write that has had no answer for 8 s: sent once more; otherwise nothing. */
    tryAgain(name: string): void {
      if (late(name)) held.value.get(name)?.again();
    },
    /** The "Try Again" of a write that has had no answer for 8 s, if any (a signal read). */
    lateRetry: computed(() => {
      for (const [name, entry] of held.value) {
        if (entry.wait.noAnswer.value) return () => held.peek().get(name)?.again();
      }
      return null;
    }) as ReadonlySignal<(() => void) | null>,
  };
}

export type WriteGuard = ReturnType<typeof createWriteGuard>;

/**
 * One control's write that a person waits on ("Save", "Send Notification", "Create Service"),
 * on the screen's guard (made with the screen's timers): `run` sends it under the name of what
 * it writes, so a double tap sends once, and hands a reply to `handle`; a failure frees the
 * control at once. After 8 s without an answer `noAnswer` holds its "Try Again", which sends
 * it once more (the control itself stays dead until then); `giveUp` is for its panel closing.
 */
export function createHeldWrite(guard: WriteGuard) {
  const name = signal<string | null>(null);

  function tryAgain(): void {
    if (name.peek() !== null) guard.tryAgain(name.peek()!);
  }

  return {
    run<T extends { ok: boolean }>(
      writeName: string,
      request: () => Promise<T>,
      handle: (result: Extract<T, { ok: true }>) => void,
    ): Promise<boolean> {
      // The control stays dead while its write is on its way, also once it is late: in a
      // panel only "Try Again" sends it anew. Refused here, so the name whose offer
      // `noAnswer` reads never moves for a tap that sends nothing.
      if (guard.isBusy(writeName)) return Promise.resolve(false);
      name.value = writeName;
      return guard.send(writeName, request, (result) => {
        if (result.ok) handle(result as Extract<T, { ok: true }>);
      });
    },
    /** "Try Again" while the write has had no answer for 8 s; null otherwise. */
    noAnswer: computed(() => {
      const current = name.value;
      return current !== null && guard.noAnswer(current) ? tryAgain : null;
    }) as ReadonlySignal<(() => void) | null>,
    tryAgain,
    giveUp(): void {
      if (name.peek() !== null) guard.release(name.peek()!);
    },
  };
}

export type HeldWrite = ReturnType<typeof createHeldWrite>;

/** The first "Try Again" on offer among a flow's writes and its waits. */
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
