/** Reading rules that every screen applies to the planning server's replies. */

/** The server's answer for credentials that are not, or no longer, valid. */
export function isEmptyReply(reply: unknown): boolean {
  return reply === '' || reply === 0 || reply === false || (Array.isArray(reply) && reply.length === 0);
}

/** The flag rule: present and true, a non-zero number, any non-empty text ("0" too), a list or an object. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** A reply's fields; anything that is not an object has none. */
export function fields(reply: unknown): Record<string, unknown> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : {};
}

/** A reply value as the text to show: texts as they are, numbers in decimal, nothing as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * A record collection in display order. Lists arrive as a JSON array or as an object of
 * records; an object's whole-number names come first in rising numeric order, then the other
 * names in reply order. JavaScript already puts array-index names (up to 2^32 - 2) first and
 * in order, but larger whole numbers fall among the other names, so the order is made here
 * for every whole number rather than trusted to the engine.
 */
export function records(collection: unknown): unknown[] {
  if (Array.isArray(collection)) return collection;
  if (typeof collection !== 'object' || collection === null) return [];
  const object = collection as Record<string, unknown>;
  const names = Object.keys(object);
  const numbered = names.filter((name) => WHOLE_NUMBER.test(name));
  numbered.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const others = names.filter((name) => !WHOLE_NUMBER.test(name));
  return [...numbered, ...others].map((name) => object[name]);
}
