import { batch, type Signal, signal } from '@preact/signals';
import type { SetItemRecord, TeamMemberRecord } from '../records';
import type { EditMode } from './edit-mode';

/** Each row gets a key of its own, so moves and rebuilds keep rows apart even when two records share an id. */
let lastRowKey = 0;
const nextRowKey = () => ++lastRowKey;

export type SetItemKind = 'song' | 'text' | 'comment' | 'other';

/** An entry of the order of service. Only song entries open anything when tapped. */
export interface SetItemEntry {
  readonly key: number;
  /** Free items ("text") and headers ("comment") look alike; the edit controls tell them apart. */
  readonly kind: SetItemKind;
  readonly id: string;
  readonly title: string;
  readonly song_id: string;
  readonly view_id: string;
  readonly set_id: string;
  /** The key chosen for this service; empty for the song's own key. */
  readonly song_key: string;
}

export function buildSetItemEntry(record: SetItemRecord): SetItemEntry {
  const kind: SetItemKind =
    record.type === 'song' || record.type === 'text' || record.type === 'comment' ? record.type : 'other';
  return {
    key: nextRowKey(),
    kind,
    id: record.id,
    title: record.title,
    song_id: record.song_id,
    view_id: record.view_id,
    set_id: record.set_id,
    song_key: record.key,
  };
}

export type MemberMark = 'pending-status' | 'declined-status' | null;

/** A team member entry: a person in a position, with the status shown after the name. */
export interface MemberEntry {
  readonly key: number;
  /** The assignment, for the team edit actions. */
  readonly id: string;
  readonly user_id: string;
  readonly position_id: string;
  readonly name: string;
  readonly status: string;
  /** What stands between the name and the status text. */
  readonly gap: '' | ' ';
  /** The position's name. */
  readonly title: string;
  readonly image: string;
  /** "pending-status" shows name and status dimmed, "declined-status" in red. */
  readonly mark: MemberMark;
}

export interface MemberEntryOptions {
  /**
   * One blank between the name and the status. The entries built when the screen opens put
   * the status straight after the name; the team lists rebuilt from later replies put a
   * blank between them, and the screen keeps that difference.
   */
  blankBeforeStatus?: boolean;
}

export function markOf(status_class: string): MemberMark {
  return status_class === 'pending-status' || status_class === 'declined-status' ? status_class : null;
}

export function buildMemberEntry(record: TeamMemberRecord, options: MemberEntryOptions = {}): MemberEntry {
  return {
    key: nextRowKey(),
    id: record.id,
    user_id: record.user_id,
    position_id: record.position_id,
    name: record.name,
    status: record.status,
    gap: options.blankBeforeStatus ? ' ' : '',
    title: record.title,
    image: record.image,
    mark: markOf(record.status_class),
  };
}

/** The name line of a member entry. */
export function memberLine(entry: MemberEntry): string {
  return entry.name + entry.gap + entry.status;
}

/** One list of the screen: the order of service, or a service time's team. */
export interface ListSection<E> {
  /** The section's name for edit mode. */
  readonly key: string;
  readonly entries: Signal<readonly E[]>;
  /**
   * The list shows "No items" in its place. `checkSections` puts it there, and only a
   * rebuild takes it away: it is no entry of the list, so it never gets edit controls.
   */
  readonly placeholder: Signal<boolean>;
  /** Empties the list and fills it with `entries`, in order. */
  rebuild(entries: readonly E[]): void;
}

/**
 * The rows of a rebuilt list keep the row keys of the entries they stand for (the same
 * record id, once each): a rebuild after one change is mostly the same records, and the
 * renderer then updates those rows in place instead of building every row anew.
 */
function keepRowKeys<E>(previous: readonly E[], next: readonly E[]): readonly E[] {
  const old = new Map<string, number>();
  for (const entry of previous as readonly { key: number; id?: string }[]) {
    if (entry.id && !old.has(entry.id)) old.set(entry.id, entry.key);
  }
  if (old.size === 0) return next;
  return (next as readonly { key: number; id?: string }[]).map((entry) => {
    const key = entry.id ? old.get(entry.id) : undefined;
    if (key === undefined) return entry;
    old.delete(entry.id!);
    return { ...entry, key };
  }) as unknown as readonly E[];
}

export function createListSection<E>(key: string, initial: readonly E[] = []): ListSection<E> {
  const entries = signal(initial);
  const placeholder = signal(false);
  return {
    key,
    entries,
    placeholder,
    rebuild(next) {
      batch(() => {
        entries.value = keepRowKeys(entries.value, next);
        placeholder.value = false;
      });
    },
  };
}

/** A team section: the team of one service time. */
export interface TeamSection extends ListSection<MemberEntry> {
  /** The service time; later team replies name the list they replace by it. */
  readonly service_id: string;
  /** "People (" date time ")". */
  readonly header: string;
}

export function createTeamSection(
  index: number,
  group: { service_id: string; date: string; time: string },
  entries: readonly MemberEntry[],
): TeamSection {
  return {
    ...createListSection(`team-${index}`, entries),
    service_id: group.service_id,
    header: `People (${group.date} ${group.time})`,
  };
}

/**
 * The empty-list rule, for each list by itself: a list that holds nothing at all gets the
 * placeholder, and any edit mode ends. A list already showing the placeholder is not empty
 * in this sense, so an empty team of a new service does not end the songs section's edit
 * mode at every later change; only a list that has just lost its last entry does. A section
 * whose list shows the placeholder hides its "Edit" (the view reads `placeholder`).
 */
export function checkSections(sections: readonly ListSection<unknown>[], editMode: EditMode): void {
  for (const section of sections) {
    if (section.entries.value.length === 0 && !section.placeholder.value) {
      section.placeholder.value = true;
      editMode.end();
    }
  }
}
