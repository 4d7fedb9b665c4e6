import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef } from 'preact/hooks';

defineIcon();

export interface SearchFormProps {
  /** The placeholder, also the field's name. */
  placeholder: string;
  /** Runs with the field's text on the keyboard's search key; typing alone runs nothing. */
  onSubmit: (text: string) => void;
  /** Given, the field shows this text and reports every change. */
  value?: string;
  onInput?: (text: string) => void;
  /** Given, a close button stands at the field's end. */
  onClose?: () => void;
  closeLabel?: string;
  /** Takes the focus as it appears (a box opened by a tap on "Search"). */
  autoFocus?: boolean;
  class?: string;
}

/** The app's one search box: a form, so the keyboard's search key submits it. */
export function SearchForm(props: SearchFormProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (props.autoFocus) input.current?.focus();
  }, []);
  return (
    <form
      class={props.class ? `search-form ${props.class}` : 'search-form'}
      onSubmit={(event) => {
        event.preventDefault();
        const field = input.current;
        if (!field) return;
        // The keyboard goes, so the results can be seen.
        field.blur();
        props.onSubmit(field.value);
      }}
    >
      <input
        ref={input}
        class="field search-field"
        type="search"
        enterKeyHint="search"
        autocomplete="off"
        aria-label={props.placeholder}
        placeholder={props.placeholder}
        value={props.value}
        onInput={props.onInput && ((event) => props.onInput?.(event.currentTarget.value))}
      />
      {props.onClose && (
        <button type="button" class="search-close" aria-label={props.closeLabel} onClick={props.onClose}>
          {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: ion-icon takes no focus; hidden, it is not read out as an unnamed picture beside the control's own name. */}
          <ion-icon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}
