import '../../core/ui/block-button.css';
import './service.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/shell/context';
import type { Frame } from '../../core/shell/frame';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswerBar } from '../../core/ui/no-answer';
import { SaveForOfflineButton } from '../../core/ui/saved-marks';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { PageScrollLock } from '../../core/ui/sheet-panel';
import { adminButton } from '../../core/ui/top-bar';
import { type CalendarAction, createCalendarAction } from '../calendar/action';
import { AddToCalendar } from '../calendar/button';
import { SetListButtons } from '../share/print-sheet';
import type { MemberEntry, SetItemEntry, TeamSection } from './lists';
import { createServiceModel, type ServiceModel, SONGS_SECTION } from './model';
import { OrderPanels } from './order-panels';
import { RowButton } from './panel-parts';
import {
  memberRow,
  memberRowMarkup,
  NoItems,
  openFromList,
  restingRowsMarkup,
  setItemRow,
  setItemRowMarkup,
  usePictures,
} from './rows';
import { TeamPanels } from './team-panels';

function Heading({ model }: { model: ServiceModel }) {
  const { title, when, location } = model.heading.value;
  return (
    <header class="service-heading">
      <h1>{title}</h1>
      <p class="service-when">{when}</p>
      <p class="service-location">{location}</p>
    </header>
  );
}

/**
 * The service's own buttons, drawn like Ionic's block buttons from plain elements: they
 * appear in the same render as the whole service, and Ionic's buttons would each render a
 * shadow tree of their own before the first paint.
 */
function ServiceButtons({
  model,
  frame,
  calendar,
}: {
  model: ServiceModel;
  frame: Frame;
  calendar: CalendarAction;
}) {
  return (
    <div class="service-buttons">
      {model.hasSet.value && (
        <div class="set-buttons">
          <button type="button" class="block-button" onClick={() => model.practice()}>
            Practice
          </button>
          <button type="button" class="block-button" onClick={() => model.perform()}>
            Perform
          </button>
        </div>
      )}
      {model.hasSet.value && <SetListButtons actions={model.setList} />}
      <SaveForOfflineButton frame={frame} service_id={model.serviceId()} />
      <AddToCalendar action={calendar} />
      {model.is_admin.value && (
        <button type="button" class="block-button outline notify-button" onClick={() => model.notifyPeople()}>
          Notify People
        </button>
      )}
    </div>
  );
}

interface AddButton {
  label: string;
  onClick: () => void;
}

/**
 * A section's header: its title, and for administrators its add buttons and its "Edit".
 * Plain buttons drawn like Ionic's small ones: a service has a dozen of them, and each
 * Ionic button is a component with a shadow tree of its own to build.
 */
