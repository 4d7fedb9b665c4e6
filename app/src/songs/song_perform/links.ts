/** A piece of a text page: plain text, or a web address shown as a link. */
export type TextPiece = { text: string } | { link: string };

// A run that starts at a word boundary with one of the four schemes and "://", goes on with
// the characters an address may hold, and ends on one that may close it: a full stop, comma or
// question mark after an address is the sentence's, not the address's.
const ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;

/** Splits a text page into text and the addresses it holds, in order. */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    pieces.push({ link: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/**
 * Web and ftp addresses leave the app for the browser; a file address stays text to read, as
 * opening a file of the device from a server's text is not wanted.
 */
export const isWebAddress = (address: string): boolean => /^(?:https?|ftp):\/\//i.test(address);
