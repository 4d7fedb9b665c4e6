/*
 * Draws the segmented switch with Ionic's segment and passes its events through a chooser, which
 * settles whether a change or a click counts as a choice. The chooser lives as long as the
 * component, while the pressed value and the callback are renewed on every render. A gesture is
 * noted as it begins, before the segment can move its value, and the later change or click is
 * judged against that note.
 */
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { useRef } from 'preact/hooks';
import { createSegmentChooser } from './segment-chooser';

defineSegment();
defineSegmentButton();
defineLabel();

export interface SegmentChoice<V extends string> {
  value: V;
  label: string;
}

/** The segmented switch: one choice per switch, and a tap on the pressed choice starts its view again. */
export function Segment<V extends string>(props: {
  choices: SegmentChoice<V>[];
  pressed: V;
  onChoose: (value: V) => void;
}) {
  const onChoose = useRef(props.onChoose);
  // The chooser is created once, so it calls through this ref; holding the first render's callback
  // directly would leave it with stale props.
  onChoose.current = props.onChoose;
  const chooser = useRef<ReturnType<typeof createSegmentChooser<V>> | null>(null);
  chooser.current ??= createSegmentChooser<V>((value) => onChoose.current(value), props.pressed);
  const choose = chooser.current;
  // Realigns the chooser with the props on each render, so a value set by the parent, or a choice
  // it did not take up, is what the next change is compared with.
  choose.pressed(props.pressed);
  // Ionic's value may also be undefined or a number; anything outside `choices` is dropped before
  // it reaches the chooser.
  const isChoice = (value: unknown): value is V => props.choices.some((choice) => choice.value === value);
  const begin = (event: Event) => {
    const value = (event.currentTarget as HTMLIonSegmentElement).value;
    if (isChoice(value)) choose.begin(value);
  };
  return (
    <ion-segment
      value={props.pressed}
      // Captured, so the value is read before the segment's own gesture moves it.
      onPointerDownCapture={begin}
      onKeyDownCapture={begin}
      onionChange={(event) => {
        const value = event.detail.value;
        if (isChoice(value)) choose.change(value);
      }}
    >
      {props.choices.map((choice) => (
        <ion-segment-button
          key={choice.value}
          value={choice.value}
          onClick={() => choose.click(choice.value)}
        >
          <ion-label>{choice.label}</ion-label>
        </ion-segment-button>
      ))}
    </ion-segment>
  );
}
