import type { InvitationSeen } from '../../core/stores/invitations-seen';
import { parseDate } from '../../core/ui/date-time-values';
import { eveningBefore } from '../calendar/ics';
import type { ServiceTime } from '../calendar/service-times';
import { zonedMoment } from '../calendar/wall-time';

/** A service the user is on, as its reminder tells of it. */
export interface ServiceToRemind {
  service_id: string;
  /** Its first time: the evening before is that day's eve. */
  first: Pick<ServiceTime, 'start'>;
  title: string;
  /** The server's own texts of its date, time and place, shown as they are. */
  when: string;
  location: string;
}

/** One notification to put on the phone. */
export interface Reminder {
  /** The same for the same service or invitation at every planning, so a new plan replaces the old. */
  id: number;
  title: string;
  body: string;
  /** When it shows, ms since the epoch. */
  at: number;
  /** The service a tap on it opens. */
  service_id: string;
}

const DAY_MS = 86_400_000;

/**
 * A notification's id: a 31-bit hash of what it reminds of (Android takes an int), never 0.
 * Stable across plannings, apps starts and devices.
 */
export function reminderId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

/**
 * The reminders to have on the phone at `now`: the evening before each service the user is
 * on (19:00 on the phone's clock, in `timeZone`), and a day after each unanswered invitation
 * was first seen. Nothing already due is planned again: a reminder that has shown, or whose
 * moment passed while the app was closed, stays gone. An invitation to a service whose day
 * is over by then is not reminded of.
 */
export function planReminders(input: {
  services: readonly ServiceToRemind[];
  invitations: readonly InvitationSeen[];
  now: number;
  timeZone: string;
}): Reminder[] {
  const { now, timeZone } = input;
  const evenings = input.services.map((service) => ({
    id: reminderId(`evening:${service.service_id}`),
    title: `Tomorrow: ${service.title}`,
    body: [service.when, service.location].filter((part) => part !== '').join(' · '),
    at: eveningBefore(service.first, timeZone),
    service_id: service.service_id,
  }));
  const invitations = input.invitations.flatMap((invitation) => {
    const at = invitation.seenAt + DAY_MS;
    const day = parseDate(invitation.date);
    if (day && zonedMoment({ ...day, hour: 23, minute: 59 }, timeZone) < at) return [];
    return [
      {
        id: reminderId(`invitation:${invitation.event_id}`),
        title: `Unanswered invitation: ${invitation.event_title}`,
        body: invitation.date,
        at,
        service_id: invitation.event_id,
      },
    ];
  });
  return [...evenings, ...invitations].filter((reminder) => reminder.at > now).sort((a, b) => a.at - b.at);
}
