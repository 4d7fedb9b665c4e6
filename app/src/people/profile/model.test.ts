/*
 * Checks the profile model against a fake context: where the way back leads, which request goes
 * out, and what the screen holds after each kind of reply. The open helper supplies the hand-off
 * values and one prepared getProfile reply, starts main() and lets it settle, so the tests that
 * use it begin with the reply already handled. The contact rows are tested directly, as they need
 * no context.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, failure, flush, paramsOf } from '../../core/testing/fake-context';
import { contactRows, createProfileModel } from './model';

async function open(handoff: Record<string, string>, getProfile: unknown = {}) {
  // The hand-off has to be filled before the model is created, since the model settles its way
  // back at creation, not in main().
  const fake = await createFakeContext({ handoff, replies: { getProfile } });
  const model = createProfileModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

describe('profile', () => {
  // A usable msg_id wins over service_id, and a key counts only when isId accepts it: '0', 'abc',
  // '0x10', '-4', '1e3' and '3.5' are all turned down. With msg_id '0' and service_id '3', the
  // first is passed over and the way back is the service.
  it.each([
    [{ msg_id: '7', service_id: '3' }, 'Message', 'inbox_message'],
    [{ msg_id: '0', service_id: '3' }, 'Service', 'service'],
    [{ msg_id: '', service_id: '3' }, 'Service', 'service'],
    [{ msg_id: 'abc', service_id: '0' }, 'People', 'people'],
    [{ msg_id: '0x10', service_id: '1e3' }, 'People', 'people'],
    [{ msg_id: '-4', service_id: '3.5' }, 'People', 'people'],
    [{ msg_id: '0', service_id: '0' }, 'People', 'people'],
    [{}, 'People', 'people'],
  ])('opened with %j leads back through "%s" to %s', async (keys, label, page) => {
    const { fake, model } = await open({ user_id: '5', ...keys });
    expect(model.back).toBe(label);
    model.goBack();
    await flush();
    expect(fake.opened).toEqual([page]);
  });

  it('shows the person and asks for them by user_id', async () => {
    const { fake, model } = await open(
      { user_id: '5' },
      { image: '/p.jpg', name: 'Ann Lee', email: 'ann@x.org', phone: '(555) 123' },
    );
    const sent = fake.sent('getProfile')[0]!;
    expect([sent.form, paramsOf(sent)]).toEqual([1, { uid: '5' }]);
    expect(model.profile.value).toMatchObject({ image: '/p.jpg', name: 'Ann Lee', phone: '(555) 123' });
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  it.each([
    ['', '', []],
    ['', '555 1', ['SMS:sms:555 1', 'Telephone/Contact:tel:555 1']],
    ['a@b.org', '', ['Mail:mailto:a@b.org?&subject=Chorvale!&body=']],
    [
      'o brien@x.org',
      '(555) 010-2',
      [
        'Mail:mailto:o brien@x.org?&subject=Chorvale!&body=',
        'SMS:sms:(555) 010-2',
        'Telephone/Contact:tel:(555) 010-2',
      ],
    ],
  ])('email %j and phone %j give the rows %j, unescaped', (email, phone, rows) => {
    expect(contactRows(email, phone).map((row) => `${row.label}:${row.href}`)).toEqual(rows);
  });

  it('without a user_id goes to people at once, without a request', async () => {
    const { fake } = await open({ user_id: '' });
    expect(fake.opened).toEqual(['people']);
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['an empty reply opens sign-in', '', ['login'], []],
    ['a failed request is dropped: the loading panel stays', failure('x'), [], []],
  ])('%s', async (_case, reply, opened, alerts) => {
    const { fake } = await open({ user_id: '5' }, reply);
    expect(fake.opened).toEqual(opened);
    expect(fake.alerts).toEqual(alerts);
    // Neither case reaches showContent(), which is what would take the panel down.
    expect(fake.ctx.frame.loading.value).toBe(true);
  });

  it('says why the server refuses a person, in place of the card, with the way back', async () => {
    const { fake, model } = await open(
      { user_id: '5', service_id: '3' },
      { error: 'That person was not found in this church.' },
    );
    expect(model.refusal.value).toBe('That person was not found in this church.');
    // The view draws the card only when profile is set, so null here keeps an empty card from
    // standing beside the reason.
    expect(model.profile.value).toBeNull();
    expect([fake.ctx.frame.loading.value, fake.ctx.frame.content.value]).toEqual([false, true]);
    expect(fake.alerts).toEqual([]);
    model.goBack();
    await flush();
    expect(fake.opened).toEqual(['service']);
  });
});
