import { effect, type ReadonlySignal } from '@preact/signals';
import type { PaneRole } from './panes';

/** A screen's scrolling area: its plain one, or ion-content's, which sits in its shadow root. */
async function scrollerOf(page: Element): Promise<HTMLElement | null> {
  const plain = page.querySelector<HTMLElement>('.page-scroll');
  if (plain) return plain;
  const content = page.querySelector('ion-content');
  return content ? await content.getScrollElement() : null;
}

/**
 * Keeps a list's scroll place while it is out of sight behind its detail. Turned upright, the
 * window grows taller and the browser shortens the list's scroll range, moving the list up;
 * turned back, it would stand higher than it was left. The place is the last one scrolled to
 * before the window changed size (a window's `resize` comes before the scroll events of the
 * same frame, the shortened range's among them), and comes back with the list.
 */
export function keepScrollPlace(page: Element, role: ReadonlySignal<PaneRole>): () => void {
  let scroller: HTMLElement | null = null;
  let last = 0;
  let beforeResize = 0;
  let kept: number | null = null;
  let stopped = false;
  const onScroll = () => {
    if (role.peek() === 'list' && scroller) last = scroller.scrollTop;
  };
  const onResize = () => {
    beforeResize = last;
  };
  void scrollerOf(page).then((found) => {
    if (stopped || !found) return;
    scroller = found;
    last = beforeResize = found.scrollTop;
    found.addEventListener('scroll', onScroll, { passive: true });
  });
  window.addEventListener('resize', onResize);
  const stopRole = effect(() => {
    const now = role.value;
    if (now === 'kept') {
      kept ??= beforeResize;
    } else if (now === 'list' && kept !== null) {
      // The window has its wide size again by now, and with it the list's old scroll range.
      if (scroller) scroller.scrollTop = kept;
      last = beforeResize = kept;
      kept = null;
    }
  });
  return () => {
    stopped = true;
    stopRole();
    window.removeEventListener('resize', onResize);
    scroller?.removeEventListener('scroll', onScroll);
  };
}
