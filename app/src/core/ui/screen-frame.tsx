import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chevronBack } from 'ionicons/icons';
import type { ComponentChildren } from 'preact';
import type { Frame } from '../shell/frame';
import { LoadingPanel } from './loading-panel';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();
defineIcon();
defineContent();

export interface BarButton {
  label: string;
  onClick: () => void;
  /** Leads back: a left-pointing arrow before the label. */
  back?: boolean;
}

export interface ScreenFrameProps {
  title: string;
  frame: Frame;
  left?: BarButton;
  right?: BarButton | null;
  /** A row under the top bar, such as a segmented switch. */
  below?: ComponentChildren;
  children?: ComponentChildren;
}

function BarButtonView({ button, slot }: { button: BarButton; slot: 'start' | 'end' }) {
  return (
    <ion-buttons slot={slot}>
      <ion-button onClick={button.onClick}>
        {button.back && <ion-icon slot="start" icon={chevronBack} />}
        {button.label}
      </ion-button>
    </ion-buttons>
  );
}

/** Top bar, optional row under it, loading panel and content panel: the parts every screen is made of. */
export function ScreenFrame({ title, frame, left, right, below, children }: ScreenFrameProps) {
  return (
    <div class="ion-page">
      <ion-header>
        <ion-toolbar>
          {left && <BarButtonView button={left} slot="start" />}
          <ion-title>{title}</ion-title>
          {right && <BarButtonView button={right} slot="end" />}
        </ion-toolbar>
        {below && <ion-toolbar>{below}</ion-toolbar>}
      </ion-header>
      <ion-content>
        <LoadingPanel frame={frame} />
        {frame.content.value && <div class="content-panel">{children}</div>}
      </ion-content>
    </div>
  );
}
