import './capo-select.css';
import { CAPO_CHORDS, CAPO_FRETS, type CapoChords } from '../display-options';

const FRETS = Array.from({ length: CAPO_FRETS }, (_, fret) => fret);

export interface CapoSelectProps {
  value: number;
  onChange: (fret: number) => void;
  /** The screen's field class, for the selectors and the step buttons alike. */
  class?: string;
  /** Shapes alone or with the concert chords: offered while a capo is on, when the screen keeps it. */
  chords?: CapoChords;
  onChordsChange?: (value: CapoChords) => void;
}

/**
 * The fret of a capo, 0 for none: a native selector, as every picker of the app, with a step
 * down and up either side for one tap on stage; and, while a capo is on, whether the chords
 * as written show above the shapes. Each control gives the focus back to the page once used:
 * a pedal's arrow keys must turn pages, and its Space must not press a step button again.
 */
export function CapoSelect(props: CapoSelectProps) {
  const fields = props.class ?? '';
  const step = (by: number) => (event: { currentTarget: HTMLButtonElement }) => {
    event.currentTarget.blur();
    props.onChange(Math.min(CAPO_FRETS - 1, Math.max(0, props.value + by)));
  };
  return (
    <span class="capo-select">
      <button
        type="button"
        class={`${fields} capo-step`}
        aria-label="Capo down"
        disabled={props.value <= 0}
        onClick={step(-1)}
      >
        −
      </button>
      <select
        aria-label="Capo"
        class={fields}
        value={String(props.value)}
        onChange={(event) => {
          event.currentTarget.blur();
          props.onChange(Number(event.currentTarget.value));
        }}
      >
        {FRETS.map((fret) => (
          <option key={fret} value={String(fret)}>
            {fret === 0 ? 'No capo' : `Capo ${fret}`}
          </option>
        ))}
      </select>
      <button
        type="button"
        class={`${fields} capo-step`}
        aria-label="Capo up"
        disabled={props.value >= CAPO_FRETS - 1}
        onClick={step(1)}
      >
        +
      </button>
      {props.value > 0 && props.onChordsChange && (
        <select
          aria-label="Chords under the capo"
          class={fields}
          value={props.chords ?? 'shapes'}
          onChange={(event) => {
            event.currentTarget.blur();
            props.onChordsChange?.(event.currentTarget.value === 'both' ? 'both' : 'shapes');
          }}
        >
          {CAPO_CHORDS.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      )}
    </span>
  );
}
