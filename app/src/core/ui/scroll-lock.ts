import { computed, type ReadonlySignal, signal } from '@preact/signals';

/**
 * The page's scroll lock, shared by the panels of a screen. Each panel that locks the page
 * holds the lock as its own owner; the page stays locked while any owner holds it, so a
 * panel that closes over another one does not free the page under the one still open.
 */
export interface ScrollLock {
  /** The page behind the panels must not scroll. */
  readonly locked: ReadonlySignal<boolean>;
  /** Takes the lock for `owner`; holding it twice counts once. */
  hold(owner: object): void;
  /** Gives `owner`'s hold back; a release without a hold changes nothing. */
  release(owner: object): void;
}

export function createScrollLock(): ScrollLock {
  const owners = signal<ReadonlySet<object>>(new Set());
  return {
    locked: computed(() => owners.value.size > 0),
    hold(owner) {
      if (owners.value.has(owner)) return;
      owners.value = new Set([...owners.value, owner]);
    },
    release(owner) {
      if (!owners.value.has(owner)) return;
      const rest = new Set(owners.value);
      rest.delete(owner);
      owners.value = rest;
    },
  };
}
