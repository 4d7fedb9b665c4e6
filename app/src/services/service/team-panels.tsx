/*
 * Draws the sheets of the team editing flows and passes taps and typed text on to the team object,
 * which holds the state and sends the requests. Nothing is stored in the components: filters,
 * rows, highlights and the message are signals read while rendering, so a change made by a reply
 * redraws what reads it. Two sheets open on top of another one, the positions over the people
 * search and the message over the list of people to notify. The rows hand their key or record back
 * to the team object, which decides whether a tap leads to a request.
 */
import { LazyPanel } from '../../core/ui/lazy-panel';
import { MultilineField } from '../../core/ui/multiline-field';
import { SheetSearchField } from '../../core/ui/sheet-panel';
import { PanelRows, RowButton, useCloseAfterPaint } from './panel-parts';
import { picture } from './rows';
import { STATUS_CHOICES, type TeamEditing } from './team';

/**
 * Joins the class names without stray blanks: a highlighted row with "notify-row" gives "row
 * is-highlighted notify-row", and a plain row with an empty extra gives just "row".
 */
const rowClass = (highlighted: boolean, extra = '') =>
  `row${highlighted ? ' is-highlighted' : ''}${extra ? ` ${extra}` : ''}`;

/**
 * Reads the people filter in a component of its own, so typing a name redraws this search and not
 * the whole set of panels.
 */
function PeopleSearch({ team }: { team: TeamEditing }) {
  // "Done" closes the search as the rebuilt team comes, and so does a position chosen.
  const peopleSearch = useCloseAfterPaint(team.peopleSearch);
  // "Add" and "Invite" start the same flow and differ only in the flag, which is kept until a
  // position is chosen and sent with that request. Neither button closes the search: the position
  // panel opens over it once the person's positions have arrived.
  return (
    <LazyPanel
      sheet={peopleSearch}
      title="Add People"
      search={
        <SheetSearchField
          placeholder="Search for a person..."
          value={team.peopleFilter.value}
          onInput={(value) => {
            // Typing only stores the text. The request goes out on submit and takes the filter as
            // it stands then.
            team.peopleFilter.value = value;
          }}
          onSubmit={() => void team.runPeopleSearch()}
        />
      }
      buttons={[{ label: 'Done', onClick: () => void team.peopleDone() }]}
    >
      <PanelRows
        rows={team.peopleResults.rows.value}
        render={(key, person) => (
          <li key={key} class="row member chooser">
            <div class="row-main">
              {picture(person.image)}
              <span class="member-name">{person.name}</span>
              <span class="member-position">{`${person.position_count} positions`}</span>
            </div>
            <RowButton label="Add" onClick={() => void team.choosePerson(person, false)} />
            <RowButton label="Invite" onClick={() => void team.choosePerson(person, true)} />
          </li>
        )}
      />
    </LazyPanel>
  );
}

/**
 * Highlights are looked up by row key and not by user id, so the key passed to the toggle must be
 * the one the row was rendered with. The user ids are gathered later, when the notification is
 * sent.
 */
function NotifyPanel({ team }: { team: TeamEditing }) {
  const { notifyList } = team;
  return (
    <LazyPanel
      sheet={team.notifyPanel}
      title="Choose people to notify"
      buttons={[{ label: 'Close', onClick: team.closeNotify }]}
      action={{ label: 'Notify Selected', onClick: team.notifySelected }}
    >
      <div class="select-buttons">
        <button type="button" class="section-button" onClick={team.selectAll}>
          Select All
        </button>
        <button type="button" class="section-button" onClick={team.deselectAll}>
          Deselect All
        </button>
      </div>
      <PanelRows
        rows={notifyList.rows.value}
        render={(key, person) => (
          <li key={key} class={rowClass(notifyList.highlighted.value.has(key), 'notify-row')}>
            <button type="button" class="row-main" onClick={() => team.toggleNotify(key)}>
              {picture(person.profile_image, 'picture large')}
              <span class="member-name">{person.name}</span>
            </button>
          </li>
        )}
      />
    </LazyPanel>
  );
}

/** The panels of the team flows: people, positions, teams, status, notify and its message. */
export function TeamPanels({ team }: { team: TeamEditing }) {
  const { positions, teamResults } = team;
  // A position chosen closes it with the search under it, as the rebuilt team comes.
  const positionPanel = useCloseAfterPaint(team.positionPanel);
  // A team without people gets no buttons, in step with chooseTeam, which returns early for such a
  // team. The count is compared as a number so that the condition yields false, which renders
  // nothing, while a bare 0 would be printed in the row.
  return (
    <>
      <PeopleSearch team={team} />

      <LazyPanel
        sheet={positionPanel}
        title="Choose a position"
        buttons={[{ label: 'CLOSE', onClick: team.closePositions }]}
      >
        <PanelRows
          rows={positions.rows.value}
          render={(key, position) => (
            <li
              key={key}
              class={rowClass(positions.highlighted.value.has(key), position.disabled ? 'is-greyed' : '')}
            >
              <button type="button" class="row-main" onClick={() => void team.choosePosition(key, position)}>
                {position.title}
              </button>
            </li>
          )}
        />
      </LazyPanel>

      <LazyPanel
        sheet={team.teamSearch}
        title="Add Team"
        search={
          <SheetSearchField
            placeholder="Search for a team..."
            value={team.teamFilter.value}
            onInput={(value) => {
              // As in the people search, the text waits in the signal until submit, so the rows on
              // screen can belong to an earlier filter.
              team.teamFilter.value = value;
            }}
            onSubmit={() => void team.runTeamSearch()}
          />
        }
        buttons={[{ label: 'Done', onClick: team.teamDone }]}
      >
        <PanelRows
          rows={teamResults.rows.value}
          render={(key, found) => (
            <li key={key} class="row chooser">
              <div class="row-main two-line">
                <span class="line">{found.name}</span>
                <span class="sub-line">{`${found.people_count} members`}</span>
              </div>
              {Number(found.people_count) > 0 && (
                <>
                  <RowButton label="Add" onClick={() => void team.chooseTeam(found, false)} />
                  <RowButton label="Invite" onClick={() => void team.chooseTeam(found, true)} />
                </>
              )}
            </li>
          )}
        />
      </LazyPanel>

      <LazyPanel
        sheet={team.statusPanel}
        title="Change status"
        buttons={[{ label: 'CLOSE', onClick: team.closeStatus }]}
      >
        <ul class="row-list long panel-list">
          {STATUS_CHOICES.map((choice) => (
            <li key={choice.status} class="row">
              <button type="button" class="row-main" onClick={() => void team.chooseStatus(choice)}>
                {choice.label}
              </button>
            </li>
          ))}
        </ul>
      </LazyPanel>

      <NotifyPanel team={team} />

      <LazyPanel
        sheet={team.messagePanel}
        title="Add a message"
        buttons={[
          { label: 'Send', onClick: () => void team.sendNotification() },
          { label: 'Cancel', onClick: team.cancelMessage },
        ]}
        action={{ label: 'Send Notification', onClick: () => void team.sendNotification() }}
      >
        <div class="panel-form">
          <MultilineField
            placeholder="Optional..."
            value={team.message.value}
            onInput={(value) => {
              // The draft lives in the model and outlasts the sheet: "Cancel" keeps it, and a
              // successful send empties it.
              team.message.value = value;
            }}
            scrollPageOnFocus
          />
        </div>
      </LazyPanel>
    </>
  );
}
