/** The shortest horizontal swipe that turns a page. */
export const SWIPE_PX = 100;
/** A second pedal or key press within this time of the last one that acted is a bounce. */
export const KEY_BOUNCE_MS = 250;
/** Lines of the page kept in view across a pedal's scroll, so the eye finds its place again. */
export const KEPT_LINES = 2;
/** Sub-pixel scroll positions: this close to an end counts as there. */
const AT_END_PX = 1;

const FORWARD_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'PageDown', ' ']);
const BACK_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'PageUp']);

/** Whether a key turns pages on the stage: Right, Page Down and Space forward; Left and Page Up back. */
export const isPageKey = (key: string): boolean => FORWARD_KEYS.has(key) || BACK_KEYS.has(key);
/** A pedal's third key starts and stops autoscroll. */
export const AUTOSCROLL_KEY = 'Enter';

export type Direction = 'forward' | 'back';

/** Where a page's scroller stands, in CSS pixels. */
export interface ScrollPlace {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  /** One line of the page's text. */
  lineHeight: number;
}

export type PedalStep = { scrollTo: number } | { turn: Direction };

/**
 * What a pedal press does on a page that may run past the screen: forward scrolls down by a
 * screen less two lines while more of the page lies below, and turns only once its end is in
 * view; back scrolls up the same way and turns only at the top.
 */
export function pedalStep(place: ScrollPlace, direction: Direction): PedalStep {
  const { scrollTop, clientHeight, scrollHeight, lineHeight } = place;
  const bottom = Math.max(0, scrollHeight - clientHeight);
  // A screen so short that two lines are most of it still moves by half of it.
  const step = Math.max(clientHeight - KEPT_LINES * lineHeight, clientHeight / 2);
  if (direction === 'forward') {
    if (scrollTop >= bottom - AT_END_PX) return { turn: 'forward' };
    return { scrollTo: Math.min(bottom, scrollTop + step) };
  }
  if (scrollTop <= AT_END_PX) return { turn: 'back' };
  return { scrollTo: Math.max(0, scrollTop - step) };
}

export interface PageTurnTarget {
  goForward(): void;
  goBack(): void;
  /**
   * The page's scroller, when the shown page scrolls before it turns (a chart or a text); null
   * where a key turns at once (a document, which its viewer scrolls itself).
   */
  place?(): ScrollPlace | null;
  scrollTo?(top: number): void;
  /** Whether the page shown can autoscroll; where it cannot, Enter keeps its ordinary effect. */
  canAutoscroll?(): boolean;
  toggleAutoscroll?(): void;
}

/** Swipes and page-turner pedals, turned into scrolls and steps forward and back. */
export function createPageTurns(target: PageTurnTarget) {
  let lastKey = Number.NEGATIVE_INFINITY;
  const turn = (direction: Direction) => (direction === 'forward' ? target.goForward() : target.goBack());
  const takesKey = (key: string): boolean =>
    isPageKey(key) || (key === AUTOSCROLL_KEY && (target.canAutoscroll?.() ?? false));
  return {
    /** Whether the stage takes this key from whatever has focus. */
    takesKey,
    /** A swipe across the page: to the left forward, to the right back, from 100 pixels on; never a scroll. */
    swipe(deltaX: number): void {
      if (deltaX <= -SWIPE_PX) target.goForward();
      else if (deltaX >= SWIPE_PX) target.goBack();
    },
    /**
     * A page-turner pedal or keyboard key, pressed at `at` ms. Returns whether the key is a
     * page-turning key or the autoscroll key where the page can autoscroll (its ordinary effect
     * is then not wanted); a press within 250 ms of the last one that acted is a bounce and does
     * nothing. `turnOnly` (a key the
     * document viewer hands on, having scrolled what it could) turns at once.
     */
    pedalKey(key: string, at: number, turnOnly = false): boolean {
      if (!takesKey(key)) return false;
      if (at - lastKey < KEY_BOUNCE_MS) return true;
      lastKey = at;
      if (key === AUTOSCROLL_KEY) {
        target.toggleAutoscroll?.();
        return true;
      }
      const direction: Direction = FORWARD_KEYS.has(key) ? 'forward' : 'back';
      const place = turnOnly ? null : (target.place?.() ?? null);
      if (place === null) {
        turn(direction);
        return true;
      }
      const step = pedalStep(place, direction);
      if ('turn' in step) turn(step.turn);
      else target.scrollTo?.(step.scrollTo);
      return true;
    },
  };
}
