import './rows.css';
import './paging-control.css';

/**
 * The last row of a paged list (inside a `row-list`): a full-width button whose label is the
 * list's paging state ("more", "no more", ...). The screen's model decides what a tap does
 * in each state.
 */
export function PagingControl({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <li class="row paging-row">
      <button type="button" class="row-main paging-control" onClick={onClick}>
        {label}
      </button>
    </li>
  );
}