function SectionHeader({
  model,
  section,
  title,
  adds,
  showEdit,
}: {
  model: ServiceModel;
  section: string;
  title: string;
  adds: AddButton[];
  showEdit: boolean;
}) {
  const mode = model.editMode;
  return (
    <div class="section-header">
      <h2>{title}</h2>
      {model.is_admin.value && (
        <div class="section-buttons">
          {adds.map((add) => (
            <button
              key={add.label}
              type="button"
              class="section-button"
              disabled={mode.addsDimmed.value}
              onClick={add.onClick}
            >
              {add.label}
            </button>
          ))}
          {showEdit && (
            <button
              type="button"
              class="section-button edit-button"
              disabled={mode.editDimmed(section)}
              onClick={() => model.toggleEdit(section)}
            >
              {mode.isEditing(section) ? 'Done' : 'Edit'}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** An entry's edit controls, from the right: Delete; Key or Edit; Versions; the up arrow, then the down arrow. */
function entryControls(model: ServiceModel, entry: SetItemEntry) {
  const { order } = model;
  return (
    <div class="row-actions">
      <RowButton
        label="Move down"
        text=""
        className="arrow down"
        onClick={() => void order.moveDown(entry)}
      />
      <RowButton label="Move up" text="" className="arrow up" onClick={() => void order.moveUp(entry)} />
      {entry.kind === 'song' && <RowButton label="Versions" onClick={() => order.changeVersion(entry)} />}
      {entry.kind === 'song' && <RowButton label="Key" onClick={() => order.changeKey(entry)} />}
      {(entry.kind === 'text' || entry.kind === 'comment') && (
        <RowButton label="Edit" onClick={() => void order.editEntry(entry)} />
      )}
      <RowButton label="Delete" className="danger" onClick={() => order.deleteEntry(entry)} />
    </div>
  );
}

function memberControls(model: ServiceModel, section: TeamSection, entry: MemberEntry) {
  const { team } = model;
  return (
    <div class="row-actions">
      <RowButton label="Change Status" onClick={() => void team.changeStatus(section, entry)} />
      <RowButton label="Delete" className="danger" onClick={() => team.deleteMember(section, entry)} />
    </div>
  );
}

function SongsSection({ model, rows }: { model: ServiceModel; rows: number }) {
  const { songs } = model;
  const covered = model.editMode.isEditing(SONGS_SECTION);
  const fading = model.order.fading.value;
  return (
    <section class="service-section">
      <SectionHeader
        model={model}
        section={SONGS_SECTION}
        title="Songs"
        showEdit={!songs.placeholder.value}
        adds={[
          { label: 'Add Song', onClick: model.addSong },
          { label: 'Add Item', onClick: model.addItem },
          { label: 'Add Header', onClick: model.addHeader },
        ]}
      />
      {covered ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the rows are buttons, whose key presses arrive here as clicks
        <ul key="editing" class="row-list long" onClick={openFromList(songs.entries.value, model.openSong)}>
          {songs.entries.value.slice(0, rows).map((entry) =>
            setItemRow(entry, {
              covered,
              fading: fading.has(entry.key),
              trailing: entryControls(model, entry),
            }),
          )}
          {songs.placeholder.value && <NoItems />}
        </ul>
      ) : (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the rows are buttons, whose key presses arrive here as clicks
        <ul
          key="resting"
          class="row-list long"
          onClick={openFromList(songs.entries.value, model.openSong)}
          dangerouslySetInnerHTML={{
            __html: restingRowsMarkup(songs.entries.value.slice(0, rows), setItemRowMarkup, {
              fading,
              placeholder: songs.placeholder.value,
            }),
          }}
        />
      )}
    </section>
  );
}

function TeamSectionView({
  model,
  section,
  rows,
  titleOnly,
}: {
  model: ServiceModel;
  section: TeamSection;
  rows: number;
  /** Below the first screen in its first paint: the title alone, its buttons and rows just after. */
  titleOnly: boolean;
}) {
  const list = useRef<HTMLUListElement>(null);
  const entries = section.entries.value;
  const editing = model.editMode.isEditing(section.key);
  const fading = model.team.fading.value;
  usePictures(list, entries, rows, titleOnly, editing, fading);
  // A team out of view is left out of style and layout as a whole, standing in with about
  // the height it will have.
  const height = `contain-intrinsic-size: auto ${48 + 53 * Math.max(entries.length, 1)}px`;
  if (titleOnly) {
    return (
      <section class="service-section team-section" style={height}>
        <div class="section-header">
          <h2>{section.header}</h2>
        </div>
      </section>
    );
  }
  return (
    <section class="service-section team-section" style={height}>
      <SectionHeader
        model={model}
        section={section.key}
        title={section.header}
        showEdit={!section.placeholder.value}
        adds={[
          { label: 'Add People', onClick: () => model.addPeople(section) },
          { label: 'Add Team', onClick: () => model.addTeam(section) },
        ]}
      />
      {editing ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the rows are buttons, whose key presses arrive here as clicks
        <ul key="editing" ref={list} class="row-list long" onClick={openFromList(entries, model.openPerson)}>
          {entries.slice(0, rows).map((entry) =>
            memberRow(entry, {
              fading: fading.has(entry.key),
              trailing: memberControls(model, section, entry),
            }),
          )}
          {section.placeholder.value && <NoItems />}
        </ul>
      ) : (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the rows are buttons, whose key presses arrive here as clicks
        <ul
          key="resting"
          ref={list}
          class="row-list long"
          onClick={openFromList(entries, model.openPerson)}
          dangerouslySetInnerHTML={{
            __html: restingRowsMarkup(entries.slice(0, rows), memberRowMarkup, {
              fading,
              placeholder: section.placeholder.value,
            }),
          }}
        />
      )}
    </section>
  );
}

/** Rows enough to fill a phone's first screen under the heading. */
const FIRST_SCREENFUL = 16;

/**
 * The rows that may be drawn yet: a screenful in the first paint of a service, then all.
 * A large service is well over a hundred rows, of which the first screen shows a dozen;
 * the rest follow in the next task, after that first frame has been drawn, and with them
 * whatever else the first screen does not show (the buttons of the sections below it, the
 * closed panels).
 */
function useRowBudget(frame: Frame): number {
  const shown = frame.content.value;
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!shown || whole) return;
    // Effects run once the frame that drew the first screenful has been painted; a task of its
    // own lets whatever else waited for that paint go first, and waits for no further frame.
    const timer = window.setTimeout(() => setWhole(true));
    return () => clearTimeout(timer);
  }, [shown, whole]);
  return whole ? Number.POSITIVE_INFINITY : FIRST_SCREENFUL;
}

function Service({
  model,
  frame,
  calendar,
}: {
  model: ServiceModel;
  frame: Frame;
  calendar: CalendarAction;
}) {
  let budget = useRowBudget(frame);
  const whole = budget === Number.POSITIVE_INFINITY;
  const songRows = budget;
  // Once whole, the lists' lengths are not read here: a rebuilt order or team then renders
  // its own section alone, not the whole service with every row of the other lists.
  if (!whole) budget = Math.max(0, budget - model.songs.entries.value.length);
  return (
    <>
      <Heading model={model} />
      <ServiceButtons model={model} frame={frame} calendar={calendar} />
      {/* The order and the team: one under the other, or side by side on a wide pane. */}
      <div class="service-columns">
        <div class="service-order">
          <SongsSection model={model} rows={songRows} />
        </div>
        <div class="service-team">
          {model.teams.value.map((section) => {
            const rows = budget;
            if (!whole) budget = Math.max(0, budget - section.entries.value.length);
            return (
              <TeamSectionView
                key={section.key}
                model={model}
                section={section}
                rows={rows}
                titleOnly={rows === 0 && !whole}
              />
            );
          })}
        </div>
      </div>
      {whole && <OrderPanels order={model.order} />}
      {whole && <TeamPanels team={model.team} />}
      <PageScrollLock lock={model.scrollLock} />
      <NoAnswerBar onTryAgain={model.order.noAnswer.value ?? model.team.noAnswer.value} />
    </>
  );
}

// "Add to Calendar" keeps its own state beside the screen's model.
const create = (ctx: ScreenContext) =>
  Object.assign(createServiceModel(ctx), { calendar: createCalendarAction(ctx) });

export default defineScreen({
  create,
  View: ({ model, frame }) => (
    <ScreenFrame
      title="Service"
      frame={frame}
      left={{ label: 'Services', back: true, onClick: model.back }}
      right={adminButton(model.is_admin.value, frame, { label: 'Edit', onClick: model.editService })}
    >
      <Service model={model} frame={frame} calendar={model.calendar} />
    </ScreenFrame>
  ),
});
