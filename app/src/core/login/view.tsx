import { signal } from '@preact/signals';
import { Logo } from '../index/logo';
import { defineScreen } from '../shell/screen';
import { LoadingPanel } from '../ui/loading-panel';
import { OpenSaved } from '../ui/saved-marks';
import { createLoginModel } from './model';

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
        <div class="page-scroll">
          <div class="login-screen">
            <Logo />
            <LoadingPanel frame={frame} />
            {frame.content.value && LoginForm && <LoginForm model={model} />}
            {/* The server out of reach (a church's Wi-Fi with no way out): the saved services instead. */}
            {frame.content.value && <OpenSaved frame={frame} />}
          </div>
        </div>
      </div>
    );
  },
});
