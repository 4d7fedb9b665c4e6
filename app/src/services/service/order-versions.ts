import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { preEncodeKey } from '../../core/api/escaping';
import { createHeldWrite, firstLate } from '../../core/api/write-guard';
import { createSheet, type Sheet } from '../../core/ui/sheet';
import { createPanelList, type ServiceCore } from './core';
import type { SetItemEntry } from './lists';
import type { OrderList } from './order-list';
import { type Hit, readVersions, type VersionRecord } from './replies';

/**
 * A song's version, chosen when it is added from the song search or changed with
 * "Versions", and a song's key ("Key"), in the songs section's edit mode.
 */
export function createVersionsAndKeys(core: ServiceCore, list: OrderList, songSearch: Sheet) {
  const { ctx, editMode, guard, scrollLock: lock } = core;
  const { listChange } = list;

  const versionPanel = createSheet({ lock });
  const versions = createPanelList<Hit<VersionRecord>>();
  let version_action: 'add' | 'edit' = 'add';
  let set_item_id = '0';
  /** The versions of one song are on their way: another "Versions" is ignored until they are in. */
  const versionsWait = createAwaited(ctx.timers);
  let versionsDue = false;
  const versionWrite = createHeldWrite(guard);

  const keyPanel = createSheet();
  const keyHighlights = signal<ReadonlySet<string>>(new Set());
  let keyTarget = { item_id: '', view_id: '' };
  const keyWrite = createHeldWrite(guard);

  /**
   * Asks for a song's versions. While they are on its way another "Versions" (or another
   * multi-version entry) is ignored, so the panel lists one song's versions and a choice
   * goes to the entry they were asked for; after 8 s without an answer the screen offers
   * "Try Again", and another entry may be chosen.
   */
  function showVersions(song_id: string, open: () => void, entry = set_item_id): void {
    if (versionsDue && !versionsWait.noAnswer.value) return;
    versionsDue = true;
    versions.clear();
    void versionsWait.send(
      () => ctx.api.query('song_versions', { song_id }),
      (result) => {
        versionsDue = false;
        batch(() => {
          set_item_id = entry;
          versions.fill(readVersions(result.reply));
          open();
        });
      },
    );
  }

  /** A multi-version entry of the song search: its versions, over the search. */
  function versionsToAdd(song_id: string): void {
    version_action = 'add';
    showVersions(song_id, () => versionPanel.open({ overPanel: true }));
  }

  async function chooseVersion(key: number, version: VersionRecord): Promise<void> {
    const adding = version_action === 'add';
    // The version guard: one choice at a time, released once its answer is handled, and
    // also when none came: the panel is still open and the choice can be made again.
    await versionWrite.run(
      'version',
      () =>
        listChange(() =>
          ctx.api.query(adding ? 'service_song_add' : 'service_song_edit', {
            service_id: core.serviceId(),
            song_id: version.song_id,
            view_id: version.view_id,
            item_id: set_item_id,
          }),
        ),
      (answer) => {
        if (answer.refused) return;
        batch(() => {
          if (!versions.isHighlighted(key)) versions.toggle(key);
          if (answer.listless) return;
          versionPanel.close();
          if (adding) songSearch.close();
          core.checkSections();
        });
      },
    );
  }

  /** "CLOSE" gives up on a choice still on its way too: a request that never ends frees the guard here. */
  function closeVersions(): void {
    versionWrite.giveUp();
    versionPanel.close();
  }

  function changeVersion(entry: SetItemEntry): void {
    if (versionsDue && !versionsWait.noAnswer.value) return;
    version_action = 'edit';
    showVersions(
      entry.song_id,
      () => {
        editMode.end();
        versionPanel.open();
      },
      entry.id,
    );
  }

  function changeKey(entry: SetItemEntry): void {
    keyTarget = { item_id: entry.id, view_id: entry.view_id };
    keyHighlights.value = new Set();
    keyPanel.open();
  }

  async function chooseKey(key: string): Promise<void> {
    // One key at a time, under the set item it writes: three quick taps would store the key
    // three times, or switch it on and off again.
    await keyWrite.run(
      `key ${keyTarget.item_id}`,
      () => {
        const next = new Set(keyHighlights.value);
        if (!next.delete(key)) next.add(key);
        keyHighlights.value = next;
        return listChange(() =>
          ctx.api.query('item_key_change', {
            item_id: keyTarget.item_id,
            view_id: keyTarget.view_id,
            service_id: core.serviceId(),
            key: preEncodeKey(key),
          }),
        );
      },
      (answer) => {
        if (answer.refused || answer.listless) return;
        batch(() => {
          editMode.end();
          keyPanel.close();
          core.checkSections();
        });
      },
    );
  }

  /** "CLOSE" gives up on a key still on its way: the next "Key" works at once. */
  function closeKeys(): void {
    keyWrite.giveUp();
    keyPanel.close();
  }

  return {
    noAnswer: firstLate([keyWrite, versionWrite], [versionsWait]),
    versionsToAdd,
    versionPanel,
    versions,
    keyPanel,
    keyHighlights,
    chooseVersion,
    closeVersions,
    changeVersion,
    changeKey,
    chooseKey,
    closeKeys,
  };
}
