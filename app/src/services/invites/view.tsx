import '../../core/ui/rows.css';
import { Component } from 'preact';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../services.css';
import { createInvitesModel, type InviteRow, type InvitesModel } from './model';

/** Rows per block: a block once drawn rests while later ones arrive. */
const BLOCK = 200;

interface BlockProps {
  rows: readonly InviteRow[];
  start: number;
  end: number;
  onOpen: (event_id: string) => void;
}

// Each block is a list of its own under `content-visibility`, so appending a slice lays out
// the block it grew, not every row drawn so far; a `<ul>` may hold only its rows, so the
// blocks cannot be boxes inside one list.
class InviteBlock extends Component<BlockProps> {
  override shouldComponentUpdate(next: BlockProps): boolean {
    const { rows, start, end, onOpen } = this.props;
    return next.rows !== rows || next.start !== start || next.end !== end || next.onOpen !== onOpen;
  }

  override render({ rows, start, end, onOpen }: BlockProps) {
    const drawn = [];
    for (let index = start; index < end; index++) {
      const invite = rows[index]!;
      drawn.push(
        <li key={index} class="row">
          <button type="button" class="row-main row-link invite-row" onClick={() => onOpen(invite.event_id)}>
            {invite.label}
          </button>
        </li>,
      );
    }
    return <ul class="row-list invite-block">{drawn}</ul>;
  }
}

function InviteList({ model }: { model: InvitesModel }) {
  const invites = model.invites.value;
  const end = Math.min(model.drawn.value, invites.length);
  const blocks = [];
  for (let start = 0; start < end; start += BLOCK) {
    blocks.push(
      <InviteBlock
        key={start}
        rows={invites}
        start={start}
        end={Math.min(end, start + BLOCK)}
        onOpen={model.loadInvite}
      />,
    );
  }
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
          blocks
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
