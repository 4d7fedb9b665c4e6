/*
 * Drives the service form's model against a fake screen context, with no view drawn. Replies are
 * scripted by query name, and the cases then check the form's values, the requests sent, the
 * alerts and the pages opened. They follow the form through creating, editing and saving,
 * including refusals, failures and answers that stay out.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createServiceFormModel, type ServiceFormModel } from './model';

/**
 * An empty `selected` means not marked. The ids are numbers here, while the model holds them as
 * text, so the expectations below say '1' and '2'.
 */
const hall = { location_id: 1, location_name: 'Main Hall', selected: '' };
const chapel = { location_id: 2, location_name: 'Chapel', selected: '' };

/**
 * With `is_parent` 0 the model fills its row from the top-level date and times. The entry in
 * `people` carries the date 'ignored', which would show up in the row if that list were read
 * instead.
 */
const single = {
  title: 'Sunday Worship',
  is_parent: 0,
  start_date: 'Sunday, January 3, 2027',
  starttime: '07:30 PM',
  endtime: '09:00 PM',
  locations: [hall, { ...chapel, selected: 'selected' }],
  people: [{ service_id: 41, start_date: 'ignored', starttime: '', endtime: '', people: [] }],
};

/**
 * Builds one entry of `people`. `date` and `time` hold fillers, because the form's rows come from
 * `start_date`, `starttime` and `endtime`.
 */
const time = (service_id: number, start_date: string, starttime: string, endtime: string) => ({
  service_id,
  date: 'd',
  time: 't',
  start_date,
  starttime,
  endtime,
  people: [],
});

/**
 * With `is_parent` 1 the rows come from `people`, not from the top-level times copied from
 * `single`. The last entry has its date in another notation, so both must end up in the form's
 * own: '2027-01-10' becomes '01/10/2027'.
 */
const threeTimes = {
  ...single,
  is_parent: 1,
  people: [
    time(51, 'Sunday, January 3, 2027', '08:00 AM', '09:00 AM'),
    time(52, 'Sunday, January 3, 2027', '10:00 AM', '11:00 AM'),
    time(53, '2027-01-10', '06:00 PM', '07:15 PM'),
  ],
};

/**
 * Opens the form the way a screen does. `options.replies` is spread last, so a case can replace
 * the default `service_create` reply, whose id is 77.
 */
async function open(options: { service_id?: string; replies: Record<string, unknown> }) {
  const fake = await createFakeContext({
    handoff: options.service_id === undefined ? {} : { service_id: options.service_id },
    replies: { service_create: { service_id: 77 }, ...options.replies },
  });
  // The model reads the stored service id while it is being created, so the hand-off store has to
  // be filled before this call.
  const model = createServiceFormModel(fake.ctx);
  model.beforeGate();
  // Not awaited, so a query without an answer cannot hang the helper. The promise is handed back
  // inside an object, because an async function that returned it directly would wait for it.
  const entry = model.main();
  await flush();
  return { fake, model, entry };
}

/**
 * Reduces each row to plain text in the order date, start, end, event. The row's key is left out,
 * so the expectations don't depend on how many rows were made before.
 */
const rowValues = (model: ServiceFormModel) =>
  model.rows.value.map((row) => [row.date.value, row.start_time.value, row.end_time.value, row.event]);

/**
 * Enters a name and one [date, start, end] triple per row. The form starts with one row, so
 * `addAnother` runs only for the second triple onwards.
 */
function fill(model: ServiceFormModel, values: string[][]) {
  model.name.value = 'Easter';
  while (model.rows.value.length < values.length) model.addAnother();
  values.forEach(([date, start, end], i) => {
    const row = model.rows.value[i]!;
    row.date.value = date!;
    row.start_time.value = start!;
    row.end_time.value = end!;
  });
}

