import DOMPurify from 'dompurify';

/**
 * The inline formatting a chart may carry. Everything else goes: elements outside the list
 * are unwrapped to their text (script and style with their content), and no attribute is
 * kept, so no handler, style, link or class of a chart reaches the page.
 */
export const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'small', 'sub', 'sup', 'br'];

/** A chart text made safe to place as markup, by DOMPurify. */
export function sanitizeChart(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** A tag name in any case, as a browser reads it (entity names, unlike tags, keep their case). */
const anyCase = (name: string) => name.replace(/[a-z]/g, (c) => `[${c}${c.toUpperCase()}]`);
const INLINE = ALLOWED_TAGS.filter((tag) => tag !== 'br')
  .map(anyCase)
  .join('|');
/**
 * What a plain chart is made of: text with no `<`, `&` or carriage return a browser would
 * read otherwise than the chart reader does, attribute-free allowed tags, and the entities
 * both decode alike. A `<` before a letter, `/`, `!` or `?` is markup to a browser, so it
 * must open one of those tags.
 */
const PLAIN_PART = new RegExp(
  [
    `<(/?)(${INLINE})\\s*>`,
    `<${anyCase('br')}\\s*/?>`,
    '&(?:amp|lt|gt|quot|apos|nbsp|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});',
    '<(?![a-zA-Z/!?])',
    '\\r(?=\\n)',
    '[^<&\\r\\0]+',
  ].join('|'),
  'gy',
);

/** A character a numeric entity may name and that a browser keeps as it is. */
const keptCodePoint = (code: number) =>
  code === 9 ||
  code === 10 ||
  (code >= 0x20 && code <= 0x7e) ||
  (code >= 0xa0 && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0xfffd);

/**
 * Whether a chart holds only text and the allowed tags, properly nested and without
 * attributes: the server's charts nearly always do. Read as it stands, such a text gives
 * the same chart as it does once sanitized, and the drawing escapes all text and writes back
 * only those tags, so it can skip DOMPurify (a document of its own, a walk and a
 * serialisation, on every chart opened). Anything else is not plain.
 */
export function isPlainChart(markup: string): boolean {
  const open: string[] = [];
  PLAIN_PART.lastIndex = 0;
  while (PLAIN_PART.lastIndex < markup.length) {
    const match = PLAIN_PART.exec(markup);
    if (!match) return false;
    const [whole, closing, tag] = match;
    if (tag !== undefined) {
      const name = tag.toLowerCase();
      if (!closing) open.push(name);
      // A browser mends a misnested close its own way; only the one that closes the innermost is plain.
      else if (open.pop() !== name) return false;
    } else if (whole.startsWith('&#')) {
      const code =
        whole[2] === 'x' || whole[2] === 'X'
          ? Number.parseInt(whole.slice(3), 16)
          : Number(whole.slice(2, -1));
      if (!keptCodePoint(code)) return false;
    }
  }
  return true;
}

/** A chart text ready for the chart reader: as it stands when plain, else sanitized. */
export function chartForReading(markup: string): string {
  return isPlainChart(markup) ? markup : sanitizeChart(markup);
}
