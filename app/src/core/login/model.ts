import { computed, signal } from '@preact/signals';
import type { ApiResult } from '../api/client';
import { fields, isSet, readReply } from '../api/reading';
import { createWriteGuard } from '../api/write-guard';
import type { ScreenContext } from '../shell/context';
import { linkNoAnswer } from '../shell/frame';

export const REQUIRED_TEXT = 'Username & Password are required';
export const UNREACHABLE_TEXT =
  'The server could not be reached. Check the connection and tap Login to try again.';

/** The sign-in screen: signs in by itself with the remembered credentials, or asks for them. */
export function createLoginModel(ctx: ScreenContext) {
  const username = signal('');
  const password = signal('');
  /** A line under the form when the automatic sign-in got no answer. */
  const notice = signal('');
  // A second "Login" while the first is on its way would sign in twice and open the menu
  // twice; once it has waited 8 s without an answer, "Login" sends anew.
  const guard = createWriteGuard(ctx.timers);

  function main(): void {
    const remembered = ctx.credentials;
    if (remembered.username) username.value = remembered.username;
    if (remembered.username && remembered.password) {
      password.value = remembered.password;
      if (ctx.session.holdAutoSignIn) {
        ctx.session.holdAutoSignIn = false;
        ctx.frame.showContent();
        return;
      }
      void login(true);
      return;
    }
    ctx.frame.showContent();
  }

  function login(automatic = false): Promise<void> {
    // Sent exactly as typed: a blank at either end belongs to the name.
    const user_name = username.value;
    const typedPassword = password.value;
    if (user_name === '' || typedPassword === '') {
      ctx.alert(REQUIRED_TEXT, 'Error');
      return Promise.resolve();
    }
    notice.value = '';
    return guard
      .send(
        'login',
        () => ctx.api.query('login', {}, { credentials: { user_name, password: typedPassword } }),
        (result) => signedIn(result, automatic, user_name, typedPassword),
      )
      .then(() => {});
  }

  async function signedIn(
    result: ApiResult,
    automatic: boolean,
    user_name: string,
    typedPassword: string,
  ): Promise<void> {
    const read = readReply(result);
    if (read.kind === 'failed') {
      // A tap that gets no answer leaves the form as it is; an automatic sign-in would
      // otherwise leave the spinner up for good, so the form comes up to try again.
      if (automatic) {
        notice.value = UNREACHABLE_TEXT;
        ctx.frame.showContent();
      }
      return;
    }
    // Signed in when the reply's `user` is set, whatever else it holds; anything else is a
    // refusal, shown with the server's text (none for the empty reply).
    if (result.ok && isSet(fields(result.reply).user)) {
      // The menu's one request leaves with this reply, as the menu would send it: its code
      // and start-up then run while the reply is on its way.
      ctx.sendAhead('menu', 'getGroups', { user_name, password: typedPassword });
      // The automatic sign-in sends what is remembered already: writing it again would only
      // hold up the menu.
      const remembered = ctx.credentials;
      if (user_name !== remembered.username || typedPassword !== remembered.password) {
        await ctx.credentialStore.save(user_name, typedPassword);
      }
      void ctx.nav.loadPage('menu');
      return;
    }
    ctx.alert(read.kind === 'refused' ? read.error : '', 'Error');
    ctx.frame.showContent();
  }

  const noAnswer = computed(() => guard.noAnswer('login'));
  /** "Try Again": the sign-in sent anew, with the fields as they are now. */
  const tryAgain = () => {
    if (guard.noAnswer('login')) void login(!ctx.frame.content.peek());
  };
  // While the spinner stands (the automatic sign-in) the loading panel says it; under the
  // form, the form does.
  linkNoAnswer(ctx.frame, { noAnswer, tryAgain }, ctx.signal);

  return {
    username,
    password,
    notice,
    /** A sign-in has had no answer for 8 s: "Try Again", and "Login" sends anew. */
    noAnswer,
    tryAgain,
    main,
    login: () => login(false),
  };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
