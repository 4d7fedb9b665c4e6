import DOMPurify from 'dompurify';

/**
 * The inline formatting a chart may carry. Everything else goes: elements outside the list
 * are unwrapped to their text (script and style with their content), and no attribute is
 * kept, so no handler, style, link or class of a chart reaches the page.
 */
export const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'small', 'sub', 'sup', 'br'];

/**
 * A chart text made safe to place as markup: DOMPurify, always, however plain the text looks
 * (the server's charts are markup from outside the app).
 */
export function sanitizeChart(markup: string): string {
  return DOMPurify.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    KEEP_CONTENT: true,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
