// @vitest-environment jsdom
import { Maskito } from '@maskito/core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneMask, phoneNumber } from './phone-mask';

/** A phone field as the edit form builds it: the stored number, then the mask put on. */
function phoneField(stored: string) {
  const input = document.createElement('input');
  input.type = 'tel';
  document.body.append(input);
  input.value = stored;
  const mask = new Maskito(input, phoneMask());
  let sent = stored;
  input.addEventListener('input', () => {
    sent = phoneNumber(input.value);
  });
  return {
    input,
    /** What the form sends, "Save" or the go key, focus still in the field or not. */
    sent: () => sent,
    destroy: () => {
      mask.destroy();
      input.remove();
    },
  };
}

let field: ReturnType<typeof phoneField>;
afterEach(() => field.destroy());

/** A key as the browser reports it: `beforeinput`, then, unless refused, the edit and `input`. */
function press(input: HTMLInputElement, key: string) {
  const inputType = key === 'Backspace' ? 'deleteContentBackward' : 'insertText';
  const data = key === 'Backspace' ? null : key;
  const allowed = input.dispatchEvent(
    new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true }),
  );
  if (!allowed) return;
  let from = input.selectionStart ?? 0;
  const to = input.selectionEnd ?? 0;
  if (data === null && from === to) from = Math.max(0, from - 1);
  input.setRangeText(data ?? '', from, to, 'end');
  input.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
}

/** Keystrokes: "‹" a backspace, "⏎" the go key (nothing the field sees), any other a character. */
function run(stored: string, keys: string[]) {
  field = phoneField(stored);
  const { input } = field;
  input.focus();
  input.setSelectionRange(input.value.length, input.value.length);
  for (const key of keys) {
    if (key === '⏎') continue;
    press(input, key === '‹' ? 'Backspace' : key);
  }
  return input;
}

const keys = (text: string) => Array.from(text);

describe('the phone mask', () => {
  it.each([
    // stored, keystrokes at the end, shown while focused, sent
    ['+1 555 202 1002', '‹3', '+1 555 202 1003', '+1 555 202 1003'],
    ['1-555-123-4567', '‹8', '1-555-123-4568', '1-555-123-4568'],
    ['1-555-123-4567', '9', '1-555-123-45679', '1-555-123-45679'],
    ['555-0101', '', '555-0101', '555-0101'],
    ['ext. 12', '3', 'ext. 123', 'ext. 123'],
    ['', '⏎', '(   )    -    ', ''],
    ['', '5550123456⏎', '(555) 012-3456', '(555) 012-3456'],
    ['', '55501', '(555) 01 -    ', '(555) 01'],
    ['(555) 010-9901', '‹‹', '(555) 010-99  ', '(555) 010-99'],
    // One digit more than the mask holds is refused, not pushed in at the cost of the last.
    ['(555) 010-9901', '7', '(555) 010-9901', '(555) 010-9901'],
    // A country code or an extension typed frees the field from the mask.
    ['', '+44 20 7946 0000', '+44 20 7946 0000', '+44 20 7946 0000'],
    ['(555) 010-9901', ' x12', '(555) 010-9901 x12', '(555) 010-9901 x12'],
  ])('%j with %j shows %j and sends %j', (stored, typed, shown, sent) => {
    const input = run(stored, keys(typed));
    expect(input.value).toBe(shown);
    expect(field.sent()).toBe(sent);
  });

  it.each([['+1 555 202 1002'], ['1-555-123-4567'], ['555-0101'], ['(555) 010-9901'], ['']])(
    'leaves %j as stored after a tap and leaving the field',
    (stored) => {
      const input = run(stored, []);
      input.blur();
      expect(input.value).toBe(stored);
      expect(field.sent()).toBe(stored);
    },
  );

  it('takes a number of eleven digits pasted as it is, and masks typing again once emptied', () => {
    const input = run('', []);
    input.dispatchEvent(
      new InputEvent('beforeinput', {
        inputType: 'insertFromPaste',
        data: '15552021002',
        bubbles: true,
        cancelable: true,
      }),
    );
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
    expect(input.value).toBe('15552021002');
    for (const _ of '15552021002') press(input, 'Backspace');
    for (const key of '555') press(input, key);
    expect(input.value).toBe('(555)    -    ');
    input.blur();
    expect(field.sent()).toBe('(555');
    expect(input.value).toBe('(555');
  });

  it('refuses a digit typed into a full number rather than push its last digit out', () => {
    const input = run('(555) 010-9901', []);
    input.setSelectionRange(3, 3);
    press(input, '7');
    expect(input.value).toBe('(555) 010-9901');
    // With a digit taken away first, the new one goes in its place.
    press(input, 'Backspace');
    press(input, '7');
    expect(field.sent()).toBe('(575) 010-9901');
  });

  it('keeps a partly typed number without the placeholder when the field is left', () => {
    const input = run('', keys('55501'));
    input.blur();
    expect(input.value).toBe('(555) 01');
    expect(field.sent()).toBe('(555) 01');
  });
});
