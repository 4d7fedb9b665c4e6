import type { MaskitoOptions } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';

const digit = /\d/;

// A blank stands in each place not yet typed, shown only while the field has the focus.
const { removePlaceholder: _removePlaceholder, ...placeholder } = maskitoWithPlaceholder(
  '(   )    -    ',
  true,
);

/** The telephone mask "(999) 999-9999": each 9 one digit, the other characters fixed. */
export const PHONE_MASK: MaskitoOptions = {
  mask: ['(', digit, digit, digit, ')', ' ', digit, digit, digit, '-', digit, digit, digit, digit],
  ...placeholder,
};
