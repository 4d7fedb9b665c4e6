/*
 * Checks the account functions of the API: login, the replies to bad credentials, and listing and
 * changing the church a user views. Tests about what a signed-in user gets go through demo.call
 * with a user name, a function and its parameters; where the credentials are the subject, the test
 * builds the fields itself and sends them with demo.request. A refused changeGroup is checked
 * twice, by its error and by a database snapshot taken before and after, so a refusal that had
 * still written something would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../db/passwords.ts';
import { type DemoServer, demoServer, snapshot } from './testing.ts';

let demo: DemoServer;
// Tests add users and change the viewed church, so each one starts from its own server.
beforeEach(() => {
  demo = demoServer();
});

describe('login', () => {
  it('answers the user for good credentials', async () => {
    expect(await demo.call('alex', 'login')).toEqual({
      user: { id: demo.ids.admin, username: 'alex', first_name: 'Alex', last_name: 'Rivera' },
    });
  });

  // The four cases expect the same text, so the reply does not tell whether the name exists, the
  // password is wrong or the account has none.
  it.each([
    ['a wrong password', 'alex', 'nope'],
    ['an unknown user', 'nobody', 'worship'],
    ['an empty password', 'alex', ''],
    ['a demo team member, who has no password', 'jordan', 'worship'],
  ])('refuses %s with an error', async (_, user_name, password) => {
    const query = new URLSearchParams({ f: 'login', action: 'make', user_name, password });
    expect(await (await demo.request(query)).json()).toEqual({ error: 'Invalid username or password' });
  });

  // In the title, %% prints a single percent sign and %s takes the first column of the row.
  it.each([
    ['in the query', false],
    ['in the body', true],
  ])('takes a name and password holding & = + %% # and blanks, form-encoded %s', async (_, inBody) => {
    // Each of these signs has a meaning in form encoding. Decoding twice would show: the + would
    // become a blank, and the %41 in the password an A.
    const user_name = 'o brien&co=+%#';
    const password = 'p&ss=w+rd %41 #1';
    const { hash, salt } = hashPassword(password);
    demo.db
      .prepare('INSERT INTO users (username, password_hash, password_salt, first_name) VALUES (?, ?, ?, ?)')
      .run(user_name, hash, salt, 'Odd');
    const fields = new URLSearchParams({ f: 'login', action: 'make', user_name, password });
    // In the body case the query is empty, so f and action must be read from the body as well, not
    // just the credentials.
    const response = inBody ? await demo.request(new URLSearchParams(), fields) : await demo.request(fields);
    expect(await response.json()).toMatchObject({ user: { username: user_name, first_name: 'Odd' } });
  });
});

describe('credentials on every other call', () => {
  it.each([
    ['a wrong password', 'alex', 'nope'],
    ['no credentials', '', ''],
  ])('answer %s with the empty reply', async (_, user_name, password) => {
    const query = new URLSearchParams({ f: 'getGroups', action: 'make', user_name, password });
    const response = await demo.request(query);
    // The status stays 200: the app learns of bad credentials from the empty string, not from an
    // HTTP error. Only login answers them with an error object.
    expect(response.status).toBe(200);
    expect(await response.json()).toBe('');
  });

  // The function name is looked up before the credentials are checked; the other way round, this
  // call would get the empty reply.
  it('refuses an unknown function, also without credentials', async () => {
    const query = new URLSearchParams({ f: 'dropTables', action: 'make', user_name: '', password: '' });
    expect(await (await demo.request(query)).json()).toEqual({ error: 'Unknown function' });
  });

  it('never writes the query string, which carries the password, to the log', async () => {
    const lines: string[] = [];
    // A server of its own, because the log function is handed over when the server is made. The
    // one line expected has the method, path and status.
    const { app, password } = demoServer({ log: (line) => lines.push(line) });
    await app.request(`/api/iphone.php?f=getGroups&action=make&user_name=alex&password=${password}`);
    expect(lines).toEqual(['GET /api/iphone.php 200']);
  });
});

describe('getGroups and changeGroup', () => {
  it('lists the user’s churches with the viewed one selected', async () => {
    expect(await demo.call('alex', 'getGroups')).toEqual({
      groups: [
        { group_id: demo.ids.grace, group_name: 'Grace Community Church', selected: 'selected' },
        { group_id: demo.ids.hope, group_name: 'Hope Chapel', selected: '' },
      ],
    });
    // A user without any church gets an empty list here, not an error.
    expect(await demo.call('robin', 'getGroups')).toEqual({ groups: [] });
  });

  it('keeps the chosen church for that user, and later calls show its data', async () => {
    expect(await demo.call('alex', 'changeGroup', { changeGroup: String(demo.ids.hope) })).toEqual({
      success: 1,
    });

    const groups = (await demo.call('alex', 'getGroups')) as {
      groups: { group_id: number; selected: string }[];
    };
    // Read back through a new call that sends only the credentials, so the choice must have been
    // stored with the user.
    expect(groups.groups.find((g) => g.selected === 'selected')?.group_id).toBe(demo.ids.hope);
    // alex is a plain member of Hope Chapel: no administrator rights there.
    const services = (await demo.call('alex', 'getServices', { start: '0', limit: '10', view: '' })) as {
      services: { service_id: number }[];
      is_admin: number;
    };
    expect(services.is_admin).toBe(0);
    expect(services.services.map((s) => s.service_id)).toEqual(demo.ids.services.hope.slice(0, 3));
    // alex's administrator rights at Grace Community Church do not carry over, since rights come
    // from the membership in the viewed church.
    expect(await demo.call('alex', 'service_create', { name: 'X' })).toHaveProperty('error');

    // Another user's choice is their own.
    const sam = (await demo.call('sam', 'getGroups')) as { groups: { selected: string }[] };
    expect(sam.groups).toEqual([
      { group_id: demo.ids.grace, group_name: 'Grace Community Church', selected: 'selected' },
    ]);
  });

  it.each([
    ['missing', 'alex', undefined],
    ['empty', 'alex', ''],
    ['not a number', 'alex', 'hope'],
    ['zero', 'alex', '0'],
    ['a church that does not exist', 'alex', '999'],
    ['a church the user is not a member of', 'sam', 'HOPE'],
  ])('refuses a changeGroup that is %s and changes nothing', async (_, user, value) => {
    const before = snapshot(demo.db);
    // The table is built before beforeEach has made demo, so it cannot hold the id of Hope Chapel;
    // the word HOPE holds its place until here. An undefined value leaves the parameter out, which
    // is a different case from sending it empty.
    const params: Record<string, string> =
      value === undefined ? {} : { changeGroup: value === 'HOPE' ? String(demo.ids.hope) : value };
    expect(await demo.call(user, 'changeGroup', params)).toEqual({ error: expect.any(String) });
    expect(snapshot(demo.db)).toBe(before);
  });
});
