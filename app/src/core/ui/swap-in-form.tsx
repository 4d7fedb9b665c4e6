import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { topBarEndButton, useFocusWhileShown } from './focus';

/**
 * A form that takes the place of the screen's content while it is shown (composing a message,
 * editing the profile), opened by the top bar's right-hand button: focus moves onto it as it
 * appears and back to that button as it goes. Submitting it (the keyboard's go key) runs
 * `onSubmit`.
 */
export function SwapInForm(props: {
  label: string;
  class: string;
  onSubmit: () => void;
  children: ComponentChildren;
}) {
  const form = useRef<HTMLFormElement>(null);
  useFocusWhileShown(form, topBarEndButton);
  return (
    <form
      ref={form}
      tabIndex={-1}
      aria-label={props.label}
      class={props.class}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}
