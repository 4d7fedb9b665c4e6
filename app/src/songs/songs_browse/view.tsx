import '../songs.css';
import { Component } from 'preact';
import { chosenMark, type PanePlace } from '../../core/shell/panes';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswer } from '../../core/ui/no-answer';
import { PagingControl } from '../../core/ui/paging-control';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SearchForm } from '../../core/ui/search-form';
import type { SongRow } from '../records';
import { createSongsBrowseModel, type SongsBrowseModel } from './model';

interface RowProps {
  row: SongRow;
  onOpen: (row: SongRow) => void;
  place: PanePlace;
}

// A row renders again only when its record is replaced, so a new page leaves the rows shown alone.
class SongRowView extends Component<RowProps> {
  /**
   * Both props are compared by reference: a record edited in place would keep its old text on
   * screen, and a handler created anew on each render would redraw every row.
   */
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.row !== this.props.row || next.onOpen !== this.props.onOpen;
  }

  override render({ row, onOpen, place }: RowProps) {
    return (
      <li class="row">
        <button
          type="button"
          class="row-main row-link song-row"
          aria-current={chosenMark(place, row.song_id)}
          onClick={() => onOpen(row)}
        >
          <span class="song-title">{row.song_name}</span>
          {row.authors !== '' && (
            <span class="song-authors">
              {/* The brackets are the phone's line; a wide pane's authors column draws none. */}
              <span class="song-bracket"> (</span>
              {row.authors}
              <span class="song-bracket">)</span>
            </span>
          )}
        </button>
      </li>
    );
  }
}

function SearchBar({ model }: { model: SongsBrowseModel }) {
  return (
    <div class="song-search">
      <SearchForm
        placeholder="search"
        value={model.searchText.value}
        onInput={(text) => {
          // Typing only stores the text; the search itself runs on submit.
          model.searchText.value = text;
        }}
        onSubmit={() => void model.search()}
      />
    </div>
  );
}

export default defineScreen({
  create: createSongsBrowseModel,
  View: ({ model, frame }) => (
    <ScreenFrame
      title="Chorvale"
      frame={frame}
      left={{ label: 'Songs', back: true, onClick: model.back }}
      below={model.barsShown.value ? <SearchBar model={model} /> : undefined}
    >
      <h2 class="sub-title">{model.sectionTitle.value}</h2>
      <ul class="row-list song-list">
        {model.rows.value.map((row, index) => (
          // Rows are only appended or all cleared: a row's place is its identity.
          <SongRowView key={index} row={row} onOpen={model.openSong} place={frame.pane} />
        ))}
        {model.noSongs.value && (
          <li class="row">
            <span class="row-main no-songs">No Songs</span>
          </li>
        )}
        {model.paging.value !== null && (
          <PagingControl label={model.paging.value} onClick={() => void model.loadSongs()} />
        )}
      </ul>
      {/* A page, or a search's first page, that gets no answer offers to ask again. */}
      {model.noAnswer.value && <NoAnswer onTryAgain={model.tryAgain} />}
    </ScreenFrame>
  ),
});
