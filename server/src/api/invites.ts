import { clockTime, dayOf, localDay, longDate, shortDate, timeRange } from '../dates.ts';
import { answerInvite, heldPositions, pendingInvites } from '../db/invites.ts';
import { serviceTimes } from '../db/services.ts';
import { serviceParam } from './records.ts';
import { ApiError, type Call, type Handler, requireChurch } from './request.ts';

const NO_INVITATION = 'You have no invitation to this service.';

/**
 * Answers for the user on every position they hold at the service, including ones already
 * answered, so that an answer can be changed until the day of the service has passed.
 */
function answer({ db, params, user, now }: Call, status: 'accepted' | 'declined') {
  const service = serviceParam(db, params, user);
  if (heldPositions(db, user.id, service.id).length === 0) throw new ApiError(NO_INVITATION);
  if (dayOf(service.ends_at) < localDay(now)) throw new ApiError('This service has already taken place.');
  answerInvite(db, user.id, service.id, status, now.toISOString());
  return { success: 1 };
}

export const inviteFunctions: Record<string, Handler> = {
  getInvites({ db, user, now }) {
    const churchId = requireChurch(user);
    return {
      invites: pendingInvites(db, churchId, user.id, localDay(now)).map((row) => ({
        event_id: row.id,
        event_title: row.name,
        date: shortDate(row.starts_at),
      })),
    };
  },

  /** The date and time are those of the first time the user serves at, which need not be the service's first. */
  getInvite({ db, params, user }) {
    const service = serviceParam(db, params, user);
    const held = heldPositions(db, user.id, service.id);
    const first = held[0];
    if (!first) throw new ApiError(NO_INVITATION);
    const several = serviceTimes(db, service).length > 1;
    return {
      service_id: service.id,
      title: service.name,
      date: longDate(first.starts_at),
      time: timeRange(first.starts_at, first.ends_at),
      positions: held.map((p) => ({
        title: several ? `${p.position} (${clockTime(p.starts_at)})` : p.position,
      })),
    };
  },

  acceptInvite: (call) => answer(call, 'accepted'),
  declineInvite: (call) => answer(call, 'declined'),
};
