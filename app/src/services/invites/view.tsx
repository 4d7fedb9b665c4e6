import '../../core/ui/rows.css';
import { Component } from 'preact';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../services.css';
import { createInvitesModel, type InviteRow, type InvitesModel } from './model';

/** Rows per block: a block once drawn is never drawn again while later ones arrive. */
const BLOCK = 250;

interface BlockProps {
  rows: readonly InviteRow[];
  onOpen: (event_id: string) => void;
}

// A long list arrives in slices, each a new list holding all rows so far: blocks whose rows
// have not changed skip their render, so each slice costs its own rows, not the whole list.
class InviteBlock extends Component<BlockProps> {
  override shouldComponentUpdate(next: BlockProps): boolean {
    const rows = this.props.rows;
    return (
      next.rows.length !== rows.length ||
      next.rows[0] !== rows[0] ||
      next.rows.at(-1) !== rows.at(-1) ||
      next.onOpen !== this.props.onOpen
    );
  }

  override render({ rows, onOpen }: BlockProps) {
    return (
      <ul class="row-list invite-block">
        {rows.map((invite, index) => (
          <li key={index} class="row">
            <button
              type="button"
              class="row-main row-link invite-row"
              onClick={() => onOpen(invite.event_id)}
            >
              {invite.label}
            </button>
          </li>
        ))}
      </ul>
    );
  }
}

function InviteList({ model }: { model: InvitesModel }) {
  const invites = model.invites.value;
  const blocks: (readonly InviteRow[])[] = [];
  for (let at = 0; at < invites.length; at += BLOCK) blocks.push(invites.slice(at, at + BLOCK));
  return (
    <>
      <h2 class="sub-title">Pending Invites</h2>
      {/* Plain rows, in blocks that the browser skips while off screen: each Ionic item
          would be a component to build, and thousands of rows in one list would all be laid
          out again for every slice that arrives. Each block is a list of its own. */}
      <div class="invite-list">
        {invites.length === 0 ? (
          <ul class="row-list">
            <li class="row">
              <span class="row-main empty-row">No Pending Invites</span>
            </li>
          </ul>
        ) : (
          blocks.map((rows, index) => <InviteBlock key={index} rows={rows} onOpen={model.loadInvite} />)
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
