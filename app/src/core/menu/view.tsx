import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  calendarOutline,
  chatbubblesOutline,
  mailOpenOutline,
  musicalNotesOutline,
  peopleOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { defineScreen } from '../shell/screen';
import type { ScreenName } from '../shell/screen-names';
import { ScreenFrame } from '../ui/screen-frame';
import { createMenuModel, MENU_ENTRIES, type MenuModel } from './model';

defineIcon();

const ICONS: Partial<Record<ScreenName, string>> = {
  services: calendarOutline,
  songs: musicalNotesOutline,
  people: peopleOutline,
  my_profile: personCircleOutline,
  invites: mailOpenOutline,
  inbox: chatbubblesOutline,
};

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
            <ion-icon icon={ICONS[entry.page]} />
            <span>{entry.label}</span>
          </button>
        ))}
      </nav>
      <h2 class="sub-title">Viewing Church</h2>
      <div class="church-picker">
        <select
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
    </>
  );
}

export default defineScreen({
  create: createMenuModel,
  View: ({ model, frame }) => (
    <ScreenFrame title="Chorvale" frame={frame} right={{ label: 'Logout', onClick: model.logout }}>
      <Menu model={model} />
    </ScreenFrame>
  ),
});
