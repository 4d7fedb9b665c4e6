import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../core/shell/screen';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../services.css';
import { createInvitesModel, type InvitesModel } from './model';

defineList();
defineItem();
defineLabel();

function InviteList({ model }: { model: InvitesModel }) {
  const invites = model.invites.value;
  return (
    <>
      <h2 class="sub-title">Pending Invites</h2>
      <ion-list>
        {invites.length === 0 ? (
          <ion-item class="empty-row">
            <ion-label>No Pending Invites</ion-label>
          </ion-item>
        ) : (
          invites.map((invite, index) => (
            <ion-item key={index} button detail onClick={() => model.loadInvite(invite.event_id)}>
              <ion-label>{invite.label}</ion-label>
            </ion-item>
          ))
        )}
      </ion-list>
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
