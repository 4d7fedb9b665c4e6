/*
 * Answers the calls that list services, show one, offer locations, and create or edit a service.
 * Each handler settles the viewed church first, directly or through `serviceParam`, then reads its
 * parameters, fetches rows from the database helpers and shapes them into the reply. Saving goes
 * through administrator rights and every field check before its single write, so a refusal from
 * those checks leaves nothing stored.
 */
import type { Database } from 'better-sqlite3';
import {
  clockTime,
  dayOf,
  listDate,
  localDay,
  longDate,
  parseFormDate,
  parseFormTime,
  shortDate,
  stamp,
  timeRange,
} from '../dates.ts';
import {
  churchLocations,
  listServices,
  locationName,
  type ServiceRow,
  saveService,
  serviceSetId,
  serviceTimes,
  setItems,
  type TimeInput,
  teamAt,
} from '../db/services.ts';
import { memberRecord, serviceParam, setItemRecord, statusAt } from './records.ts';
import {
  ApiError,
  ApiParams,
  type Handler,
  requireAdmin,
  requireChurch,
  tooLong,
  withinLimit,
} from './request.ts';

/**
 * A null `selectedId` matches no location, so every entry then comes back unselected.
 */
function locationRecords(db: Database, churchId: number, selectedId: number | null) {
  return churchLocations(db, churchId).map((location) => ({
    location_id: location.id,
    location_name: location.name,
    selected: location.id === selectedId ? 'selected' : '',
  }));
}

/**
 * The heading's date and time. With several times the heading covers the first day, from
 * its first start to the last end on that day; each time has its own line in the team.
 */
function heading(times: ServiceRow[]): { start: string; end: string } {
  // Needs at least one time, with the earliest first; the rows are not sorted here.
  const first = times[0]!;
  // Sunday 09:00 to 10:30, Sunday 11:00 to 12:15 and Monday 09:00 to 10:00 give Sunday 09:00 to
  // 12:15. The ends are sorted as text, which relies on stamps whose text order is their time
  // order.
  const ends = times
    .filter((time) => dayOf(time.starts_at) === dayOf(first.starts_at))
    .map((time) => time.ends_at)
    .sort();
  // The first time always passes its own day filter, so there is a last end to take.
  return { start: first.starts_at, end: ends.at(-1)! };
}

/** One row of the create/edit form, checked; `n` counts the rows as the form sent them. */
function readTimeRow(
  n: number,
  row: { date: string; start: string; end: string; event: string },
  allowed: ReadonlySet<number>,
  taken: Set<number>,
): TimeInput {
  const label = `Service time ${n}`;
  const day = parseFormDate(row.date);
  if (!day) throw new ApiError(`${label}: "${row.date}" is not a date (MM/DD/YYYY).`);
  const start = parseFormTime(row.start);
  if (start === null) throw new ApiError(`${label}: start time "${row.start}" is not a time (hh:mm AM).`);
  const end = parseFormTime(row.end);
  if (end === null) throw new ApiError(`${label}: end time "${row.end}" is not a time (hh:mm AM).`);
  // Both times are stamped on the one day of the row, so 11:00 PM to 12:30 AM is refused. An end
  // equal to the start passes.
  if (end < start) throw new ApiError(`${label}: the end time is before the start time.`);
  const event = row.event.trim();
  // Stays null for a row with an empty event field, which marks a time not yet stored.
  let id: number | null = null;
  if (event !== '') {
    id = ApiParams.idOf(event);
    // For a new service `allowed` is empty, so any event id is refused here.
    if (id === null || !allowed.has(id)) throw new ApiError(`${label} is not a time of this service.`);
    if (taken.has(id)) throw new ApiError(`${label} repeats another row's service time.`);
    // The caller passes the same set for every row, so a later row naming this id is caught above.
    taken.add(id);
  }
  return { id, starts_at: stamp(day, start), ends_at: stamp(day, end) };
}

const NAME_LIMIT = 120;

