import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * The guard over a screen's writes. A control that writes runs its request through `run`
 * under a name of its own ("save", "notify", a position's id); while that request is on its
 * way, another `run` under the same name sends nothing, so a double tap stores once. Once
 * the reply has been handled the name is free again and the next tap works as before.
 */
export function createWriteGuard() {
  const busy = signal<ReadonlySet<string>>(new Set());
  // Which run holds each name: a write given up on (`release`) that settles later must not
  // free the name for the run that took it since.
  const holders = new Map<string, number>();
  let runs = 0;

  function set(name: string, on: boolean): void {
    const next = new Set(busy.value);
    if (on) next.add(name);
    else next.delete(name);
    busy.value = next;
  }

  return {
    /**
     * Runs `write` unless a write under `name` is on its way; true when it ran. The name is
     * freed once `write` has settled, its reply handled, also when it threw. A screen that
     * is left never settles its calls, so its names stay taken: nothing more goes out.
     */
    async run(name: string, write: () => Promise<unknown>): Promise<boolean> {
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
        }
      }
      return true;
    },
    /** Gives up waiting under `name` (its panel was closed): the control works again at once. */
    release(name: string): void {
      holders.delete(name);
      if (busy.value.has(name)) set(name, false);
    },
    /** A write under `name` is on its way (a signal read: views can dim the control). */
    isBusy: (name: string): boolean => busy.value.has(name),
    /** Some write is on its way. */
    any: computed(() => busy.value.size > 0) as ReadonlySignal<boolean>,
  };
}

export type WriteGuard = ReturnType<typeof createWriteGuard>;
