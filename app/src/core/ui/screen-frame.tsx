import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { VNode } from 'preact';
import { FramePage, type ScreenFrameProps } from './frame-page';

defineContent();

const contentScroller = (content: VNode) => <ion-content>{content}</ion-content>;

/** Top bar, optional row under it, loading panel and content panel in ion-content: the frame of every screen. */
export function ScreenFrame(props: ScreenFrameProps) {
  return <FramePage {...props} scroller={contentScroller} />;
}
