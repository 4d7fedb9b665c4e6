import '../../core/ui/rows.css';
import { useCallback } from 'preact/hooks';
import { defineScreen } from '../../core/shell/screen';
import { ChunkedRows } from '../../core/ui/chunked-rows';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../services.css';
import { createInvitesModel, type InviteRow, type InvitesModel } from './model';

function InviteList({ model }: { model: InvitesModel }) {
  const invites = model.invites.value;
  // Rows are only appended or all replaced, so a row's place is its identity.
  const render = useCallback(
    (invite: InviteRow, index: number) => (
      <li key={index} class="row">
        <button
          type="button"
          class="row-main row-link invite-row"
          onClick={() => model.loadInvite(invite.event_id)}
        >
          {invite.label}
        </button>
      </li>
    ),
    [model],
  );
  return (
    <>
      <h2 class="sub-title">Pending Invites</h2>
      {/* Plain rows: each Ionic item would be a component to build before the first paint,
          for a member of a large church with thousands pending. */}
      <div class="invite-list">
        {invites.length === 0 ? (
          <ul class="row-list">
            <li class="row">
              <span class="row-main empty-row">No Pending Invites</span>
            </li>
          </ul>
        ) : (
          <ChunkedRows rows={invites} count={model.drawn.value} render={render} />
        )}
      </div>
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
