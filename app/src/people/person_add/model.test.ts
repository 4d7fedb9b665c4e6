/*
 * Exercises the model behind the new-member form without its view: values go straight into the
 * form's signals, and what was sent, alerted or opened is read back from a fake context. `open`
 * builds a fresh context and model and starts `main`, so tests share no state. Replies are either
 * given up front by request name or withheld with NO_REPLY, to be answered by hand or left until
 * the fake clock has passed the eight-second limit.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createPersonAddModel } from './model';

async function open(replies: Record<string, unknown> = {}) {
  const fake = await createFakeContext({
    replies: { getSkills: { skills: [{ position_id: 4, title: 'Keys' }] }, ...replies },
  });
  const model = createPersonAddModel(fake.ctx);
  // Not awaited, so that a test which withholds the skills still gets its model back.
  void model.main();
  await flush();
  return { fake, model };
}

/**
 * Sets the signals as the view's `onInput` does. The cast only satisfies the compiler: a name the
 * form lacks would throw here.
 */
function fill(model: Awaited<ReturnType<typeof open>>['model'], values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) model.form[name as 'email'].value = value;
}

describe('person_add', () => {
  it('shows the form before the skills arrive, then offers them after the empty choice', async () => {
    const { fake, model } = await open({ getSkills: NO_REPLY });
    expect(fake.ctx.frame.content.value).toBe(true);
    expect(model.skills.value).toEqual([]);
    // The skills come here as an object with numeric ids, elsewhere as a list; the model takes
    // both and turns 4 into '4', the string a select value needs.
    await fake.answer('getSkills', { skills: { 1: { position_id: 4, title: 'Keys' } } });
    expect(model.skills.value).toEqual([{ position_id: '4', title: 'Keys' }]);
  });

  // The checks stop at the first empty field in the order first name, last name, email: in the
  // second row the email is filled, yet the first name is still asked for.
  it.each([
    [{}, 'First Name required', 'first_name'],
    [{ email: 'a@b.org' }, 'First Name required', 'first_name'],
    [{ first_name: 'Ada' }, 'Last Name required', 'last_name'],
    [{ first_name: 'Ada', last_name: 'L' }, 'Email required', 'email'],
  ])('with %j stops at "%s" and focuses %s, sending nothing', async (values, message, target) => {
    const { fake, model } = await open();
    fill(model, values);
    await model.create();
    expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
    // Set when the alert's promise resolves, not by `create` itself.
    expect(model.focusRequest.value).toEqual({ target });
    expect(fake.sent('person_create')).toEqual([]);
  });

  it('creates with the fields in the body (skill empty when left) and opens the new profile', async () => {
    const { fake, model } = await open({ person_create: [{ status: 'success', uid: 77 }] });
    fill(model, { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@x.org' });
    await model.create();
    const sent = fake.sent('person_create')[0]!;
    expect([sent.form, paramsOf(sent)]).toEqual([
      4,
      { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@x.org', skill: '' },
    ]);
    // `created` starts the navigation without awaiting it, so it needs this extra turn to finish.
    await flush();
    expect(fake.opened).toEqual(['profile']);
    expect([
      fake.ctx.handoff.get('user_id'),
      fake.ctx.handoff.get('service_id'),
      fake.ctx.handoff.get('msg_id'),
    ]).toEqual(['77', '0', '0']);
  });

  // Success needs a real id too: uid 0 falls through to the error text, or to the fallback when
  // there is none. An error outside a list element is not read, while a failed request shows its
  // body as it stands.
  it.each([
    [[{ status: 'success', uid: 0, error: 'No uid' }], 'No uid'],
    [[{ status: 'success', uid: 0 }], 'Uknown Error'],
    [[{ status: 'error', error: 'Email taken' }], 'Email taken'],
    [[], 'Uknown Error'],
    ['', 'Uknown Error'],
    [{ error: 'Not an admin' }, 'Uknown Error'],
    [failure('<b>500</b>'), '<b>500</b>'],
  ])('a reply of %j alerts "%s" and keeps the form', async (reply, message) => {
    const { fake, model } = await open({ person_create: reply });
    fill(model, { first_name: 'Ada', last_name: 'L', email: 'a@b.org' });
    await model.create();
    expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
    expect(fake.opened).toEqual([]);
    expect(model.form.first_name.value).toBe('Ada');
  });

  it('a second "Create" while one is on its way sends nothing more', async () => {
    const { fake, model } = await open({ person_create: NO_REPLY });
    fill(model, { first_name: 'Ada', last_name: 'L', email: 'a@b.org' });
    // Neither call is awaited, so the second reaches the guard while the first still holds the
    // 'create' key.
    void model.create();
    void model.create();
    expect(fake.sent('person_create')).toHaveLength(1);
  });

  it('"Create" with no answer in 8 s says so; "Try Again" sends it once more and only its answer counts', async () => {
    const { fake, model } = await open({ person_create: NO_REPLY });
    fill(model, { first_name: 'Ada', last_name: 'L', email: 'a@b.org' });
    void model.create();
    await fake.advance(8000);
    expect(model.createLate()).toBe(true);
    model.tryAgainCreate();
    // Dropped like a second "Create", as the repeat is itself on its way: one first send and one
    // repeat make two.
    model.tryAgainCreate();
    expect(fake.sent('person_create')).toHaveLength(2);
    expect(model.createLate()).toBe(false);
    // Answers the request given up on; uid 7 must open nothing, even though it reports success.
    await fake.answer('person_create', [{ status: 'success', uid: 7 }]);
    expect(fake.opened).toEqual([]);
    await fake.answer('person_create', [{ status: 'success', uid: 8 }]);
    expect([fake.opened, fake.ctx.handoff.get('user_id')]).toEqual([['profile'], '8']);
  });

  it('skills with no answer in 8 s offer "Try Again", which asks once more; a failure is dropped', async () => {
    const { fake, model } = await open({ getSkills: NO_REPLY });
    await fake.advance(8000);
    expect(model.skillsLate.value).toBe(true);
    model.tryAgainSkills();
    expect([fake.sent('getSkills').length, model.skillsLate.value]).toEqual([2, false]);
    await fake.answer('getSkills', { skills: [{ position_id: 9, title: 'Late' }] });
    await fake.answer('getSkills', failure());
    // A further eight seconds shows that the failure ended the wait, so the offer does not come
    // back.
    await fake.advance(8000);
    expect([model.skills.value, model.skillsLate.value]).toEqual([[], false]);
  });
});
