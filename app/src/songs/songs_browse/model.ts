import { batch, computed, signal } from '@preact/signals';
import { createPager, labelAfter, MORE, type PageRead, type Pager } from '../../core/api/pager';
import { fieldsOr, isSet, readReply, records, sayRefusal, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';
import { getUrlVars } from '../../core/shell/url-vars';
import { readSongRow, type SongRow } from '../records';

/** The section title of each listing until a reply names it. */
const FALLBACK_TITLES: Record<string, string> = {
  new: 'New',
  popular: 'Browse Popular',
  alpha: 'Alpha',
  group_songs: 'Group Songs',
  my_songs: 'My Songs',
};

/** An address value as typed into a link ("Hymns%202"), as the words it stands for. */
function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/**
 * One listing of the song library, ten songs at a time, with its search. Only the replies
 * to the latest search are taken: a page of an older search that arrives late is dropped.
 */
export function createSongsBrowseModel(ctx: ScreenContext) {
  let view = '';
  const searchText = signal('');
  const noSongs = signal(false);
  const sectionTitle = signal('');
  /** The search bar and the section title bar, hidden until the first reply. */
  const barsShown = signal(false);

  const pager: Pager<SongRow> = createPager<SongRow>({
    timers: ctx.timers,
    async send(start, limit) {
      const result = await ctx.api.query('browseSongs', { view, start, limit, searchTxt: searchText.value });
      // A reply without a song list (a refusal among them) adds nothing: it counts as a page
      // that did not come, so the control reads as before and the same tap asks again.
      const read = readReply(result);
      if (sayRefusal(read, ctx)) {
        if (!barsShown.value) showList();
      } else if (read.kind !== 'fields' || 'songs' in read.fields) return result;
      return { ok: false, body: '' };
    },
    read(reply, page): PageRead<SongRow> {
      const r = fieldsOr(readReply({ ok: true, reply }), ctx);
      if (r === null) return null;
      const rows = records(r.songs).map(readSongRow);
      const label =
        pager.label.value === null ? (isSet(r.more_songs) ? MORE : null) : labelAfter(page, r.itemCount);
      batch(() => {
        noSongs.value = pager.rows.value.length + rows.length === 0;
        if (isSet(r.description)) sectionTitle.value = text(r.description);
        showList();
      });
      return { rows, label };
    },
  });
  linkNoAnswer(ctx.frame, pager, ctx.signal);

  function showList(): void {
    barsShown.value = true;
    ctx.frame.showContent();
  }

  return {
    searchText,
    /** The rows drawn: a long page is drawn a screenful first, the rest in slices. */
    rows: computed(() => pager.rows.value.slice(0, pager.drawn.value)),
    /** The paging control's state, which is its label; null while the list has none. */
    paging: pager.label,
    /** A page has had no answer for 8 s: the list offers to ask again. */
    noAnswer: pager.noAnswer,
    tryAgain: pager.tryAgain,
    noSongs,
    sectionTitle,
    barsShown,
    main(): Promise<void> {
      view = ctx.handoff.get('song_browse_view') ?? '';
      sectionTitle.value = Object.hasOwn(FALLBACK_TITLES, view) ? FALLBACK_TITLES[view]! : '';
      const product = getUrlVars(ctx.address).values.get('kel_product');
      if (product !== undefined) {
        searchText.value = `album: ${decodeValue(product)}`;
        barsShown.value = true;
      }
      return pager.first();
    },
    /** The paging control: the next page, unless one is on its way or there is no more. */
    loadSongs: pager.more,
    /** A submitted search starts the list again from its first page. */
    search(): Promise<void> {
      noSongs.value = false;
      return pager.first();
    },
    openSong(row: SongRow): void {
      void ctx.nav.loadSong(row.song_id, row.view_id, 0, 0);
    },
    back: () => void ctx.nav.loadPage('songs'),
  };
}

export type SongsBrowseModel = ReturnType<typeof createSongsBrowseModel>;
