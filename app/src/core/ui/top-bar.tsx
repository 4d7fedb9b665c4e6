import type { ComponentChildren } from 'preact';
import type { Frame } from '../shell/frame';
import { SavedCopyMark } from './saved-marks';

export interface BarButton {
  label: string;
  onClick: () => void;
  /** Leads back: a left-pointing arrow before the label. */
  back?: boolean;
  /**
   * Kept in the bar but not shown (nor reachable): a button that a reply may bring (an
   * administrator's) stands in the bar from the first frame, so the reply only shows it and
   * nothing in the bar moves when it lands.
   */
  hidden?: boolean;
}

export interface TopBarProps {
  title: string;
  frame: Frame;
  left?: BarButton;
  right?: BarButton | null;
  /** A row under the bar, such as a segmented switch. */
  below?: ComponentChildren;
}

/**
 * Ionicons' "chevron-back", drawn inline: an `ion-icon` here would bring the icon runtime to
 * every screen's first frame for one stroke.
 */
function BackArrow() {
  return (
    <svg class="bar-back-arrow" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M328 112 184 256l144 144" />
    </svg>
  );
}

function BarButtonView({ button, side }: { button: BarButton; side: 'start' | 'end' }) {
  return (
    <button
      type="button"
      class={`bar-button bar-${side}`}
      // Inert keeps a hidden button out of the tab order and the accessibility tree, and takes no taps.
      inert={button.hidden}
      style={button.hidden ? 'visibility: hidden' : undefined}
      onClick={button.onClick}
    >
      {button.back && <BackArrow />}
      {button.label}
    </button>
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

/**
 * The screen's top bar, drawn with plain elements in the look of Ionic's toolbar (`top-bar.css`):
 * Ionic's toolbar, title and buttons cost their custom elements, shadow trees and style sheets
 * in the first frame of every screen, the start's menu included.
 */
export function TopBar({ title, frame, left, right, below }: TopBarProps) {
  // Beside its list, a screen's way back would lead to the list that stands there already.
  const start = left?.back && frame.pane.role.value === 'detail' ? undefined : left;
  return (
    <header class="top-bar">
      <div class="bar-row">
        {start && <BarButtonView button={start} side="start" />}
        <h1 class="bar-title">
          <span>{title}</span>
        </h1>
        {right && <BarButtonView button={right} side="end" />}
      </div>
      {below && <div class="bar-row bar-below">{below}</div>}
      <SavedCopyMark frame={frame} />
    </header>
  );
}
