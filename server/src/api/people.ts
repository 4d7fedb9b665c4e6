/*
 * Answers the app's calls about people: the directory, one person's profile, the church's
 * positions, adding a member, and reading or saving one's own profile. The handlers take the
 * church or the user from the signed-in call, check the parameters and leave the queries to the
 * database modules. Both writing calls finish all their checks before a single write at the end,
 * so a refusal leaves the data as it was. They also turn thrown refusals into their own reply
 * shapes, while the reading calls let them pass to the caller.
 */
import type { Database } from 'better-sqlite3';
import { churchName } from '../db/accounts.ts';
import { hashPassword } from '../db/passwords.ts';
import {
  churchPositions,
  createPerson,
  directory,
  emailTaken,
  findPerson,
  fullName,
  memberOf,
  pictureUrl,
  saveProfile,
  usernameTaken,
} from '../db/people.ts';
import { readPicture } from '../media/pictures.ts';
import { ApiError, ApiParams, type CallUser, type Handler, requireAdmin, requireChurch } from './request.ts';

/** The time zones a person may choose, as IANA names with the text shown for each. */
export const TIME_ZONES: [string, string][] = [
  ['Pacific/Honolulu', 'Hawaii'],
  ['America/Anchorage', 'Alaska'],
  ['America/Los_Angeles', 'Pacific Time (US & Canada)'],
  ['America/Phoenix', 'Arizona'],
  ['America/Denver', 'Mountain Time (US & Canada)'],
  ['America/Chicago', 'Central Time (US & Canada)'],
  ['America/New_York', 'Eastern Time (US & Canada)'],
  ['America/Halifax', 'Atlantic Time (Canada)'],
  ['America/St_Johns', 'Newfoundland'],
  ['America/Sao_Paulo', 'Brasilia'],
  ['Atlantic/Reykjavik', 'Reykjavik'],
  ['Europe/London', 'London, Dublin, Lisbon'],
  ['Europe/Berlin', 'Berlin, Paris, Rome, Madrid'],
  ['Africa/Lagos', 'West Central Africa'],
  ['Europe/Helsinki', 'Helsinki, Kyiv, Athens'],
  ['Africa/Johannesburg', 'Johannesburg, Harare'],
  ['Africa/Nairobi', 'Nairobi'],
  ['Asia/Dubai', 'Abu Dhabi, Muscat'],
  ['Asia/Kolkata', 'Chennai, Kolkata, Mumbai, New Delhi'],
  ['Asia/Singapore', 'Singapore, Kuala Lumpur'],
  ['Asia/Manila', 'Manila'],
  ['Asia/Seoul', 'Seoul'],
  ['Asia/Tokyo', 'Tokyo, Osaka'],
  ['Australia/Sydney', 'Sydney, Melbourne, Canberra'],
  ['Pacific/Auckland', 'Auckland, Wellington'],
];

/**
 * A zone outside the list is shown by its id, so a stored "Europe/Oslo" would appear as that text.
 */
export const timeZoneName = (id: string) => TIME_ZONES.find(([zone]) => zone === id)?.[1] ?? id;

const NO_SUCH_PERSON = 'That person was not found in this church.';

/** The longest texts a person's record takes, in characters. */
const NAME_LIMIT = 100;
const EMAIL_LIMIT = 254;
const PHONE_LIMIT = 40;
const USERNAME_LIMIT = 64;
const PASSWORD_LIMIT = 200;

/**
 * The one e-mail rule of a new member and of a person's own profile: an address, and no other
 * member's in the churches concerned (so a message or a sign-in by address finds one person).
 * Null when the address may be kept.
 */
function emailProblem(
  db: Database,
  email: string,
  among: Parameters<typeof emailTaken>[2],
  exceptUserId?: number,
): string | null {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'Please give a valid e-mail address.';
  // `among` says where to look: one church for a new member, or the churches of an existing
  // member. Without `exceptUserId` a person saving an unchanged address would collide with their
  // own record.
  if (emailTaken(db, email, among, exceptUserId)) {
    return 'Someone in this church already has that e-mail address.';
  }
  return null;
}

/** A refusal of `person_create`, in the list form its replies take. */
const refusal = (error: string) => [{ status: 'error', uid: 0, error }];

/**
 * Expects a church id that the caller has already checked for administrator rights. Rule failures
 * are returned as lists, but `limited` throws, so this must run inside the `try` of
 * `person_create` to keep one reply form.
 */
function addPerson(db: Database, churchId: number, params: ApiParams): unknown {
  // The limit applies before trimming, so blanks count: "Ada" followed by 98 spaces is 101
  // characters and is refused.
  const first_name = params.limited('first_name', 'first name', NAME_LIMIT).trim();
  const last_name = params.limited('last_name', 'last name', NAME_LIMIT).trim();
  const email = params.limited('email', 'e-mail address', EMAIL_LIMIT).trim();
  if (first_name === '') return refusal('First Name required');
  if (last_name === '') return refusal('Last Name required');
  const problem = emailProblem(db, email, { churchId });
  if (problem) return refusal(problem);
  const skill = params.text('skill').trim();
  let position_id: number | null = null;
  if (skill !== '') {
    // "07" gives null and "999" gives a number, so both tests are needed; the second keeps a
    // member from being tied to another church's position. An empty skill skips this and leaves
    // the position null.
    position_id = ApiParams.idOf(skill);
    if (position_id === null || !churchPositions(db, churchId).some((p) => p.id === position_id)) {
      return refusal('That skill is not one of this church’s positions.');
    }
  }
  const uid = createPerson(db, churchId, { first_name, last_name, email, position_id });
  return [{ status: 'success', uid }];
}

