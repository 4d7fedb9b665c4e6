import { signal } from '@preact/signals';
import { fields, isSet, text } from '../api/reading';
import type { ScreenContext } from '../shell/context';

export const REQUIRED_TEXT = 'Username & Password are required';
export const NO_ANSWER_TEXT =
  'The server could not be reached. Check the connection and tap Login to try again.';

/** The sign-in screen: signs in by itself with the remembered credentials, or asks for them. */
export function createLoginModel(ctx: ScreenContext) {
  const username = signal('');
  const password = signal('');
  /** A line under the form when the automatic sign-in got no answer. */
  const notice = signal('');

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

  async function login(automatic = false): Promise<void> {
    // Sent exactly as typed: a blank at either end belongs to the name.
    const user_name = username.value;
    const typedPassword = password.value;
    if (user_name === '' || typedPassword === '') {
      ctx.alert(REQUIRED_TEXT, 'Error');
      return;
    }
    notice.value = '';
    const result = await ctx.api.query('login', {}, { credentials: { user_name, password: typedPassword } });
    if (!result.ok) {
      // A tap that gets no answer leaves the form as it is; an automatic sign-in would
      // otherwise leave the spinner up for good, so the form comes up to try again.
      if (automatic) {
        notice.value = NO_ANSWER_TEXT;
        ctx.frame.showContent();
      }
      return;
    }
    const reply = fields(result.reply);
    if (isSet(reply.user)) {
      // The automatic sign-in sends what is remembered already: writing it again would only
      // hold up the menu.
      const remembered = ctx.credentials;
      if (user_name !== remembered.username || typedPassword !== remembered.password) {
        await ctx.credentialStore.save(user_name, typedPassword);
      }
      void ctx.nav.loadPage('menu');
      return;
    }
    ctx.alert(text(reply.error), 'Error');
    ctx.frame.showContent();
  }

  return { username, password, notice, main, login: () => login(false) };
}

export type LoginModel = ReturnType<typeof createLoginModel>;
