/*
 * Drives the profile model against a fake context that answers requests by name and records
 * alerts, opened screens and sent requests. Each test loads the profile through open(), acts on
 * the model as the view would, then checks those records and the signals. Where the state during a
 * save matters, NO_REPLY holds the request until fake.answer settles it.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/device/camera';
import { createFakeContext, failure, flush, NO_REPLY } from '../../core/testing/fake-context';
import { createMyProfileModel } from './model';

/**
 * The marked time zone is second in the list, so choosing it can be told apart from the model's
 * fallback to the first one.
 */
const profile = {
  image: '/me.svg',
  name: 'Sam Okafor',
  first_name: 'Sam',
  last_name: 'Okafor',
  email: 'sam@x.org',
  phone: '555-0102',
  cell: '',
  display_timezone: 'Central Time',
  timeZones: [
    { id: 'America/New_York', display: 'Eastern Time', selected: '' },
    { id: 'America/Chicago', display: 'Central Time', selected: 'selected' },
  ],
  username: 'sam',
};

/**
 * Replies given by a test are spread last, so a getMyProfile among them replaces the standard
 * profile. main() is started without waiting, and flush() lets its answer be handled before the
 * model is returned.
 */
async function open(replies: Record<string, unknown> = {}, camera: Camera | null = null) {
  const fake = await createFakeContext({ replies: { getMyProfile: profile, ...replies }, camera });
  const model = createMyProfileModel(fake.ctx);
  void model.main();
  await flush();
  return { fake, model };
}

