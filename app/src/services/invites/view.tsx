import '../../core/ui/rows.css';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../services.css';
import { createInvitesModel, type InvitesModel } from './model';

function InviteList({ model }: { model: InvitesModel }) {
  const invites = model.invites.value;
  return (
    <>
      <h2 class="sub-title">Pending Invites</h2>
      {/* Plain rows: a member of a large church may have thousands pending, each an Ionic
          item would be a component to build before the first paint. */}
      <ul class={`row-list invite-list${invites.length > 30 ? ' long' : ''}`}>
        {invites.length === 0 ? (
          <li class="row">
            <span class="row-main empty-row">No Pending Invites</span>
          </li>
        ) : (
          invites.map((invite, index) => (
            <li key={index} class="row">
              <button
                type="button"
                class="row-main row-link invite-row"
                onClick={() => model.loadInvite(invite.event_id)}
              >
                {invite.label}
              </button>
            </li>
          ))
        )}
      </ul>
    </>
  );
}

export default defineScreen({
  create: createInvitesModel,
  View: ({ model, frame }) => (
    <ScreenFrame title="Invites" frame={frame} left={{ label: 'Menu', back: true, onClick: model.menu }}>
      <InviteList model={model} />
    </ScreenFrame>
  ),
});
