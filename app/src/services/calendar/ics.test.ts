/*
 * Checks the calendar file by a round trip: server-style replies go through `readService`,
 * `serviceTimesOf` and `buildCalendar`, and the text that comes out is parsed again with ts-ics
 * and compared as UTC moments. A fault in reading the team, in working out the zone or in writing
 * the alarms therefore shows up in the same comparison. The later tests build the file twice to
 * compare identity and sequence, or stop before the file to look at which times were chosen. The
 * clock and the zone are fixed and passed in, so results don't depend on the machine running them.
 */
import { convertIcsCalendar, type IcsEvent } from 'ts-ics';
import { describe, expect, it } from 'vitest';
import { readService } from '../records';
import { buildCalendar, eventUid } from './ics';
import { serviceTimesOf } from './service-times';

/**
 * A zone that changes its clocks: UTC-6 in winter and UTC-5 in summer, which the two clock-change
 * cases rely on.
 */
const ZONE = 'America/Chicago';
/**
 * A whole minute on purpose of the comparisons below: a calendar stamp has no milliseconds, so
 * this value survives the round trip exactly. It gives a sequence of 535170, the minutes since the
 * start of 2026.
 */
const NOW = Date.UTC(2027, 0, 7, 15, 30);

interface Time {
  id: number;
  start_date: string;
  starttime: string;
  endtime: string;
  /** Who serves at this time, as [name, position, status_class]. */
  team: [string, string, string][];
}

/** A getService reply as the server writes it. */
function service(title: string, times: Time[]) {
  // Needs at least one time, since the service's own date is taken from the first. Each time
  // becomes a group in `people` with its own id and team, the shape `serviceTimesOf` walks
  // through.
  return readService({
    title,
    location_text: 'Main Hall',
    start_date: times[0]!.start_date,
    people: times.map((time) => ({
      service_id: time.id,
      start_date: time.start_date,
      starttime: time.starttime,
      endtime: time.endtime,
      people: time.team.map(([name, title, status_class]) => ({ name, title, status_class })),
    })),
  });
}

/**
 * The name must match the `Me` passed to `serviceTimesOf` to the letter, as members are found by
 * exact comparison. An empty status counts as serving; only 'declined-status' takes the person
 * off.
 */
const sam = (position: string, status_class = ''): [string, string, string] => [
  'Sam Lee',
  position,
  status_class,
];
/**
 * Someone else on the team, whose position must never appear among the user's.
 */
const other: [string, string, string] = ['Alex Kim', 'Drums', ''];

/** The moment an alarm relative to the event's start goes off. */
function alarmAt(event: IcsEvent, index: number): string {
  // Index 0 is the evening alarm and 1 the one two hours before, in the order `alarms` writes
  // them.
  const trigger = event.alarms![index]!.trigger;
  if (trigger.type !== 'relative') throw new Error('an absolute trigger');
  const { hours = 0, minutes = 0, before } = trigger.value;
  // For a 16:00 UTC start and a trigger of 15 hours before, the span is -54,000,000 ms, which
  // lands on 01:00 UTC, 19:00 the evening before in Chicago.
  const span = (hours * 60 + minutes) * 60_000 * (before ? -1 : 1);
  return new Date(event.start.date.getTime() + span).toISOString();
}

/**
 * Flattens each parsed event to plain strings, so one `toEqual` covers it whole. A file with no
 * events gives an empty list, which then fails the comparison instead of throwing.
 */
function readBack(text: string) {
  const events = convertIcsCalendar(undefined, text).events ?? [];
  return events.map((event) => ({
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    start: event.start.date.toISOString(),
    end: event.end?.date.toISOString(),
    alarms: [alarmAt(event, 0), alarmAt(event, 1)],
  }));
}