describe('my profile', () => {
  it('fills the display and the edit form, the marked time zone chosen', async () => {
    const { fake, model } = await open();
    expect(model.shown.value).toMatchObject({ name: 'Sam Okafor', display_timezone: 'Central Time' });
    // The form holds the zone's id, which is what gets sent, while the display panel shows the
    // zone's readable name.
    expect(model.form.time_zone.value).toBe('America/Chicago');
    expect(model.form.password1.value).toBe('');
    expect(model.picture.value).toBe('/me.svg');
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  it.each([
    ['an empty reply opens sign-in', '', ['login']],
    ['a failed request is dropped', failure('x'), []],
  ])('%s', async (_case, getMyProfile, opened) => {
    const { fake } = await open({ getMyProfile });
    expect(fake.opened).toEqual(opened);
    // main() returns before showContent() in both cases, so the loading panel stays up.
    expect(fake.ctx.frame.loading.value).toBe(true);
  });

  // Checks run in order and the first failure is the one told: the first row lacks an email too,
  // yet only the first name is named. "abc" against "abcdefg" is both short and different, and
  // reads as a mismatch; "abcd" twice matches, but four characters are under the minimum of five.
  it.each([
    [{ first_name: '', email: '' }, 'First Name Required!'],
    [{ last_name: '' }, 'Last Name Required!'],
    [{ email: '' }, 'Email Required!'],
    [{ username: '' }, 'Username Required!'],
    [{ password1: 'abc', password2: 'abcdefg' }, 'Passwords do not match!'],
    [{ password1: 'abcdef', password2: 'abcdeg' }, 'Passwords do not match!'],
    [{ password1: 'abcd', password2: 'abcd' }, 'Password too short!'],
  ])('with %j stops at "%s", sending nothing', async (values, message) => {
    const { fake, model } = await open();
    // The cast only satisfies the type checker; at run time the name is whichever form field the
    // row gives.
    for (const [name, value] of Object.entries(values)) model.form[name as 'email'].value = value;
    await model.saveChanges();
    expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
    expect(fake.sent('saveProfile')).toEqual([]);
  });

  // Two empty passwords pass because the length check skips an empty one, and "psalm" has exactly
  // the five characters required.
  it.each([
    ['', ''],
    ['psalm', 'psalm'],
  ])(
    'passwords %j and %j pass: the form goes in order, the picture empty; a null msg reopens the screen',
    async (p1, p2) => {
      const { fake, model } = await open({ saveProfile: { msg: null } });
      model.form.password1.value = p1;
      model.form.password2.value = p2;
      await model.saveChanges();
      const sent = fake.sent('saveProfile')[0]!;
      // Params are compared as a list of pairs, so their order counts as well as their values. The
      // picture is empty although the profile has one: only a newly taken or chosen picture is
      // sent, not the stored address.
      expect([sent.form, sent.params, sent.imageData]).toEqual([
        5,
        [
          ['first_name', 'Sam'],
          ['last_name', 'Okafor'],
          ['email', 'sam@x.org'],
          ['phone', '555-0102'],
          ['cell', ''],
          ['time_zone', 'America/Chicago'],
          ['username', 'sam'],
          ['password1', p1],
          ['password2', p2],
        ],
        '',
      ]);
      expect(fake.opened).toEqual(['my_profile']);
      // The remembered sign-in is not touched by a save.
      expect(fake.saved).toEqual([]);
    },
  );

  it.each([
    [
      'a refusal shows its msg',
      { msg: 'That username is already taken.' },
      'That username is already taken.',
    ],
    ['a failed request shows its text', failure('<h1>500</h1>'), '<h1>500</h1>'],
    [
      'an empty reply says the save did not happen',
      '',
      'Your changes could not be saved. Please sign in again.',
    ],
  ])('%s and brings the edit panel back as typed', async (_case, saveProfile, message) => {
    const { fake, model } = await open({ saveProfile: NO_REPLY });
    model.editInfo();
    model.form.first_name.value = 'Samuel';
    // Not awaited, so the panels can be checked while the request is still on its way.
    void model.saveChanges();
    expect([fake.ctx.frame.loading.value, fake.ctx.frame.content.value]).toEqual([true, false]);
    await fake.answer('saveProfile', saveProfile);
    expect(fake.alerts).toEqual([{ message, title: 'Error' }]);
    expect([fake.ctx.frame.loading.value, fake.ctx.frame.content.value]).toEqual([false, true]);
    // A save leaves the editing signal and the form alone, so showing the content again brings
    // back the edit panel with "Samuel" in it.
    expect([model.editing.value, model.form.first_name.value]).toEqual([true, 'Samuel']);
    expect(fake.opened).toEqual([]);
  });

  it('a second save while the first is on its way sends nothing; after a refusal a save sends again', async () => {
    const { fake, model } = await open({ saveProfile: NO_REPLY });
    void model.saveChanges();
    // This call passes the field checks too, but stops at the guard, which is busy and not yet
    // past its wait for an answer.
    void model.saveChanges();
    expect(fake.sent('saveProfile')).toHaveLength(1);
    await fake.answer('saveProfile', { msg: 'That username is already taken.' });
    void model.saveChanges();
    expect(fake.sent('saveProfile')).toHaveLength(2);
  });

  it('a save with no answer in 8 s offers "Try Again" in the loading panel, which sends it once more', async () => {
    const { fake, model } = await open({ saveProfile: NO_REPLY });
    void model.saveChanges();
    await fake.advance(8000);
    const tryAgain = fake.ctx.frame.noAnswer.value!;
    tryAgain();
    // The second call adds nothing: the first save and one repeat make the two requests counted
    // below.
    tryAgain();
    expect(fake.sent('saveProfile')).toHaveLength(2);
    expect(fake.ctx.frame.noAnswer.value).toBeNull();
    await fake.answer('saveProfile', { msg: 'late' });
    await fake.answer('saveProfile', { msg: '' });
    // Had the answer "late" been handled, it would have been alerted as a refusal. The empty msg
    // that follows counts as success and reopens the screen.
    expect([fake.alerts, fake.opened]).toEqual([[], ['my_profile']]);
  });

  it('cancel keeps what was typed and the new picture, which a later save sends', async () => {
    const photos: string[] = [];
    // Gives a picture for the camera and null for the library, null being how a choice backed out
    // of reaches the model.
    const camera: Camera = {
      getPhoto: async (source) => {
        photos.push(source);
        return source === 'camera' ? 'AAAA' : null;
      },
    };
    const { fake, model } = await open({ saveProfile: { msg: '' } }, camera);
    expect(model.hasCamera).toBe(true);
    model.editInfo();
    await model.changePhoto('camera');
    expect(model.picture.value).toBe('data:image/jpeg;base64,AAAA');
    // Backing out of the library leaves the picture as it was.
    await model.changePhoto('photos');
    expect(photos).toEqual(['camera', 'photos']);
    model.form.cell.value = '(555) 111-2222';
    // Cancelling only turns editing off; the form and the new picture stay in the model.
    model.cancelEdit();
    model.editInfo();
    expect(model.form.cell.value).toBe('(555) 111-2222');
    await model.saveChanges();
    // The request carries the bare base64 text, without the data address prefix that the shown
    // picture needs.
    expect(fake.sent('saveProfile')[0]!.imageData).toBe('AAAA');
  });

  it('a failed picture alerts "New Picture Failed" and keeps the earlier one', async () => {
    const { fake, model } = await open();
    expect(model.hasCamera).toBe(false);
    await model.usePicture(async () => 'BBBB');
    // The rejection is caught inside usePicture, so this await does not throw. The picture is
    // assigned only after a successful take, which leaves "BBBB" in place.
    await model.usePicture(() => Promise.reject(new Error('decode failed')));
    expect(fake.alerts).toEqual([{ message: 'New Picture Failed', title: 'Error' }]);
    expect(model.picture.value).toBe('data:image/jpeg;base64,BBBB');
  });
});
