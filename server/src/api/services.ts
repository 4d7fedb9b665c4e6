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
import { pictureUrl } from '../db/people.ts';
import {
  awayAt,
  churchLocations,
  findService,
  listServices,
  locationName,
  type ServiceRow,
  type SetItemRow,
  saveService,
  serviceSetId,
  serviceTimes,
  setItems,
  type TeamRow,
  type TimeInput,
  teamAt,
  userAssignments,
} from '../db/services.ts';
import {
  ApiError,
  type ApiParams,
  type CallUser,
  type Handler,
  requireAdmin,
  requireChurch,
} from './request.ts';

const SERVICE_NOT_FOUND = 'That service was not found in this church.';

/** The service an id names in the viewed church (a service time names its parent), or a refusal. */
export function serviceParam(db: Database, params: ApiParams, user: CallUser): ServiceRow {
  const churchId = requireChurch(user);
  const service = findService(db, churchId, params.id('service_id', 'service'));
  if (!service) throw new ApiError(SERVICE_NOT_FOUND);
  return service;
}

interface UserStatus {
  class: string;
  title: string;
}

const PARTICIPATING = { class: 'status-participating', title: 'Participating' };
const PENDING = { class: 'status-pending', title: 'Pending' };
const DECLINED = { class: 'status-declined', title: 'Declined' };
const CONFLICT = { class: 'status-conflict', title: 'Conflict' };
const AWAY = { class: 'status-away', title: 'Away' };
const NOT_SCHEDULED = { class: '', title: 'Not Scheduled' };

/**
 * The user's standing at a service, over all its times and positions. A position the user
 * has not declined but cannot fill (another service at the same time, or a day they are
 * away) is a conflict, which matters most; then an unanswered invitation; then serving.
 */
export function statusAt(db: Database, userId: number, serviceId: number): UserStatus {
  const held = userAssignments(db, userId, serviceId);
  if (held.length === 0) return awayAt(db, userId, serviceId) ? AWAY : NOT_SCHEDULED;
  const open = held.filter((a) => a.status !== 'declined');
  if (open.some((a) => a.clash || a.away)) return CONFLICT;
  if (open.some((a) => a.status === 'pending')) return PENDING;
  return open.length > 0 ? PARTICIPATING : DECLINED;
}

function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The order-of-service entry; the line shown carries a song's key and a free item's length. */
export function setItemRecord(item: SetItemRow) {
  let title = item.title;
  if (item.type === 'song') {
    title = item.song_title ?? item.title;
    if (item.key !== '') title = `${title} (${item.key})`;
  } else if (item.type === 'text' && item.duration > 0) {
    title = `${title} (${minutesAndSeconds(item.duration)})`;
  }
  return {
    id: item.id,
    type: item.type,
    title,
    song_id: item.song_id ?? 0,
    view_id: item.view_id ?? 0,
    key: item.type === 'song' ? item.key : '',
    set_id: item.set_id,
  };
}

export function personName(row: { first_name: string; last_name: string; username: string }): string {
  return `${row.first_name} ${row.last_name}`.trim() || row.username;
}

const MEMBER_MARKS = {
  pending: { status: '(Pending)', status_class: 'pending-status' },
  declined: { status: '(Declined)', status_class: 'declined-status' },
  accepted: { status: '', status_class: '' },
};

/** One person in one position at one service time. */
export function memberRecord(row: TeamRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    position_id: row.position_id,
    title: row.position,
    name: personName(row),
    image: pictureUrl({ id: row.user_id, photo_version: row.photo_version }),
    ...MEMBER_MARKS[row.status],
  };
}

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
  const first = times[0]!;
  const ends = times
    .filter((time) => dayOf(time.starts_at) === dayOf(first.starts_at))
    .map((time) => time.ends_at)
    .sort();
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
  if (end < start) throw new ApiError(`${label}: the end time is before the start time.`);
  const event = row.event.trim();
  let id: number | null = null;
  if (event !== '') {
    id = /^[1-9][0-9]{0,15}$/.test(event) ? Number(event) : Number.NaN;
    if (!allowed.has(id)) throw new ApiError(`${label} is not a time of this service.`);
    if (taken.has(id)) throw new ApiError(`${label} repeats another row's service time.`);
    taken.add(id);
  }
  return { id, starts_at: stamp(day, start), ends_at: stamp(day, end) };
}

const NAME_LIMIT = 120;

export const serviceFunctions: Record<string, Handler> = {
  getServices({ db, params, user, now }) {
    const churchId = requireChurch(user);
    const view = params.text('view').trim();
    if (view !== '' && view !== 'past') throw new ApiError('Unknown view.');
    const start = params.count('start', 0);
    const limit = params.count('limit', 10, 100);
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
    const service = serviceParam(db, params, user);
    const times = serviceTimes(db, service);
    const { start, end } = heading(times);
    const setId = serviceSetId(db, service.id);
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
    const raw = params.text('service_id').trim();
    // The create form sends the hand-off's service id, which is empty (or 0) for a new service.
    const service = raw === '' || raw === '0' ? null : serviceParam(db, params, user);
    const fallback = churchLocations(db, churchId)[0]?.id ?? null;
    return { locations: locationRecords(db, churchId, service?.location_id ?? fallback) };
  },

  service_create({ db, params, user }) {
    const churchId = requireAdmin(user);
    const rawId = params.text('service_id').trim();
    const existing = rawId === '' || rawId === '0' ? null : serviceParam(db, params, user);

    const name = params.text('name').trim();
    if (name === '') throw new ApiError('Service Name required');
    if (name.length > NAME_LIMIT)
      throw new ApiError(`The service name is longer than ${NAME_LIMIT} characters.`);

    const rawLocation = params.text('location_id').trim();
    let locationId: number | null = null;
    if (rawLocation !== '') {
      locationId = params.id('location_id', 'location');
      if (!churchLocations(db, churchId).some((location) => location.id === locationId)) {
        throw new ApiError('That location was not found in this church.');
      }
    }

    const dates = params.getAll('date[]');
    const starts = params.getAll('start_time[]');
    const ends = params.getAll('end_time[]');
    const events = params.getAll('event[]');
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
      times.push(readTimeRow(i + 1, row, allowed, taken));
    });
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
