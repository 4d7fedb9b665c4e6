import type { ApiResult } from '../../core/api/client';
import type { Params } from '../../core/api/form-encoding';
import { labelAfter, NO_MORE } from '../../core/api/pager';
import { fields, isId, readReply, records, text } from '../../core/api/reading';
import { dayKey, localDay } from '../../core/offline/days';
import { readService } from '../records';
import { ON_SERVICE } from '../services/model';
import { type Me, type ServiceTime, serviceTimesOf } from './service-times';
import { deviceTimeZone, isTimeZone } from './wall-time';

/** The one request form these readings need: the screen's own client. */
export interface Asker {
  query(f: string, params?: Params): Promise<ApiResult>;
}

/** A service's `getService` reply as the saving round last saved it; null when it has none. */
export type SavedService = (service_id: string) => Promise<unknown>;

/** How far ahead "Add All to Calendar" reaches. */
export const CALENDAR_DAYS = 8 * 7;
/** Pages of upcoming services looked through at most, as the saving round does. */
const MAX_PAGES = 10;
const PAGE = 10;

/** A reading that did not come whole: what came, and whether a request failed or was refused. */
export interface Gathered {
  times: ServiceTime[];
  complete: boolean;
}

/**
 * The user's name in team lists and the zone the server's times are meant in, from their own
 * profile. The server writes times on the church's wall clock with no zone; the profile's
 * zone is the one it keeps for the user, so it is taken where the platform knows it by that
 * name, and the device's zone otherwise (and when the profile cannot be had): a volunteer's
 * phone is nearly always set to the zone of the church they serve at.
 */
export async function whoAmI(api: Asker): Promise<{ me: Me | null; timeZone: string }> {
  const read = readReply(await api.query('getMyProfile'));
  if (read.kind !== 'fields') return { me: null, timeZone: deviceTimeZone() };
  const zone = text(
    records(read.fields.timeZones)
      .map(fields)
      .find((z) => text(z.selected) === 'selected')?.id,
  );
  const name = text(read.fields.name);
  return { me: name ? { name } : null, timeZone: isTimeZone(zone) ? zone : deviceTimeZone() };
}

/**
 * The times of one service the user is on, from its `getService` reply: the copy the last
 * saving round saved where there is one (no request), else the service screen's request.
 * Null when it could not be read.
 */
export async function serviceTimes(
  api: Asker,
  service_id: string,
  me: Me | null,
  saved?: SavedService,
): Promise<ServiceTime[] | null> {
  const copy = saved ? await saved(service_id).catch(() => null) : null;
  if (copy !== null && copy !== undefined) return serviceTimesOf(service_id, readService(copy), me);
  const read = readReply(await api.query('getService', { service_id }));
  if (read.kind !== 'fields') return null;
  return serviceTimesOf(service_id, readService(read.reply), me);
}

const dayOf = (time: ServiceTime) => dayKey(time.start.year, time.start.month, time.start.day);

/**
 * The times of the services the user is on from today to `CALENDAR_DAYS` ahead: the upcoming
 * list's own pages, and `getService` for each service the user is on (the service screen's
 * request), until a service falls past the window (the list runs in date order) or the list
 * ends. A page or a service that could not be read leaves the result incomplete, not wrong.
 */
export async function upcomingTimes(
  api: Asker,
  me: Me | null,
  now: number,
  saved?: SavedService,
): Promise<Gathered> {
  const today = localDay(now);
  const lastDay = localDay(now, CALENDAR_DAYS);
  const times: ServiceTime[] = [];
  let complete = true;
  for (let page = 0; page < MAX_PAGES; page++) {
    const start = page * PAGE;
    const read = readReply(await api.query('getServices', { start, limit: PAGE, view: '' }));
    if (read.kind !== 'fields') return { times, complete: false };
    const rows = records(read.fields.services).map(fields);
    for (const row of rows) {
      const service_id = text(row.service_id);
      if (!ON_SERVICE.has(text(row.class)) || !isId(service_id)) continue;
      const found = await serviceTimes(api, service_id, me, saved);
      if (found === null) {
        complete = false;
        continue;
      }
      times.push(...found.filter((time) => dayOf(time) >= today && dayOf(time) <= lastDay));
      if (found.some((time) => dayOf(time) > lastDay)) return { times, complete };
    }
    const last =
      labelAfter({ start, limit: PAGE, first: page === 0 }, text(read.fields.itemCount)) === NO_MORE;
    if (last || rows.length === 0) return { times, complete };
  }
  return { times, complete };
}
