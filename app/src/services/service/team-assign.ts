import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { createHeldWrite, firstLate } from '../../core/api/write-guard';
import { createSheet } from '../../core/ui/sheet';
import { createPanelList, type ServiceCore } from './core';
import type { TeamSection } from './lists';
import { type Hit, readTeams, type TeamRecord } from './replies';
import type { TeamChoice, TeamLists } from './team-lists';

/** A whole team assigned to a service time, in place of the people there, through the team search. */
export function createTeamAssigning(core: ServiceCore, lists: TeamLists, chosen: TeamChoice) {
  const { ctx, editMode, guard, scrollLock: lock } = core;
  const { sectionOf, teamChange } = lists;
  let team_id = '';

  const teamSearch = createSheet({ lock });
  const teamFilter = signal('');
  const teamResults = createPanelList<Hit<TeamRecord>>();
  const teamSearchWait = createAwaited(ctx.timers);
  const teamWrite = createHeldWrite(guard);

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
    chosen.edit_event_id = section.service_id;
    void runTeamSearch();
    teamSearch.open();
  }

  async function chooseTeam(team: TeamRecord, invite: boolean): Promise<void> {
    if (!(Number(team.people_count) > 0)) return;
    // One team at a time, under the service time's team it writes, from the first tap on: a
    // second "Add" would replace the team again, or ask a second time whether to.
    const name = `team ${chosen.edit_event_id}`;
    if (guard.isBusy(name)) return;
    await guard.run(`confirm ${name}`, async () => {
      chosen.invite_user = invite ? 1 : 0;
      team_id = team.team_id;
      const section = sectionOf(chosen.edit_event_id);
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
          teamChange(chosen.edit_event_id, () =>
            ctx.api.query('service_team_add', {
              service_id: chosen.edit_event_id,
              team_id_add: team_id,
              invite_user: chosen.invite_user,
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

  return {
    noAnswer: firstLate([teamWrite], [teamSearchWait]),
    teamSearch,
    teamFilter,
    teamResults,
    addTeam,
    runTeamSearch,
    chooseTeam,
    teamDone,
  };
}
