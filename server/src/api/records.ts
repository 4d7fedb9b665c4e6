import type { Database } from 'better-sqlite3';
import { pictureUrl } from '../db/people.ts';
import {
  awayAt,
  findService,
  type ServiceRow,
  type SetItemRow,
  type TeamRow,
  userAssignments,
} from '../db/services.ts';
import { ApiError, type ApiParams, type CallUser, requireChurch } from './request.ts';

// The records that several areas' replies share, built one way for all of them.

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
