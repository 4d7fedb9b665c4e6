/*
 * Runs the main menu's model against a fake context: the church list and its picker, the ways back
 * to sign-in, logout, and the settings kept on the device. Replies and stored values are set
 * before the model is created, because it reads the hand-off and the reminders provider at
 * creation; `main()` then loads the churches. Work the model starts without returning a promise is
 * settled with `fake.advance(0)` before checking.
 */
import { describe, expect, it } from 'vitest';
import { provideReminders } from '../device/reminders';
import { OFFLINE_LOGOUT_TEXT } from '../shell/navigation';
import type { SavedControls } from '../shell/saved-state';
import { createFakeContext, type FakeOptions, failure, paramsOf } from '../testing/fake-context';
import { createMenuModel, DELETE_SAVED_TEXT, NO_CHURCH_TEXT } from './model';

/**
 * The ids are numbers here while the model turns them into text, which is why the tests expect '1'
 * and '2' as strings. An empty `selected` means not marked.
 */
const grace = { group_id: 1, group_name: 'Grace Community Church', selected: '' };
const hope = { group_id: 2, group_name: 'Hope Chapel', selected: '' };

/**
 * Waits for `main()` to finish, so tests begin with the reply already handled. Left out,
 * `credentials` falls to the fake's own, which are enough for the request to be sent.
 */
async function open(getGroups: unknown, credentials?: { username?: string; password?: string }) {
  const fake = await createFakeContext({ credentials, replies: { getGroups, changeGroup: { success: 1 } } });
  const model = createMenuModel(fake.ctx);
  await model.main();
  return { fake, model };
}

