import type { ComponentChildren, VNode } from 'preact';
import type { Frame } from '../shell/frame';
import { LoadingPanel } from './loading-panel';
import { type BarButton, TopBar } from './top-bar';

export interface ScreenFrameProps {
  title: string;
  frame: Frame;
  left?: BarButton;
  right?: BarButton | null;
  /** A row under the top bar, such as a segmented switch. */
  below?: ComponentChildren;
  /** A bar fixed under the content, such as an audio player. */
  footer?: ComponentChildren;
  children?: ComponentChildren;
}

/**
 * Top bar, loading panel, content panel and footer: the parts every screen is made of, around
 * the scrolling area that `scroller` wraps the content in.
 */
export function FramePage({
  title,
  frame,
  left,
  right,
  below,
  footer,
  children,
  scroller,
}: ScreenFrameProps & { scroller: (content: VNode) => VNode }) {
  return (
    // The pane's role is bound to the element: the shell moves a screen between panes (a
    // tablet turned) without rendering it again, which would lay its whole list out anew.
    <div
      ref={(element) => {
        frame.pane.page.current = element;
      }}
      class="ion-page"
      data-pane={frame.pane.role}
      data-screen={frame.screen}
    >
      <TopBar title={title} frame={frame} left={left} right={right} below={below} />
      {scroller(
        <>
          <LoadingPanel frame={frame} />
          {frame.content.value && <div class="content-panel">{children}</div>}
        </>,
      )}
      {footer && <footer class="page-footer">{footer}</footer>}
    </div>
  );
}
