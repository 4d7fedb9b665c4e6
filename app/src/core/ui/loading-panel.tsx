import { BACK_TO_SAVED_TEXT, NOT_SAVED_TEXT } from '../api/awaited';
import type { Frame } from '../shell/frame';
import { LOADING_TEXT } from '../shell/frame';
import { NoAnswer } from './no-answer';
import { OpenSaved } from './saved-marks';

/**
 * Ionic's "crescent" spinner drawn as plain SVG: every screen shows one from its first frame,
 * and the component would bring its runtime, its styles and a shadow root to that frame for a
 * circle that turns. The text next to it is what assistive technology reads.
 */
function Spinner() {
  return (
    <svg class="loading-spinner" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="26" />
    </svg>
  );
}

/**
 * The spinner and "Loading...", the gate's text once the gate has found no connection, or
 * the way on once the reply has been awaited too long or is known never to come (a copy
 * the device has not saved).
 */
export function LoadingPanel({ frame }: { frame: Frame }) {
  if (!frame.loading.value) return null;
  const gate = frame.gateMessage.value;
  const retry = frame.noAnswer.value;
  const missing = frame.saved.missing.value;
  if (missing) {
    return (
      <div class="loading-panel">
        <NoAnswer message={NOT_SAVED_TEXT} onTryAgain={missing.tryAgain}>
          <button type="button" class="start-back" onClick={missing.back}>
            {BACK_TO_SAVED_TEXT}
          </button>
        </NoAnswer>
      </div>
    );
  }
  if (retry) {
    return (
      <div class="loading-panel">
        <NoAnswer onTryAgain={retry}>
          <OpenSaved frame={frame} />
        </NoAnswer>
      </div>
    );
  }
  return (
    <div class="loading-panel" role="status">
      {gate === null ? (
        <>
          <Spinner />
          <p>{LOADING_TEXT}</p>
        </>
      ) : (
        <>
          <p class="gate-message">{gate}</p>
          <OpenSaved frame={frame} />
        </>
      )}
    </div>
  );
}
