/*
 * Puts together the start screen from the logo, a live status line that stays empty while the
 * frame has no gate message, and OpenSaved.
 */
import { defineScreen } from '../shell/screen';
import { OpenSaved } from '../ui/saved-marks';
import { Logo } from './logo';
import { createIndexModel } from './model';

export default defineScreen({
  create: createIndexModel,
  View: ({ frame }) => (
    <div class="ion-page start-screen">
      <Logo />
      <p class="start-message" role="status">
        {frame.gateMessage.value ?? ''}
      </p>
      <OpenSaved frame={frame} />
    </div>
  ),
});
