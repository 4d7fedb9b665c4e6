import DOMPurify from 'dompurify';

/**
 * The inline formatting a chart may carry. Everything else goes: elements outside the list
 * are unwrapped to their text (script and style with their content), and no attribute is
 * kept, so no handler, style, link or class of a chart reaches the page.
 */
export const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'small', 'sub', 'sup', 'br'];

/**
 * What takes a text off the quick way: a `<` that opens anything but an allowed tag written
 * bare, an `&` that starts anything but one of the named escapes the browser and the chart
 * reader both know, and what the HTML parser itself rewrites (a lone CR, a NUL).
 */
const NOT_BARE_TAG = /<(?!\/?(?:b|strong|i|em|u|small|sub|sup)>|br ?\/?>)/i;
const NOT_PLAIN = /&(?!(?:amp|lt|gt|quot|apos|nbsp);)|\r(?!\n)|\0/;

/** The sanitizer's own answer for any text. */
export function purifyChart(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/**
 * A chart text made safe to place as markup in a preformatted block. The charts the server
 * writes are already nothing but bare allowed tags and escaped text, which the sanitizer
 * would hand back unchanged in meaning: those skip it (a quarter of a long chart's drawing
 * time on a phone); anything else goes through it.
 */
export function sanitizeChart(markup: string): string {
  if (!NOT_BARE_TAG.test(markup) && !NOT_PLAIN.test(markup)) return markup;
  return purifyChart(markup);
}
