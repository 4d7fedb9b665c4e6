import { defineScreen } from '../shell/screen';
import { createIndexModel } from './model';

export default defineScreen({
  create: createIndexModel,
  View: ({ frame }) => (
    <div class="ion-page start-screen">
      <img class="logo" src="/logo.svg" alt="Chorvale" />
      <p class="start-message" role="status">
        {frame.gateMessage.value ?? ''}
      </p>
    </div>
  ),
});
