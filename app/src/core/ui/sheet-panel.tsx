import './sheet-panel.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { usePanelFocus } from './focus';
import { Portal, pageContent } from './portal';
import type { ScrollLock } from './scroll-lock';
import { SearchForm } from './search-form';
import type { Sheet } from './sheet';

defineButton();

export interface SheetButton {
  label: string;
  onClick: () => void;
}

export interface SheetPanelProps {
  sheet: Sheet;
  /** The header's title; also the panel's name for assistive technology. */
  title: string;
  /** A search field shown in the header in place of the title. */
  search?: ComponentChildren;
  /** One or two buttons at the right of the header. */
  buttons: readonly SheetButton[];
  /** The one action of the bar at the bottom, for the panels that have one. */
  action?: SheetButton;
  children?: ComponentChildren;
}

/**
 * A panel: a sheet over the whole screen under a dark overlay, with a header line, a
 * scrolling body and an optional action bar. It slides up and fades in (0.3 s, easing out)
 * and does the reverse when closed; closed, it is not shown and takes no taps or focus. A
 * panel opened over another one stands above it. The overlay closes nothing: every panel
 * closes through its own buttons, some of which send a request first.
 *
 * Focus goes into the panel when it opens and back to the control that opened it when it
 * closes, so that a screen reader or keyboard user stays where the panel is.
 */
export function SheetPanel({ sheet, title, search, buttons, action, children }: SheetPanelProps) {
  const open = sheet.isOpen.value;
  const panel = useRef<HTMLElement>(null);
  const layerElement = useRef<HTMLDivElement>(null);
  // Focus first: making the page inert restyles all of it, which a focus() after it would
  // force at once rather than leave to the next frame.
  usePanelFocus(open, panel);
  useModalLayer(open, layerElement);
  const layer = `sheet-layer${open ? ' is-open' : ''}${sheet.over.value ? ' is-over' : ''}`;
  return (
    <Portal>
      <div ref={layerElement} class={layer} aria-hidden={open ? undefined : 'true'}>
        <div class="sheet-overlay" />
        <section ref={panel} class="sheet" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
          <header class="sheet-header">
            {search ?? <h2 class="sheet-title">{title}</h2>}
            <div class="sheet-buttons">
              {buttons.map((button) => (
                <ion-button key={button.label} fill="clear" size="small" onClick={button.onClick}>
                  {button.label}
                </ion-button>
              ))}
            </div>
          </header>
          <div class="sheet-body">{children}</div>
          {action && (
            <footer class="sheet-actions">
              <ion-button expand="block" onClick={action.onClick}>
                {action.label}
              </ion-button>
            </footer>
          )}
        </section>
      </div>
    </Portal>
  );
}

// The open panels, the top one last.
const openLayers: HTMLElement[] = [];

/**
 * Only the top panel takes taps, keys and the screen reader's attention: the screen under the
 * panels and any panel under the top one are inert, so Tab never wanders behind a panel. The
 * alerts, which Ionic puts beside the panels, stay usable.
 */
function applyModalLayers(): void {
  const top = openLayers.at(-1);
  for (const page of document.querySelectorAll<HTMLElement>('ion-app > .ion-page'))
    page.inert = top !== undefined;
  for (const layer of openLayers) layer.inert = layer !== top;
}

function useModalLayer(open: boolean, layer: { current: HTMLElement | null }): void {
  useEffect(() => {
    const element = layer.current;
    if (!open || !element) return;
    openLayers.push(element);
    applyModalLayers();
    return () => {
      openLayers.splice(openLayers.indexOf(element), 1);
      element.inert = false;
      applyModalLayers();
    };
  }, [open]);
}

/** A panel's search field: the app's search box, whose search key submits it; typing alone runs nothing. */
export function SheetSearchField(props: {
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  onSubmit: () => void;
}) {
  return (
    <SearchForm
      class="sheet-search"
      placeholder={props.placeholder}
      value={props.value}
      onInput={props.onInput}
      onSubmit={() => props.onSubmit()}
    />
  );
}

/** Applies the screen's scroll lock to its page; rendered once by a screen that has panels. */
export function PageScrollLock({ lock }: { lock: ScrollLock }) {
  const locked = lock.locked.value;
  useEffect(() => {
    const content = pageContent();
    if (!content) return;
    content.scrollY = !locked;
    return () => {
      content.scrollY = true;
    };
  }, [locked]);
  return null;
}
