import { batch, computed, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { escapeMessage } from '../../core/api/escaping';
import { readReply, readUnread, sayRefusal } from '../../core/api/reading';
import { createReplyOrder, type ReplyOrder, type Ticket } from '../../core/api/reply-order';
import { withCrLf } from '../../core/ui/multiline-text';
import { createSheet } from '../../core/ui/sheet';
import { createHeldWrite } from '../held-write';
import { createPanelList, deleteWithFade, type ServiceCore } from './core';
import { buildMemberEntry, type MemberEntry, type MemberMark, type TeamSection } from './lists';
import {
  type AvailablePersonRecord,
  type Hit,
  type NotifyPersonRecord,
  type PositionRecord,
  readAvailablePeople,
  readNotifyPeople,
  readPositions,
  readTeamList,
  readTeams,
  type TeamRecord,
} from './replies';

/** The "Change status" panel's entries, in its order, with what each sends and shows. */
export const STATUS_CHOICES = [
  { label: 'Accepted', status: '2', mark: null, text: '' },
  { label: 'Pending', status: '1', mark: 'pending-status', text: '(Pending)' },
  { label: 'Declined', status: '3', mark: 'declined-status', text: '(Declined)' },
] as const satisfies readonly { label: string; status: string; mark: MemberMark; text: string }[];

export type StatusChoice = (typeof STATUS_CHOICES)[number];

interface StatusTarget {
  section: TeamSection;
  entryKey: number;
  id: string;
  user_id: string;
  position_id: string;
}

/**
 * The team flows of the service screen: people and whole teams added to a service time,
 * members removed and their status set in a team section's edit mode, and the service's
 * people notified by e-mail. `edit_event_id` ties the people and team panels to the section
 * whose "Add People" or "Add Team" opened them.
 */
export function createTeamEditing(core: ServiceCore) {
  const { ctx, editMode, guard, scrollLock: lock } = core;
  /** The positions of a person, and the people to notify, are replies the screen waits for. */
  const positionsWait = createAwaited(ctx.timers);
  const notifyWait = createAwaited(ctx.timers);

  let edit_event_id = '';
  let invite_user: 0 | 1 = 0;
  let team_id = '';
  let member_id = '';
  let statusTarget: StatusTarget | null = null;

  const peopleSearch = createSheet({ lock });
  const peopleFilter = signal('');
  const peopleResults = createPanelList<Hit<AvailablePersonRecord>>();
  const peopleWait = createAwaited(ctx.timers);
  const peopleDoneWrite = createHeldWrite(guard, ctx.timers);

  const positionPanel = createSheet({ lock });
  const positions = createPanelList<Hit<PositionRecord>>();
  const positionWrite = createHeldWrite(guard, ctx.timers);

  const teamSearch = createSheet({ lock });
  const teamFilter = signal('');
  const teamResults = createPanelList<Hit<TeamRecord>>();
  const teamSearchWait = createAwaited(ctx.timers);
  const teamWrite = createHeldWrite(guard, ctx.timers);

  const statusPanel = createSheet();
  const statusWrites = createHeldWrite(guard, ctx.timers);

  const notifyPanel = createSheet({ lock });
  const notifyList = createPanelList<Hit<NotifyPersonRecord>>();
  const messagePanel = createSheet({ lock });
  const message = signal('');
  const notifyWrite = createHeldWrite(guard, ctx.timers);

  /** Entries of team sections fading out after "Delete", by row key. */
  const fading = signal<ReadonlySet<number>>(new Set());

  const sectionOf = (serviceTime: string) => core.teams.value.find((s) => s.service_id === serviceTime);

  /**
   * Each team section's list is replaced by replies of its own, so each has a reply order
   * of its own: a quick reply for one service time says nothing of another's.
   */
  interface TeamOrder {
    readonly order: ReplyOrder;
    /** The newest ticket taken; current while no change of the list has been sent since. */
    last: Ticket;
    /** Changes of the list on their way, and of them those whose reply brings the list. */
    onWay: number;
    listsDue: number;
    /** The newest change sent was one whose reply brings no list (a delete, a status). */
    newestUnread: boolean;
  }
  const orders = new Map<string, TeamOrder>();

  function orderOf(serviceTime: string): TeamOrder {
    let found = orders.get(serviceTime);
    if (!found) {
      const order = createReplyOrder();
      found = { order, last: order.ticket(), onWay: 0, listsDue: 0, newestUnread: false };
      orders.set(serviceTime, found);
    }
    return found;
  }

  /** `ok: false`: no answer came; `refused`: the server said no (said in the alert). */
  type TeamResult = { ok: false } | { ok: true; refused: boolean };

  /** Rebuilds the team lists that a team list reply names and may show; the others stay as they are. */
  function applyTeamList(reply: unknown, shows: (serviceTime: string) => boolean): void {
    for (const group of readTeamList(reply)) {
      if (!shows(group.service_id)) continue;
      sectionOf(group.service_id)?.rebuild(
        group.people.map((member) => buildMemberEntry(member, { blankBeforeStatus: true })),
      );
    }
  }

  /**
   * Sends a change of the team of `serviceTime` whose reply replaces team lists. The reply shows for that time while no later change of its
   * list was sent, and for another time it names while nothing of that one's was on its way
   * or sent since. When the changes since were only deletes and statuses, no reply brings
   * the list: once the last one is in, it is asked for again.
   */
  async function teamChange(serviceTime: string, send: () => Promise<ApiResult>): Promise<TeamResult> {
    const own = orderOf(serviceTime);
    const ticket = own.order.ticket();
    own.last = ticket;
    own.newestUnread = false;
    own.onWay++;
    own.listsDue++;
    const others = new Map<string, Ticket | null>();
    for (const section of core.teams.value) {
      if (section.service_id === serviceTime) continue;
      const other = orderOf(section.service_id);
      others.set(section.service_id, other.onWay === 0 ? other.last : null);
    }
    const result = await send();
    own.onWay--;
    own.listsDue--;
    const read = readReply(result);
    if (read.kind === 'failed') return { ok: false };
    if (sayRefusal(read, ctx)) return { ok: true, refused: true };
    const fresh = ticket.current();
    if (!fresh && own.newestUnread && own.listsDue === 0) void catchUp(serviceTime);
    // Shown whenever it comes, also once its panel was closed and nobody waits for it.
    const reply = read.kind === 'fields' ? read.reply : '';
    const shows = (time: string) => (time === serviceTime ? fresh : (others.get(time)?.current() ?? false));
    batch(() => {
      applyTeamList(reply, shows);
      core.checkSections();
    });
    return { ok: true, refused: false };
  }

  /** A team as the server holds it, after a reply that came too late to show. */
  function catchUp(serviceTime: string): Promise<TeamResult> {
    return teamChange(serviceTime, () => ctx.api.query('service_positions', { service_id: serviceTime }));
  }

  /** A change of a team whose reply brings no list: replies to earlier changes of it are stale now. */
  async function unreadChange<T>(serviceTime: string, send: () => Promise<T>): Promise<T> {
    const own = orderOf(serviceTime);
    own.last = own.order.ticket();
    own.newestUnread = true;
    own.onWay++;
    try {
      return await send();
    } finally {
      own.onWay--;
    }
  }

  // People

  /** Only the latest search fills the list; after 8 s without its answer the screen offers "Try Again". */
  function runPeopleSearch(): Promise<void> {
    peopleResults.clear();
    return peopleWait.send(
      () => ctx.api.query('service_people_available', { filter: peopleFilter.value }),
      (result) => peopleResults.fill(readAvailablePeople(result.reply)),
    );
  }

  function addPeople(section: TeamSection): void {
    if (editMode.addsDimmed.value) return;
    edit_event_id = section.service_id;
    void runPeopleSearch();
    peopleSearch.open();
  }

  function choosePerson(person: AvailablePersonRecord, invite: boolean): Promise<void> {
    invite_user = invite ? 1 : 0;
    member_id = person.person_id;
    return positionsWait.send(
      () => ctx.api.query('service_member_positions', { member_id, service_id: edit_event_id }),
      (result) =>
        batch(() => {
          positions.clear();
          positions.fill(readPositions(result.reply));
          positionPanel.open({ overPanel: true });
        }),
    );
  }

  function choosePosition(key: number, position: PositionRecord): Promise<boolean> {
    // One request per position at a time: a double tap would add the position and take it
    // away again, leaving the person not scheduled.
    return positionWrite.run(
      `position ${key}`,
      () => {
        const member_action = position.disabled ? '' : positions.toggle(key) ? 'add' : 'remove';
        return teamChange(edit_event_id, () =>
          ctx.api.query('service_member_position_edit', {
            service_id: edit_event_id,
            member_id,
            position_id: position.position_id,
            invite_user,
            member_action,
          }),
        );
      },
      ({ refused }) => {
        if (refused) return;
        batch(() => {
          positionPanel.close();
          peopleSearch.close();
          core.checkSections();
        });
      },
    );
  }

  /** "CLOSE" gives up on a position still on its way. */
  function closePositions(): void {
    positionWrite.giveUp();
    positionPanel.close();
  }

  /** "Done" waits for the team before it closes the search; "Try Again" after 8 s. */
  function peopleDone(): Promise<boolean> {
    return peopleDoneWrite.run(
      `people done ${edit_event_id}`,
      () =>
        teamChange(edit_event_id, () => ctx.api.query('service_positions', { service_id: edit_event_id })),
      ({ refused }) => {
        if (refused) return;
        batch(() => {
          peopleWait.drop();
          peopleSearch.close();
          core.checkSections();
        });
      },
    );
  }

  // Teams

  /** Only the latest search fills the list; after 8 s without its answer the screen offers "Try Again". */
  function runTeamSearch(): Promise<void> {
    teamResults.clear();
    return teamSearchWait.send(
      () => ctx.api.query('team_search', { filter: teamFilter.value }),
      (result) => teamResults.fill(readTeams(result.reply)),
    );
  }

  function addTeam(section: TeamSection): void {
    if (editMode.addsDimmed.value) return;
    edit_event_id = section.service_id;
    void runTeamSearch();
    teamSearch.open();
  }

  async function chooseTeam(team: TeamRecord, invite: boolean): Promise<void> {
    if (!(Number(team.people_count) > 0)) return;
    // One team at a time, under the service time's team it writes, from the first tap on: a
    // second "Add" would replace the team again, or ask a second time whether to.
    const name = `team ${edit_event_id}`;
    if (guard.isBusy(name)) return;
    await guard.run(`confirm ${name}`, async () => {
      invite_user = invite ? 1 : 0;
      team_id = team.team_id;
      const section = sectionOf(edit_event_id);
      if (section && section.entries.value.length > 0) {
        const confirmed = await ctx.confirm(
          'Ok to remove existing people to assign this team?',
          'Please Confirm',
        );
        if (!confirmed) {
          batch(() => {
            teamSearch.close();
            core.checkSections();
          });
          return;
        }
      }
      void teamWrite.run(
        name,
        () =>
          teamChange(edit_event_id, () =>
            ctx.api.query('service_team_add', {
              service_id: edit_event_id,
              team_id_add: team_id,
              invite_user,
            }),
          ),
        ({ refused }) => {
          if (refused) return;
          batch(() => {
            teamSearch.close();
            core.checkSections();
          });
        },
      );
    });
  }

  /** "Done" gives up on a team still on its way: another can be chosen at once. */
  function teamDone(): void {
    teamWrite.giveUp();
    teamSearchWait.drop();
    teamSearch.close();
  }

  // Edit mode of a team section

  function deleteMember(section: TeamSection, entry: MemberEntry): void {
    deleteWithFade(core, fading, section.entries, entry, `member ${entry.id}`, () =>
      unreadChange(section.service_id, () =>
        ctx.api.body(
          'service_member_position_edit',
          { id: entry.id, member_action: 'remove' },
          { read: false },
        ),
      ),
    );
  }

  /** The guard's name for a status write, opening or choice: what it writes, the assignment. */
  const statusWrite = (id: string) => `status ${id}`;

  function changeStatus(section: TeamSection, entry: MemberEntry): Promise<boolean> {
    const target: StatusTarget = {
      section,
      entryKey: entry.key,
      id: entry.id,
      user_id: entry.user_id,
      position_id: entry.position_id,
    };
    return statusWrites.run(
      statusWrite(target.id),
      async () => {
        statusTarget = target;
        const result = await ctx.api.body(
          'service_member_status',
          {
            service_id: core.serviceId(),
            member_id: target.user_id,
            position_id: target.position_id,
            member_action: 'remove',
          },
          { read: false },
        );
        return { ok: result.ok, read: readUnread(result) };
      },
      ({ read }) => {
        if (!sayRefusal(read, ctx) && statusTarget === target) statusPanel.open();
      },
    );
  }

  function showStatus(target: StatusTarget, mark: MemberMark, status: string): void {
    target.section.entries.value = target.section.entries.value.map((e) =>
      e.key === target.entryKey ? { ...e, mark, status } : e,
    );
  }

  async function chooseStatus(choice: StatusChoice): Promise<boolean> {
    const target = statusTarget;
    if (!target) return false;
    return statusWrites.run(
      statusWrite(target.id),
      async () => {
        const before = target.section.entries.value.find((e) => e.key === target.entryKey);
        // Shown at once, before the server has answered.
        showStatus(target, choice.mark, choice.text);
        // A team list reply still to come holds the status from before: it is stale now.
        const result = await unreadChange(target.section.service_id, () =>
          ctx.api.body(
            'service_member_status',
            {
              service_id: core.serviceId(),
              id: target.id,
              member_id: target.user_id,
              position_id: target.position_id,
              status: choice.status,
            },
            { read: false },
          ),
        );
        const read = readUnread(result);
        // Not stored: the entry shows what the server still holds, and a refusal says why.
        if (read.kind !== 'done' && before) showStatus(target, before.mark, before.status);
        return { ok: result.ok, read };
      },
      ({ read }) => {
        if (sayRefusal(read, ctx)) return;
        batch(() => {
          statusPanel.close();
          core.checkSections();
        });
      },
    );
  }

  /** "CLOSE" gives up on a status still on its way: the entry's controls work again at once. */
  function closeStatus(): void {
    statusWrites.giveUp();
    statusPanel.close();
  }

  // Notifying people

  function notifyPeople(): Promise<void> {
    notifyList.clear();
    return notifyWait.send(
      () => ctx.api.query('service_people', { service_id: core.serviceId() }),
      (result) =>
        batch(() => {
          notifyList.clear();
          notifyList.fill(readNotifyPeople(result.reply));
          notifyPanel.open();
        }),
    );
  }

  function notifySelected(): void {
    messagePanel.open({ overPanel: true });
  }

  function sendNotification(): Promise<boolean> {
    // A second tap while the first is on its way would e-mail everyone twice.
    return notifyWrite.run(
      'notify',
      async () => {
        const chosen = notifyList.rows.value.flatMap((row) =>
          notifyList.isHighlighted(row.key) && 'record' in row.entry ? [row.entry.record.user_id] : [],
        );
        const result = await ctx.api.query('service_notify', {
          service_id: core.serviceId(),
          notification_message: escapeMessage(withCrLf(message.value)),
          user_array: chosen.join(','),
        });
        return { ok: result.ok, read: readReply(result) };
      },
      ({ read }) => {
        if (sayRefusal(read, ctx)) return;
        batch(() => {
          ctx.alert('Notification email sent!', 'Notification');
          message.value = '';
          messagePanel.close();
          notifyPanel.close();
        });
      },
    );
  }

  /** "Cancel" gives up on a notification still on its way: "Send" works again. */
  function cancelMessage(): void {
    notifyWrite.giveUp();
    messagePanel.close();
  }

  return {
    /** "Try Again" for a search, a person's positions, the people to notify or a write that have had no answer for 8 s. */
    noAnswer: computed(() => {
      for (const write of [teamWrite, statusWrites, positionWrite, peopleDoneWrite, notifyWrite]) {
        if (write.noAnswer.value) return write.noAnswer.value;
      }
      for (const wait of [positionsWait, notifyWait, peopleWait, teamSearchWait]) {
        if (wait.noAnswer.value) return wait.tryAgain;
      }
      return null;
    }),
    peopleSearch,
    peopleFilter,
    peopleResults,
    positionPanel,
    positions,
    teamSearch,
    teamFilter,
    teamResults,
    statusPanel,
    notifyPanel,
    notifyList,
    messagePanel,
    message,
    fading,
    editEventId: () => edit_event_id,
    addPeople,
    runPeopleSearch,
    choosePerson,
    choosePosition,
    closePositions,
    peopleDone,
    addTeam,
    runTeamSearch,
    chooseTeam,
    teamDone,
    deleteMember,
    changeStatus,
    chooseStatus,
    closeStatus,
    notifyPeople,
    toggleNotify: (key: number) => void notifyList.toggle(key),
    selectAll: () => notifyList.setAll(true),
    deselectAll: () => notifyList.setAll(false),
    notifySelected,
    sendNotification,
    cancelMessage,
    closeNotify: () => notifyPanel.close(),
  };
}

export type TeamEditing = ReturnType<typeof createTeamEditing>;
