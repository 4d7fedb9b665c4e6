import { computed } from '@preact/signals';
import { createSheet } from '../../core/ui/sheet';
import type { ServiceCore } from './core';
import { createHeadersAndItems } from './order-items';
import { createOrderList, SONGS_SECTION } from './order-list';
import { createMovesAndDeletes } from './order-moves';
import { createSongAdding } from './order-songs';
import { createVersionsAndKeys } from './order-versions';

export { SONGS_SECTION };

/**
 * The order-of-service editing of the service screen: adding songs from the library (with
 * the version panel), headers and free items, and in the songs section's edit mode deleting,
 * moving, a song's key and its version. Each change is one request; most answer with the
 * whole order of service, which replaces the one shown, in the order of `createOrderList`.
 */
export function createOrderEditing(core: ServiceCore) {
  const list = createOrderList(core);
  const songSearch = createSheet({ lock: core.scrollLock });
  const versions = createVersionsAndKeys(core, list, songSearch);
  const { noAnswer: songsLate, ...songs } = createSongAdding(core, list, songSearch, versions.versionsToAdd);
  const { noAnswer: itemsLate, ...items } = createHeadersAndItems(core, list);
  const { noAnswer: versionsLate, versionsToAdd: _, ...versionsAndKeys } = versions;
  return {
    /** "Try Again" for a search, versions, details or a write that have had no answer for 8 s; null while none is late. */
    noAnswer: computed(() => versionsLate.value ?? itemsLate.value ?? songsLate.value),
    ...songs,
    ...versionsAndKeys,
    ...items,
    ...createMovesAndDeletes(core, list),
  };
}

export type OrderEditing = ReturnType<typeof createOrderEditing>;
