/**
 * Decides, for one switch, which events choose: each switch chooses once. A change of the
 * pressed choice, however it was made (a tap, a drag across the switch, the keyboard),
 * comes as the segment's change event. The segment reports only changes, so a tap on the
 * choice already pressed is taken from the button's click, but only when that choice was
 * pressed before the tap began: by the time a tap that changed the choice clicks, the
 * segment already holds the new value, and taking the click too sent every switch twice.
 */
export function createSegmentChooser<V extends string>(onChoose: (value: V) => void, initial: V) {
  let chosen: V = initial;
  let pressedAtStart: V | null = null;
  return {
    /** The pressed choice as the screen shows it (after a render). */
    pressed(value: V): void {
      chosen = value;
    },
    /** A pointer or key went down on the switch while `value` was pressed. */
    begin(value: V): void {
      pressedAtStart = value;
    },
    change(value: V): void {
      if (value === chosen) return;
      chosen = value;
      pressedAtStart = null;
      onChoose(value);
    },
    click(value: V): void {
      const repeat = pressedAtStart === value && chosen === value;
      pressedAtStart = null;
      if (repeat) onChoose(value);
    },
  };
}
