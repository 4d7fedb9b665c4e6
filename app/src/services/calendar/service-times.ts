import { parseDate, parseTime, to24Hour } from '../../core/ui/date-time-values';
import type { ServiceRecord, ServiceTimeRecord } from '../records';
import type { WallTime } from './wall-time';

/** One time of a service the user is on, as a calendar and the reminders take it. */
export interface ServiceTime {
  service_id: string;
  /** The service time's own id: a service with one time gives the service's id again. */
  time_id: string;
  title: string;
  location: string;
  start: WallTime;
  /** After `start`: a time that ends on the clock before it starts runs over midnight. */
  end: WallTime;
  /** The user's positions at this time; none known when the user's name is not. */
  positions: string[];
}

/** Who the user is in a team list: their name as the server writes it. */
export interface Me {
  name: string;
}

/** A time with no end the server can give: an hour, as a calendar needs some length. */
const DEFAULT_MINUTES = 60;

function wallOf(dateText: string, timeText: string): WallTime | null {
  const date = parseDate(dateText);
  const time = parseTime(timeText);
  if (!date || !time) return null;
  return { ...date, hour: to24Hour(time), minute: time.minute };
}

function endOf(start: WallTime, endText: string): WallTime {
  const time = parseTime(endText);
  const startMinutes = start.hour * 60 + start.minute;
  let minutes = time ? to24Hour(time) * 60 + time.minute : startMinutes + DEFAULT_MINUTES;
  if (minutes <= startMinutes) minutes += 24 * 60;
  // Date.UTC carries the day over for minutes past midnight.
  const d = new Date(Date.UTC(start.year, start.month - 1, start.day, 0, minutes));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const isMine = (me: Me | null, member: { name: string; status_class: string }) =>
  me !== null && me.name !== '' && member.name === me.name && member.status_class !== 'declined-status';

/**
 * The times of `service` the user is on. The team lists name people, not accounts, so the
 * user is found by their name; where no time lists them (their name is not known, or written
 * otherwise) every time of the service is taken, with no positions, rather than none: the
 * services list already said the user is on it.
 */
export function serviceTimesOf(service_id: string, service: ServiceRecord, me: Me | null): ServiceTime[] {
  const groups: ServiceTimeRecord[] =
    service.people.length > 0
      ? service.people
      : [
          {
            service_id,
            date: service.start_date,
            time: service.time,
            start_date: service.start_date,
            starttime: service.starttime,
            endtime: service.endtime,
            people: [],
          },
        ];
  const times = groups.flatMap((group) => {
    const start = wallOf(group.start_date || group.date, group.starttime);
    if (!start) return [];
    const positions = group.people.filter((member) => isMine(me, member)).map((member) => member.title);
    return [
      {
        service_id,
        time_id: group.service_id || service_id,
        title: service.title,
        location: service.location_text,
        start,
        end: endOf(start, group.endtime),
        positions,
        listed: group.people.some((member) => isMine(me, member)),
      },
    ];
  });
  const listed = times.filter((time) => time.listed);
  return (listed.length > 0 ? listed : times).map(({ listed: _, ...time }) => time);
}
