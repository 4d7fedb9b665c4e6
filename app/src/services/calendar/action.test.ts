/*
 * Runs the calendar export from button action to finished file against a fake planning server,
 * with the clock fixed and the file caught instead of handed to the device. The .ics text is
 * parsed back, so the tests compare event ids and UTC starts rather than raw text.
 * `planningServer` supplies the replies, `exportWith` builds the action around them, and each test
 * then checks the files, the requests sent or the line shown to the user.
 */
import { convertIcsCalendar } from 'ts-ics';
import { describe, expect, it } from 'vitest';
import { savingRoundDone } from '../../core/offline/rounds';
import {
  createFakeContext,
  failure,
  flush,
  paramsOf,
  type RecordedRequest,
} from '../../core/testing/fake-context';
import { createCalendarAction } from './action';

// Thursday 7 January 2027, 09:30 in Chicago; the eight weeks run to Thursday 4 March.
const NOW = Date.UTC(2027, 0, 7, 15, 30);

/**
 * Start days by service id, in ascending order. Service 4 falls four days before the window closes
 * on 4 March and service 5 three days after it, so 5 is the first one past the end and 6 should
 * never be asked for.
 */
const DAYS: Record<string, string> = {
  '1': 'Sunday, January 10, 2027',
  '2': 'Sunday, January 17, 2027',
  '3': 'Wednesday, January 20, 2027',
  '4': 'Sunday, February 28, 2027',
  '5': 'Sunday, March 7, 2027',
  '6': 'Sunday, March 14, 2027',
};

/** Services 1 to 6, one a week or so; the user is on all but 3 (declined). */
function planningServer(getService: (id: string) => unknown = () => undefined) {
  // The selected zone decides the expected times: 10:00 AM in Chicago in winter is 16:00 UTC,
  // whereas New York would give 15:00.
  return {
    getMyProfile: {
      name: 'Sam Lee',
      timeZones: [
        { id: 'America/New_York', selected: '' },
        { id: 'America/Chicago', selected: 'selected' },
      ],
    },
    getServices(request: RecordedRequest) {
      // Pages of ten from `start`; with six services the first page already holds them all, and
      // `itemCount` says so.
      const start = Number(paramsOf(request).start);
      const all = ['1', '2', '3', '4', '5', '6'].map((id) => ({
        service_id: id,
        service_name: `Service ${id}`,
        class: id === '3' ? 'status-declined' : 'status-participating',
      }));
      return { services: all.slice(start, start + 10), itemCount: all.length };
    },
    getService(request: RecordedRequest) {
      const id = paramsOf(request).service_id!;
      // A test can replace the reply for one id; undefined falls back to the stock service.
      return (
        getService(id) ?? {
          title: `Service ${id}`,
          location_text: 'Main Hall',
          people: [
            {
              service_id: id,
              start_date: DAYS[id],
              starttime: '10:00 AM',
              endtime: '11:00 AM',
              people: [{ name: 'Sam Lee', title: 'Bass', status_class: '' }],
            },
          ],
        }
      );
    },
  };
}

/**
 * The username matters because saved copies are looked up by it: the default has no saving round
 * here, so its exports read from the server. The hand-off's service 2 is what `addService`
 * exports.
 */
async function exportWith(replies: Record<string, unknown>, username = 'alex') {
  const fake = await createFakeContext({
    replies,
    handoff: { service_id: '2' },
    credentials: { username, password: 'secret' },
  });
  const files: { name: string; text: string }[] = [];
  const action = createCalendarAction(fake.ctx, {
    now: () => NOW,
    hand: async (name, text) => {
      files.push({ name, text });
    },
  });
  return { fake, files, action };
}

/**
 * Pairs of event id and UTC start, which do not depend on the time zone of the machine running the
 * tests.
 */
const events = (text: string) =>
  (convertIcsCalendar(undefined, text).events ?? []).map((e) => [e.uid, e.start.date.toISOString()]);

