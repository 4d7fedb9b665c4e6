import { type Asker, type SavedService, serviceTimes, upcomingTimes, whoAmI } from './gather';
import type { FileHand } from './hand-file';
import { buildCalendar } from './ics';
import type { ServiceTime } from './service-times';

/** What an export came to: how many service times went into the file, and whether all could be read. */
export interface Exported {
  count: number;
  complete: boolean;
}

/** Which services: one (the service screen), or all the user's of the coming weeks ("Mine"). */
export type Which = { service_id: string } | 'upcoming';

/**
 * Reads the user's service times, makes the calendar file and hands it on. Nothing is handed
 * when no time could be had. The heavy parts (ts-ics, the plugins) come with this module,
 * fetched at the first tap.
 */
export async function exportTimes(
  api: Asker,
  which: Which,
  now: number,
  hand: FileHand,
  saved?: SavedService,
): Promise<Exported> {
  const { me, timeZone } = await whoAmI(api);
  let times: ServiceTime[] = [];
  let complete = true;
  if (which === 'upcoming') {
    ({ times, complete } = await upcomingTimes(api, me, now, saved));
  } else {
    const found = await serviceTimes(api, which.service_id, me, saved);
    if (found === null) complete = false;
    else times = found;
  }
  if (times.length === 0) return { count: 0, complete };
  const name = which === 'upcoming' ? 'my-services.ics' : `service-${which.service_id}.ics`;
  await hand(name, buildCalendar(times, { now, timeZone }));
  return { count: times.length, complete };
}
