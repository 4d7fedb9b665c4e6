/*
 * Renders an audio player from a PlayerModel and keeps no state of its own. Each render reads the
 * model's signals, and taps, keys and the speed list go back as calls on the model, whose new
 * values draw the controls again. Positions cross this boundary in two forms: currentTime,
 * duration and the loop points are times, while seekTo takes a fraction of the whole, so a tap or
 * an arrow key is converted first. Placing the loop marks and seeking by key both need a duration
 * above zero.
 */
import './player.css';
import { clockText, type PlayerModel, SPEEDS } from './model';

/**
 * The shape shows what a tap will do, not the present state: two bars while playing, a triangle
 * otherwise. It is hidden from screen readers because the button around it carries the label.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {playing ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" /> : <path d="M8 5.5v13l11-6.5z" />}
    </svg>
  );
}

/**
 * The player's controls: play and pause in one place, the progress bar (its outer part what
 * has loaded, its inner part what has played; a tap seeks), the times, and the practice
 * tools: speed and the A-B loop.
 */
export function AudioPlayerView({
  player,
  onPrevious,
  onNext,
  foldsLow = false,
}: {
  player: PlayerModel;
  /** A playlist's "previous" and "next", on either side of play and pause. */
  onPrevious?: () => void;
  /**
   * A step button is drawn only when its handler is given, so a caller may pass both, one or
   * neither.
   */
  onNext?: () => void;
  /** On a low screen (a phone on its side) the controls fold to one line, leaving the page above them room. */
  foldsLow?: boolean;
}) {
  const playing = player.playing.value;
  const a = player.loopA.value;
  const b = player.loopB.value;
  const duration = player.duration.value;
  // Places a loop point along the bar: 30 of 120 gives a left of 25%, and a point past the end
  // stays at 100%. With no duration yet there is nothing to divide by, so the mark gets no style.
  const mark = (at: number | null) =>
    at !== null && duration > 0 ? { left: `${Math.min(100, (at / duration) * 100)}%` } : undefined;
  return (
    <section class={`audio-player${foldsLow ? ' folds-low' : ''}`} aria-label="Audio player">
      <div class="player-main">
        {onPrevious && (
          <button type="button" class="player-step" aria-label="Previous" onClick={onPrevious}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 5h2.5v14H6zM19 5.5v13L9.5 12z" />
            </svg>
          </button>
        )}
        <button
          type="button"
          class="player-toggle"
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => player.toggle()}
        >
          <PlayIcon playing={playing} />
        </button>
        {onNext && (
          <button type="button" class="player-step" aria-label="Next" onClick={onNext}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.5 5H18v14h-2.5zM5 5.5v13l9.5-6.5z" />
            </svg>
          </button>
        )}
        <div
          class="player-progress"
          role="slider"
          tabIndex={0}
          aria-label="Position"
          aria-valuemin={0}
          aria-valuemax={Math.round(duration)}
          aria-valuenow={Math.round(player.currentTime.value)}
          aria-valuetext={clockText(player.currentTime.value)}
          onClick={(event) => {
            // currentTarget is the whole bar, even when the tap lands on an inner bar or a mark,
            // so the fraction is measured against the full width.
            const box = event.currentTarget.getBoundingClientRect();
            // For a bar starting at 100 and 200 wide, a tap at 150 seeks to 0.25. A bar with no
            // width would make this a division by zero.
            if (box.width > 0) player.seekTo((event.clientX - box.left) / box.width);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
            // Keeps the browser from also scrolling on the arrow key; other keys have already
            // returned and keep their usual effect.
            event.preventDefault();
            // Handlers further up the page do not see an arrow that was used for seeking.
            event.stopPropagation();
            const step = event.key === 'ArrowLeft' ? -5 : 5;
            // The time is read at the key press, not at the last render: at 62 of 200, the right
            // arrow asks for 67 / 200 = 0.335.
            if (duration > 0) player.seekTo((player.currentTime.value + step) / duration);
          }}
        >
          <div class="player-loaded" style={{ width: `${player.loadedFraction.value * 100}%` }} />
          <div class="player-played" style={{ width: `${player.playedFraction.value * 100}%` }} />
          {a !== null && <span class="player-mark" style={mark(a)} />}
          {b !== null && <span class="player-mark" style={mark(b)} />}
        </div>
        <span class="player-times">
          <span class="player-elapsed">{clockText(player.currentTime.value)}</span>
          {' / '}
          <span class="player-total">{clockText(duration)}</span>
        </span>
      </div>
      <div class="player-practice">
        <label class="player-speed">
          <span>Speed</span>
          <select
            aria-label="Speed"
            class="field is-compact"
            value={String(player.rate.value)}
            onChange={(event) => player.setRate(Number(event.currentTarget.value))}
          >
            {SPEEDS.map((speed) => (
              <option key={speed} value={String(speed)}>
                {Math.round(speed * 100)} %
              </option>
            ))}
          </select>
        </label>
        <fieldset class="player-loop" aria-label="A-B loop">
          <button
            type="button"
            class={`loop-button${a !== null ? ' is-set' : ''}`}
            onClick={() => player.setA()}
          >
            {a === null ? 'Set A' : `A ${clockText(a)}`}
          </button>
          <button
            type="button"
            class={`loop-button${b !== null ? ' is-set' : ''}`}
            onClick={() => player.setB()}
          >
            {b === null ? 'Set B' : `B ${clockText(b)}`}
          </button>
          <button
            type="button"
            class="loop-button"
            disabled={a === null && b === null}
            onClick={player.clearLoop}
          >
            Clear
          </button>
        </fieldset>
      </div>
    </section>
  );
}
