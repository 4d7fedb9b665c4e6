import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { signal } from '@preact/signals';
import { defineScreen } from '../shell/screen';
import { LoadingPanel } from '../ui/loading-panel';
import { createLoginModel } from './model';

defineContent();

// The form is only needed when the remembered sign-in cannot be used, so its fields come in
// a chunk of their own: an automatic sign-in shows the logo and spinner without them.
type FormModule = typeof import('./form');
const formModule = signal<FormModule | null>(null);
let formRequested = false;

function loadForm(): void {
  if (formRequested) return;
  formRequested = true;
  import('./form')
    .then((module) => {
      formModule.value = module;
    })
    .catch(() => {
      formRequested = false;
    });
}

export default defineScreen({
  create: createLoginModel,
  View: ({ model, frame }) => {
    if (frame.content.value) loadForm();
    const LoginForm = formModule.value?.LoginForm;
    return (
      <div class="ion-page">
        <ion-content>
          <div class="login-screen">
            <img class="logo" src="/logo.svg" alt="Chorvale" />
            <LoadingPanel frame={frame} />
            {frame.content.value && LoginForm && <LoginForm model={model} />}
          </div>
        </ion-content>
      </div>
    );
  },
});
