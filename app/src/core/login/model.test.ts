/*
 * Drives createLoginModel through a fake context that records requests, alerts, saved credentials
 * and opened pages. Most cases start with `main()`, which either signs in with what is remembered
 * or shows the form, and then settle the login reply at once or by hand to check what follows. The
 * clock is the fake's, so the 8 s wait is stepped through, not slept.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, NO_REPLY } from '../testing/fake-context';
import { createLoginModel, REQUIRED_TEXT, UNREACHABLE_TEXT } from './model';

/**
 * The default reply has `user` set, which is what the model takes as signed in. Passing NO_REPLY
 * leaves the request open until the test calls `fake.answer`.
 */
async function setUp(
  credentials: { username?: string; password?: string },
  login: unknown = { user: { id: 1 } },
) {
  const fake = await createFakeContext({ credentials, replies: { login } });
  const model = createLoginModel(fake.ctx);
  return { fake, model };
}

// Covers the automatic and the tapped sign-in, which share one `login` function and differ in its
// `automatic` flag.
describe('sign-in', () => {
  it('signs in by itself with remembered credentials, keeping the spinner up', async () => {
    const { fake, model } = await setUp({ username: 'sam', password: 'pw' }, NO_REPLY);
    model.main();
    expect(fake.ctx.frame.loading.value).toBe(true);
    expect(fake.ctx.frame.content.value).toBe(false);
    expect(fake.sent('login')[0]!.options?.credentials).toEqual({ user_name: 'sam', password: 'pw' });
    // The menu's request may leave only after the reply is accepted, so nothing has gone ahead
    // while login is still open.
    expect(fake.sentAhead).toEqual([]);
    await fake.answer('login', { user: 'yes' });
    // What is remembered already is not written again.
    expect(fake.saved).toEqual([]);
    expect(fake.opened).toEqual(['menu']);
  });

  // The remembered password is refused first, so a request sent ahead too early, or with 'old' in
  // it, would show up here.
  it("sends the menu's request ahead with a successful sign-in's credentials, and only then", async () => {
    const { fake, model } = await setUp({ username: 'sam', password: 'old' }, { error: 'Wrong password' });
    model.main();
    // Lets the refusal settle before the fake is given its next reply; the guard would otherwise
    // still hold the first sign-in.
    await fake.advance(0);
    expect(fake.sentAhead).toEqual([]);
    fake.respond('login', { user: 'yes' });
    model.password.value = 'new';
    await model.login();
    expect(fake.sentAhead).toEqual([
      { page: 'menu', f: 'getGroups', credentials: { user_name: 'sam', password: 'new' } },
    ]);
  });

  // Saving depends on a difference from `ctx.credentials`: 'new' is not 'old', so the pair is
  // written, and the menu opens after the write.
  it('remembers a password typed in place of the remembered one', async () => {
    const { fake, model } = await setUp({ username: 'sam', password: 'old' }, { error: 'Wrong password' });
    model.main();
    await fake.advance(0);
    fake.respond('login', { user: 'yes' });
    model.password.value = 'new';
    await model.login();
    expect(fake.saved).toEqual([{ username: 'sam', password: 'new' }]);
    expect(fake.opened).toEqual(['menu']);
  });

  // A name alone is not enough for `main()` to sign in, so it fills that field and shows the form
  // without a request.
  it('shows the form with the remembered name when there is no password', async () => {
    const { fake, model } = await setUp({ username: 'sam' });
    model.main();
    expect(model.username.value).toBe('sam');
    expect(model.password.value).toBe('');
    expect(fake.ctx.frame.content.value).toBe(true);
    expect(fake.requests).toEqual([]);
  });

  // One row for each way the check can fail: name missing, password missing, both missing. The
  // model returns before it reaches the guard, hence no request.
  it.each([
    ['', 'pw'],
    ['sam', ''],
    ['', ''],
  ])('asks for both fields before sending (%j, %j)', async (username, password) => {
    const { fake, model } = await setUp({});
    model.main();
    model.username.value = username;
    model.password.value = password;
    await model.login();
    expect(fake.alerts).toEqual([{ message: REQUIRED_TEXT, title: 'Error' }]);
    expect(fake.requests).toEqual([]);
  });

  // The blanks around ' sam ' must survive both in the request and in the store; trimming in
  // either place would fail here.
  it('sends the fields exactly as typed and remembers them on success', async () => {
    const { fake, model } = await setUp({});
    model.main();
    model.username.value = ' sam ';
    model.password.value = 'p w';
    await model.login();
    expect(fake.sent('login')[0]!.options?.credentials).toEqual({ user_name: ' sam ', password: 'p w' });
    expect(fake.saved).toEqual([{ username: ' sam ', password: 'p w' }]);
  });

  // The guard drops the second call while the first is open. The refusal releases it, so the third
  // call makes the count 2.
  it('a second "Login" while the first is on its way sends nothing; once answered it works again', async () => {
    const { fake, model } = await setUp({}, NO_REPLY);
    model.main();
    model.username.value = 'sam';
    model.password.value = 'pw';
    void model.login();
    void model.login();
    expect(fake.sent('login')).toHaveLength(1);
    await fake.answer('login', { error: 'Wrong password' });
    void model.login();
    expect(fake.sent('login')).toHaveLength(2);
  });

  // Walks the edge of the wait: at 7999 ms `login()` is still swallowed and the count stays 1; one
  // more millisecond sets `noAnswer`, and the next call goes out as request 2.
  it('a tapped sign-in with no answer in 8 s says so; "Login" then sends anew and only the new answer counts', async () => {
    const { fake, model } = await setUp({}, NO_REPLY);
    model.main();
    model.username.value = 'sam';
    model.password.value = 'old';
    void model.login();
    await fake.advance(7999);
    expect(model.noAnswer.value).toBe(false);
    void model.login();
    expect(fake.sent('login')).toHaveLength(1);
    await fake.advance(1);
    expect(model.noAnswer.value).toBe(true);
    // The form stays: the note is under it, not in the loading panel.
    expect(fake.ctx.frame.noAnswer.value).toBeNull();
    model.password.value = 'new';
    void model.login();
    expect(fake.sent('login').map((r) => r.options?.credentials?.password)).toEqual(['old', 'new']);
    expect(model.noAnswer.value).toBe(false);
    // This answers the older request. Its `user` is set, so it would open the menu if the guard
    // did not discard replies to a superseded send.
    await fake.answer('login', { user: 'late' });
    expect(fake.opened).toEqual([]);
    await fake.answer('login', { user: 'yes' });
    expect(fake.saved).toEqual([{ username: 'sam', password: 'new' }]);
    expect(fake.opened).toEqual(['menu']);
  });

  // The spinner is still up, so the frame carries the retry. `tryAgain` sends only while
  // `noAnswer` holds, and the first call clears it; the second does nothing, leaving the original
  // request plus one.
  it('an automatic sign-in with no answer in 8 s offers "Try Again" in its loading panel, which sends once', async () => {
    const { fake, model } = await setUp({ username: 'sam', password: 'pw' }, NO_REPLY);
    model.main();
    await fake.advance(8000);
    const tryAgain = fake.ctx.frame.noAnswer.value!;
    expect(fake.ctx.frame.loading.value).toBe(true);
    tryAgain();
    tryAgain();
    expect(fake.sent('login')).toHaveLength(2);
    expect(fake.ctx.frame.noAnswer.value).toBeNull();
    await fake.answer('login', { user: 'late' });
    await fake.answer('login', { user: 'yes' });
    expect(fake.opened).toEqual(['menu']);
  });

  // A refusal alerts with the server's text and shows the form. Saving belongs to the accepted
  // path, so the stored pair stays as it was.
  it('shows a refusal and keeps the form filled, the remembered sign-in untouched', async () => {
    const { fake, model } = await setUp(
      { username: 'sam', password: 'old' },
      { error: 'Invalid username or password' },
    );
    model.main();
    await fake.advance(0);
    expect(fake.alerts).toEqual([{ message: 'Invalid username or password', title: 'Error' }]);
    expect(fake.ctx.frame.content.value).toBe(true);
    expect([model.username.value, model.password.value]).toEqual(['sam', 'old']);
    expect(fake.saved).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  // A reply without a set `user` is no sign-in, even when it carries no error. With no refusal
  // text to show, the alert's message is ''.
  it.each([
    [{ user: 0 }, ''],
    [{ user: '' }, ''],
    ['', ''],
  ])('takes %j as a refusal', async (reply, message) => {
    const { fake, model } = await setUp({ username: 'sam', password: 'pw' }, reply);
    model.main();
    await fake.advance(0);
    expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
    expect(fake.opened).toEqual([]);
  });

  // Both halves fail alike and differ only in who started the sign-in: the tapped one already has
  // its form on screen, while the automatic one must replace the spinner with the form and a
  // notice.
  it('a tap that gets no answer changes nothing; an automatic sign-in brings the form up to try again', async () => {
    const typed = await setUp({}, failure());
    typed.model.main();
    typed.model.username.value = 'sam';
    typed.model.password.value = 'pw';
    await typed.model.login();
    expect(typed.model.notice.value).toBe('');
    expect(typed.fake.alerts).toEqual([]);

    const automatic = await setUp({ username: 'sam', password: 'pw' }, failure('<html>'));
    automatic.model.main();
    await automatic.fake.advance(0);
    expect(automatic.fake.ctx.frame.content.value).toBe(true);
    expect(automatic.model.notice.value).toBe(UNREACHABLE_TEXT);
  });

  // The hold works once: `main()` clears it as it shows the form. The fields are filled from the
  // remembered pair, so the tap signs in without typing.
  it('waits for a tap after the menu sent the user back over a refusal', async () => {
    const { fake, model } = await setUp({ username: 'sam', password: 'pw' });
    fake.session.holdAutoSignIn = true;
    model.main();
    expect(fake.requests).toEqual([]);
    expect(fake.ctx.frame.content.value).toBe(true);
    expect(fake.session.holdAutoSignIn).toBe(false);
    await model.login();
    expect(fake.opened).toEqual(['menu']);
  });
});
