import type { Frame } from '../shell/frame';
import { PlainScreenFrame } from '../ui/plain-screen-frame';

/**
 * What stands while a screen's code is on its way: the top bar with a way back to the screen
 * the user came from, and the loading panel, which turns into the gate's text while the code
 * cannot be fetched. The screen left behind is gone already, so nothing tapped is lost to it.
 */
export function WaitingScreen({ frame, onBack }: { frame: Frame; onBack: () => void }) {
  return (
    <PlainScreenFrame title="Chorvale" frame={frame} left={{ label: 'Back', back: true, onClick: onBack }} />
  );
}
