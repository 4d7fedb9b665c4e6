/*
 * Checks, against a fake server that leaves chosen calls unanswered, that the service screen sends
 * each write once however often it is tapped, and that late calls can be retried. Every case
 * starts from the same opened model. A table describes each write by how its panel is reached,
 * tapped and closed, and two parameterized tests run all its rows; a third does the same for the
 * panel searches. Time is the fake context's, so the 8 s wait is stepped through by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createServiceModel, type ServiceModel, SONGS_SECTION } from './model';
import { STATUS_CHOICES } from './team';

/**
 * Member 1 gets user_id 51, the same person the `service_people` reply in `open` names.
 */
const member = (id: number, name: string) => ({
  id,
  user_id: 50 + id,
  position_id: 3,
  title: 'Vocals',
  name,
  image: '',
  status: '',
  status_class: '',
});

/**
 * Two service times, so `teams` has two sections: the first holds one member to change, the second
 * is empty and shows the placeholder from the start.
 */
const service = () => ({
  is_admin: 1,
  title: 'Sunday Worship',
  set_id: 7,
  set_items: [{ id: 1, type: 'song', title: 'Doxology', song_id: 101, view_id: 201, set_id: 7 }],
  people: [
    { service_id: 41, date: 'Jan 3', time: '9:00 AM', people: [member(1, 'Ana')] },
    { service_id: 42, date: 'Jan 3', time: '11:00 AM', people: [] },
  ],
});

const band = { team_id: '9', name: 'Band', people_count: '2' };

async function open() {
  const fake = await createFakeContext({
    handoff: { service_id: '40' },
    replies: {
      getService: service(),
      team_search: [],
      service_people: [{ user_id: 51, profile_image: '', name: 'Ana' }],
      service_member_status: NO_REPLY,
      item_key_change: NO_REPLY,
      service_team_add: NO_REPLY,
      service_set_item_edit: NO_REPLY,
      service_notify: NO_REPLY,
    },
  });
  const model = createServiceModel(fake.ctx);
  // The sections exist only once `main` has read the `getService` reply; the rows index into
  // `teams.value` and the song entries right after this.
  await model.main();
  await flush();
  return { fake, model };
}

/** How each write is reached, tapped, and its panel closed. */
interface Write {
  /**
   * The API call whose requests are counted; `reach` may send the same call itself, so the tests
   * count after it.
   */
  f: string;
  /** Opens the panel the write is made from (answering what that takes). */
  reach(model: ServiceModel, fake: Awaited<ReturnType<typeof open>>['fake']): Promise<void>;
  /**
   * Returns nothing to wait for: the write stays unanswered, so awaiting its promise would hang
   * the test.
   */
  tap(model: ServiceModel): void;
  close(model: ServiceModel): void;
}

const WRITES: [string, Write][] = [
  [
    'a key chosen',
    {
      f: 'item_key_change',
      async reach(model) {
        model.toggleEdit(SONGS_SECTION);
        model.order.changeKey(model.songs.entries.value[0]!);
      },
      tap: (model) => void model.order.chooseKey('G'),
      close: (model) => model.order.closeKeys(),
    },
  ],
  [
    'a team assigned',
    {
      f: 'service_team_add',
      async reach(model) {
        model.addTeam(model.teams.value[1]!);
      },
      tap: (model) => void model.team.chooseTeam(band, false),
      close: (model) => model.team.teamDone(),
    },
  ],
  [
    '"Change Status"',
    {
      f: 'service_member_status',
      async reach(model) {
        model.toggleEdit(model.teams.value[0]!.key);
      },
      tap: (model) => {
        const section = model.teams.value[0]!;
        void model.team.changeStatus(section, section.entries.value[0]!);
      },
      close: (model) => model.team.closeStatus(),
    },
  ],
  [
    'a status chosen',
    {
      f: 'service_member_status',
      async reach(model, fake) {
        // Both steps use the same call. The "remove" request is answered so `changeStatus` can
        // finish, while the chosen status after it stays on its way.
        fake.respond('service_member_status', (request: Parameters<typeof paramsOf>[0]) =>
          paramsOf(request).member_action === 'remove' ? { ok: true, reply: '' } : NO_REPLY,
        );
        const section = model.teams.value[0]!;
        await model.team.changeStatus(section, section.entries.value[0]!);
      },
      tap: (model) => void model.team.chooseStatus(STATUS_CHOICES[1]),
      close: (model) => model.team.closeStatus(),
    },
  ],
  [
    '"Save" of Add Item',
    {
      f: 'service_set_item_edit',
      async reach(model) {
        model.addItem();
      },
      // `addItem` has just cleared the fields, so this sends an empty `item_id` and a duration of
      // 0.
      tap: (model) => void model.order.saveItem(),
      close: (model) => model.order.closeItem(),
    },
  ],
  [
    '"Send Notification"',
    {
      f: 'service_notify',
      async reach(model) {
        await model.team.notifyPeople();
        model.team.notifySelected();
      },
      tap: (model) => void model.team.sendNotification(),
      close: (model) => model.team.cancelMessage(),
    },
  ],
];

