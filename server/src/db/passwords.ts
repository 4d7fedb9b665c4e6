import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * Every call of the app carries the password, so checking it with scrypt each time would
 * cost tens of milliseconds a request. A password that has been checked once is remembered
 * for the life of the process as a keyed digest (never the password, never on disk), keyed
 * by the stored salt, so a changed password no longer matches.
 */
export function createPasswordChecker() {
  const processKey = randomBytes(32);
  const verified = new Map<string, string>();

  const digest = (password: string, stored: PasswordHash) =>
    createHmac('sha256', processKey).update(stored.salt).update('\0').update(password).digest('hex');

  return async function check(password: string, stored: PasswordHash): Promise<boolean> {
    const known = digest(password, stored);
    if (verified.get(stored.hash) === known) return true;
    const key = await derive(password, stored.salt);
    const expected = Buffer.from(stored.hash, 'hex');
    if (key.length !== expected.length || !timingSafeEqual(key, expected)) return false;
    verified.set(stored.hash, known);
    return true;
  };
}

export type PasswordChecker = ReturnType<typeof createPasswordChecker>;
