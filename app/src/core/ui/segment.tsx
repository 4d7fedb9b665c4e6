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
 * The segmented switch. Every change of the pressed choice, however it was made (a tap, a
 * drag across the switch, the keyboard), comes as the segment's change event and switches
 * the view, so the pressed choice and the view shown never part. A tap on the choice that is
 * already pressed counts too (the screens start that view again), but the segment reports
 * only changes: that one tap is taken from the button, where the segment still holds the
 * pressed value when the click reaches it (the segment's own handler runs after, on the
 * host).
 */
export function Segment<V extends string>(props: {
  choices: SegmentChoice<V>[];
  pressed: V;
  onChoose: (value: V) => void;
}) {
  const isChoice = (value: unknown): value is V => props.choices.some((choice) => choice.value === value);
  return (
    <ion-segment
      value={props.pressed}
      onionChange={(event) => {
        const value = event.detail.value;
        if (isChoice(value) && value !== props.pressed) props.onChoose(value);
      }}
    >
      {props.choices.map((choice) => (
        <ion-segment-button
          key={choice.value}
          value={choice.value}
          onClick={(event: MouseEvent) => {
            const segment = (event.currentTarget as HTMLElement).closest('ion-segment');
            if (segment?.value === choice.value) props.onChoose(choice.value);
          }}
        >
          <ion-label>{choice.label}</ion-label>
        </ion-segment-button>
      ))}
    </ion-segment>
  );
}
