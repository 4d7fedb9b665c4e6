import { useEffect, useRef } from 'preact/hooks';

type ElementRef = { current: HTMLElement | null };

/**
 * The focused element itself, inside the shadow trees that hold it: an Ionic button's host
 * takes no focus, its native button in the shadow does.
 */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Nothing has focus: it was inside something that has just closed or gone. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** Focuses a control; for an Ionic element, the native control in its shadow tree. */
function focusControl(element: Element): void {
  const target = element.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, select') ?? element;
  if (target instanceof HTMLElement) target.focus({ preventScroll: true });
}

/**
 * Takes focus into a panel as it opens, onto the panel itself: its name is read out, and no
 * keyboard pops up as it would on a search field. On closing, focus goes back to where it was
 * before, unless it has moved on meanwhile (to an alert) or that control has gone or closed
 * with a panel of its own (the song search under the version panel).
 */
export function usePanelFocus(open: boolean, panel: ElementRef): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    if (open) {
      opener.current = deepActiveElement();
      element.focus({ preventScroll: true });
      return;
    }
    const back = opener.current;
    opener.current = null;
    // Focus still in a panel (this one, or one over it that closed with it) or nowhere.
    const active = document.activeElement;
    const inPanels = focusIsLost() || element.contains(active) || active?.closest('.sheet-layer') != null;
    if (!back || !inPanels || !back.isConnected) return;
    const host = back.getRootNode() instanceof ShadowRoot ? (back.getRootNode() as ShadowRoot).host : back;
    if (host.closest('.sheet-layer:not(.is-open)')) return;
    back.focus({ preventScroll: true });
  }, [open]);
}

/**
 * For a part that takes the place of the screen's content while it is shown (composing a
 * message, editing the profile): focus moves onto it as it appears, and when it goes, back to
 * the control that opened it or, where that control went with it (the top bar's button that
 * the part hides), to what `fallback` finds on the same screen once it is drawn again.
 */
export function useFocusWhileShown(view: ElementRef, fallback: (page: Element) => Element | null): void {
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const opener = deepActiveElement();
    const page = element.closest('.ion-page');
    element.focus({ preventScroll: true });
    return () => {
      // After the screen has drawn what comes back in the part's place; nothing if focus has
      // moved on (an alert) or the screen itself is gone. Focus in the top bar is the button
      // that closed the part ("Cancel"), which the bar may have turned into another.
      setTimeout(() => {
        if (!page?.isConnected) return;
        const inTopBar = document.activeElement?.closest('.top-bar') != null;
        if (!focusIsLost() && !inTopBar) return;
        const target = opener?.isConnected ? opener : fallback(page);
        if (target) focusControl(target);
      }, 0);
    };
  }, []);
}

/** The top bar's right-hand button of a screen: where focus goes back to when the part it opened closes. */
export const topBarEndButton = (page: Element) => page.querySelector('.top-bar .bar-end');
