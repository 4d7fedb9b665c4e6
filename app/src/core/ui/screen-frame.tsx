import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ComponentChildren } from 'preact';
import { SavedCopyMark } from '../offline/open-saved';
import type { Frame } from '../shell/frame';
import { LoadingPanel } from './loading-panel';

defineToolbar();
defineTitle();
defineButtons();
defineButton();
defineContent();

export interface BarButton {
  label: string;
  onClick: () => void;
  /** Leads back: a left-pointing arrow before the label. */
  back?: boolean;
  /**
   * Kept in the bar but not shown (nor reachable): a button that a reply may bring (an
   * administrator's) is built with the bar, so the reply only shows it; building an Ionic
   * button when the reply lands costs its shadow tree in the frame that draws the reply.
   */
  hidden?: boolean;
}

export interface ScreenFrameProps {
  title: string;
  frame: Frame;
  left?: BarButton;
  right?: BarButton | null;
  /** A row under the top bar, such as a segmented switch. */
  below?: ComponentChildren;
  /**
   * The content scrolls in a plain element rather than in ion-content, for a screen that
   * uses none of what ion-content offers (panels that lock its scrolling, scrolling to a
   * point): the menu, which every start shows and should cost as little as it can.
   */
  plainContent?: boolean;
  /** A bar fixed under the content, such as an audio player. */
  footer?: ComponentChildren;
  children?: ComponentChildren;
}

/**
 * Ionicons' "chevron-back", drawn inline: an `ion-icon` here would bring the icon runtime to
 * every screen's first frame for one stroke.
 */
function BackArrow() {
  return (
    <svg class="bar-back-arrow" slot="start" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M328 112 184 256l144 144" />
    </svg>
  );
}

function BarButtonView({ button, slot }: { button: BarButton; slot: 'start' | 'end' }) {
  return (
    <ion-buttons slot={slot} style={button.hidden ? 'visibility: hidden' : undefined}>
      <ion-button onClick={button.onClick}>
        {button.back && <BackArrow />}
        {button.label}
      </ion-button>
    </ion-buttons>
  );
}

/**
 * A top-bar button only administrators get, which the screen's first reply tells: until that
 * reply it stands hidden in the bar, and it leaves only once the reply has shown the person
 * is none.
 */
export function adminButton(isAdmin: boolean, frame: Frame, button: BarButton): BarButton | null {
  if (isAdmin) return button;
  return frame.content.value ? null : { ...button, hidden: true };
}

/** Top bar, optional row under it, loading panel and content panel: the parts every screen is made of. */
export function ScreenFrame({
  title,
  frame,
  left,
  right,
  below,
  plainContent,
  footer,
  children,
}: ScreenFrameProps) {
  const content = (
    <>
      <LoadingPanel frame={frame} />
      {frame.content.value && <div class="content-panel">{children}</div>}
    </>
  );
  return (
    <div class="ion-page">
      {/* Styled as ion-header (its shadow, its iOS hairline, the safe area): the component adds
          nothing else that a bar which never collapses or turns translucent uses. */}
      <header class="top-bar">
        <ion-toolbar>
          {left && <BarButtonView button={left} slot="start" />}
          <ion-title>{title}</ion-title>
          {right && <BarButtonView button={right} slot="end" />}
        </ion-toolbar>
        {below && <ion-toolbar>{below}</ion-toolbar>}
        <SavedCopyMark frame={frame} />
      </header>
      {plainContent ? <div class="page-scroll">{content}</div> : <ion-content>{content}</ion-content>}
      {footer && <footer class="page-footer">{footer}</footer>}
    </div>
  );
}
