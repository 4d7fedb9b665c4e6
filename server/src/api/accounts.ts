/*
 * Turns the credentials sent with a call into a user, and answers the calls about signing in and
 * choosing a church. login and authenticate both rest on findUser, so they accept the same
 * credentials; one returns a reply for the app, the other the CallUser that handlers work with.
 * The viewed church is worked out anew from the active memberships at each authentication, so a
 * change made by changeGroup counts from the next call on.
 */
import type { Database } from 'better-sqlite3';
import {
  activeMemberships,
  findUserNamed,
  type MembershipRow,
  setViewedChurch,
  type UserRow,
} from '../db/accounts.ts';
import type { PasswordChecker } from '../db/passwords.ts';
import { ApiError, type ApiParams, type CallUser, type Handler } from './request.ts';

/** The church a user is viewing: the one they chose while it is still theirs, else their first. */
function viewedMembership(db: Database, user: UserRow): MembershipRow | undefined {
  // A stored choice whose membership has ended matches nothing here and gives way to the first
  // membership; with no memberships the result is undefined.
  const memberships = activeMemberships(db, user.id);
  return memberships.find((m) => m.church_id === user.current_church_id) ?? memberships[0];
}

async function findUser(db: Database, params: ApiParams, check: PasswordChecker): Promise<UserRow | null> {
  const username = params.get('user_name') ?? '';
  const password = params.get('password') ?? '';
  if (username === '' || password === '') return null;
  const row = findUserNamed(db, username);
  // Accounts made without a password (the demo team) cannot sign in at all.
  if (!row || row.password_hash === '') return null;
  return (await check(password, { hash: row.password_hash, salt: row.password_salt })) ? row : null;
}

/** The caller of any function but `login`, or null when the credentials are not valid. */
export async function authenticate(
  db: Database,
  params: ApiParams,
  check: PasswordChecker,
): Promise<CallUser | null> {
  const row = await findUser(db, params, check);
  if (!row) return null;
  // Rights belong to the membership, not the user: the same person can be an administrator in one
  // church and a plain member in another. Without a membership, church_id is null and is_admin
  // false.
  const membership = viewedMembership(db, row);
  return {
    id: row.id,
    username: row.username,
    church_id: membership?.church_id ?? null,
    is_admin: membership?.is_admin === 1,
  };
}

export async function login(db: Database, params: ApiParams, check: PasswordChecker): Promise<unknown> {
  const row = await findUser(db, params, check);
  if (!row) return { error: 'Invalid username or password' };
  return {
    user: { id: row.id, username: row.username, first_name: row.first_name, last_name: row.last_name },
  };
}

export const accountFunctions: Record<string, Handler> = {
  getGroups({ db, user }) {
    return {
      groups: activeMemberships(db, user.id).map((m) => ({
        group_id: m.church_id,
        group_name: m.name,
        selected: m.church_id === user.church_id ? 'selected' : '',
      })),
    };
  },

  changeGroup({ db, params, user }) {
    const churchId = params.id('changeGroup', 'church');
    // Must come before the write. A church that does not exist and one the user does not belong to
    // are refused alike.
    if (!activeMemberships(db, user.id).some((m) => m.church_id === churchId)) {
      throw new ApiError('You are not a member of that church.');
    }
    setViewedChurch(db, user.id, churchId);
    return { success: 1 };
  },
};
