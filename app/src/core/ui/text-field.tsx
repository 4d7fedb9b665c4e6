import type { Ref, TargetedKeyboardEvent } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/**
 * Something that takes over a field's text as the person types (an input mask): it is put on
 * after the field holds its value, and the field is then no longer given its value on every
 * render, since the shown text (a mask's placeholder) may differ from the value kept.
 */
export interface FieldMask {
  /** Puts the mask on the field; returns what takes it off. */
  attach(input: HTMLInputElement): () => void;
  /** The value to keep for the text the field shows. */
  read(shown: string): string;
}

export interface TextFieldProps {
  id: string;
  /** The field's name: a label above it, or with `inlineLabel` its placeholder. */
  label: string;
  inlineLabel?: boolean;
  value: string;
  onInput: (value: string) => void;
  /** No "email": the browser would test the address itself on submitting, before the app and the server. */
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'email' | 'decimal' | 'numeric';
  autocomplete?: string;
  /**
   * The keyboard's Enter key: "next" moves to the form's next field (a field marked so never
   * submits its form); the others submit the form, as a go key does.
   */
  enterKeyHint?: 'next' | 'go' | 'done' | 'send';
  /** A name, address or login typed as it is: no automatic correction or capitals. */
  plain?: boolean;
  mask?: FieldMask;
  inputRef?: Ref<HTMLInputElement>;
  /** A short line under the field (a count as its text nears a limit); none while empty. */
  hint?: string;
}

const FIELDS = 'input:not([type="hidden"]):not([type="file"]), select, textarea';

/** Moves the focus to the field after `from` in its form; false when there is none. */
export function focusNextField(from: HTMLElement): boolean {
  const form = from.closest('form');
  if (!form) return false;
  const fields = Array.from(form.querySelectorAll<HTMLElement>(FIELDS)).filter(
    (field) => !(field as HTMLInputElement).disabled && field.getClientRects().length > 0,
  );
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
  return next !== undefined;
}

function onNextKey(event: TargetedKeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  // Enter in a field marked "next" would submit the form (a form with one text field submits
  // on Enter even without a submit button): it moves on instead.
  event.preventDefault();
  focusNextField(event.currentTarget);
}

/** The app's one single-line text field, with its label. */
export function TextField(props: TextFieldProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const { mask, inputRef } = props;
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const input = own.current;
    if (!mask || !input) return;
    input.value = latest.current.value;
    return mask.attach(input);
  }, [mask]);
  const plain = props.plain === true;
  const input = (
    <input
      ref={(element) => {
        own.current = element;
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef) inputRef.current = element;
      }}
      id={props.id}
      class="field"
      // One component for every kind of line field; the element's types tell them apart by `type`.
      type={(props.type ?? 'text') as 'text'}
      inputMode={props.inputMode}
      aria-label={props.inlineLabel ? props.label : undefined}
      placeholder={props.inlineLabel ? props.label : undefined}
      autocomplete={props.autocomplete ?? (props.type === 'password' ? 'new-password' : 'off')}
      autocapitalize={plain ? 'off' : undefined}
      autocorrect={plain ? 'off' : undefined}
      spellcheck={plain ? false : undefined}
      aria-describedby={props.hint ? `${props.id}-hint` : undefined}
      enterKeyHint={props.enterKeyHint}
      onKeyDown={props.enterKeyHint === 'next' ? onNextKey : undefined}
      value={mask ? undefined : props.value}
      onInput={(event) => {
        const shown = event.currentTarget.value;
        props.onInput(mask ? mask.read(shown) : shown);
      }}
    />
  );
  const hint = props.hint ? (
    <p id={`${props.id}-hint`} class="field-hint">
      {props.hint}
    </p>
  ) : null;
  // The same shape with or without a hint, so the input is kept (and its focus) as one comes.
  if (props.inlineLabel) {
    return (
      <>
        {input}
        {hint}
      </>
    );
  }
  return (
    <>
      <label class="field-label" for={props.id}>
        {props.label}
      </label>
      {input}
      {hint}
    </>
  );
}
