import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { createHeldWrite, firstLate } from '../../core/api/write-guard';
import { createSheet } from '../../core/ui/sheet';
import { createPanelList, type ServiceCore } from './core';
import type { TeamSection } from './lists';
import {
  type AvailablePersonRecord,
  type Hit,
  type PositionRecord,
  readAvailablePeople,
  readPositions,
} from './replies';
import type { TeamChoice, TeamLists } from './team-lists';

/** People added to positions at a service time, through the people search and the position panel. */
export function createPeopleAdding(core: ServiceCore, lists: TeamLists, chosen: TeamChoice) {
  const { ctx, editMode, guard, scrollLock: lock } = core;
  const { teamChange } = lists;
  let member_id = '';

  const peopleSearch = createSheet({ lock });
  const peopleFilter = signal('');
  const peopleResults = createPanelList<Hit<AvailablePersonRecord>>();
  const peopleWait = createAwaited(ctx.timers);
  const peopleDoneWrite = createHeldWrite(guard);

  const positionPanel = createSheet({ lock });
  const positions = createPanelList<Hit<PositionRecord>>();
  /** The positions of a person are a reply the screen waits for. */
  const positionsWait = createAwaited(ctx.timers);
  const positionWrite = createHeldWrite(guard);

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
    chosen.edit_event_id = section.service_id;
    void runPeopleSearch();
    peopleSearch.open();
  }

  function choosePerson(person: AvailablePersonRecord, invite: boolean): Promise<void> {
    chosen.invite_user = invite ? 1 : 0;
    member_id = person.person_id;
    return positionsWait.send(
      () => ctx.api.query('service_member_positions', { member_id, service_id: chosen.edit_event_id }),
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
        return teamChange(chosen.edit_event_id, () =>
          ctx.api.query('service_member_position_edit', {
            service_id: chosen.edit_event_id,
            member_id,
            position_id: position.position_id,
            invite_user: chosen.invite_user,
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
      `people done ${chosen.edit_event_id}`,
      () =>
        teamChange(chosen.edit_event_id, () =>
          ctx.api.query('service_positions', { service_id: chosen.edit_event_id }),
        ),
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

  return {
    noAnswer: firstLate([positionWrite, peopleDoneWrite], [positionsWait, peopleWait]),
    peopleSearch,
    peopleFilter,
    peopleResults,
    positionPanel,
    positions,
    addPeople,
    runPeopleSearch,
    choosePerson,
    choosePosition,
    closePositions,
    peopleDone,
  };
}
