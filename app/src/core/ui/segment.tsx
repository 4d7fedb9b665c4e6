import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

defineSegment();
defineSegmentButton();
defineLabel();

export interface SegmentChoice<V extends string> {
  value: V;
  label: string;
}

/**
 * The segmented switch. A tap on the pressed choice counts too (the screens start that view
 * again), so taps are taken from the buttons rather than from the segment's change event,
 * which only reports changes.
 */
export function Segment<V extends string>(props: {
  choices: SegmentChoice<V>[];
  pressed: V;
  onChoose: (value: V) => void;
}) {
  return (
    <ion-segment value={props.pressed}>
      {props.choices.map((choice) => (
        <ion-segment-button
          key={choice.value}
          value={choice.value}
          onClick={() => props.onChoose(choice.value)}
        >
          <ion-label>{choice.label}</ion-label>
        </ion-segment-button>
      ))}
    </ion-segment>
  );
}
