/*
 * Checks which addresses `linkify` picks out of a text and that cutting the text into pieces loses
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from './links';

/**
 * Keeps the link pieces only; a text piece becomes an empty array, which `flatMap` drops.
 */
const links = (text: string) => linkify(text).flatMap((piece) => ('link' in piece ? [piece.link] : []));

describe('addresses in text pages', () => {
  // An opening bracket is no address character, so `path_(1)` is cut to `path_`. An exclamation
  // mark may stand inside an address but not end it, so `?q=1!` gives `?q=1`.
  it.each([
    ['See https://example.org/a?b=c&d=e.', ['https://example.org/a?b=c&d=e']],
    ['HTTP://Example.org/Give#online, then', ['HTTP://Example.org/Give#online']],
    [
      'ftp://files.example.org/x.pdf; file:///c:/charts/a.txt',
      ['ftp://files.example.org/x.pdf', 'file:///c:/charts/a.txt'],
    ],
    ['(http://example.org/path_(1)) ends', ['http://example.org/path_']],
    ['https://example.org/?q=1!', ['https://example.org/?q=1']],
    ['mailto:a@example.org and www.example.org', []],
    ['xhttp://example.org', []],
    ['http://', []],
    ['gopher://example.org', []],
    ['two: http://a.example/1 http://b.example/~x|y', ['http://a.example/1', 'http://b.example/~x|y']],
  ])('%j links %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Sign up at https://example.org/s?x=1.\nThanks!';
    // The full stop after `x=1` moves to the next text piece.
    expect(linkify(text)).toEqual([
      { text: 'Sign up at ' },
      { link: 'https://example.org/s?x=1' },
      { text: '.\nThanks!' },
    ]);
  });
});
