import { fields, records, text } from '../api/reading';
import type { HandoffStore } from './handoff';

/** An unanswered invitation as last read, and when the app first saw it. */
export interface InvitationSeen {
  event_id: string;
  event_title: string;
  date: string;
  /** ms since the epoch: the server says nothing of when it invited. */
  seenAt: number;
}

/** The invitations of the last `getInvites` reply read, from the device's own key. */
export function invitationsSeen(handoff: Pick<HandoffStore, 'get'>): InvitationSeen[] {
  const stored = handoff.get('invitesSeen');
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list)
      ? list.filter((item): item is InvitationSeen => typeof item?.event_id === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the invitations of a `getInvites` reply (its `invites` list) for the menu's count and
 * the reminders. Each keeps the moment it was first seen, so a reminder a day after comes a
 * day after the invitation arrived on this device, not a day after the list was last opened.
 */
export function recordInvitations(handoff: HandoffStore, invites: unknown, now: number): Promise<void> {
  const before = new Map(invitationsSeen(handoff).map((seen) => [seen.event_id, seen.seenAt]));
  const list: InvitationSeen[] = records(invites)
    .map(fields)
    .map((r) => ({
      event_id: text(r.event_id),
      event_title: text(r.event_title),
      date: text(r.date),
      seenAt: 0,
    }))
    .filter((seen) => seen.event_id !== '')
    .map((seen) => ({ ...seen, seenAt: before.get(seen.event_id) ?? now }));
  return handoff.set('invitesSeen', JSON.stringify(list));
}

/** An invitation answered on this device leaves the count at once, before the list is read again. */
export function forgetInvitation(handoff: HandoffStore, event_id: string): Promise<void> {
  const list = invitationsSeen(handoff);
  const rest = list.filter((seen) => seen.event_id !== event_id);
  return rest.length === list.length ? Promise.resolve() : handoff.set('invitesSeen', JSON.stringify(rest));
}
