import type { ComponentChildren } from 'preact';
import type { CalendarAction } from '../calendar/action';
import { CalendarButton } from '../calendar/button';
import './mine.css';

/**
 * The controls of "Mine" under its sub-title: "Add All to Calendar", and room beside it for
 * the other actions on the user's own services (saving them for offline use).
 */
export function MineActions({ mine, children }: { mine: CalendarAction; children?: ComponentChildren }) {
  return (
    <div class="mine-actions">
      <CalendarButton
        label="Add All to Calendar"
        busy={mine.busy.value}
        said={mine.said.value}
        onClick={() => void mine.addUpcoming()}
      />
      {children}
    </div>
  );
}
