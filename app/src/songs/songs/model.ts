import type { ScreenContext } from '../../core/shell/context';

export type SongBrowseView = 'new' | 'popular' | 'alpha' | 'group_songs' | 'my_songs';

/** The entries of the songs menu, top to bottom; `view` null opens the lists and sets. */
export const SONG_MENU: readonly { label: string; view: SongBrowseView | null }[] = [
  { label: 'New Songs', view: 'new' },
  { label: 'Popular Songs', view: 'popular' },
  { label: 'Alphabetical', view: 'alpha' },
  { label: 'Group Songs', view: 'group_songs' },
  { label: 'My Songs', view: 'my_songs' },
  { label: 'Lists & Sets', view: null },
];

/** The songs menu: the ways into the library, and the lists and sets. It asks the server nothing. */
export function createSongsModel(ctx: ScreenContext) {
  return {
    main(): void {
      ctx.frame.showContent();
    },
    open(view: SongBrowseView | null): void {
      if (view === null) void ctx.nav.loadPage('sets');
      else void ctx.nav.storeSongBrowseView(view);
    },
    menu: () => void ctx.nav.loadPage('menu'),
  };
}

export type SongsModel = ReturnType<typeof createSongsModel>;
