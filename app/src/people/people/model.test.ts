/*
 * Runs the people model against a fake context and checks its signals, the frame's state and the
 * requests it sent. Each test starts with one directory load, so the first recorded getPeople is
 * that load and later ones come from searches or retries. Tests about timing withhold replies and
 * settle them by hand, in an order of their choosing.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createPeopleModel } from './model';

/**
 * The extra fields are spread last, so a test can override a default, as { is_admin: 1 } does.
 */
const directory = (people: unknown, extra: Record<string, unknown> = {}) => ({
  description: 'Grace Community Church',
  people,
  is_admin: 0,
  ...extra,
});

/**
 * The flush after main lets the prepared reply be handled, so the tests start from a loaded,
 * refused or failed directory.
 */
async function open(getPeople: unknown) {
  const fake = await createFakeContext({ replies: { getPeople } });
  const model = createPeopleModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

describe('people', () => {
  it('lists the directory in reply order, and a row opens the profile with no service or message', async () => {
    const { fake, model } = await open(
      directory({ 9: { uid: 9, name: 'Zoe', image: '/z.png' }, 2: { uid: 2, name: 'Ann', image: '/a.png' } }),
    );
    const sent = fake.sent('getPeople')[0]!;
    expect([sent.form, paramsOf(sent)]).toEqual([3, { searchTxt: '' }]);
    expect(model.description.value).toBe('Grace Community Church');
    // JavaScript walks integer-like keys in ascending order however they were written, so key 2
    // (Ann) comes before key 9 (Zoe).
    expect(model.people.value.map((p) => p.name)).toEqual(['Ann', 'Zoe']);
    expect(fake.ctx.frame.content.value).toBe(true);

    model.openPerson('9');
    await flush();
    expect(fake.opened).toEqual(['profile']);
    // The model passes the numbers 0 and 0 for service and message, and the handoff gives them
    // back as text.
    expect(['user_id', 'service_id', 'msg_id'].map((k) => fake.ctx.handoff.get(k as 'user_id'))).toEqual([
      '9',
      '0',
      '0',
    ]);
  });

  it('an empty directory still offers "New" to an administrator', async () => {
    const { model } = await open(directory([], { is_admin: 1 }));
    expect(model.people.value).toEqual([]);
    expect(model.is_admin.value).toBe(true);
  });

  it('a search reloads under its text; emptying the box brings everyone back; a stale reply is dropped', async () => {
    const { fake, model } = await open(directory([{ uid: 1, name: 'Ann' }]));
    // From here requests stay open until the test settles them.
    fake.respond('getPeople', NO_REPLY);
    model.search('bo');
    // search switches the frame and empties the list before it sends, so these checks need no
    // flush.
    expect(fake.ctx.frame.loading.value).toBe(true);
    expect(fake.ctx.frame.content.value).toBe(false);
    expect(model.people.value).toEqual([]);
    model.search('bob');
    // The skipped first entry is the opening load.
    const [, stale, latest] = fake.sent('getPeople');
    expect(paramsOf(latest!)).toEqual({ searchTxt: 'bob' });
    latest!.settle({ ok: true, reply: directory([{ uid: 3, name: 'Bob' }]) });
    // The older request is answered last, so a model that took whichever reply came latest would
    // end up showing "Bo".
    stale!.settle({ ok: true, reply: directory([{ uid: 4, name: 'Bo' }]) });
    await flush();
    expect(model.people.value.map((p) => p.name)).toEqual(['Bob']);

    fake.respond('getPeople', directory([]));
    model.clearSearch();
    await flush();
    expect(paramsOf(fake.sent('getPeople').at(-1)!)).toEqual({ searchTxt: '' });
    model.clearSearch();
    // The four are the opening load, "bo", "bob" and the emptied box; the second clearSearch finds
    // the text already empty and sends nothing.
    expect(fake.sent('getPeople')).toHaveLength(4);
  });

  it('a search that gets no answer for 8 s offers Try Again, which asks again and takes only the new answer', async () => {
    const { fake, model } = await open(directory([{ uid: 1, name: 'Ann' }]));
    fake.respond('getPeople', NO_REPLY);
    model.search('bo');
    // One millisecond short of the limit; the single step after it reaches 8000.
    await fake.advance(7999);
    expect(fake.ctx.frame.noAnswer.value).toBeNull();
    await fake.advance(1);
    // The signal holds the retry function itself, and calling it clears the signal and sends the
    // current search text again.
    fake.ctx.frame.noAnswer.value!();
    expect(fake.ctx.frame.noAnswer.value).toBeNull();
    const [, late, again] = fake.sent('getPeople');
    expect(paramsOf(again!)).toEqual({ searchTxt: 'bo' });
    late!.settle({ ok: true, reply: directory([{ uid: 4, name: 'Late' }]) });
    again!.settle({ ok: true, reply: directory([{ uid: 3, name: 'Bob' }]) });
    await flush();
    expect(model.people.value.map((p) => p.name)).toEqual(['Bob']);
    expect([fake.ctx.frame.content.value, fake.ctx.frame.noAnswer.value]).toEqual([true, null]);
  });

  it.each([
    ['an empty reply', '', [], ['login']],
    ['a failed request', failure('<h1>502</h1>'), [{ message: '<h1>502</h1>', title: 'Error' }], []],
    ['a reply that is not JSON', failure('oops'), [{ message: 'oops', title: 'Error' }], []],
    [
      'a refusal',
      { error: 'You are in no church.' },
      [{ message: 'You are in no church.', title: 'Error' }],
      [],
    ],
  ])('%s: %j alerts, %j opens', async (_case, reply, alerts, opened) => {
    const { fake } = await open(reply);
    expect(fake.alerts).toEqual(alerts);
    expect(fake.opened).toEqual(opened);
    // None of these replies reaches showContent, so the loading panel stays up in each case.
    expect(fake.ctx.frame.loading.value).toBe(true);
  });
});
