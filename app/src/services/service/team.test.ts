/*
 * Drives the team flows of the service page through the real service model on top of a fake
 * context, checking the requests sent, the lists shown and the state of the sheets. Each test
 * opens a fresh model with two service times, one with people and one empty, then acts as the user
 * would. Replies are either given up front or held back with NO_REPLY and released by answer,
 * which lets a test look at the state while a request is on its way. The last group uses this to
 * bring replies in out of order.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { memberLine } from './lists';
import { createServiceModel, SONGS_SECTION } from './model';
import { STATUS_CHOICES } from './team';

/**
 * A member as the first page load delivers it. The user id is 50 plus the assignment id, so member
 * 2 has user 52, and an assertion can tell which of the two ids a request carried.
 */
const member = (id: number, name: string, status = '', status_class = '') => ({
  id,
  user_id: 50 + id,
  position_id: 3,
  title: 'Vocals',
  name,
  image: `/a/${id}.svg`,
  status,
  status_class,
});

/**
 * The service as first loaded: time 41 has Ana and Ben, time 42 has nobody. It is built anew for
 * each call, so no test can change the data of another.
 */
const service = () => ({
  is_admin: 1,
  title: 'Sunday Worship',
  set_id: 7,
  set_items: [{ id: 1, type: 'text', title: 'Welcome', set_id: 7 }],
  people: [
    {
      service_id: 41,
      date: 'Jan 3',
      time: '9:00 AM',
      people: [member(1, 'Ana'), member(2, 'Ben', '(Pending)', 'pending-status')],
    },
    { service_id: 42, date: 'Jan 3', time: '11:00 AM', people: [] },
  ],
});

/**
 * Starts the model and waits until the first load has settled. Replies passed in are spread last,
 * so a test can also replace the default service. The context carries service 40, while the two
 * service times in it have ids of their own.
 */
async function open(replies: Record<string, unknown> = {}) {
  const fake = await createFakeContext({
    handoff: { service_id: '40' },
    replies: { getService: service(), ...replies },
  });
  const model = createServiceModel(fake.ctx);
  await model.main();
  await flush();
  const confirms: { message: string; title: string }[] = [];
  let answer = true;
  // Replaced after the model is built, which works because the team code looks up confirm on the
  // context at the moment it asks. Each question is recorded, and the answer is read at that time
  // too, so a test can change it between two taps.
  (fake.ctx as { confirm: (message: string, title: string) => Promise<boolean> }).confirm = async (
    message,
    title,
  ) => {
    confirms.push({ message, title });
    return answer;
  };
  return {
    fake,
    model,
    team: model.team,
    confirms,
    answerConfirm: (value: boolean) => {
      answer = value;
    },
  };
}

/**
 * The newest request to one endpoint. The test must have caused one, as there is no check for an
 * empty list.
 */
const last = (fake: Awaited<ReturnType<typeof createFakeContext>>, f: string) => fake.sent(f).at(-1)!;
/**
 * The text of a section's entries as shown, by position on the page: 0 is time 41 and 1 is time
 * 42.
 */
const lines = (model: ReturnType<typeof createServiceModel>, index: number) =>
  model.teams.value[index]!.entries.value.map(memberLine);
/**
 * Takes the record out of a result row. The cast is unchecked, so the row must be a hit and not an
 * entry without a record.
 */
const recordOf = <R>(row: { entry: unknown } | undefined) => (row!.entry as { record: R }).record;

/**
 * A team list reply for one service time. It has another shape than the first load: the people
 * stand under "positions" and their picture under "profile_image", so the helper renames the
 * picture field of a member.
 */
const teamReply = (service_id: number, people: ReturnType<typeof member>[]) => [
  { service_id, positions: people.map(({ image, ...rest }) => ({ ...rest, profile_image: image })) },
];