describe('calendar file', () => {
  // The evening alarm's span differs from case to case though its hour is always 19:00. A 10:00
  // start is normally 15 hours after it, but 14 when the clocks go forward that night and 16 when
  // they go back; the 22:00 start is 27 hours after. In the midnight case the end, 12:30 AM, is
  // earlier on the clock than the start, so `endOf` moves it to the next day: 00:30 on January 1,
  // or 06:30 UTC.
  it.each([
    {
      name: 'a one-time service',
      times: [
        {
          id: 41,
          start_date: 'Sunday, January 10, 2027',
          starttime: '10:00 AM',
          endtime: '11:30 AM',
          team: [sam('Bass'), other],
        },
      ],
      events: [
        {
          uid: 'service-41-time-41@chorvale',
          description: 'Your positions: Bass',
          start: '2027-01-10T16:00:00.000Z',
          end: '2027-01-10T17:30:00.000Z',
          // 19:00 on Saturday in Chicago, and two hours before the start.
          alarms: ['2027-01-10T01:00:00.000Z', '2027-01-10T14:00:00.000Z'],
        },
      ],
    },
    {
      // Only the times the user serves at, each with its own identity and positions.
      name: 'three times, the user on two of them',
      times: [
        {
          id: 51,
          start_date: 'Sunday, January 17, 2027',
          starttime: '08:00 AM',
          endtime: '09:00 AM',
          team: [sam('Vocals'), sam('Electric Guitar')],
        },
        {
          id: 52,
          start_date: 'Sunday, January 17, 2027',
          starttime: '09:30 AM',
          endtime: '10:30 AM',
          team: [other, sam('Vocals', 'declined-status')],
        },
        {
          id: 53,
          start_date: 'Sunday, January 17, 2027',
          starttime: '11:00 AM',
          endtime: '12:00 PM',
          team: [sam('Vocals', 'pending-status')],
        },
      ],
      events: [
        {
          uid: 'service-51-time-51@chorvale',
          description: 'Your positions: Vocals, Electric Guitar',
          start: '2027-01-17T14:00:00.000Z',
          end: '2027-01-17T15:00:00.000Z',
          alarms: ['2027-01-17T01:00:00.000Z', '2027-01-17T12:00:00.000Z'],
        },
        {
          uid: 'service-51-time-53@chorvale',
          description: 'Your positions: Vocals',
          start: '2027-01-17T17:00:00.000Z',
          end: '2027-01-17T18:00:00.000Z',
          alarms: ['2027-01-17T01:00:00.000Z', '2027-01-17T15:00:00.000Z'],
        },
      ],
    },
    {
      name: 'a service across midnight',
      times: [
        {
          id: 61,
          start_date: 'Friday, December 31, 2027',
          starttime: '10:00 PM',
          endtime: '12:30 AM',
          team: [sam('Keys')],
        },
      ],
      events: [
        {
          uid: 'service-61-time-61@chorvale',
          description: 'Your positions: Keys',
          start: '2028-01-01T04:00:00.000Z',
          end: '2028-01-01T06:30:00.000Z',
          alarms: ['2027-12-31T01:00:00.000Z', '2028-01-01T02:00:00.000Z'],
        },
      ],
    },
    {
      // The clocks go forward at 2:00 that Sunday: the service is at 10:00 summer time, the
      // evening alarm at 19:00 winter time the day before.
      name: 'the morning the clocks go forward',
      times: [
        {
          id: 71,
          start_date: 'Sunday, March 14, 2027',
          starttime: '10:00 AM',
          endtime: '11:00 AM',
          team: [sam('Bass')],
        },
      ],
      events: [
        {
          uid: 'service-71-time-71@chorvale',
          description: 'Your positions: Bass',
          start: '2027-03-14T15:00:00.000Z',
          end: '2027-03-14T16:00:00.000Z',
          alarms: ['2027-03-14T01:00:00.000Z', '2027-03-14T13:00:00.000Z'],
        },
      ],
    },
    {
      name: 'the morning the clocks go back',
      times: [
        {
          id: 81,
          start_date: 'Sunday, November 7, 2027',
          starttime: '10:00 AM',
          endtime: '11:00 AM',
          team: [sam('Bass')],
        },
      ],
      events: [
        {
          uid: 'service-81-time-81@chorvale',
          description: 'Your positions: Bass',
          start: '2027-11-07T16:00:00.000Z',
          end: '2027-11-07T17:00:00.000Z',
          alarms: ['2027-11-07T00:00:00.000Z', '2027-11-07T14:00:00.000Z'],
        },
      ],
    },
  ])("$name reads back as the user's times with both alarms", ({ times, events }) => {
    // The first time's id doubles as the service's id, which is why the third time of service 51
    // is expected as 'service-51-time-53@chorvale'.
    const id = String(times[0]!.id);
    const text = buildCalendar(serviceTimesOf(id, service('Morning Worship', times), { name: 'Sam Lee' }), {
      now: NOW,
      timeZone: ZONE,
    });
    // Title and place are the same in every case, so they are added here and the table holds only
    // what varies. The order of events is compared too.
    expect(readBack(text)).toEqual(
      events.map((event) => ({ summary: 'Morning Worship', location: 'Main Hall', ...event })),
    );
  });

  // A calendar matches events by UID and takes the higher SEQUENCE as the newer version, so the
  // first must stay fixed between exports while the second grows.
  it('a later export keeps identities and alarms and raises the sequence, so it updates rather than doubles', () => {
    const times = serviceTimesOf(
      '71',
      service('Morning Worship', [
        {
          id: 71,
          start_date: 'Sunday, March 14, 2027',
          starttime: '10:00 AM',
          endtime: '11:00 AM',
          team: [sam('Bass')],
        },
      ]),
      { name: 'Sam Lee' },
    );
    const first = convertIcsCalendar(undefined, buildCalendar(times, { now: NOW, timeZone: ZONE })).events!;
    // Three days on adds 4320 to the sequence, which counts minutes; two exports within the same
    // minute would share a number.
    const later = NOW + 3 * 86_400_000;
    const second = convertIcsCalendar(undefined, buildCalendar(times, { now: later, timeZone: ZONE }))
      .events!;
    expect(second.map((e) => e.uid)).toEqual(first.map((e) => e.uid));
    // Alarms are spans before the start, so the moment of export must not leak into them.
    expect(second.map((e) => e.alarms)).toEqual(first.map((e) => e.alarms));
    expect(second[0]!.sequence!).toBeGreaterThan(first[0]!.sequence!);
    expect(second[0]!.stamp.date.getTime()).toBe(later);
  });

  // Both cases end with no time listing the user, one because there is no name to compare and one
  // because no member matches. `serviceTimesOf` then falls back to all the times instead of
  // returning none.
  it.each([
    ['not known', null],
    ['not in any team', { name: 'Pat Doe' }],
  ])("with the user's name %s, takes every time of the service, with no positions", (_case, me) => {
    const times = serviceTimesOf(
      '51',
      service('Morning Worship', [
        {
          id: 51,
          start_date: 'Sunday, January 17, 2027',
          starttime: '08:00 AM',
          endtime: '09:00 AM',
          team: [other],
        },
        {
          id: 52,
          start_date: 'Sunday, January 17, 2027',
          starttime: '09:30 AM',
          endtime: '10:30 AM',
          team: [],
        },
      ]),
      me,
    );
    // The second time has an empty team and is still kept: under the fallback a time needs only a
    // readable date and start.
    expect(times.map((t) => [eventUid(t), t.positions])).toEqual([
      ['service-51-time-51@chorvale', []],
      ['service-51-time-52@chorvale', []],
    ]);
  });
});
