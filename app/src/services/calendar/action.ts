import { signal } from '@preact/signals';
import { lastSavingRound } from '../../core/offline/rounds';
import type { ScreenContext } from '../../core/shell/context';
import type { Exported, Which } from './export';
import type { FileHand } from './hand-file';

export interface CalendarActionOptions {
  /** Where the file goes; the share sheet or a download unless given. */
  hand?: FileHand;
  now?: () => number;
}

/** What the line under the button says once an export has come to something. */
export function exportedText({ count, complete }: Exported, upcoming: boolean): string {
  if (count === 0)
    return complete
      ? upcoming
        ? 'None of your services falls in the next eight weeks.'
        : 'This service has no time to add.'
      : 'The services could not be read. Try again.';
  const times = `${count} service time${count === 1 ? '' : 's'} in the calendar file.`;
  return complete ? times : `${times} Some services could not be read: try again for the rest.`;
}

export const EXPORT_FAILED_TEXT = 'The calendar file could not be made.';

/**
 * "Add to Calendar" and "Add All to Calendar": one export at a time; a tap while one is under
 * way does nothing. `said` is the line under the button afterwards.
 */
export function createCalendarAction(
  ctx: Pick<ScreenContext, 'api' | 'handoff' | 'credentials'>,
  options: CalendarActionOptions = {},
) {
  const busy = signal(false);
  const said = signal('');

  async function run(which: Which): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    said.value = '';
    try {
      const [{ exportTimes }, hand] = await Promise.all([
        import('./export'),
        options.hand ?? import('./hand-file').then((module) => module.handCalendarFile),
      ]);
      // The service screen's own copy of a service the last saving round saved is taken
      // first: it saves a request per service, and it is as fresh as the round.
      const round = lastSavingRound(ctx.credentials.username);
      const saved = round
        ? (service_id: string) =>
            round.services.some((s) => s.service_id === service_id)
              ? round.readReply('getService', { service_id })
              : Promise.resolve(null)
        : undefined;
      const exported = await exportTimes(ctx.api, which, (options.now ?? Date.now)(), hand, saved);
      said.value = exportedText(exported, which === 'upcoming');
    } catch {
      said.value = EXPORT_FAILED_TEXT;
    } finally {
      busy.value = false;
    }
  }

  return {
    busy,
    said,
    /** The service the screen shows: the hand-off's `service_id`. */
    addService: () => run({ service_id: ctx.handoff.get('service_id') ?? '' }),
    addUpcoming: () => run('upcoming'),
  };
}

export type CalendarAction = ReturnType<typeof createCalendarAction>;
