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

/**
 * The scrolling content of the screen opened last: beside a list (two panes) that is the
 * detail, whose panels lock its own scrolling, not the list's.
 */
export function pageContent(): HTMLIonContentElement | null {
  return (
    document.querySelector('ion-app > .ion-page:not([data-pane="list"], [data-pane="kept"]) ion-content') ??
    document.querySelector('.ion-page ion-content')
  );
}
