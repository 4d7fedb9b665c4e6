import { batch, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import type { ApiResult } from '../../core/api/client';
import { readUnread, sayRefusal } from '../../core/api/reading';
import type { WriteGuard } from '../../core/api/write-guard';
import type { ScreenContext } from '../../core/shell/context';
import type { ScrollLock } from '../../core/ui/scroll-lock';
import type { SetItemRecord } from '../records';
import type { EditMode } from './edit-mode';
import type { ListSection, SetItemEntry, TeamSection } from './lists';

/** What the service screen shares with its editing flows. */
export interface ServiceCore {
  readonly ctx: ScreenContext;
  /** The service shown: the hand-off's `service_id`. */
  serviceId(): string;
  readonly set_id: ReadonlySignal<string>;
  readonly songs: ListSection<SetItemEntry>;
  readonly teams: ReadonlySignal<readonly TeamSection[]>;
  readonly editMode: EditMode;
  readonly scrollLock: ScrollLock;
  /** The screen's one write guard: every control that writes runs through it. */
  readonly guard: WriteGuard;
  loadSetItems(items: readonly SetItemRecord[]): void;
  takeSetId(value: string): void;
  checkSections(): void;
}

/** The rows of a panel list, each with a key of its own, and which of them are highlighted. */
export interface PanelList<E> {
  readonly rows: ReadonlySignal<readonly { key: number; entry: E }[]>;
  readonly highlighted: ReadonlySignal<ReadonlySet<number>>;
  clear(): void;
  fill(entries: readonly E[]): void;
  isHighlighted(key: number): boolean;
  /** Switches a row's highlight and tells whether it is now highlighted. */
  toggle(key: number): boolean;
  setAll(on: boolean): void;
}

let lastPanelRow = 0;

export function createPanelList<E>(): PanelList<E> {
  const rows = signal<readonly { key: number; entry: E }[]>([]);
  const highlighted = signal<ReadonlySet<number>>(new Set());
  return {
    rows,
    highlighted,
    clear() {
      rows.value = [];
      highlighted.value = new Set();
    },
    fill(entries) {
      rows.value = [...rows.value, ...entries.map((entry) => ({ key: ++lastPanelRow, entry }))];
    },
    isHighlighted: (key) => highlighted.value.has(key),
    toggle(key) {
      const next = new Set(highlighted.value);
      const on = !next.delete(key);
      if (on) next.add(key);
      highlighted.value = next;
      return on;
    },
    setAll(on) {
      highlighted.value = new Set(on ? rows.value.map((row) => row.key) : []);
    },
  };
}

/** How long an entry takes to fade out when it is deleted. */
export const FADE_MS = 200;

/**
 * Deletes an entry of a list while it fades out. The request is sent at once, so that a
 * delete made just before the screen is left reaches the server (the screen's timers end
 * with it); the entry goes when both the fade and a successful answer are in, and comes back
 * when no answer comes, since then the delete did not happen, or when the server refuses
 * (its `error` shown). A second "Delete" of the same record while the first is on its way
 * sends nothing, also when the list was rebuilt meanwhile and the entry has a new key.
 */
export function deleteWithFade<E extends { key: number }>(
  core: ServiceCore,
  fading: Signal<ReadonlySet<number>>,
  entries: Signal<readonly E[]>,
  entry: E,
  record: string,
  send: () => Promise<ApiResult>,
): void {
  if (fading.value.has(entry.key)) return;
  void core.guard.run(`delete ${record}`, async () => {
    fading.value = new Set([...fading.value, entry.key]);
    const faded = new Promise<void>((resolve) => core.ctx.timers.setTimeout(resolve, FADE_MS));
    const [result] = await Promise.all([send(), faded]);
    const read = readUnread(result);
    const rest = new Set(fading.value);
    rest.delete(entry.key);
    batch(() => {
      fading.value = rest;
      if (sayRefusal(read, core.ctx) || read.kind !== 'done') return;
      entries.value = entries.value.filter((e) => e.key !== entry.key);
      core.checkSections();
    });
  });
}
