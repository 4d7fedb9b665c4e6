import type { Database } from 'better-sqlite3';
import { pictureName } from './picture-names.ts';

/** The initials picture address of a person, as replies give it: a name no one can guess. */
export function avatarUrl(userId: number): string {
  return `/media/avatars/${pictureName('avatar', userId)}.svg`;
}

/** The address of a person's own photo; each new photo (version) has a name of its own. */
export function photoUrl(userId: number, version: number): string {
  return `/media/photos/${pictureName('photo', userId, version)}.jpg`;
}

// Dark enough for white initials to read on every one of them.
const COLOURS = ['#2a6f97', '#6a4c93', '#1b7f5c', '#b5523b', '#8a5a00', '#3d5a80', '#9b2c5b', '#4a6b1f'];

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.codePointAt(0)};`);

function initials(first: string, last: string, username: string): string {
  const letter = (text: string) => Array.from(text.trim())[0] ?? '';
  const both = `${letter(first)}${letter(last)}`;
  return (both || letter(username) || '?').toUpperCase();
}

/** A round picture with the person's initials on a colour of their own, or null for no such person. */
export function avatarSvg(db: Database, userId: number): string | null {
  const row = db.prepare('SELECT first_name, last_name, username FROM users WHERE id = ?').get(userId) as
    | { first_name: string; last_name: string; username: string }
    | undefined;
  if (!row) return null;
  const text = escapeXml(initials(row.first_name, row.last_name, row.username));
  const colour = COLOURS[userId % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    '<text x="48" y="48" dy="0.35em" text-anchor="middle" fill="#fff" ' +
    `font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" font-size="38" font-weight="600">${text}</text>` +
    '</svg>'
  );
}
