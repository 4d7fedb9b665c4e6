/*
 * Draws the set screen from the set model: the player above the rows, or a failure message in
 * place of both. Taps on a row go to the model, which changes the current track or leaves for the
 * song, and the marks follow from the model's current track. The view decides nothing about
 * playback itself.
 */
import '../../core/ui/rows.css';
import '../songs.css';
import './set.css';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SetListButtons } from '../../services/share/print-sheet';
import { AudioPlayerView } from '../player/view';
import { createSetModel, type SetModel, type SetRow, type TrackMark } from './model';

/**
 * The Record type makes a new TrackMark fail to compile until it has a label. The current track's
 * button stays active, since tapping it hands the same track over again.
 */
const MARK_LABELS: Record<TrackMark, string> = {
  unavailable: 'Audio unavailable',
  idle: 'Play this song',
  playing: 'Playing: play from the start',
};

/** The 30 by 30 track mark at the start of a song row. */
function Mark({ mark }: { mark: TrackMark }) {
  return (
    <svg class={`track-mark is-${mark}`} viewBox="0 0 30 30" aria-hidden="true">
      <circle cx="15" cy="15" r="13" />
      {mark === 'unavailable' ? (
        <path d="M9 21 21 9" />
      ) : mark === 'playing' ? (
        <path d="M10 11v8M15 8v14M20 12v6" />
      ) : (
        <path d="M12 9.5v11l9-5.5z" />
      )}
    </svg>
  );
}

function Row({ model, row }: { model: SetModel; row: SetRow }) {
  // Headers and other plain items have neither a track nor a song to open, so they get text
  // without buttons.
  if (!row.song) {
    return (
      <li class="row set-row">
        <span class="row-main set-item">{row.title}</span>
      </li>
    );
  }
  // For a row with a track, markOf reads the current track's signal during this render, so a
  // change of track redraws the row. Rows sharing one status_id are marked together.
  const mark = model.markOf(row);
  return (
    <li class="row set-row">
      <button
        type="button"
        class="track-button"
        aria-label={MARK_LABELS[mark]}
        aria-pressed={mark === 'playing'}
        disabled={mark === 'unavailable'}
        onClick={() => model.switchTrack(row)}
      >
        <Mark mark={mark} />
      </button>
      <button type="button" class="row-main row-link set-song" onClick={() => model.openSong(row)}>
        {row.title}
      </button>
    </li>
  );
}

function SetContent({ model }: { model: SetModel }) {
  const failure = model.failure.value;
  // The player is not drawn while a failure stands. Try Again calls main, which clears the failure
  // and brings the loading panel back before asking again.
  if (failure !== null) {
    return (
      <div class="set-failure">
        <p>{failure}</p>
        <button type="button" class="retry-button" onClick={() => void model.main()}>
          Try Again
        </button>
      </div>
    );
  }
  // Rows are keyed by position because a song may occur twice in a set and plain items may all
  // have the id "0".
  return (
    <>
      <AudioPlayerView player={model.player} onPrevious={model.playListPrev} onNext={model.playListNext} />
      {model.rows.value.length > 0 && (
        <div class="set-share">
          <SetListButtons actions={model.setList} />
        </div>
      )}
      <ul class="row-list set-list">
        {model.rows.value.map((row, index) => (
          <Row key={index} model={model} row={row} />
        ))}
      </ul>
    </>
  );
}

export default defineScreen({
  create: createSetModel,
  // The title is empty until the set arrives. goBack cancels a pending delayed play and stops the
  // player before it changes the page.
  View: ({ model, frame }) => (
    <ScreenFrame
      title={model.title.value}
      frame={frame}
      left={{ label: model.back.label, back: true, onClick: model.goBack }}
    >
      <SetContent model={model} />
    </ScreenFrame>
  ),
});
