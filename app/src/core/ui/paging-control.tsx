import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import './paging-control.css';

defineItem();
defineLabel();

/**
 * The last row of a paged list: a full-width button whose label is the list's paging state
 * ("more", "no more", ...). The screen's model decides what a tap does in each state.
 */
export function PagingControl({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ion-item button detail={false} lines="none" class="paging-control" onClick={onClick}>
      <ion-label>{label}</ion-label>
    </ion-item>
  );
}