describe('adding people', () => {
  // The position edits are held back so that two of them are on their way at once. The section
  // used is the second one, so an id taken from the first would show up as 41 in the requests.
  it('ties every call to the section it was opened from, and rebuilds only the lists the reply names', async () => {
    const { fake, model, team } = await open({
      service_people_available: [{ person_id: 77, image: '/a/77.svg', name: 'Cy', position_count: 2 }],
      service_member_positions: [
        { position_id: 3, title: 'Vocals', disabled: 0 },
        { position_id: 4, title: 'Keys', disabled: 1 },
      ],
      service_member_position_edit: NO_REPLY,
    });
    // Set before the search opens, because opening it sends the first query at once with the
    // filter as it stands.
    team.peopleFilter.value = 'c';
    model.addPeople(model.teams.value[1]!);
    // The sheet is open and the page locked before the search has been answered.
    expect([team.peopleSearch.isOpen.value, model.scrollLock.locked.value]).toEqual([true, true]);
    expect(paramsOf(last(fake, 'service_people_available'))).toEqual({ filter: 'c' });
    await flush();

    await team.choosePerson(recordOf(team.peopleResults.rows.value[0]), true);
    expect(paramsOf(last(fake, 'service_member_positions'))).toEqual({ member_id: '77', service_id: '42' });
    expect([team.positionPanel.isOpen.value, team.positionPanel.over.value]).toEqual([true, true]);

    const [vocals, keys] = team.positions.rows.value;
    // Not awaited, since the reply is held and the promise would stay open. The highlight and the
    // request are there as soon as the call returns.
    void team.choosePosition(vocals!.key, recordOf(vocals));
    expect(team.positions.isHighlighted(vocals!.key)).toBe(true);
    expect(paramsOf(last(fake, 'service_member_position_edit'))).toEqual({
      service_id: '42',
      member_id: '77',
      position_id: '3',
      invite_user: '1',
      member_action: 'add',
    });
    // Keys is disabled, so its action is empty and its row is not toggled. It goes out beside the
    // first request because the guard's name contains the row key, and only a second tap on the
    // same row is held off.
    void team.choosePosition(keys!.key, recordOf(keys));
    expect(paramsOf(last(fake, 'service_member_position_edit')).member_action).toBe('');
    expect(team.positions.isHighlighted(keys!.key)).toBe(false);

    // The first answer is older than the change sent after it: the newest one's list wins.
    await fake.answer('service_member_position_edit', teamReply(42, [member(8, 'Old')]));
    // The second change took a newer ticket for time 42, so this list is not shown. It is not
    // asked for again either, as the newer change brings a list itself.
    expect(lines(model, 1)).toEqual([]);
    await fake.answer(
      'service_member_position_edit',
      teamReply(42, [member(7, 'Cy', '(Pending)', 'pending-status')]),
    );
    // Rebuilt lists put a blank between the name and the status.
    expect(lines(model, 1)).toEqual(['Cy (Pending)']);
    // The reply named only time 42. Ana and Ben keep the form of the first load, without a blank
    // before the status.
    expect(lines(model, 0)).toEqual(['Ana', 'Ben(Pending)']);
    expect(model.teams.value[1]!.placeholder.value).toBe(false);
    expect([team.positionPanel.isOpen.value, team.peopleSearch.isOpen.value]).toEqual([false, false]);
    expect(model.scrollLock.locked.value).toBe(false);
  });

  it('a second tap on a position while the first is on its way sends nothing; once answered it works again', async () => {
    const { fake, team, model } = await open({
      service_member_positions: [{ position_id: 3, title: 'Vocals', disabled: 0 }],
      service_member_position_edit: NO_REPLY,
    });
    model.addPeople(model.teams.value[1]!);
    await team.choosePerson({ person_id: '77', image: '', name: 'Cy', position_count: '1' }, false);
    const [vocals] = team.positions.rows.value;
    void team.choosePosition(vocals!.key, recordOf(vocals));
    void team.choosePosition(vocals!.key, recordOf(vocals));
    // The second tap is stopped before the row is toggled. Had it got through, the list here would
    // read add, remove and the highlight would be off.
    expect(fake.sent('service_member_position_edit').map((r) => paramsOf(r).member_action)).toEqual(['add']);
    expect(team.positions.isHighlighted(vocals!.key)).toBe(true);
    // A refusal frees the row for another tap but leaves its highlight on, which is why the next
    // tap turns it off and sends "remove".
    await fake.answer('service_member_position_edit', { error: 'Busy' });
    void team.choosePosition(vocals!.key, recordOf(vocals));
    expect(fake.sent('service_member_position_edit').map((r) => paramsOf(r).member_action)).toEqual([
      'add',
      'remove',
    ]);
  });

  it('"Done" asks for the team again and closes once it has the answer', async () => {
    const { fake, model, team } = await open({ service_people_available: [], service_positions: failure() });
    model.addPeople(model.teams.value[0]!);
    // No answer came, so the search has to stay open for another try.
    await team.peopleDone();
    expect(paramsOf(last(fake, 'service_positions'))).toEqual({ service_id: '41' });
    expect(team.peopleSearch.isOpen.value).toBe(true);
    // This answer names a time that is not on the page. It still counts as an answer and closes
    // the search, while the lists stay as they were.
    fake.respond('service_positions', [{ service_id: 99, positions: [] }]);
    await team.peopleDone();
    expect(team.peopleSearch.isOpen.value).toBe(false);
    expect(lines(model, 0)).toEqual(['Ana', 'Ben(Pending)']);
  });
});

