import { fields, isSet, records, text } from '../core/api/reading';

/**
 * The records of the services area as the planning server sends them. Identifiers stay the
 * text they came as (a number becomes its decimal text), since they only travel back to the
 * server or into the hand-off store; whatever a reply leaves out reads as the empty text.
 */

/** One entry of the order of service; `set_items` and `set_items_data` carry the same record. */
export interface SetItemRecord {
  id: string;
  /** "song", "text" (a free item), "comment" (a header), or anything else for a plain entry. */
  type: string;
  title: string;
  song_id: string;
  view_id: string;
  /** The key chosen for this service; empty when the song is played in its own key. */
  key: string;
  set_id: string;
}

/** One person in one position at one service time. */
export interface TeamMemberRecord {
  /** The assignment: this person in this position at this service time. */
  id: string;
  user_id: string;
  position_id: string;
  /** The position's name. */
  title: string;
  name: string;
  /** The picture's address. */
  image: string;
  status: string;
  /** "pending-status", "declined-status", or anything else for no mark. */
  status_class: string;
}

/** One service time of a service, with its team. */
export interface ServiceTimeRecord {
  /** The service time's own id; later team replies name their lists by it. */
  service_id: string;
  date: string;
  time: string;
  start_date: string;
  starttime: string;
  endtime: string;
  people: TeamMemberRecord[];
}

export interface LocationRecord {
  location_id: string;
  location_name: string;
  /** The server marks the location to choose at first with the text "selected". */
  selected: boolean;
}

/** The reply of `getService`. */
export interface ServiceRecord {
  /** The server's refusal, or null when the reply carries none. */
  error: string | null;
  is_admin: boolean;
  title: string;
  start_date: string;
  time: string;
  starttime: string;
  endtime: string;
  location_text: string;
  /** 0 for a service with a single service time; NaN when the reply gives none. */
  is_parent: number;
  set_id: string;
  set_items: SetItemRecord[];
  people: ServiceTimeRecord[];
}

/** Where the team list replies keep the picture address: `getService` calls it `image`. */
export type PictureField = 'image' | 'profile_image';

/** The records of a collection in display order; members that are not records are left out. */
function recordsOf(collection: unknown): Record<string, unknown>[] {
  return records(collection)
    .filter((member) => typeof member === 'object' && member !== null && !Array.isArray(member))
    .map((member) => fields(member));
}

export function readSetItem(record: unknown): SetItemRecord {
  const r = fields(record);
  return {
    id: text(r.id),
    type: text(r.type),
    title: text(r.title),
    song_id: text(r.song_id),
    view_id: text(r.view_id),
    key: text(r.key),
    set_id: text(r.set_id),
  };
}

/** An order of service in running order; a missing list is an empty one. */
export function readSetItems(collection: unknown): SetItemRecord[] {
  return recordsOf(collection).map(readSetItem);
}

export function readTeamMember(record: unknown, picture: PictureField = 'image'): TeamMemberRecord {
  const r = fields(record);
  return {
    id: text(r.id),
    user_id: text(r.user_id),
    position_id: text(r.position_id),
    title: text(r.title),
    name: text(r.name),
    image: text(r[picture]),
    status: text(r.status),
    status_class: text(r.status_class),
  };
}

export function readTeamMembers(collection: unknown, picture: PictureField = 'image'): TeamMemberRecord[] {
  return recordsOf(collection).map((record) => readTeamMember(record, picture));
}

export function readServiceTime(record: unknown): ServiceTimeRecord {
  const r = fields(record);
  return {
    service_id: text(r.service_id),
    date: text(r.date),
    time: text(r.time),
    start_date: text(r.start_date),
    starttime: text(r.starttime),
    endtime: text(r.endtime),
    people: readTeamMembers(r.people),
  };
}

export function readServiceTimes(collection: unknown): ServiceTimeRecord[] {
  return recordsOf(collection).map(readServiceTime);
}

export function readLocation(record: unknown): LocationRecord {
  const r = fields(record);
  return {
    location_id: text(r.location_id),
    location_name: text(r.location_name),
    selected: r.selected === 'selected',
  };
}

export function readLocations(collection: unknown): LocationRecord[] {
  return recordsOf(collection).map(readLocation);
}

/** A number field; a reply that gives none (or no number) reads as NaN, which is neither 0 nor above it. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The service record of a `getService` reply. Missing lists read as empty ones. */
export function readService(reply: unknown): ServiceRecord {
  const r = fields(reply);
  return {
    error: isSet(r.error) ? text(r.error) : null,
    is_admin: isSet(r.is_admin),
    title: text(r.title),
    start_date: text(r.start_date),
    time: text(r.time),
    starttime: text(r.starttime),
    endtime: text(r.endtime),
    location_text: text(r.location_text),
    is_parent: numberOf(r.is_parent),
    set_id: text(r.set_id),
    set_items: readSetItems(r.set_items),
    people: readServiceTimes(r.people),
  };
}

export { isId } from '../core/api/reading';

/**
 * A list that the caller must walk through: an array or an object of records. Anything else
 * (the field missing, or null) is a fault of the reply, thrown for the screen's failure alert
 * rather than read as an empty list.
 */
export function requireCollection(reply: unknown, name: string): unknown {
  const value = fields(reply)[name];
  if (typeof value !== 'object' || value === null) {
    throw new TypeError(`The reply has no list "${name}".`);
  }
  return value;
}
