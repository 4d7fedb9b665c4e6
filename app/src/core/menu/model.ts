import { signal } from '@preact/signals';
import { fields, readReply, records, sayRefusal, text } from '../api/reading';
import { phoneReminders } from '../device/reminders';
import type { ScreenContext } from '../shell/context';
import type { ScreenName } from '../shell/screen-names';
import { invitationsSeen } from '../stores/invitations-seen';

export const NO_CHURCH_TEXT = 'To use this App you must be in an active Group!';
export const DELETE_SAVED_TEXT =
  'Every saved service will be deleted from this device; none will open without a connection until saved again.';

export interface Church {
  group_id: string;
  group_name: string;
}

export interface MenuEntry {
  label: string;
  page: ScreenName;
}

export const MENU_ENTRIES: MenuEntry[] = [
  { label: 'Services', page: 'services' },
  { label: 'Songs', page: 'songs' },
  { label: 'People', page: 'people' },
  { label: 'Profile', page: 'my_profile' },
  { label: 'Invites', page: 'invites' },
  { label: 'Inbox', page: 'inbox' },
];

/** The main menu: the six areas and the church the user is viewing, which the server keeps. */
export function createMenuModel(ctx: ScreenContext) {
  const churches = signal<Church[]>([]);
  const chosen = signal('');
  // Asked only where the link cannot tell Wi-Fi from a data plan (a browser without the
  // connection's type); elsewhere the link alone decides and there is nothing to choose.
  const filesChoice = ctx.device.filesNeedChoice();
  const saveFiles = signal(ctx.handoff.get('saveFiles') === '1');
  /** "Saved copies: 2.4 MB", once read from the device; null where the shell lends no saved copies. */
  const savedSpace = signal<string | null>(null);

  function readSpace(): void {
    const controls = ctx.frame.saved.controls.peek();
    void controls?.space().then(
      (line) => {
        savedSpace.value = line;
      },
      () => {},
    );
  }

  /** "Delete Saved Copies", once the person confirms: nothing saved opens offline after it. */
  async function deleteSaved(): Promise<void> {
    const controls = ctx.frame.saved.controls.peek();
    if (!controls || !(await ctx.confirm(DELETE_SAVED_TEXT, 'Delete Saved Copies'))) return;
    await controls.deleteAll().catch(() => {});
    readSpace();
  }
  // The invitations of the last list read on this device: counted, never asked for here.
  const invitations = invitationsSeen(ctx.handoff).length;
  const reminders = phoneReminders();
  const remindersOn = signal(ctx.handoff.get('reminders') !== '0');

  async function main(): Promise<void> {
    if (!ctx.credentials.username || !ctx.credentials.password) {
      void ctx.nav.loadPage('login');
      return;
    }
    const read = readReply(await ctx.api.query('getGroups'));
    if (read.kind === 'failed') return;
    // Credentials that are no longer valid (the empty reply) or refused: back to sign-in,
    // rather than telling the user they belong to no church. Sign-in then waits for a tap:
    // it would accept the same credentials by itself and bring the user straight back
    // here, in a loop with nothing on screen to stop it.
    if (read.kind !== 'fields') {
      sayRefusal(read, ctx);
      ctx.session.holdAutoSignIn = true;
      void ctx.nav.loadPage('login');
      return;
    }
    const list = records(read.fields.groups).map((record) => fields(record));
    if (list.length === 0) {
      ctx.frame.hideLoading();
      ctx.alert(NO_CHURCH_TEXT, 'Error');
      return;
    }
    churches.value = list.map((record) => ({
      group_id: text(record.group_id),
      group_name: text(record.group_name),
    }));
    const selected = list.findLastIndex((record) => record.selected === 'selected');
    chosen.value = churches.value[Math.max(selected, 0)]!.group_id;
    ctx.frame.showContent();
    // Read once the menu is drawn: the saved copies' database is no part of its start.
    ctx.timers.setTimeout(readSpace, 0);
  }

  /** The user chose another church in the picker. */
  async function saveContext(group_id: string): Promise<void> {
    chosen.value = group_id;
    const read = readReply(await ctx.api.query('changeGroup', { changeGroup: group_id }));
    sayRefusal(read, ctx);
  }

  /** "Save audio and documents too", kept on the device for the saver's next rounds. */
  function changeSaveFiles(on: boolean): void {
    saveFiles.value = on;
    void ctx.handoff.set('saveFiles', on ? '1' : '0');
  }

  /** "Remind me on this phone", kept on the device; the reminders are planned again at once. */
  async function changeReminders(on: boolean): Promise<void> {
    remindersOn.value = on;
    await ctx.handoff.set('reminders', on ? '1' : '0');
    reminders?.changed(on);
  }

  async function logout(): Promise<void> {
    await ctx.nav.logout(ctx.confirm);
    // A logout that went through has opened sign-in, which ends this screen's context; one
    // the person cancelled leaves it, and the reminders with it.
    if (ctx.signal.aborted) reminders?.cleared();
  }

  return {
    churches,
    chosen,
    filesChoice,
    saveFiles,
    savedSpace,
    deleteSaved,
    main,
    saveContext,
    changeSaveFiles,
    /** The label of a menu entry: "Invites (2)" while invitations wait. */
    entryLabel: (entry: MenuEntry) =>
      entry.page === 'invites' && invitations > 0 ? `${entry.label} (${invitations})` : entry.label,
    /** The reminders switch is there on the native app only. */
    remindersShown: reminders !== null,
    remindersOn,
    changeReminders,
    open: (page: ScreenName) => void ctx.nav.loadPage(page),
    // Offline, it first asks, as the saved services would go with no way to sign in again.
    logout: () => void logout(),
  };
}

export type MenuModel = ReturnType<typeof createMenuModel>;