describe('assigning a team', () => {
  // Band can be assigned. New has no people, so choosing it has to end before any question or
  // request.
  const teams = [
    { team_id: 1, name: 'Band', people_count: 4 },
    { team_id: 2, name: 'New', people_count: 0 },
  ];

  it('assigns to an empty section without asking', async () => {
    const { fake, model, team, confirms } = await open({
      team_search: teams,
      service_team_add: teamReply(42, [member(8, 'Dee')]),
    });
    model.addTeam(model.teams.value[1]!);
    await flush();
    await team.chooseTeam(recordOf(team.teamResults.rows.value[0]), false);
    // Time 42 has no entries, so there is nobody to remove and nothing to confirm.
    expect(confirms).toEqual([]);
    expect(paramsOf(last(fake, 'service_team_add'))).toEqual({
      service_id: '42',
      team_id_add: '1',
      invite_user: '0',
    });
    // The blank of a rebuilt entry stands there even before an empty status.
    expect([lines(model, 1), team.teamSearch.isOpen.value]).toEqual([['Dee '], false]);
  });

  it('asks first where people are scheduled; cancelling closes the search and sends nothing', async () => {
    const { fake, model, team, confirms, answerConfirm } = await open({
      team_search: teams,
      service_team_add: teamReply(41, []),
    });
    model.addTeam(model.teams.value[0]!);
    await flush();
    // Time 41 does have people, but the empty team is turned away before the question about them.
    await team.chooseTeam(recordOf(team.teamResults.rows.value[1]), false);
    expect(confirms).toEqual([]);
    answerConfirm(false);
    await team.chooseTeam(recordOf(team.teamResults.rows.value[0]), true);
    expect(confirms).toEqual([
      { message: 'Ok to remove existing people to assign this team?', title: 'Please Confirm' },
    ]);
    // Declining ends the flow: the search closes as it would after a success, but no team is sent.
    expect([fake.sent('service_team_add').length, team.teamSearch.isOpen.value]).toEqual([0, false]);

    // The search was closed by the refusal to confirm, so it is opened and filled again before the
    // second try.
    answerConfirm(true);
    model.addTeam(model.teams.value[0]!);
    await flush();
    await team.chooseTeam(recordOf(team.teamResults.rows.value[0]), true);
    expect(paramsOf(last(fake, 'service_team_add')).invite_user).toBe('1');
    // The reply lists no people for time 41, so the rebuilt section is empty and shows its
    // placeholder.
    expect(model.teams.value[0]!.placeholder.value).toBe(true);
  });
});

