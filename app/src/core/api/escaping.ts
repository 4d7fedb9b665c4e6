/**
 * Two values that the planning server takes encoded once before the form encoding, which
 * then encodes them a second time; the server undoes each after its usual decoding.
 */

/**
 * A key name for `item_key_change`, percent-encoded once: "C#" goes as "C%23", which the form
 * encoding sends as "C%2523". The other key names are letters only and go unchanged.
 */
export function preEncodeKey(key: string): string {
  return encodeURIComponent(key);
}

const KEPT = /[A-Za-z0-9@*_+\-./]/;
const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');

/**
 * The escaping of `notification_message`: letters, digits and @ * _ + - . / stay; every
 * other UTF-16 code unit below 256 becomes %XX, every one from 256 up %uXXXX (a blank %20,
 * CR LF %0D%0A, "é" %E9, "€" %u20AC). Code units, not code points: an emoji's two halves
 * go as two %u escapes.
 */
export function escapeMessage(text: string): string {
  let escaped = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    const unit = text.charCodeAt(i);
    if (unit < 128 && KEPT.test(char)) escaped += char;
    else if (unit < 256) escaped += `%${hex(unit, 2)}`;
    else escaped += `%u${hex(unit, 4)}`;
  }
  return escaped;
}
