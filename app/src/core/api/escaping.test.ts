/*
 * Pins down the two values that are escaped once before the form encoding escapes them again. Each
 * is checked on its own and then through `encodeForm`, where decoding the wire text once must give
 * back the escaped value, not the original.
 */
import { describe, expect, it } from 'vitest';
import { escapeMessage, preEncodeKey } from './escaping';
import { encodeForm } from './form-encoding';

describe('the key of a key change', () => {
  it.each([
    ['C#', 'C%23', 'C%2523'],
    ['F#', 'F%23', 'F%2523'],
    ['Bb', 'Bb', 'Bb'],
    ['Ab', 'Ab', 'Ab'],
    ['NN', 'NN', 'NN'],
  ])('%s is sent as %s, on the wire %s', (key, value, wire) => {
    expect(preEncodeKey(key)).toBe(value);
    // `C#` becomes `C%23`, and encoding its `%` as `%25` gives `C%2523`.
    expect(encodeForm([['key', preEncodeKey(key)]])).toBe(`key=${wire}`);
    // What the server's usual decoding hands it.
    expect(new URLSearchParams(encodeForm([['key', preEncodeKey(key)]])).get('key')).toBe(value);
  });
});

describe('the notification message', () => {
  it.each([
    ['plain', 'Hello', 'Hello'],
    ['a blank', 'See you', 'See%20you'],
    ['CR LF', 'One\r\nTwo', 'One%0D%0ATwo'],
    ['the seven kept signs', '@*_+-./', '@*_+-./'],
    [
      'other ASCII signs',
      '!"#$%&\'(),:;<=>?[\\]^`{|}~',
      '%21%22%23%24%25%26%27%28%29%2C%3A%3B%3C%3D%3E%3F%5B%5C%5D%5E%60%7B%7C%7D%7E',
    ],
    ['Latin-1, upper-case hex', 'café ÿ', 'caf%E9%20%FF'],
    ['above 255', 'Ω €', '%u03A9%20%u20AC'],
    ['an emoji as its two code units', '🎵', '%uD83C%uDFB5'],
    ['a control character', '\t', '%09'],
    ['nothing', '', ''],
  ])('%s', (_case, text, escaped) => {
    // `ÿ` is unit 255, the last to get the two-digit form; `Ω`, 0x3A9, is past it and gets four
    // digits.
    expect(escapeMessage(text)).toBe(escaped);
  });

  it('survives the form encoding, which encodes it again', () => {
    const sent = encodeForm([['notification_message', escapeMessage('Hi all\r\n')]]);
    expect(sent).toBe('notification_message=Hi%2520all%250D%250A');
    expect(new URLSearchParams(sent).get('notification_message')).toBe('Hi%20all%0D%0A');
  });
});
