import { batch, signal } from '@preact/signals';
import { fields, isEmptyReply, isSet, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { getUrlVars } from '../../core/shell/url-vars';
import { readSongRow, type SongRow } from '../records';

/** The paging control's state, which is its label; null while the list has none. */
export type SongPaging = 'more' | 'loading...' | 'no more' | null;

/** The section title of each listing until a reply names it. */
const FALLBACK_TITLES: Record<string, string> = {
  new: 'New',
  popular: 'Browse Popular',
  alpha: 'Alpha',
  group_songs: 'Group Songs',
  my_songs: 'My Songs',
};

const LIMIT = 10;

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
  let start = 0;
  const limit = LIMIT;
  const searchText = signal('');
  const rows = signal<readonly SongRow[]>([]);
  const paging = signal<SongPaging>(null);
  const noSongs = signal(false);
  const sectionTitle = signal('');
  /** The search bar and the section title bar, hidden until the first reply. */
  const barsShown = signal(false);
  let generation = 0;

  async function loadSongs(): Promise<void> {
    if (paging.value === 'no more' || paging.value === 'loading...') return;
    const before = paging.value;
    if (before !== null) paging.value = 'loading...';
    const asked = generation;
    const result = await ctx.api.query('browseSongs', {
      view,
      start,
      limit,
      searchTxt: searchText.value,
    });
    if (asked !== generation) return;
    // A page that never came, or came garbled, leaves the control as it was so it can be
    // tapped again.
    const restore = () => {
      if (paging.value === 'loading...') paging.value = before;
    };
    if (!result.ok) {
      restore();
      return;
    }
    if (isEmptyReply(result.reply)) {
      void ctx.nav.loadPage('login');
      return;
    }
    const reply = fields(result.reply);
    if (!('songs' in reply)) {
      restore();
      if (isSet(reply.error)) {
        ctx.alert(text(reply.error), 'Error');
        if (!barsShown.value) showList();
      }
      return;
    }
    const page = records(reply.songs).map(readSongRow);
    batch(() => {
      rows.value = [...rows.value, ...page];
      if (paging.value === null) {
        if (isSet(reply.more_songs)) paging.value = 'more';
      } else {
        paging.value = start + limit >= Number(reply.itemCount) ? 'no more' : 'more';
      }
      noSongs.value = rows.value.length === 0;
      if (isSet(reply.description)) sectionTitle.value = text(reply.description);
      showList();
      start += limit;
    });
  }

  function showList(): void {
    barsShown.value = true;
    ctx.frame.showContent();
  }

  return {
    searchText,
    rows,
    paging,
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
      return loadSongs();
    },
    loadSongs,
    /** A submitted search starts the list again from its first page. */
    search(): Promise<void> {
      generation++;
      batch(() => {
        rows.value = [];
        paging.value = null;
        noSongs.value = false;
        start = 0;
      });
      return loadSongs();
    },
    openSong(row: SongRow): void {
      void ctx.nav.loadSong(row.song_id, row.view_id, 0, 0);
    },
    back: () => void ctx.nav.loadPage('songs'),
  };
}

export type SongsBrowseModel = ReturnType<typeof createSongsBrowseModel>;
