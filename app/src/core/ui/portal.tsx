import { type ComponentChild, render } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * Renders its children at the top of the app, inside `ion-app` next to Ionic's own overlays.
 * A screen's content scrolls inside `ion-content`, whose scroll area is a stacking context of
 * its own: anything fixed inside it stays under the top bar. Panels and pickers must cover
 * the whole screen, yet stay under the alerts, which Ionic puts in `ion-app` too.
 */
export function Portal({ children }: { children: ComponentChild }) {
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, [host]);
  useLayoutEffect(() => {
    render(children, host);
  });
  return null;
}

/** The scrolling content of the screen shown (there is one screen at a time). */
export function pageContent(): HTMLIonContentElement | null {
  return document.querySelector('.ion-page ion-content');
}
