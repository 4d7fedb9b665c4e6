/*
 * Draws the sign-in fields over the model's signals: typing writes into `username` and `password`,
 * and `model.login()` reads them back, so the form holds no state of its own. The login view
 * imports this module on demand, so the Ionic elements are registered when the form is first
 * needed.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { NoAnswer } from '../ui/no-answer';
import type { LoginModel } from './model';

// Registered as the module loads, so the ion- tags are known before LoginForm can render them.
defineList();
defineItem();
defineInput();
defineButton();

export function LoginForm({ model }: { model: LoginModel }) {
  // The keyboard's go key submits the form from either field.
  const submit = (event: Event) => {
    // The browser's own submission would reload the page and drop the app's state.
    event.preventDefault();
    void model.login();
  };
  return (
    <form class="login-form" onSubmit={submit}>
      <ion-list inset>
        <ion-item>
          <ion-input
            aria-label="Username"
            placeholder="Username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            autocomplete="username"
            enterkeyhint="go"
            value={model.username.value}
            onionInput={(event) => {
              // A cleared field may report null or undefined; both become '', the value `login()`
              // tests for before it sends.
              model.username.value = String(event.detail.value ?? '');
            }}
          />
        </ion-item>
        <ion-item>
          <ion-input
            aria-label="Password"
            placeholder="Password"
            type="password"
            autocomplete="current-password"
            enterkeyhint="go"
            value={model.password.value}
            onionInput={(event) => {
              model.password.value = String(event.detail.value ?? '');
            }}
          />
        </ion-item>
      </ion-list>
      {/* A hidden native submit lets the keyboard's go key submit the form. */}
      <button type="submit" class="implicit-submit" tabIndex={-1} aria-hidden="true" />
      <ion-button expand="block" class="login-button" onClick={submit}>
        Login
      </ion-button>
      {model.notice.value && <p class="form-notice">{model.notice.value}</p>}
      {model.noAnswer.value && <NoAnswer onTryAgain={model.tryAgain} />}
    </form>
  );
}