describe('a team section in edit mode', () => {
  it('deletes a member once answered and faded; the last one leaves "No items" and ends edit mode', async () => {
    const { fake, model, team } = await open({ service_member_position_edit: { ok: true, reply: 'x' } });
    const section = model.teams.value[0]!;
    model.toggleEdit(section.key);
    team.deleteMember(section, section.entries.value[0]!);
    const sent = last(fake, 'service_member_position_edit');
    // The removal is identified by the assignment id 1, not by Ana's user id 51, and is sent with
    // reading of the reply turned off.
    expect([sent.form, sent.options?.read, paramsOf(sent)]).toEqual([
      3,
      false,
      { id: '1', member_action: 'remove' },
    ]);
    // Moves the fake clock on so that the fade can end; the entry is then gone from the list. Ben
    // is left, so edit mode stays on.
    await fake.advance(200);
    expect(lines(model, 0)).toEqual(['Ben(Pending)']);
    expect(model.editMode.isEditing(section.key)).toBe(true);
    team.deleteMember(section, section.entries.value[0]!);
    await fake.advance(200);
    expect([section.placeholder.value, model.editMode.editing.value]).toEqual([true, null]);
  });

  it('opens the status panel once the opening call is answered, and shows the choice at once', async () => {
    const { fake, model, team } = await open({ service_member_status: NO_REPLY });
    const section = model.teams.value[0]!;
    model.toggleEdit(section.key);
    void team.changeStatus(section, section.entries.value[1]!);
    await flush();
    // The opening call names the person by user id and position: Ben is assignment 2 and user 52.
    // It carries no status yet.
    expect(paramsOf(last(fake, 'service_member_status'))).toEqual({
      service_id: '40',
      member_id: '52',
      position_id: '3',
      member_action: 'remove',
    });
    expect(team.statusPanel.isOpen.value).toBe(false);
    await fake.answer('service_member_status', { ok: true, reply: '' });
    // The panel opens on the answer to that first call. The scroll lock stays off because this
    // sheet is created without one, unlike the search sheets.
    expect([team.statusPanel.isOpen.value, model.scrollLock.locked.value]).toEqual([true, false]);

    void team.chooseStatus(STATUS_CHOICES[0]);
    // Read from the list again, because showing a status replaces the entry with a copy and an
    // entry fetched earlier would keep the old text.
    const ben = section.entries.value[1]!;
    expect([memberLine(ben), ben.mark]).toEqual(['Ben', null]);
    // The second call goes to the same endpoint but adds the assignment id and the status in place
    // of the action.
    const choice = last(fake, 'service_member_status');
    expect([choice.form, paramsOf(choice)]).toEqual([
      3,
      { service_id: '40', id: '2', member_id: '52', position_id: '3', status: '2' },
    ]);
    await fake.answer('service_member_status', { ok: true, reply: '' });
    expect(team.statusPanel.isOpen.value).toBe(false);
    expect(model.editMode.isEditing(section.key)).toBe(true);
  });

  // Runs once for each choice in the table, so a new choice is covered without a new test.
  it.each(STATUS_CHOICES.map((choice) => [choice.label, choice] as const))(
    '%s marks the entry as the table says',
    async (_label, choice) => {
      const { model, team } = await open({ service_member_status: 'ok' });
      const section = model.teams.value[0]!;
      await team.changeStatus(section, section.entries.value[0]!);
      await team.chooseStatus(choice);
      const ana = section.entries.value[0]!;
      // These entries come from the first load, so the status follows the name directly:
      // "Ana(Pending)" for a pending choice, plain "Ana" for an accepted one.
      expect([memberLine(ana), ana.mark]).toEqual([`Ana${choice.text}`, choice.mark]);
    },
  );

  it('shows the old status again, panel open, when the choice gets no answer; a failed opening opens nothing', async () => {
    const { fake, model, team } = await open({ service_member_status: failure() });
    const section = model.teams.value[0]!;
    await team.changeStatus(section, section.entries.value[1]!);
    expect(team.statusPanel.isOpen.value).toBe(false);
    // The opening has to succeed once, since a choice without a target returns false and sends
    // nothing. The reply is then switched back to a failure for the choice itself.
    fake.respond('service_member_status', 'ok');
    await team.changeStatus(section, section.entries.value[1]!);
    fake.respond('service_member_status', failure());
    await team.chooseStatus(STATUS_CHOICES[2]);
    // "(Declined)" was shown while the request was out; the mark and text remembered from before
    // replaced it when no answer came.
    expect(lines(model, 0)).toEqual(['Ana', 'Ben(Pending)']);
    expect(team.statusPanel.isOpen.value).toBe(true);
  });

  it("a refused status shows the server's error and puts the old status back; a refused opening opens nothing", async () => {
    // The refusal arrives as JSON text inside a reply that is otherwise ok, so the status has to
    // be judged by its content and not by the ok flag.
    const refusal = { ok: true, reply: '{"error":"Only administrators can change a status."}' };
    const { fake, model, team } = await open({ service_member_status: refusal });
    const section = model.teams.value[0]!;
    await team.changeStatus(section, section.entries.value[1]!);
    expect(team.statusPanel.isOpen.value).toBe(false);
    fake.respond('service_member_status', 'ok');
    await team.changeStatus(section, section.entries.value[1]!);
    fake.respond('service_member_status', refusal);
    await team.chooseStatus(STATUS_CHOICES[0]);
    expect(lines(model, 0)).toEqual(['Ana', 'Ben(Pending)']);
    // One alert belongs to the refused opening and one to the refused choice. The accepted opening
    // between them raises none.
    expect(fake.alerts).toEqual([
      { message: 'Only administrators can change a status.', title: 'Error' },
      { message: 'Only administrators can change a status.', title: 'Error' },
    ]);
    expect(team.statusPanel.isOpen.value).toBe(true);
  });

  it('dims every add button while a team section is in edit mode', async () => {
    const { fake, model, team } = await open();
    model.toggleEdit(model.teams.value[0]!.key);
    model.addPeople(model.teams.value[1]!);
    model.addTeam(model.teams.value[1]!);
    // The single request is the first page load, so neither button has searched or opened its
    // sheet.
    expect([team.peopleSearch.isOpen.value, team.teamSearch.isOpen.value, fake.requests.length]).toEqual([
      false,
      false,
      1,
    ]);
    expect(model.editMode.editDimmed(SONGS_SECTION)).toBe(true);
  });
});

