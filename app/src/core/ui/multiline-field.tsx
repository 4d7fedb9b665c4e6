import './multiline-field.css';
import { withCrLf } from './multiline-text';
import { pageContent } from './portal';

export interface MultilineFieldProps {
  /** The text with CR LF line breaks, as the field gives it. */
  value: string;
  onInput: (value: string) => void;
  placeholder: string;
  rows?: number;
  /**
   * Scrolls the page to 10 px from its top when the field takes the focus, so the panel's
   * header stays in view while the keyboard comes up.
   */
  scrollPageOnFocus?: boolean;
}

/** A multi-line text field whose text has every line break as CR LF. */
export function MultilineField({
  value,
  onInput,
  placeholder,
  rows = 5,
  scrollPageOnFocus,
}: MultilineFieldProps) {
  return (
    <textarea
      class="multiline-field"
      aria-label={placeholder}
      placeholder={placeholder}
      rows={rows}
      // A text area holds its breaks as bare LF; handing it the same form keeps the renderer
      // from writing the value back (and the caret to the end) after every key press.
      value={value.replace(/\r\n/g, '\n')}
      onInput={(event) => onInput(withCrLf(event.currentTarget.value))}
      onFocus={scrollPageOnFocus ? () => void pageContent()?.scrollToPoint(0, 10, 0) : undefined}
    />
  );
}
