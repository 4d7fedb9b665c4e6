import type { Database } from 'better-sqlite3';

/** A refusal the app shows to the user: answered as {"error": message}, nothing changed. */
export class ApiError extends Error {}

/**
 * A text's length as a person counts it: each sign one, an emoji too (not the two UTF-16
 * units a JavaScript string holds it in), and a line break one, which the app sends as CR LF.
 * The app counts its own fields before sending by the same rule (`people/inbox/limits.ts`).
 */
export function characters(text: string): number {
  let count = 0;
  for (const _ of text.replaceAll('\r\n', '\n')) count++;
  return count;
}

/**
 * The one length rule of every text taken in: `limit` characters are taken, one more is
 * refused with the refusal given, never cut (a cut may fall inside an emoji, and the rest of
 * what was written would be lost without a word).
 */
export function withinLimit(text: string, limit: number, refusal: string): string {
  // A text no longer in UTF-16 units than the limit cannot be longer in characters.
  if (text.length > limit && characters(text) > limit) throw new ApiError(refusal);
  return text;
}

/** The parameters of one call, from the query string and the form-encoded body, in that order. */
export class ApiParams {
  constructor(private readonly pairs: readonly (readonly [string, string])[]) {}

  static from(query: URLSearchParams, body: URLSearchParams | null): ApiParams {
    return new ApiParams([...query, ...(body ?? [])]);
  }

  get(name: string): string | undefined {
    return this.pairs.find(([key]) => key === name)?.[1];
  }

  /** A field that a form sends once per row ("date[]"), in row order. */
  getAll(name: string): string[] {
    return this.pairs.filter(([key]) => key === name).map(([, value]) => value);
  }

  /**
   * The one id rule of every call: a whole number greater than 0 in plain decimal digits, so
   * "1e3", "0x10", "+5" or "07" name no record, nor a number too large to be read exactly
   * (it would name a neighbour). Blanks around it are ignored. Null for any other text.
   */
  static idOf(text: string): number | null {
    const value = text.trim();
    if (!/^[1-9][0-9]{0,15}$/.test(value)) return null;
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : null;
  }

  /** A record id that must be there. */
  id(name: string, label = name): number {
    const id = ApiParams.idOf(this.get(name) ?? '');
    if (id === null) throw new ApiError(`Missing or invalid ${label}`);
    return id;
  }

  /** An id that may be left empty (or 0) to mean none: a new header or item, a new service. */
  optionalId(name: string, label = name): number | null {
    const raw = this.text(name).trim();
    if (raw === '' || raw === '0') return null;
    return this.id(name, label);
  }

  /** A text of at most `limit` characters (counted by `characters`), as sent (blanks kept). */
  limited(name: string, label: string, limit: number): string {
    return withinLimit(this.text(name), limit, tooLong(label, limit));
  }

  /** One of a fixed set of words (blanks around it ignored), or the refusal given. */
  oneOf<T extends string>(name: string, choices: readonly T[], refusal: string): T {
    const value = this.text(name).trim();
    if (!(choices as readonly string[]).includes(value)) throw new ApiError(refusal);
    return value as T;
  }

  /** A whole number of at least 0, or the fallback when the parameter is absent or empty. */
  count(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.get(name)?.trim() ?? '';
    if (value === '') return fallback;
    if (!/^[0-9]{1,15}$/.test(value)) throw new ApiError(`Invalid ${name}`);
    return Math.min(Number(value), max);
  }

  text(name: string): string {
    return this.get(name) ?? '';
  }
}

/** The refusal of a text over its limit. */
export const tooLong = (label: string, limit: number) => `The ${label} is longer than ${limit} characters.`;

/** The signed-in user of a call, in the church they are viewing. */
export interface CallUser {
  id: number;
  username: string;
  /** The church the user is viewing; null for a user in no active church. */
  church_id: number | null;
  is_admin: boolean;
}

export interface Call {
  db: Database;
  params: ApiParams;
  user: CallUser;
  /** When the call arrived; "today" and "upcoming" are reckoned from it. */
  now: Date;
}

export type Handler = (call: Call) => unknown;

/** Administrator functions run only for administrators of the church being viewed. */
export function requireAdmin(user: CallUser): number {
  if (user.church_id === null || !user.is_admin) {
    throw new ApiError('You must be an administrator of this church to do that.');
  }
  return user.church_id;
}

/** The church being viewed, for functions that show its data. */
export function requireChurch(user: CallUser): number {
  if (user.church_id === null) throw new ApiError('You are not in an active church.');
  return user.church_id;
}
