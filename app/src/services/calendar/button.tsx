import '../../core/ui/block-button.css';
import './calendar.css';
import type { CalendarAction } from './action';

/** A calendar button and the line that says what its export came to. */
export function CalendarButton({
  label,
  busy,
  said,
  onClick,
}: {
  label: string;
  busy: boolean;
  said: string;
  onClick: () => void;
}) {
  return (
    <div class="calendar-action">
      <button
        type="button"
        class="block-button outline calendar-button"
        disabled={busy}
        aria-busy={busy}
        onClick={onClick}
      >
        {label}
      </button>
      {said && (
        <p class="calendar-said" role="status">
          {said}
        </p>
      )}
    </div>
  );
}

/** The service screen's "Add to Calendar", for the user's own time or times of the service shown. */
export function AddToCalendar({ action }: { action: CalendarAction }) {
  return (
    <CalendarButton
      label="Add to Calendar"
      busy={action.busy.value}
      said={action.said.value}
      onClick={() => void action.addService()}
    />
  );
}
