import type { VNode } from 'preact';
import { FramePage, type ScreenFrameProps } from './frame-page';

const plainScroller = (content: VNode) => <div class="page-scroll">{content}</div>;

/**
 * A screen frame whose content scrolls in a plain element rather than in ion-content, for a
 * screen that uses none of what ion-content offers (panels that lock its scrolling, scrolling
 * to a point): the menu, which every start shows, and the people directory, virtualised on
 * this element. It imports no Ionic component, so the menu's code brings none.
 */
export function PlainScreenFrame(props: ScreenFrameProps) {
  return <FramePage {...props} scroller={plainScroller} />;
}
