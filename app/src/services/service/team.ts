import { computed } from '@preact/signals';
import type { ServiceCore } from './core';
import { createTeamAssigning } from './team-assign';
import { createTeamLists, type TeamChoice } from './team-lists';
import { createNotifying } from './team-notify';
import { createPeopleAdding } from './team-people';
import { createMembersEditing } from './team-status';

export { STATUS_CHOICES, type StatusChoice } from './team-status';

/**
 * The team flows of the service screen: people and whole teams added to a service time,
 * members removed and their status set in a team section's edit mode, and the service's
 * people notified by e-mail. `edit_event_id` ties the people and team panels to the section
 * whose "Add People" or "Add Team" opened them.
 */
export function createTeamEditing(core: ServiceCore) {
  const lists = createTeamLists(core);
  const chosen: TeamChoice = { edit_event_id: '', invite_user: 0 };
  const { noAnswer: peopleLate, ...people } = createPeopleAdding(core, lists, chosen);
  const { noAnswer: teamLate, ...teams } = createTeamAssigning(core, lists, chosen);
  const { noAnswer: membersLate, ...members } = createMembersEditing(core, lists);
  const { noAnswer: notifyLate, ...notify } = createNotifying(core);
  return {
    /** "Try Again" for a search, a person's positions, the people to notify or a write that have had no answer for 8 s. */
    noAnswer: computed(() => teamLate.value ?? membersLate.value ?? peopleLate.value ?? notifyLate.value),
    editEventId: () => chosen.edit_event_id,
    ...people,
    ...teams,
    ...members,
    ...notify,
  };
}

export type TeamEditing = ReturnType<typeof createTeamEditing>;