export const serviceFunctions: Record<string, Handler> = {
  getServices({ db, params, user, now }) {
    const churchId = requireChurch(user);
    const view = params.oneOf('view', ['', 'past'], 'Unknown view.');
    const start = params.count('start', 0);
    // Without a limit 10 rows are asked for, and a request for 250 is cut to 100 rather than
    // refused.
    const limit = params.count('limit', 10, 100);
    // One day serves both the upcoming or past split and the date labels, so they cannot disagree
    // within a reply.
    const today = localDay(now);
    const page = listServices(db, churchId, view === 'past' ? 'past' : 'upcoming', today, start, limit);
    return {
      services: page.rows.map((row) => ({
        service_id: row.id,
        service_name: `${listDate(row.starts_at, today)} · ${row.name}`,
        ...statusAt(db, user.id, row.id),
      })),
      itemCount: page.total,
      is_admin: user.is_admin ? 1 : 0,
    };
  },

  getService({ db, params, user }) {
    // The id may be that of a single time; from here on `service` is its parent, so the reply
    // covers all the times.
    const service = serviceParam(db, params, user);
    const times = serviceTimes(db, service);
    const { start, end } = heading(times);
    const setId = serviceSetId(db, service.id);
    // `is_parent` is 0 when the first time is the service's own row, and 1 when the times are rows
    // of their own. A `set_id` of 0 gives an empty item list without a query.
    return {
      is_admin: user.is_admin ? 1 : 0,
      title: service.name,
      start_date: longDate(start),
      time: timeRange(start, end),
      starttime: clockTime(start),
      endtime: clockTime(end),
      location_text: locationName(db, service.location_id),
      locations: locationRecords(db, service.church_id, service.location_id),
      is_parent: times[0]!.id === service.id ? 0 : 1,
      set_id: setId,
      set_items: setId > 0 ? setItems(db, setId).map(setItemRecord) : [],
      people: times.map((time) => ({
        service_id: time.id,
        date: shortDate(time.starts_at),
        time: timeRange(time.starts_at, time.ends_at),
        start_date: longDate(time.starts_at),
        starttime: clockTime(time.starts_at),
        endtime: clockTime(time.ends_at),
        people: teamAt(db, time.id).map(memberRecord),
      })),
    };
  },

  getLocations({ db, params, user }) {
    const churchId = requireChurch(user);
    // The create form sends the hand-off's service id, which is empty (or 0) for a new service.
    const service =
      params.optionalId('service_id', 'service') === null ? null : serviceParam(db, params, user);
    // Used for a new service and also for a stored one with no location; null when the church has
    // no locations.
    const fallback = churchLocations(db, churchId)[0]?.id ?? null;
    return { locations: locationRecords(db, churchId, service?.location_id ?? fallback) };
  },

  service_create({ db, params, user }) {
    const churchId = requireAdmin(user);
    // Null means create. An id that names no service in this church is refused, never turned into
    // a new service.
    const existing =
      params.optionalId('service_id', 'service') === null ? null : serviceParam(db, params, user);

    const name = params.text('name').trim();
    if (name === '') throw new ApiError('Service Name required');
    withinLimit(name, NAME_LIMIT, tooLong('service name', NAME_LIMIT));

    const rawLocation = params.text('location_id').trim();
    let locationId: number | null = null;
    if (rawLocation !== '') {
      // Only an empty field means no location; unlike the service id above, "0" is refused here.
      locationId = params.id('location_id', 'location');
      if (!churchLocations(db, churchId).some((location) => location.id === locationId)) {
        throw new ApiError('That location was not found in this church.');
      }
    }

    const dates = params.getAll('date[]');
    const starts = params.getAll('start_time[]');
    const ends = params.getAll('end_time[]');
    const events = params.getAll('event[]');
    // The four lists are joined by position, so a missing entry in one would pair a date with
    // another row's time.
    if (starts.length !== dates.length || ends.length !== dates.length || events.length !== dates.length) {
      throw new ApiError('Every service time needs a date, a start time, an end time and its event field.');
    }
    const allowed = new Set(existing ? serviceTimes(db, existing).map((time) => time.id) : []);
    const taken = new Set<number>();
    const times: TimeInput[] = [];
    dates.forEach((date, i) => {
      const row = { date, start: starts[i]!, end: ends[i]!, event: events[i]! };
      // An "add another" row left untouched comes in with all four fields empty.
      if (Object.values(row).every((value) => value.trim() === '')) return;
      // Skipped blank rows still count: with row 2 blank, an error in the third row reads "Service
      // time 3".
      times.push(readTimeRow(i + 1, row, allowed, taken));
    });
    // Reached when no rows were sent or all were blank, so a service is never saved without a
    // time.
    if (times.length === 0) throw new ApiError('Service Date required');

    const serviceId = saveService(db, {
      churchId,
      serviceId: existing?.id ?? null,
      name,
      locationId,
      times,
    });
    return { service_id: serviceId };
  },
};
