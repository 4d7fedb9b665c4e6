import { generateIcsCalendar, type IcsAlarm, type IcsCalendar, type IcsEvent } from 'ts-ics';
import type { ServiceTime } from './service-times';
import { addDays, zonedMoment } from './wall-time';

/** The evening-before alarm's hour on the local clock. */
export const EVENING_HOUR = 19;
/** The second alarm: this long before the service starts. */
export const HOURS_BEFORE = 2;

// SEQUENCE counts in minutes from here, so that each export carries a higher number than
// the one before and a calendar takes it as the newer version of the same event.
const SEQUENCE_EPOCH = Date.UTC(2026, 0, 1);

/** The identity of one service time in every calendar it is put in: a second export updates it. */
export const eventUid = (time: Pick<ServiceTime, 'service_id' | 'time_id'>) =>
  `service-${time.service_id}-time-${time.time_id}@chorvale`;

export interface CalendarOptions {
  /** When the file is made, ms since the epoch: DTSTAMP and SEQUENCE. */
  now: number;
  /** The zone the server's wall-clock times are read in. */
  timeZone: string;
}

function describe(time: ServiceTime): string | undefined {
  if (time.positions.length === 0) return undefined;
  return `Your positions: ${time.positions.join(', ')}`;
}

/** 19:00 on the local clock the day before `time` starts. */
export function eveningBefore(time: Pick<ServiceTime, 'start'>, timeZone: string): number {
  return zonedMoment({ ...addDays(time.start, -1), hour: EVENING_HOUR, minute: 0 }, timeZone);
}

function alarms(time: ServiceTime, start: number, timeZone: string): IcsAlarm[] {
  // ts-ics writes an absolute trigger without its VALUE=DATE-TIME, which calendars (and its
  // own parser) read as no time at all: the evening alarm is written as the exact span
  // before the start, in hours and minutes only, since a "day" in a duration is a calendar
  // day, 23 or 25 hours across a change of the clocks.
  const minutes = Math.round((start - eveningBefore(time, timeZone)) / 60_000);
  return [
    {
      action: 'DISPLAY',
      description: `Tomorrow: ${time.title}`,
      trigger: {
        type: 'relative',
        value: {
          before: true,
          hours: Math.floor(minutes / 60),
          ...(minutes % 60 === 0 ? {} : { minutes: minutes % 60 }),
        },
      },
    },
    {
      action: 'DISPLAY',
      description: `In ${HOURS_BEFORE} hours: ${time.title}`,
      trigger: { type: 'relative', value: { before: true, hours: HOURS_BEFORE } },
    },
  ];
}

/**
 * One iCalendar file of the given service times. Times are written in UTC, worked out from
 * the server's wall-clock times in `timeZone`: a calendar then shows each at the right hour
 * wherever it is opened, and across a change of the clocks, with no time zone table in the
 * file. The evening-before alarm is a moment of its own (19:00 on the day before, in the
 * same zone); the other is relative to the start, so both move with the service.
 */
export function buildCalendar(times: readonly ServiceTime[], { now, timeZone }: CalendarOptions): string {
  const sequence = Math.max(0, Math.floor((now - SEQUENCE_EPOCH) / 60_000));
  const events: IcsEvent[] = times.map((time) => {
    const description = describe(time);
    const start = zonedMoment(time.start, timeZone);
    return {
      uid: eventUid(time),
      summary: time.title,
      ...(time.location ? { location: time.location } : {}),
      ...(description ? { description } : {}),
      stamp: { date: new Date(now) },
      start: { date: new Date(start) },
      end: { date: new Date(zonedMoment(time.end, timeZone)) },
      sequence,
      alarms: alarms(time, start, timeZone),
    };
  });
  const calendar: IcsCalendar = {
    version: '2.0',
    prodId: '-//Chorvale//Services//EN',
    method: 'PUBLISH',
    events,
  };
  return generateIcsCalendar(calendar);
}
