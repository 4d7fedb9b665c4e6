import { type ReadonlySignal, signal } from '@preact/signals';
import type { ScrollLock } from './scroll-lock';

/** A panel's state: open or closed, where it was opened, and the page lock it holds while open. */
export interface Sheet {
  readonly isOpen: ReadonlySignal<boolean>;
  /** Opened over another panel (it then stands above that one). */
  readonly over: ReadonlySignal<boolean>;
  /**
   * Opens the panel directly over the screen, or with `overPanel` over the panel that is
   * open. Only a panel opened directly over the screen takes the page lock.
   */
  open(options?: { overPanel?: boolean }): void;
  close(): void;
}

export interface SheetOptions {
  /**
   * The screen's lock, for a panel that locks the page while it is open over the screen.
   * The panels that leave the page free are made without one.
   */
  lock?: ScrollLock;
}

/** A panel of a screen; what it shows is up to the flow that opens it. */
export function createSheet(options: SheetOptions = {}): Sheet {
  const isOpen = signal(false);
  const over = signal(false);
  const sheet: Sheet = {
    isOpen,
    over,
    open({ overPanel = false } = {}) {
      // Opened again from somewhere else: the hold follows the latest way it was opened.
      if (overPanel) options.lock?.release(sheet);
      else options.lock?.hold(sheet);
      over.value = overPanel;
      isOpen.value = true;
    },
    close() {
      options.lock?.release(sheet);
      isOpen.value = false;
    },
  };
  return sheet;
}