describe('notifying people', () => {
  const people = [
    { user_id: 51, profile_image: '/a/1.svg', name: 'Ana' },
    { user_id: 52, profile_image: '/a/2.svg', name: 'Ben' },
    { user_id: 53, profile_image: '/a/3.svg', name: 'Cy' },
  ];

  it('sends the chosen people in list order with the message escaped, then confirms', async () => {
    const { fake, model, team } = await open({ service_people: people, service_notify: { success: 1 } });
    model.notifyPeople();
    await flush();
    expect(paramsOf(last(fake, 'service_people'))).toEqual({ service_id: '40' });
    expect([team.notifyPanel.isOpen.value, team.notifyList.highlighted.value.size]).toEqual([true, 0]);
    const [ana, ben, cy] = team.notifyList.rows.value;
    // Selecting and deselecting must leave no highlight behind, or the taps that follow would turn
    // people off. Cy and Ben are then tapped once and Ana twice, which leaves Ana out.
    team.selectAll();
    team.deselectAll();
    team.toggleNotify(cy!.key);
    team.toggleNotify(ben!.key);
    team.toggleNotify(ana!.key);
    team.toggleNotify(ana!.key);
    team.notifySelected();
    expect([team.messagePanel.isOpen.value, team.messagePanel.over.value]).toEqual([true, true]);
    team.message.value = 'Bring music\nThank you';
    await team.sendNotification();
    // Ben was tapped after Cy but comes first, as the ids follow the rows. The line break in the
    // message travels as a carriage return and a line feed, both escaped.
    expect(paramsOf(last(fake, 'service_notify'))).toEqual({
      service_id: '40',
      notification_message: 'Bring%20music%0D%0AThank%20you',
      user_array: '52,53',
    });
    expect(fake.alerts).toEqual([{ message: 'Notification email sent!', title: 'Notification' }]);
    expect([
      team.messagePanel.isOpen.value,
      team.notifyPanel.isOpen.value,
      model.scrollLock.locked.value,
    ]).toEqual([false, false, false]);
  });

  it('"Send Notification" tapped twice sends one e-mail and confirms once', async () => {
    const { fake, team } = await open({ service_people: people, service_notify: NO_REPLY });
    await team.notifyPeople();
    team.notifySelected();
    void team.sendNotification();
    // Sent while the first is still held, so the guard turns it away; one answer then gives one
    // confirmation.
    void team.sendNotification();
    expect(fake.sent('service_notify')).toHaveLength(1);
    await fake.answer('service_notify', { success: 1 });
    expect(fake.alerts).toEqual([{ message: 'Notification email sent!', title: 'Notification' }]);
  });

  it('sends an empty user_array when nobody is chosen, and shows a refusal with the message kept', async () => {
    const { fake, team } = await open({
      service_people: people,
      service_notify: { error: 'Choose at least one person to notify.' },
    });
    await team.notifyPeople();
    team.notifySelected();
    team.message.value = 'Hi';
    await team.sendNotification();
    // An empty choice is sent as it is, and the refusal comes from the server.
    expect(paramsOf(last(fake, 'service_notify')).user_array).toBe('');
    expect(fake.alerts).toEqual([{ message: 'Choose at least one person to notify.', title: 'Error' }]);
    expect([team.messagePanel.isOpen.value, team.message.value]).toEqual([true, 'Hi']);
    // Closes the message sheet alone; the list of people under it stays open.
    team.cancelMessage();
    expect([team.messagePanel.isOpen.value, team.notifyPanel.isOpen.value]).toEqual([false, true]);
  });
});

