import { useLayoutEffect, useRef } from 'preact/hooks';
import { pageContent } from './portal';

export interface MultilineFieldProps {
  /** The text with LF line breaks (any other break is shown as one). */
  value: string;
  /** The text as typed, every break a bare LF: `withCrLf` makes it what the server takes, when it is sent. */
  onInput: (value: string) => void;
  /** Shown in the empty field; also its name when it has no `label`. */
  placeholder?: string;
  /** A label above the field. */
  label?: string;
  id?: string;
  rows?: number;
  /** One line high at first, growing with its text. */
  grow?: boolean;
  /**
   * Scrolls the page to 10 px from its top when the field takes the focus, so the panel's
   * header stays in view while the keyboard comes up.
   */
  scrollPageOnFocus?: boolean;
}

/** The app's one multi-line text field. */
export function MultilineField(props: MultilineFieldProps) {
  const box = useRef<HTMLTextAreaElement>(null);
  // A text area holds its breaks as bare LF; handing it the same form keeps the renderer from
  // writing the value back (and the caret to the end) after every key press.
  const value = props.value.replace(/\r\n?/g, '\n');
  useLayoutEffect(() => {
    const element = box.current;
    if (!props.grow || !element) return;
    // From its content's height after every change: CSS `field-sizing` is not in every WebView yet.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight + 2}px`;
  }, [props.grow, value]);
  const field = (
    <textarea
      ref={box}
      id={props.id}
      class={props.grow ? 'field is-growing' : 'field'}
      aria-label={props.label ? undefined : props.placeholder}
      placeholder={props.placeholder}
      rows={props.grow ? 1 : (props.rows ?? 4)}
      value={value}
      onInput={(event) => props.onInput(event.currentTarget.value)}
      onFocus={props.scrollPageOnFocus ? () => void pageContent()?.scrollToPoint(0, 10, 0) : undefined}
    />
  );
  if (!props.label) return field;
  return (
    <>
      <label class="field-label" for={props.id}>
        {props.label}
      </label>
      {field}
    </>
  );
}
