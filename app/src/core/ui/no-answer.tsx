import type { ComponentChildren } from 'preact';
import { NO_ANSWER_TEXT, TRY_AGAIN_TEXT } from '../api/awaited';
import { Portal } from './portal';

/**
 * The way on when the planning server does not answer: the message and "Try Again". It
 * stands where the awaited content would (a loading panel, a panel's list, a list's end),
 * and leaves the top bar and every way back as they are.
 */
export function NoAnswer({
  onTryAgain,
  message = NO_ANSWER_TEXT,
  children,
}: {
  onTryAgain: () => void;
  /** Why the content is not there, where it is not the server's silence. */
  message?: string;
  /** Other ways on, after "Try Again". */
  children?: ComponentChildren;
}) {
  return (
    <div class="no-answer" role="alert">
      <p>{message}</p>
      <button type="button" class="no-answer-retry" onClick={onTryAgain}>
        {TRY_AGAIN_TEXT}
      </button>
      {children}
    </div>
  );
}

/**
 * The way on for a request made from a control (a panel's list still to come): a bar at the
 * foot of the screen, above any panel, while `onTryAgain` is set.
 */
export function NoAnswerBar({ onTryAgain }: { onTryAgain: (() => void) | null }) {
  return (
    <Portal>
      {onTryAgain ? (
        <div class="no-answer-bar">
          <NoAnswer onTryAgain={onTryAgain} />
        </div>
      ) : null}
    </Portal>
  );
}