/**
 * Changes the record of the signed-in user only; no id is read from the parameters. The first
 * failing check decides the message, with the form's own rules first, then the database lookups,
 * then the picture.
 */
async function changeProfile(
  db: Database,
  params: ApiParams,
  user: CallUser,
): Promise<{ msg: string | null }> {
  const field = (name: string, label: string, limit: number) => params.limited(name, label, limit).trim();
  const first_name = field('first_name', 'first name', NAME_LIMIT);
  const last_name = field('last_name', 'last name', NAME_LIMIT);
  const email = field('email', 'e-mail address', EMAIL_LIMIT);
  const phone = field('phone', 'phone number', PHONE_LIMIT);
  const cell = field('cell', 'cell number', PHONE_LIMIT);
  const username = field('username', 'username', USERNAME_LIMIT);
  // Passwords are taken as typed: blanks are characters of a password too.
  const password1 = params.limited('password1', 'password', PASSWORD_LIMIT);
  const password2 = params.limited('password2', 'password', PASSWORD_LIMIT);
  const time_zone = params.text('time_zone').trim();
  if (first_name === '') return { msg: 'First Name Required!' };
  if (last_name === '') return { msg: 'Last Name Required!' };
  if (email === '') return { msg: 'Email Required!' };
  if (username === '') return { msg: 'Username Required!' };
  // Two empty passwords are equal and skip the length rule, which is how a form without a new
  // password gets through.
  if (password1 !== password2) return { msg: 'Passwords do not match!' };
  if (password1 !== '' && password1.length < 5) return { msg: 'Password too short!' };
  if (!TIME_ZONES.some(([id]) => id === time_zone)) return { msg: 'Please choose a time zone.' };
  // Passing the user's own id twice has two purposes: the first picks the churches to search, the
  // second leaves the user out of the search.
  const problem = emailProblem(db, email, { memberId: user.id }, user.id);
  if (problem) return { msg: problem };
  if (usernameTaken(db, username, user.id)) return { msg: 'That username is already taken.' };
  const imageData = params.text('imageData');
  let photo = null;
  if (imageData !== '') {
    const picture = await readPicture(imageData);
    // `readPicture` reports a refusal by returning its text, so a string here is the message for
    // the user and anything else is the picture.
    if (typeof picture === 'string') return { msg: picture };
    photo = { type: picture.type, data: picture.data };
  }
  // This is the imported database function, not the handler of the same name below. Every field is
  // written, so a form that omits `phone` or `cell` stores an empty text there. A blank password
  // is passed as null, because hashing it would set an empty password.
  saveProfile(db, user.id, {
    first_name,
    last_name,
    email,
    phone,
    cell,
    time_zone,
    username,
    password: password1 === '' ? null : hashPassword(password1),
    photo,
  });
  return { msg: null };
}

/**
 * The keys are the function names the app sends as `f`, so renaming one breaks its callers.
 */
export const peopleFunctions: Record<string, Handler> = {
  // The trimmed search also goes into the heading, so "okaf" in Grace Community Church gives:
  // Grace Community Church: “okaf”. An absent or blank search lists everyone under the plain
  // church name.
  getPeople({ db, params, user }) {
    const churchId = requireChurch(user);
    const search = params.text('searchTxt').trim();
    const church = churchName(db, churchId);
    return {
      description: search === '' ? church : `${church}: “${search}”`,
      is_admin: user.is_admin ? 1 : 0,
      people: directory(db, churchId, search).map((row) => ({
        uid: row.id,
        name: fullName(row),
        image: pictureUrl(row),
      })),
    };
  },

  getProfile({ db, params, user }) {
    // The church is checked before the id is read, so a user in no active church gets that refusal
    // even when `uid` is also invalid.
    const person = memberOf(db, requireChurch(user), params.id('uid', 'person'));
    if (!person) throw new ApiError(NO_SUCH_PERSON);
    return { image: pictureUrl(person), name: fullName(person), email: person.email, phone: person.phone };
  },

  getSkills({ db, user }) {
    return {
      skills: churchPositions(db, requireChurch(user)).map((p) => ({ position_id: p.id, title: p.name })),
    };
  },

  // Its replies are always a list with one element, refusals too: the app reads `error` there.
  person_create({ db, params, user }) {
    // `requireAdmin` is called inside the `try` so that its refusal takes the list form too.
    // Errors of other kinds are thrown on, not shown as refusals.
    try {
      return addPerson(db, requireAdmin(user), params);
    } catch (error) {
      if (error instanceof ApiError) return refusal(error.message);
      throw error;
    }
  },

  getMyProfile({ db, user }) {
    // Looks the user up by id without asking for a church, so this also answers someone in no
    // active church. The assertion relies on a signed-in user having a record.
    const me = findPerson(db, user.id)!;
    return {
      image: pictureUrl(me),
      name: fullName(me),
      first_name: me.first_name,
      last_name: me.last_name,
      email: me.email,
      phone: me.phone,
      cell: me.cell,
      display_timezone: timeZoneName(me.time_zone),
      timeZones: TIME_ZONES.map(([id, display]) => ({
        id,
        display,
        selected: id === me.time_zone ? 'selected' : '',
      })),
      username: me.username,
    };
  },

  // Refusals come back as `msg`, which the app shows; a null `msg` is a save. An `{error}` reply
  // would read there as a save, so the parameter rules' refusals are answered as `msg` too.
  async saveProfile({ db, params, user }) {
    try {
      // The `await` matters: returning the bare promise would leave this `try` before a rejection
      // arrived, and the refusal would miss the `catch`.
      return await changeProfile(db, params, user);
    } catch (error) {
      if (error instanceof ApiError) return { msg: error.message };
      throw error;
    }
  },
};