describe('team replies out of order', () => {
  const band = { team_id: '9', name: 'Band', people_count: '2' };
  type Opened = Awaited<ReturnType<typeof open>>;
  // Time 41 has people, so the default yes to the question is needed here. The flush lets the flow
  // get past it and send the assignment, whose reply then stays held.
  const teamFor = async ({ model, team }: Opened, index: number) => {
    model.addTeam(model.teams.value[index]!);
    void team.chooseTeam(band, false);
    await flush();
  };
  // Adds a person to a position and answers that request right away, so it overtakes the team
  // still on its way.
  const positionFor = async ({ fake, model, team }: Opened, index: number, reply: unknown) => {
    model.addPeople(model.teams.value[index]!);
    await team.choosePerson({ person_id: '77', image: '', name: 'Cy', position_count: '1' }, false);
    void team.choosePosition(team.positions.rows.value[0]!.key, recordOf(team.positions.rows.value[0]));
    await fake.answer('service_member_position_edit', reply);
  };

  // Each case: what is done while the reply of a team assigned to the first time is held, then
  // the lists once it has come in (and the fetch that follows, answered with the server's team),
  // and how many times the first time's team was asked for again.
  it.each<[string, (opened: Opened) => Promise<void>, string[], string[], number]>([
    [
      'a member deleted after it: its reply is stale, and the team is asked for again',
      async ({ fake, model, team }) => {
        // The delete takes a newer ticket for time 41, and its own reply brings no list. When the
        // held team list arrives it is stale and no other list is due, so the team is fetched once
        // and Eve appears in place of Dee.
        const section = model.teams.value[0]!;
        model.toggleEdit(section.key);
        team.deleteMember(section, section.entries.value[0]!);
        await fake.answer('service_member_position_edit', { ok: true, reply: '' });
        await fake.advance(200);
      },
      ['Eve'],
      [],
      1,
    ],
    [
      'a status chosen after it: the same',
      async ({ fake, model, team }) => {
        const section = model.teams.value[0]!;
        await team.changeStatus(section, section.entries.value[1]!);
        void team.chooseStatus(STATUS_CHOICES[0]);
        await flush();
        // One request opened the panel and one set the status. Only the second makes the held team
        // list stale.
        expect(fake.sent('service_member_status')).toHaveLength(2);
      },
      ['Eve'],
      [],
      1,
    ],
    [
      'a quick position reply for the second time: each time shows its own reply, nothing is asked again',
      (opened) => positionFor(opened, 1, teamReply(42, [member(7, 'Cy')])),
      ['Dee'],
      ['Cy'],
      0,
    ],
    [
      'a later reply naming the first time while its change is on its way: left out for that time',
      (opened) => positionFor(opened, 1, [...teamReply(42, [member(7, 'Cy')]), ...teamReply(41, [])]),
      ['Dee'],
      ['Cy'],
      0,
    ],
  ])('%s', async (_, meanwhile, first, second, fetches) => {
    // Eve stands for what the server holds at the end. She can appear only through the extra
    // fetch, while Dee comes from the held assignment, so the name shown tells which reply won.
    const opened = await open({
      service_team_add: NO_REPLY,
      service_member_status: { ok: true, reply: '' },
      service_member_position_edit: NO_REPLY,
      service_member_positions: [{ position_id: 3, title: 'Vocals', disabled: 0 }],
      service_positions: teamReply(41, [member(5, 'Eve')]),
    });
    await teamFor(opened, 0);
    await meanwhile(opened);
    await opened.fake.answer('service_team_add', teamReply(41, [member(4, 'Dee')]));
    // Rebuilt entries keep a blank before an empty status, as in "Dee ", so the lines are trimmed
    // before comparing.
    const shown = (index: number) => lines(opened.model, index).map((line) => line.trim());
    expect([shown(0), shown(1)]).toEqual([first, second]);
    // With 0 fetches the expected list is empty; with 1 it holds a single "41", so a fetch for the
    // wrong time fails as well.
    expect(opened.fake.sent('service_positions').map((r) => paramsOf(r).service_id)).toEqual(
      Array(fetches).fill('41'),
    );
  });
});