/**
 * At most one of the two is expected to be late in a test; null means neither offers "Try Again".
 */
const noAnswer = (model: ServiceModel) => model.order.noAnswer.value ?? model.team.noAnswer.value;

describe('writes on a held link', () => {
  it.each(WRITES)(
    '%s: taps while it is on its way send nothing; closing its panel frees it',
    async (_, write) => {
      const { fake, model } = await open();
      await write.reach(model, fake);
      const sent = () => fake.sent(write.f).length;
      const before = sent();
      write.tap(model);
      // Lets the first request go out, so the next two taps meet a write already on its way.
      await flush();
      write.tap(model);
      write.tap(model);
      await flush();
      expect(sent()).toBe(before + 1);
      write.close(model);
      await write.reach(model, fake);
      // Counted anew, because reaching the panel again may have added requests of the same call.
      const reopened = sent();
      write.tap(model);
      await flush();
      expect(sent()).toBe(reopened + 1);
    },
  );

  it.each(WRITES)('%s: after 8 s without an answer, "Try Again" sends it once more', async (_, write) => {
    const { fake, model } = await open();
    await write.reach(model, fake);
    const before = fake.sent(write.f).length;
    write.tap(model);
    // One millisecond short of the limit nothing is offered; the next one completes 8000.
    await fake.advance(7999);
    expect(noAnswer(model)).toBeNull();
    await fake.advance(1);
    const tryAgain = noAnswer(model);
    expect(tryAgain).toBeTypeOf('function');
    // The same function called twice must send once: the first try plus one retry makes `before +
    // 2`.
    tryAgain!();
    tryAgain!();
    await flush();
    expect(fake.sent(write.f).length).toBe(before + 2);
    expect(noAnswer(model)).toBeNull();
    // Another tap while the new try is on its way sends nothing either.
    write.tap(model);
    await flush();
    expect(fake.sent(write.f).length).toBe(before + 2);
  });
});

describe('panel searches on a held link', () => {
  // Each: the search's call, how it is started, and the rows it shows once answered.
  it.each<[string, string, (model: ServiceModel) => void, (model: ServiceModel) => number]>([
    [
      '"Add Song"',
      'song_search',
      (model) => model.addSong(),
      (model) => model.order.songResults.rows.value.length,
    ],
    [
      'the team search',
      'team_search',
      (model) => model.addTeam(model.teams.value[0]!),
      (model) => model.team.teamResults.rows.value.length,
    ],
    [
      'the people search',
      'service_people_available',
      (model) => model.addPeople(model.teams.value[0]!),
      (model) => model.team.peopleResults.rows.value.length,
    ],
  ])('%s offers "Try Again" after 8 s; only the new try fills the list', async (_, f, start, shown) => {
    const { fake, model } = await open();
    fake.respond(f, NO_REPLY);
    start(model);
    await fake.advance(8000);
    noAnswer(model)!();
    expect(fake.sent(f)).toHaveLength(2);
    expect(noAnswer(model)).toBeNull();
    // This answers the abandoned first try. Its two rows must not show, and the differing row
    // counts tell the replies apart: 0 now, 1 after the new try's answer.
    await fake.answer(f, [{ name: 'late' }, { name: 'late too' }]);
    expect(shown(model)).toBe(0);
    await fake.answer(f, [{ name: 'new' }]);
    expect(shown(model)).toBe(1);
  });
});
