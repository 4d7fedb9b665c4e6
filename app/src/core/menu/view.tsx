/*
 * Draws the menu screen from a model made by `createMenuModel`: page buttons, the church choice,
 * and the sections for reminders and saved services where they apply. The markup keeps no state of
 * its own. It reads the model's values, and each click or change calls back into the model, which
 * updates the signals that redraw it. `defineScreen` takes the model's maker and the view as a
 * pair, so the view works on the model made for it.
 */
import { NO_SAVED_COPIES_TEXT } from '../offline/days';
import { defineScreen } from '../shell/screen';
import { PlainScreenFrame } from '../ui/plain-screen-frame';
import { MenuIcon } from './icons';
import { createMenuModel, MENU_ENTRIES, type MenuModel } from './model';

/**
 * The "Saved Services" heading tests the same two conditions as the blocks below it, so it cannot
 * stand alone; a new block there must join that test. `savedSpace` at null hides the space line
 * altogether, while `NO_SAVED_COPIES_TEXT` shows the line without its delete button. That is a
 * comparison of texts, so the model has to hand over exactly that constant.
 */
function Menu({ model }: { model: MenuModel }) {
  return (
    <>
      <nav class="menu-grid">
        {MENU_ENTRIES.map((entry) => (
          <button
            key={entry.page}
            type="button"
            class="menu-entry ion-activatable"
            onClick={() => model.open(entry.page)}
          >
            <MenuIcon page={entry.page} />
            <span>{model.entryLabel(entry)}</span>
          </button>
        ))}
      </nav>
      <h2 class="sub-title">Viewing Church</h2>
      <div class="church-picker select-field">
        <select
          class="field"
          aria-label="Viewing Church"
          value={model.chosen.value}
          onChange={(event) => void model.saveContext((event.currentTarget as HTMLSelectElement).value)}
        >
          {model.churches.value.map((church) => (
            <option key={church.group_id} value={church.group_id}>
              {church.group_name}
            </option>
          ))}
        </select>
      </div>
      {model.remindersShown && (
        <>
          <h2 class="sub-title">Reminders</h2>
          <label class="field menu-option">
            <input
              type="checkbox"
              checked={model.remindersOn.value}
              onChange={(event) => void model.changeReminders(event.currentTarget.checked)}
            />
            <span>Remind me of my services and invitations</span>
          </label>
        </>
      )}
      {(model.filesChoice || model.savedSpace.value !== null) && <h2 class="sub-title">Saved Services</h2>}
      {model.filesChoice && (
        <label class="field menu-option">
          <input
            type="checkbox"
            checked={model.saveFiles.value}
            onChange={(event) => model.changeSaveFiles(event.currentTarget.checked)}
          />
          <span>Save audio and documents too</span>
        </label>
      )}
      {model.savedSpace.value !== null && (
        <div class="saved-space">
          <p>{model.savedSpace.value}</p>
          {/* Nothing to delete: no button that would only ask and do nothing. */}
          {model.savedSpace.value !== NO_SAVED_COPIES_TEXT && (
            <button type="button" class="link-button" onClick={() => void model.deleteSaved()}>
              Delete Saved Copies
            </button>
          )}
        </div>
      )}
    </>
  );
}

export default defineScreen({
  create: createMenuModel,
  // Logout sits in the frame rather than in `Menu`, and is passed as a bare function, so
  // `model.logout` must work without `this`.
  View: ({ model, frame }) => (
    <PlainScreenFrame title="Chorvale" frame={frame} right={{ label: 'Logout', onClick: model.logout }}>
      <Menu model={model} />
    </PlainScreenFrame>
  ),
});
