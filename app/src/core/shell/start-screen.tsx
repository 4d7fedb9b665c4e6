import { Logo } from '../index/logo';
import { LoadingPanel } from '../ui/loading-panel';
import { OpenSaved } from '../ui/saved-marks';
import type { Frame } from './frame';

export interface StartScreenProps {
  /** The frame whose state shows under the logo; none before the first screen is opened. */
  frame?: Frame;
  /** The loading panel under the logo (sign-in and menu), rather than the start screen's message line. */
  panel: boolean;
  onBack?: () => void;
}

/**
 * The logo and what is under it, as the start screen draws them. One element for the whole
 * start, so that the start screen, the automatic sign-in and the menu's wait paint as one.
 */
export function StartScreen({ frame, panel, onBack }: StartScreenProps) {
  return (
    <div class="ion-page start-screen">
      <Logo />
      <div class="start-status">
        {panel && frame ? (
          <LoadingPanel frame={frame} />
        ) : (
          <>
            <p class="start-message" role="status">
              {frame?.gateMessage.value ?? ''}
            </p>
            {frame && <OpenSaved frame={frame} />}
          </>
        )}
      </div>
      {onBack && (
        <button type="button" class="start-back" onClick={onBack}>
          Back
        </button>
      )}
    </div>
  );
}
