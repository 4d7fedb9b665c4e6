import type { ApiResult } from './client';

/* Reading rules that every screen applies to the planning server's replies. */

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

/**
 * A record id that names something: decimal digits only, above 0. "1e3", "0x10", " 5" and
 * "-1" name nothing: `Number()` would take all of them, and an id read that loosely sends
 * the server an id it never gave.
 */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]+$/.test(value) && /[1-9]/.test(value);
}

/** What a call came to, as every screen reads it. */
export type ReadReply =
  /**
   * No answer, an error status or a body that is not JSON; `body` is what arrived.
   * `notSaved`: a saved copy the device has not got, which the frame already says.
   */
  | { kind: 'failed'; body: string; notSaved?: true }
  /** The empty reply: the credentials are no longer valid. */
  | { kind: 'signed-out' }
  /** The server said no: its `error` text. */
  | { kind: 'refused'; error: string }
  /** The reply's fields (none for a list reply), and the reply itself for list readers. */
  | { kind: 'fields'; fields: Record<string, unknown>; reply: unknown };

/** The one reading of a parsed call's result: failed, signed out, refused, or its fields. */
export function readReply(result: ApiResult): ReadReply {
  if (!result.ok)
    return result.notSaved
      ? { kind: 'failed', body: result.body, notSaved: true }
      : { kind: 'failed', body: result.body };
  const reply = result.reply;
  if (isEmptyReply(reply)) return { kind: 'signed-out' };
  const f = fields(reply);
  if (isSet(f.error)) return { kind: 'refused', error: text(f.error) };
  return { kind: 'fields', fields: f, reply };
}

/** What a screen needs to settle a reply that brings no fields. */
export interface ReplyOutcomes {
  nav: { loadPage(page: 'login'): unknown };
  alert(message: string, title: string): void;
}

/**
 * A reply's fields, or null once the common outcome is settled: a failure is dropped, the
 * empty reply opens `login`, a refusal is said in an "Error" alert (the loading panel stays,
 * with the screen's way back and the way on after 8 s).
 */
export function fieldsOr(read: ReadReply, ctx: ReplyOutcomes): Record<string, unknown> | null {
  if (read.kind === 'failed') return null;
  if (read.kind === 'signed-out') {
    void ctx.nav.loadPage('login');
    return null;
  }
  if (sayRefusal(read, ctx)) return null;
  return read.fields;
}

/**
 * Says a refusal, read from any reply (`readReply`, `readUnread`), the one way every screen
 * says it: the server's own text in an "Error" alert. True when the reply was one.
 */
export function sayRefusal(
  read: { kind: string; error?: string },
  ctx: Pick<ReplyOutcomes, 'alert'>,
): read is { kind: 'refused'; error: string } {
  if (read.kind !== 'refused') return false;
  ctx.alert(read.error ?? '', 'Error');
  return true;
}

/** What a call whose reply is not read came to: failed, refused, or done. */
export type ReadUnread =
  { kind: 'failed'; body: string } | { kind: 'refused'; error: string } | { kind: 'done' };

/**
 * The reading of a call sent with `read: false`. Any answer counts as done, except a JSON
 * object with a set `error`: a refusal the screen must show and undo, not take as done.
 */
export function readUnread(result: ApiResult): ReadUnread {
  if (!result.ok) return { kind: 'failed', body: result.body };
  let reply = result.reply;
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply);
    } catch {
      return { kind: 'done' };
    }
  }
  const f = fields(reply);
  return isSet(f.error) ? { kind: 'refused', error: text(f.error) } : { kind: 'done' };
}