describe('menu', () => {
  // The model takes the last marked index. With both marked that is 1, so '2' is chosen; with none
  // it is -1, raised to 0, so the first church's '1' is chosen.
  it.each([
    ['the marked church', [grace, { ...hope, selected: 'selected' }], '2'],
    [
      'the last of several marked',
      [
        { ...grace, selected: 'selected' },
        { ...hope, selected: 'selected' },
      ],
      '2',
    ],
    ['the first when none is marked', [grace, hope], '1'],
    ['the only one', [grace], '1'],
  ])('fills the picker in reply order and chooses %s', async (_case, groups, chosen) => {
    const { fake, model } = await open({ groups });
    expect(model.churches.value.map((c) => c.group_name)).toEqual(groups.map((g) => g.group_name));
    expect(model.chosen.value).toBe(chosen);
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  // An empty list is a valid reply, not a refusal, so the user stays here: the spinner goes, but
  // there is no content to show.
  it('tells a user in no church, keeping the menu hidden', async () => {
    const { fake } = await open({ groups: [] });
    expect(fake.alerts).toEqual([{ message: NO_CHURCH_TEXT, title: 'Error' }]);
    expect(fake.ctx.frame.loading.value).toBe(false);
    expect(fake.ctx.frame.content.value).toBe(false);
  });

  // The hold is set before sign-in opens, so that the same credentials are not sent again by
  // themselves.
  it('sends a refused user back to sign-in, once, with the server text', async () => {
    const { fake } = await open({ error: 'Account locked' });
    expect(fake.alerts).toEqual([{ message: 'Account locked', title: 'Error' }]);
    expect(fake.opened).toEqual(['login']);
    expect(fake.session.holdAutoSignIn).toBe(true);
  });

  // After the reply and credentials, the columns are the pages opened, the number of requests and
  // whether automatic sign-in is held. Without a password the model leaves before asking and needs
  // no hold, as sign-in cannot start by itself either. A failed request leaves the user on this
  // screen.
  it.each([
    ['no credentials', { groups: [grace] }, { username: 'sam' }, ['login'], 0, false],
    // Sign-in would accept the same credentials by itself and come straight back: it waits.
    ['credentials no longer valid', '', undefined, ['login'], 1, true],
    ['no answer', failure(), undefined, [], 1, false],
  ])('%s', async (_case, reply, credentials, opened, requests, held) => {
    const { fake } = await open(reply, credentials);
    expect(fake.opened).toEqual(opened);
    expect(fake.requests).toHaveLength(requests);
    expect(fake.alerts).toEqual([]);
    expect(fake.session.holdAutoSignIn).toBe(held);
  });

  // `chosen` is set before the request goes out and is not rolled back, so the refusal adds an
  // alert and the picker stays on '2'.
  it('sends the chosen church and keeps it shown even when refused', async () => {
    const { fake, model } = await open({ groups: [grace, hope] });
    fake.respond('changeGroup', { error: 'Not a member' });
    await model.saveContext('2');
    expect(paramsOf(fake.sent('changeGroup')[0]!)).toEqual({ changeGroup: '2' });
    expect(model.chosen.value).toBe('2');
    expect(fake.alerts).toEqual([{ message: 'Not a member', title: 'Error' }]);
  });

  // `open` returns nothing to await, so the navigations settle on the advance below. The empty
  // store shows that no page was passed a value through the hand-off.
  it('each entry opens its area without writing a hand-off key', async () => {
    const { fake, model } = await open({ groups: [grace] });
    for (const page of ['services', 'songs', 'people', 'my_profile', 'invites', 'inbox'] as const)
      model.open(page);
    await fake.advance(0);
    expect(fake.opened).toEqual(['services', 'songs', 'people', 'my_profile', 'invites', 'inbox']);
    expect(fake.backend.data.size).toBe(0);
  });
});

describe('logout', () => {
  // The two flags after the options say whether the question is asked and whether the logout goes
  // through; online, the second holds without the first.
  it.each([
    ['online, as always, with no question', { savedAtStake: false }, false, true],
    [
      'offline with saved services, "Cancel" keeps everything',
      { savedAtStake: true, confirmAnswer: false },
      true,
      false,
    ],
    ['offline with saved services, "Ok" signs out', { savedAtStake: true, confirmAnswer: true }, true, true],
  ])('%s', async (_, options: FakeOptions, asked, signedOut) => {
    // Two kinds of stored value are seeded: `saveFiles` is a device choice that logout removes,
    // `service_id` a screen's value that it leaves.
    const fake = await createFakeContext({ ...options, handoff: { service_id: '12', saveFiles: '1' } });
    createMenuModel(fake.ctx).logout();
    await fake.advance(0);
    expect(fake.confirms).toEqual(asked ? [{ message: OFFLINE_LOGOUT_TEXT, title: 'Logout' }] : []);
    expect(fake.credentialsCleared).toBe(signedOut ? 1 : 0);
    expect(fake.savedForgotten).toBe(signedOut ? 1 : 0);
    expect(fake.opened).toEqual(signedOut ? ['login'] : []);
    // The device's own choices go with the user; the screens' hand-off stays.
    expect(Object.fromEntries(fake.backend.data)).toEqual(
      signedOut ? { service_id: '12' } : { service_id: '12', saveFiles: '1' },
    );
  });
});

describe('saving audio and documents', () => {
  // Nothing is stored at first, and only '1' reads as on, so the switch starts false.
  it('offers the choice only where the link cannot tell, and keeps it on the device', async () => {
    const fake = await createFakeContext({ filesNeedChoice: true });
    const model = createMenuModel(fake.ctx);
    expect([model.filesChoice, model.saveFiles.value]).toEqual([true, false]);
    model.changeSaveFiles(true);
    await fake.advance(0);
    expect(fake.backend.data.get('saveFiles')).toBe('1');
    // Shown again as chosen.
    expect(createMenuModel(fake.ctx).saveFiles.value).toBe(true);

    // The choice is read from the device when a model is created, so the opposite case needs a
    // context of its own.
    expect(createMenuModel((await createFakeContext({ filesNeedChoice: false })).ctx).filesChoice).toBe(
      false,
    );
  });
});

describe('menu: the saved copies', () => {
  async function withSaved(confirmAnswer: boolean) {
    const fake = await createFakeContext({ confirmAnswer, replies: { getGroups: { groups: [grace] } } });
    let bytes = '2.4 MB';
    let deleted = 0;
    fake.ctx.frame.saved.controls.value = {
      space: async () => `Saved copies: ${bytes}`,
      deleteAll: async () => {
        deleted++;
        bytes = 'none';
      },
    } as Partial<SavedControls> as SavedControls;
    const model = createMenuModel(fake.ctx);
    await model.main();
    // Read only once the menu is drawn.
    expect(model.savedSpace.value).toBeNull();
    // Fires the zero-delay timer that `main()` sets after showing the content, which is what reads
    // the space.
    await fake.advance(0);
    return { fake, model, deleted: () => deleted };
  }

  // Declining returns before `deleteAll` and before the second read, so the count stays 0 and the
  // old line stands.
  it.each([
    ['confirmed, deletes them and tells the space left', true, 1, 'Saved copies: none'],
    ['declined, leaves them', false, 0, 'Saved copies: 2.4 MB'],
  ])('shows the space they take; "Delete Saved Copies" %s', async (_, answer, deletions, after) => {
    const { fake, model, deleted } = await withSaved(answer);
    expect(model.savedSpace.value).toBe('Saved copies: 2.4 MB');
    await model.deleteSaved();
    // `deleteSaved` starts the second read without waiting for it, so the new line needs this turn
    // to arrive.
    await fake.advance(0);
    expect(fake.confirms).toEqual([{ message: DELETE_SAVED_TEXT, title: 'Delete Saved Copies' }]);
    expect(deleted()).toBe(deletions);
    expect(model.savedSpace.value).toBe(after);
  });
});

describe('menu: invitations and reminders', () => {
  // Builds the stored list as JSON text: `seen(2)` holds events '1' and '2', `seen(0)` is '[]'.
  const seen = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => ({ event_id: String(i + 1), seenAt: 0 })));

  // A missing key and an empty list both count as 0, and the number is added to the label only
  // above 0.
  it.each([
    [undefined, 'Invites'],
    [seen(0), 'Invites'],
    [seen(2), 'Invites (2)'],
  ])(
    'with invitations seen %j, the entry reads %j, and no request asks for them',
    async (invitesSeen, label) => {
      const fake = await createFakeContext({
        handoff: invitesSeen === undefined ? {} : { invitesSeen },
        replies: { getGroups: { groups: [grace] } },
      });
      const model = createMenuModel(fake.ctx);
      await model.main();
      expect(model.entryLabel({ label: 'Invites', page: 'invites' })).toBe(label);
      expect(model.entryLabel({ label: 'Inbox', page: 'inbox' })).toBe('Inbox');
      // The count comes from the stored list, so the church list remains the single request.
      expect(fake.requests.map((r) => r.f)).toEqual(['getGroups']);
    },
  );

  // The provider is set before `open`, as the model looks it up once, at creation.
  it('has no reminders switch where the device has no reminders (the web)', async () => {
    provideReminders(null);
    const { model } = await open({ groups: [grace] });
    expect(model.remindersShown).toBe(false);
  });

  // With nothing stored the switch reads as on, since only '0' turns it off. The choice is written
  // first and the provider told afterwards; `cleared` belongs to logout and must not appear in
  // `told`.
  it('the switch keeps its choice on the device and has the reminders planned again', async () => {
    const told: string[] = [];
    provideReminders({ changed: (on) => told.push(`changed ${on}`), cleared: () => told.push('cleared') });
    try {
      const { fake, model } = await open({ groups: [grace] });
      expect([model.remindersShown, model.remindersOn.value]).toEqual([true, true]);
      await model.changeReminders(false);
      expect(fake.ctx.handoff.get('reminders')).toBe('0');
      expect(model.remindersOn.value).toBe(false);
      expect(told).toEqual(['changed false']);
    } finally {
      // The provider is shared by the whole module, not held by the fake context, so it is taken
      // away even when an expectation above fails.
      provideReminders(null);
    }
  });
});
