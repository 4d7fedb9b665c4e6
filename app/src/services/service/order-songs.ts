import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { readUnread, sayRefusal } from '../../core/api/reading';
import { createHeldWrite, firstLate } from '../../core/api/write-guard';
import type { Sheet } from '../../core/ui/sheet';
import { createPanelList, type ServiceCore } from './core';
import type { OrderList } from './order-list';
import { type Hit, readSongSearch, type SongSearchRecord } from './replies';

/**
 * Songs added from the library through the song search: a song with one version with one
 * tap (another tap takes it out again), a song with several through the version panel.
 */
export function createSongAdding(
  core: ServiceCore,
  list: OrderList,
  songSearch: Sheet,
  versionsToAdd: (song_id: string) => void,
) {
  const { ctx, editMode, guard } = core;
  const { listChange, unreadChange } = list;
  const songFilter = signal('');
  const songResults = createPanelList<Hit<SongSearchRecord>>();
  /** A song search has been asked for: its panel is built, closed, while the reply is on its way. */
  const songSearchAsked = signal(false);
  const songSearchWait = createAwaited(ctx.timers);
  /** "Done" of the song search, which waits for the order of service before it closes. */
  const doneWait = createHeldWrite(guard);

  /** Only the latest search fills the list; after 8 s without its answer the screen offers "Try Again". */
  function runSongSearch(): Promise<void> {
    songResults.clear();
    return songSearchWait.send(
      () => ctx.api.query('song_search', { filter: songFilter.value }),
      (result) =>
        batch(() => {
          songResults.fill(readSongSearch(result.reply));
          if (!songSearch.isOpen.value) songSearch.open();
        }),
    );
  }

  function addSong(): void {
    if (editMode.addsDimmed.value) return;
    songFilter.value = '';
    songSearchAsked.value = true;
    void runSongSearch();
  }

  /** "Done" of the song search, and the second half of a one-tap add; "Try Again" after 8 s. */
  function refreshAndClose(): Promise<boolean> {
    return doneWait.run(
      'song search done',
      () => listChange(() => ctx.api.query('service_set_refresh', { service_id: core.serviceId() })),
      (answer) => {
        // A later change's reply brings the list; the search still closes as its answer is in.
        if (answer.refused || answer.listless) return;
        batch(() => {
          songSearchWait.drop();
          songSearch.close();
          core.checkSections();
        });
      },
    );
  }

  async function chooseSong(key: number, song: SongSearchRecord): Promise<void> {
    if (Number(song.version_count) !== 1) {
      versionsToAdd(song.song_id);
      return;
    }
    // One request per entry at a time: a double tap would add the song twice, or add it
    // and take it out again. Once the answer is in, a tap works again (and takes it out).
    await guard.run(`song ${key}`, async () => {
      const song_action = songResults.isHighlighted(key) ? 'remove' : 'add';
      const result = await unreadChange(() =>
        ctx.api.body(
          'service_song_add',
          { service_id: core.serviceId(), song_id: song.song_id, view_id: song.view_id, song_action },
          { read: false },
        ),
      );
      const read = readUnread(result);
      if (sayRefusal(read, ctx) || read.kind !== 'done') return;
      songResults.toggle(key);
      void refreshAndClose();
    });
  }

  return {
    noAnswer: firstLate([doneWait], [songSearchWait]),
    songSearch,
    songSearchAsked,
    songFilter,
    songResults,
    addSong,
    runSongSearch,
    chooseSong,
    songSearchDone: refreshAndClose,
  };
}
