import type { Database } from 'better-sqlite3';
import type { PasswordChecker } from '../db/passwords.ts';
import { accountFunctions, authenticate, login } from './accounts.ts';
import { inviteFunctions } from './invites.ts';
import { messageFunctions } from './messages.ts';
import { orderFunctions } from './order.ts';
import { peopleFunctions } from './people.ts';
import { ApiError, type ApiParams, type Handler } from './request.ts';
import { serviceFunctions } from './services.ts';
import { setFunctions } from './sets.ts';
import { songFunctions } from './songs.ts';
import { teamFunctions } from './team.ts';

/** Every function the app can call, by its `f` name, but `login`, which checks the credentials itself. */
const FUNCTIONS: Record<string, Handler> = {
  ...accountFunctions,
  ...serviceFunctions,
  ...inviteFunctions,
  ...songFunctions,
  ...setFunctions,
  ...orderFunctions,
  ...teamFunctions,
  ...peopleFunctions,
  ...messageFunctions,
};

/**
 * Answers one call. Bad credentials get the empty reply "", which sends the app back to
 * sign-in; a refusal or bad input gets {"error": ...} and changes nothing.
 */
export async function dispatch(
  db: Database,
  params: ApiParams,
  check: PasswordChecker,
  now: Date = new Date(),
): Promise<unknown> {
  const f = params.get('f') ?? '';
  if (f === 'login') return login(db, params, check);
  const handler = Object.hasOwn(FUNCTIONS, f) ? FUNCTIONS[f] : undefined;
  if (!handler) return { error: 'Unknown function' };
  const user = await authenticate(db, params, check);
  if (!user) return '';
  try {
    return await handler({ db, params, user, now });
  } catch (error) {
    if (error instanceof ApiError) return { error: error.message };
    throw error;
  }
}