describe('creating a service', () => {
  it('opens one empty row with the church locations', async () => {
    const { fake, model } = await open({ replies: { getLocations: { locations: [hall, chapel] } } });
    // Comes from `beforeGate`, which `open` calls ahead of `main`.
    expect(fake.failureAlertInstalls).toBe(1);
    expect(fake.sent('getService')).toHaveLength(0);
    expect(paramsOf(fake.sent('getLocations')[0]!)).toEqual({ service_id: '' });
    expect([model.title, model.saveLabel]).toEqual(['New Service', 'Create Service']);
    expect(model.locations.value.map((l) => l.location_name)).toEqual(['Main Hall', 'Chapel']);
    expect(rowValues(model)).toEqual([['', '', '', '']]);
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  // The model looks for the last marked location and raises a miss from -1 to 0. So two marked
  // give index 1 and '2', none marked gives index 0 and '1', and an empty list has nothing at
  // index 0 and gives ''.
  it.each([
    ['the marked one', [hall, { ...chapel, selected: 'selected' }], '2'],
    [
      'the last of several marked',
      [
        { ...hall, selected: 'selected' },
        { ...chapel, selected: 'selected' },
      ],
      '2',
    ],
    ['the first when none is marked', [hall, chapel], '1'],
    ['none when there are none', [], ''],
  ])('chooses %s', async (_case, locations, chosen) => {
    const { model } = await open({ replies: { getLocations: { locations } } });
    expect(model.location_id.value).toBe(chosen);
  });

  // None of these counts as an id, so the form must open in create mode. A loose conversion would
  // let some through: `Number('0x10')` is 16 and `Number('1e3')` is 1000.
  it.each(['0', '', '0x10', '1e3', '-3', '4.5'])(
    'creates when the stored service id is %j',
    async (service_id) => {
      const { fake, model } = await open({ service_id, replies: { getLocations: { locations: [hall] } } });
      expect(fake.sent('getService')).toEqual([]);
      expect(fake.sent('getLocations')).toHaveLength(1);
      expect(model.title).toBe('New Service');
    },
  );

  it('opens sign-in on an empty reply', async () => {
    const { fake } = await open({ replies: { getLocations: [] } });
    expect(fake.opened).toEqual(['login']);
  });

  it('lets a reply without locations reach the failure alert; a refusal is said', async () => {
    // Built by hand instead of with `open`, since `main` rejects here and the test has to await
    // that promise itself.
    const fake = await createFakeContext({ replies: { getLocations: { description: 'Hall' } } });
    const model = createServiceFormModel(fake.ctx);
    await expect(model.main()).rejects.toThrow('locations');
    // When creating, the content is shown only after the locations are filled in, so the throw
    // leaves it hidden.
    expect(fake.ctx.frame.content.value).toBe(false);
    const { fake: refused } = await open({ replies: { getLocations: { error: 'Not an administrator' } } });
    expect(refused.alerts).toEqual([{ message: 'Not an administrator', title: 'Error' }]);
    expect(refused.ctx.frame.loading.value).toBe(true);
  });
});

describe('editing a service', () => {
  it('fills the single service time, its hidden id the service itself', async () => {
    const { fake, model } = await open({ service_id: '41', replies: { getService: single } });
    expect(paramsOf(fake.sent('getService')[0]!)).toEqual({ service_id: '41' });
    expect(fake.sent('getLocations')).toHaveLength(0);
    expect([model.title, model.saveLabel, model.name.value]).toEqual([
      'Update Service',
      'Update Service',
      'Sunday Worship',
    ]);
    expect(model.location_id.value).toBe('2');
    // The event is the id the form was opened with, and the long date is rewritten as the date
    // picker writes it.
    expect(rowValues(model)).toEqual([['01/03/2027', '07:30 PM', '09:00 PM', '41']]);
  });

  it('makes one row per service time, each with its own id', async () => {
    const { model } = await open({ service_id: '41', replies: { getService: threeTimes } });
    expect(rowValues(model)).toEqual([
      ['01/03/2027', '08:00 AM', '09:00 AM', '51'],
      ['01/03/2027', '10:00 AM', '11:00 AM', '52'],
      ['01/10/2027', '06:00 PM', '07:15 PM', '53'],
    ]);
  });

  // When editing, the content is shown before the signed-out check; when creating, that check
  // comes first.
  it('shows the form as soon as the reply is there, then opens sign-in on an empty one', async () => {
    const { fake } = await open({ service_id: '41', replies: { getService: '' } });
    expect(fake.ctx.frame.content.value).toBe(true);
    expect(fake.opened).toEqual(['login']);
  });

  // A failed read makes `loadService` return before it shows the content, and the model raises no
  // alert of its own for it.
  it('keeps the loading panel when no answer comes', async () => {
    const { fake } = await open({ service_id: '41', replies: { getService: failure() } });
    expect(fake.ctx.frame.loading.value).toBe(true);
    expect(fake.alerts).toEqual([]);
  });

  // Here the throw comes after the content was shown, unlike in create mode. The `people` case
  // needs `threeTimes`, because that list is not read when `is_parent` is 0.
  it.each([
    ['locations', { ...single, locations: undefined }],
    ['people', { ...threeTimes, people: null }],
  ])('lets a reply without %s reach the failure alert', async (list, reply) => {
    const fake = await createFakeContext({ handoff: { service_id: '41' }, replies: { getService: reply } });
    const model = createServiceFormModel(fake.ctx);
    await expect(model.main()).rejects.toThrow(list);
    expect(fake.ctx.frame.content.value).toBe(true);
  });
});

describe('saving', () => {
  it('sends the fields in order, each row together, a row deleted in the middle left out', async () => {
    const { fake, model } = await open({ service_id: '41', replies: { getService: threeTimes } });
    // Removes the row of service time 52, leaving 51 and 53.
    model.deleteRow(model.rows.value[1]!);
    model.addAnother();
    // Has no effect, as the first row cannot be deleted; 51 is therefore still expected in the
    // request.
    model.deleteRow(model.rows.value[0]!);
    await model.save();
    await flush();
    const [request] = fake.sent('service_create');
    expect(request!.form).toBe(4);
    // Compared as a list of pairs because names repeat: the server can only tell which `date[]`
    // belongs to which `event[]` by position. The added row goes last, with an empty event since
    // it edits no existing time.
    expect(request!.params).toEqual([
      ['service_id', '41'],
      ['name', 'Sunday Worship'],
      ['location_id', '2'],
      ['date[]', '01/03/2027'],
      ['start_time[]', '08:00 AM'],
      ['end_time[]', '09:00 AM'],
      ['event[]', '51'],
      ['date[]', '01/10/2027'],
      ['start_time[]', '06:00 PM'],
      ['end_time[]', '07:15 PM'],
      ['event[]', '53'],
      ['date[]', ''],
      ['start_time[]', ''],
      ['end_time[]', ''],
      ['event[]', ''],
    ]);
    expect(fake.opened).toEqual(['service']);
    // The id comes from the reply, 77, and replaces the 41 that was being edited.
    expect(fake.ctx.handoff.get('service_id')).toBe('77');
  });

  // Each entry gives the case, the row values, the name, the message and the field to focus. With
  // both date and start time empty, the date is reported, because the checks run in a fixed order
  // and stop at the first failure.
  it.each([
    ['name', [['', '', '']], '', 'Service Name required', 'name'],
    ['date', [['', '07:00 PM', '08:00 PM']], 'Easter', 'Service Date required', 'date'],
    ['date before start time', [['', '', '08:00 PM']], 'Easter', 'Service Date required', 'date'],
    ['start time', [['04/05/2027', '', '']], 'Easter', 'Service Start Time required', 'start_time'],
    ['end time', [['04/05/2027', '07:00 PM', '']], 'Easter', 'Service End Time required', 'end_time'],
  ])(
    'stops at the first missing field (%s) and sends nothing',
    async (_case, values, name, message, target) => {
      const { fake, model } = await open({ replies: { getLocations: { locations: [hall] } } });
      fill(model, values);
      // Has to follow `fill`, which sets the name to 'Easter'.
      model.name.value = name;
      await model.save();
      expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
      expect(model.focusRequest.value).toEqual({ target });
      expect(fake.sent('service_create')).toHaveLength(0);
    },
  );

  it('shows the raw answer of a failed save and keeps the form for another try', async () => {
    const { fake, model } = await open({
      replies: { getLocations: { locations: [hall] }, service_create: failure('<b>Fatal error</b>') },
    });
    fill(model, [['04/05/2027', '07:00 PM', '08:00 PM']]);
    await model.save();
    expect(fake.alerts).toEqual([{ message: '<b>Fatal error</b>', title: 'Error' }]);
    expect([model.name.value, model.saving.value, fake.opened]).toEqual(['Easter', false, []]);
    // The failed save has released the guard, so a second try really sends another request.
    await model.save();
    expect(fake.sent('service_create')).toHaveLength(2);
  });

  it('sends once however often the button is tapped while a save is under way', async () => {
    const { fake, model } = await open({
      replies: { getLocations: { locations: [hall] }, service_create: NO_REPLY },
    });
    fill(model, [['04/05/2027', '07:00 PM', '08:00 PM']]);
    // Neither call is awaited: the request stays open until `fake.answer` below, and awaiting it
    // here would block the test.
    void model.save();
    void model.save();
    await flush();
    expect(fake.sent('service_create')).toHaveLength(1);
    expect(model.saving.value).toBe(true);
    await fake.answer('service_create', { service_id: 78 });
    expect(fake.opened).toEqual(['service']);
    expect(fake.ctx.handoff.get('service_id')).toBe('78');
  });

  it('offers "Try Again" after 8 s without an answer, which sends the save once more', async () => {
    const { fake, model } = await open({
      replies: { getLocations: { locations: [hall] }, service_create: NO_REPLY },
    });
    fill(model, [['04/05/2027', '07:00 PM', '08:00 PM']]);
    void model.save();
    // One millisecond short of the 8 s limit, so the offer must not be there yet; the next step
    // reaches 8000.
    await fake.advance(7999);
    expect(model.noAnswer.value).toBeNull();
    await fake.advance(1);
    // The signal's value is itself the function that sends again. Calling it withdraws the offer,
    // while `saving` stays true for the new request.
    model.noAnswer.value!();
    expect([fake.sent('service_create').length, model.saving.value, model.noAnswer.value]).toEqual([
      2,
      true,
      null,
    ]);
    // A tap on the save button during the second try is dropped too, so the count stays at 2.
    void model.save();
    expect(fake.sent('service_create')).toHaveLength(2);
    // The first try's late answer is dropped; the new one's opens the service.
    await fake.answer('service_create', { service_id: 78 });
    // Answers go to the requests in the order sent, so 78 belongs to the abandoned first try and
    // must open nothing.
    expect(fake.opened).toEqual([]);
    await fake.answer('service_create', { service_id: 79 });
    expect(fake.ctx.handoff.get('service_id')).toBe('79');
  });

  it('treats a refusal as no save: its text in an alert, the form kept', async () => {
    const { fake, model } = await open({
      replies: { getLocations: { locations: [hall] }, service_create: { error: 'Not an administrator' } },
    });
    fill(model, [['04/05/2027', '07:00 PM', '08:00 PM']]);
    await model.save();
    expect(fake.alerts).toEqual([{ message: 'Not an administrator', title: 'Error' }]);
    // The refusal also ends the write, so the button is free again, and the service page stays
    // unopened.
    expect([fake.opened, model.saving.value]).toEqual([[], false]);
  });

  it('keeps the first row and leads back to the service', async () => {
    const { fake, model } = await open({ replies: { getLocations: { locations: [hall] } } });
    // The only row is also the first, so the call changes nothing.
    model.deleteRow(model.rows.value[0]!);
    expect(model.rows.value).toHaveLength(1);
    model.back();
    await flush();
    expect(fake.opened).toEqual(['service']);
  });
});
