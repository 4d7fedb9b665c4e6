import { type MaskitoOptions, maskitoTransform, maskitoUpdateElement } from '@maskito/core';
import { maskitoCaretGuard, maskitoEventHandler } from '@maskito/kit';

const digit = /\d/;
/** "(999) 999-9999": each 9 one digit, the other characters fixed. */
const PHONE = ['(', digit, digit, digit, ')', ' ', digit, digit, digit, '-', digit, digit, digit, digit];
/** A blank in each place not yet typed, shown only while the field has the focus. */
const PLACEHOLDER = '(   )    -    ';
const ANYTHING = /^.*$/;

const digits = (text: string) => text.replace(/\D/g, '');

/** The mask holds the text as it stands: empty, or (a beginning of) a number in its form. */
const held = (text: string) => maskitoTransform(text, { mask: PHONE }) === text;

/**
 * The mask can take the text without losing or moving a character that means something: only
 * digits and the mask's own signs, no longer than the mask, and no digit beyond its ten.
 */
const fits = (text: string) =>
  /^[\d() -]*$/.test(text) &&
  text.length <= PLACEHOLDER.length &&
  digits(maskitoTransform(text, { mask: PHONE })) === digits(text);

/**
 * A phone field's number as it is to be sent: the placeholder's blanks taken off a number in
 * the mask's form; any other text (a number the mask cannot hold) exactly as it stands.
 */
export function phoneNumber(shown: string): string {
  if (shown.length === PLACEHOLDER.length) {
    for (let i = 0; i <= shown.length; i++) {
      const typed = shown.slice(0, i);
      if (shown.slice(i) === PLACEHOLDER.slice(i) && held(typed)) return typed;
    }
  }
  return shown;
}

/**
 * Maskito options for one phone field (each field needs its own: they remember whether the
 * field is masked). A field that is empty or holds a number in the mask's form follows the
 * mask; a stored number the mask cannot hold ("+1 555 202 1002", "1-555-123-4567",
 * "555-0101") is left as it is, by focus and blur too, and takes what is typed into it as
 * typed, until the person empties it. Typing that the mask cannot hold without changing a digit
 * (a "+", a letter, a pasted number of eleven digits) frees the field the same way; one more
 * digit in a full number is refused, as a mask does, rather than pushing the last one out.
 */
export function phoneMask(): MaskitoOptions {
  let masked = true;
  let focused = false;
  return {
    mask: () => (masked ? PHONE : ANYTHING),
    preprocessors: [
      ({ elementState, data }, action) => {
        const typed = phoneNumber(elementState.value);
        const wasMasked = held(typed);
        const value = wasMasked ? typed : elementState.value;
        const [from, to] = elementState.selection.map((at) => Math.min(at, value.length)) as [number, number];
        masked = wasMasked;
        let taken = data;
        if (action === 'insert' && wasMasked && !fits(value.slice(0, from) + data + value.slice(to))) {
          if (/^\d$/.test(data)) taken = '';
          else masked = false;
        }
        return { elementState: { value, selection: [from, to] }, data: taken };
      },
    ],
    postprocessors: [
      ({ value, selection }) =>
        masked && focused
          ? { value: value + PLACEHOLDER.slice(value.length), selection }
          : { value, selection },
    ],
    plugins: [
      maskitoCaretGuard((value) => [0, phoneNumber(value).length]),
      maskitoEventHandler(
        'focus',
        (element) => {
          focused = true;
          const typed = phoneNumber(element.value);
          if (held(typed)) maskitoUpdateElement(element, typed + PLACEHOLDER.slice(typed.length));
        },
        { capture: true },
      ),
      maskitoEventHandler(
        'blur',
        (element) => {
          focused = false;
          maskitoUpdateElement(element, phoneNumber(element.value));
        },
        { capture: true },
      ),
    ],
  };
}
