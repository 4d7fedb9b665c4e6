import { fields, records, text } from '../../core/api/reading';
import { readSetItems, readTeamMembers, type SetItemRecord, type TeamMemberRecord } from '../records';

/**
 * The replies of the planning flows. Search replies are record collections; a member that
 * is no record (the text of an `error` member, say) is kept as a line of text, so that the
 * panel says what the server said rather than showing an empty list.
 */
export type Hit<R> = { record: R } | { note: string };

function hits<R>(reply: unknown, read: (r: Record<string, unknown>) => R): Hit<R>[] {
  return records(reply).flatMap((member): Hit<R>[] => {
    if (typeof member === 'object' && member !== null && !Array.isArray(member)) {
      return [{ record: read(fields(member)) }];
    }
    const note = text(member);
    return note === '' ? [] : [{ note }];
  });
}

export interface SongSearchRecord {
  song_id: string;
  view_id: string;
  song_name: string;
  version_count: string;
}

export const readSongSearch = (reply: unknown) =>
  hits<SongSearchRecord>(reply, (r) => ({
    song_id: text(r.song_id),
    view_id: text(r.view_id),
    song_name: text(r.song_name),
    version_count: text(r.version_count),
  }));

export interface VersionRecord {
  song_id: string;
  view_id: string;
  song_name: string;
  view_name: string;
}

export const readVersions = (reply: unknown) =>
  hits<VersionRecord>(reply, (r) => ({
    song_id: text(r.song_id),
    view_id: text(r.view_id),
    song_name: text(r.song_name),
    view_name: text(r.view_name),
  }));

export interface AvailablePersonRecord {
  person_id: string;
  image: string;
  name: string;
  position_count: string;
}

export const readAvailablePeople = (reply: unknown) =>
  hits<AvailablePersonRecord>(reply, (r) => ({
    person_id: text(r.person_id),
    image: text(r.image),
    name: text(r.name),
    position_count: text(r.position_count),
  }));

export interface TeamRecord {
  team_id: string;
  name: string;
  people_count: string;
}

export const readTeams = (reply: unknown) =>
  hits<TeamRecord>(reply, (r) => ({
    team_id: text(r.team_id),
    name: text(r.name),
    people_count: text(r.people_count),
  }));

export interface PositionRecord {
  position_id: string;
  title: string;
  disabled: boolean;
}

export const readPositions = (reply: unknown) =>
  hits<PositionRecord>(reply, (r) => ({
    position_id: text(r.position_id),
    title: text(r.title),
    disabled: Number(text(r.disabled)) === 1,
  }));

export interface NotifyPersonRecord {
  user_id: string;
  profile_image: string;
  name: string;
}

export const readNotifyPeople = (reply: unknown) =>
  hits<NotifyPersonRecord>(reply, (r) => ({
    user_id: text(r.user_id),
    profile_image: text(r.profile_image),
    name: text(r.name),
  }));

const isCollection = (value: unknown) => typeof value === 'object' && value !== null;

/**
 * A list reply: the whole order of service after a change, and the set when the reply names
 * one. A reply without the list (garbage, or a refusal) gives null: the order shown stays.
 */
export function readListReply(reply: unknown): { items: SetItemRecord[]; set_id: string } | null {
  const r = fields(reply);
  if (!isCollection(r.set_items_data)) return null;
  return { items: readSetItems(r.set_items_data), set_id: text(r.set_id) };
}

/** A team list reply: per service time named, its new team (pictures in `profile_image`). */
export function readTeamList(reply: unknown): { service_id: string; people: TeamMemberRecord[] }[] {
  return records(reply)
    .filter((member) => isCollection(member) && !Array.isArray(member))
    .map((member) => {
      const r = fields(member);
      return { service_id: text(r.service_id), people: readTeamMembers(r.positions, 'profile_image') };
    })
    .filter((group) => group.service_id !== '');
}

/** A set item detail of `item_lookup`. */
export function readSetItemDetail(reply: unknown) {
  const r = fields(fields(reply).set_item);
  return {
    comment: text(r.comment),
    txt_title: text(r.txt_title),
    txt_text: text(r.txt_text),
    duration: r.duration,
  };
}
