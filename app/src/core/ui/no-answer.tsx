import { NO_ANSWER_TEXT, TRY_AGAIN_TEXT } from '../api/awaited';

/**
 * The way on when the planning server does not answer: the message and "Try Again". It
 * stands where the awaited content would (a loading panel, a panel's list, a list's end),
 * and leaves the top bar and every way back as they are.
 */
export function NoAnswer({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div class="no-answer" role="alert">
      <p>{NO_ANSWER_TEXT}</p>
      <button type="button" class="no-answer-retry" onClick={onTryAgain}>
        {TRY_AGAIN_TEXT}
      </button>
    </div>
  );
}
