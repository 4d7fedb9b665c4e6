/** The shortest horizontal swipe that turns a page. */
export const SWIPE_PX = 100;
/** A second pedal or key press within this time of the last one that turned is a bounce. */
export const KEY_BOUNCE_MS = 250;

const FORWARD_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'PageDown', ' ']);
const BACK_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'PageUp']);

/** Whether a key turns pages on the stage: Right, Page Down and Space forward; Left and Page Up back. */
export const isPageKey = (key: string): boolean => FORWARD_KEYS.has(key) || BACK_KEYS.has(key);

/** Swipes and page-turner pedals, turned into steps forward and back. */
export function createPageTurns(turn: { goForward(): void; goBack(): void }) {
  let lastKeyTurn = Number.NEGATIVE_INFINITY;
  return {
    /** A swipe across the page: to the left forward, to the right back, from 100 pixels on. */
    swipe(deltaX: number): void {
      if (deltaX <= -SWIPE_PX) turn.goForward();
      else if (deltaX >= SWIPE_PX) turn.goBack();
    },
    /**
     * A page-turner pedal or keyboard key, pressed at `at` ms. Returns whether the key is a
     * page-turning key (its ordinary effect, scrolling, is then not wanted); a press within
     * 250 ms of the last one that turned is a bounce and turns nothing.
     */
    pedalKey(key: string, at: number): boolean {
      if (!isPageKey(key)) return false;
      if (at - lastKeyTurn < KEY_BOUNCE_MS) return true;
      lastKeyTurn = at;
      if (FORWARD_KEYS.has(key)) turn.goForward();
      else turn.goBack();
      return true;
    },
  };
}
