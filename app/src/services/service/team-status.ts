import { batch } from '@preact/signals';
import { readUnread, sayRefusal } from '../../core/api/reading';
import { createHeldWrite, firstLate } from '../../core/api/write-guard';
import { createSheet } from '../../core/ui/sheet';
import { deleteWithFade, type ServiceCore } from './core';
import type { MemberEntry, MemberMark, TeamSection } from './lists';
import type { TeamLists } from './team-lists';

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

/** A team section's edit mode: members removed, and each member's status set. */
export function createMembersEditing(core: ServiceCore, lists: TeamLists) {
  const { ctx, guard } = core;
  const { fading, unreadChange } = lists;
  let statusTarget: StatusTarget | null = null;
  const statusPanel = createSheet();
  const statusWrites = createHeldWrite(guard);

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

  return {
    noAnswer: firstLate([statusWrites]),
    statusPanel,
    fading,
    deleteMember,
    changeStatus,
    chooseStatus,
    closeStatus,
  };
}
