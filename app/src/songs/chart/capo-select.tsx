import { CAPO_FRETS } from '../display-options';

const FRETS = Array.from({ length: CAPO_FRETS }, (_, fret) => fret);

/** The fret of a capo, 0 for none; a native selector, as every picker of the app. */
export function CapoSelect(props: { value: number; onChange: (fret: number) => void; class?: string }) {
  return (
    <select
      aria-label="Capo"
      class={props.class}
      value={String(props.value)}
      onChange={(event) => {
        // A pedal's arrow keys must turn pages, not go on changing the fret.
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
  );
}
