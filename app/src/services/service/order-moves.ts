import { readUnread, sayRefusal } from '../../core/api/reading';
import { deleteWithFade, type ServiceCore } from './core';
import type { SetItemEntry } from './lists';
import type { OrderList } from './order-list';

/**
 * Deletes and moves in the songs section's edit mode. Their replies bring no list: moves
 * change the list at once (in the order they were tapped, as the server applies them) and
 * are undone if refused or not made.
 */
export function createMovesAndDeletes(core: ServiceCore, list: OrderList) {
  const { ctx, songs } = core;
  const { fading, unreadChange } = list;

  function deleteEntry(entry: SetItemEntry): void {
    deleteWithFade(core, fading, songs.entries, entry, `set item ${entry.id}`, () =>
      unreadChange(() =>
        ctx.api.body(
          'service_set_item_delete',
          { service_id: core.serviceId(), set_id: core.set_id.value, id: entry.id },
          { read: false },
        ),
      ),
    );
  }

  /**
   * Swaps an entry with its neighbour; false when there is none (the first entry going up,
   * the last going down). Entries being deleted are passed over: the server no longer has
   * them, so it moves the entry past them to the next one.
   */
  function swap(key: number, direction: -1 | 1): boolean {
    const entries = [...songs.entries.value];
    const at = entries.findIndex((e) => e.key === key);
    if (at < 0) return false;
    let other = at + direction;
    while (other >= 0 && other < entries.length && fading.value.has(entries[other]!.key)) other += direction;
    if (other < 0 || other >= entries.length) return false;
    [entries[at], entries[other]] = [entries[other]!, entries[at]!];
    songs.entries.value = entries;
    return true;
  }

  async function move(entry: SetItemEntry, direction: -1 | 1): Promise<void> {
    // At once, in the order of the taps, as the server applies them; the request still goes
    // for the first entry up and the last down, where nothing changes.
    const moved = swap(entry.key, direction);
    const result = await unreadChange(() =>
      ctx.api.body(
        direction < 0 ? 'service_set_item_move_up' : 'service_set_item_move_down',
        { set_id: core.set_id.value, id: entry.id },
        { read: false },
      ),
    );
    const read = readUnread(result);
    if (read.kind === 'done') return;
    // Refused, or failed and so not made: the entry goes back.
    sayRefusal(read, ctx);
    if (moved) swap(entry.key, direction === -1 ? 1 : -1);
  }

  return {
    fading,
    deleteEntry,
    moveUp: (entry: SetItemEntry) => move(entry, -1),
    moveDown: (entry: SetItemEntry) => move(entry, 1),
  };
}