describe('adding to the calendar', () => {
  it('"Add All" takes the user\'s services of the next eight weeks, and stops asking past them', async () => {
    const { fake, files, action } = await exportWith(planningServer());
    await action.addUpcoming();
    expect(files.map((f) => f.name)).toEqual(['my-services.ics']);
    expect(events(files[0]!.text)).toEqual([
      ['service-1-time-1@chorvale', '2027-01-10T16:00:00.000Z'],
      ['service-2-time-2@chorvale', '2027-01-17T16:00:00.000Z'],
      ['service-4-time-4@chorvale', '2027-02-28T16:00:00.000Z'],
    ]);
    // The declined service is not asked for; the one past the window ends the reading.
    expect(fake.sent('getService').map((r) => paramsOf(r).service_id)).toEqual(['1', '2', '4', '5']);
    // Service 5 was read but lies outside the window: it is not counted, nor does it make the
    // export incomplete.
    expect(action.said.value).toBe('3 service times in the calendar file.');
  });

  it('a service that cannot be read is left out, and the line says so', async () => {
    const { files, action } = await exportWith(
      planningServer((id) =>
        id === '2' ? { error: 'That service was not found in this church.' } : undefined,
      ),
    );
    await action.addUpcoming();
    expect(events(files[0]!.text).map(([uid]) => uid)).toEqual([
      'service-1-time-1@chorvale',
      'service-4-time-4@chorvale',
    ]);
    // Leaving out service 2 does not stop the reading: 1 and 4 still make two times, and the
    // second sentence comes from `complete` being false.
    expect(action.said.value).toBe(
      '2 service times in the calendar file. Some services could not be read: try again for the rest.',
    );
  });

  it('"Add to Calendar" takes the service shown, and a tap while it is under way does nothing', async () => {
    const { fake, files, action } = await exportWith(planningServer());
    const first = action.addService();
    // `busy` is set before the first await, so this call returns at once.
    void action.addService();
    await first;
    // Gives a wrongly started second export time to show up in the requests counted below.
    await flush();
    expect(fake.sent('getService')).toHaveLength(1);
    expect(events(files[0]!.text)).toEqual([['service-2-time-2@chorvale', '2027-01-17T16:00:00.000Z']]);
    expect(files[0]!.name).toBe('service-2.ics');
    expect(action.busy.value).toBe(false);
  });

  it('hands no file when nothing could be read, and says so', async () => {
    // The override must follow the spread, or the working `getServices` would win.
    const { files, action } = await exportWith({ ...planningServer(), getServices: failure() });
    await action.addUpcoming();
    expect(files).toEqual([]);
    expect(action.said.value).toBe('The services could not be read. Try again.');
  });

  it("takes a service's copy from the last saving round of the same user, asking only for the rest", async () => {
    // Saved copies start at 08:00 where the server says 10:00, so the start time tells which
    // source was used: 14:00 UTC for a saved copy, 16:00 for a fresh one.
    const saved = (id: string) => ({
      title: `Saved ${id}`,
      people: [
        { service_id: id, start_date: DAYS[id], starttime: '08:00 AM', endtime: '09:00 AM', people: [] },
      ],
    });
    // The round is kept outside the fake context, under its user, so contexts created later in
    // this test can find it.
    savingRoundDone({
      user: 'pat',
      services: ['1', '2'].map((service_id) => ({
        service_id,
        service_name: '',
        class: 'status-participating',
        title: '',
        day: '',
        savedAt: NOW,
      })),
      readReply: async (_f, params) => saved(String((params as Record<string, unknown>).service_id)),
    });
    const { fake, files, action } = await exportWith(planningServer(), 'pat');
    await action.addUpcoming();
    // Services 1 and 2 come from the round and 3 is declined, which leaves 4 and 5 to ask for.
    expect(fake.sent('getService').map((r) => paramsOf(r).service_id)).toEqual(['4', '5']);
    expect(events(files[0]!.text).map(([, start]) => start)).toEqual([
      '2027-01-10T14:00:00.000Z',
      '2027-01-17T14:00:00.000Z',
      '2027-02-28T16:00:00.000Z',
    ]);

    // Another user signed in on the same device asks the server for everything.
    const other = await exportWith(planningServer(), 'sam');
    // This takes service 2, which pat's round holds, so the one request shows that the copy was
    // not used for sam.
    await other.action.addService();
    expect(other.fake.sent('getService')).toHaveLength(1);
  });
});
