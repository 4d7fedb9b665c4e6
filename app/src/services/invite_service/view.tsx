/*
 * Draws one invitation with its service, date, time and positions, and lets the user decline or
 * accept it. The component keeps no state of its own: it reads the model's signals while
 * rendering, so a change to one of them draws it again. A tap only calls the model; the
 * confirmation replaces the buttons once the model has set `answer`, which it does after a reply
 * that is no refusal.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswer } from '../../core/ui/no-answer';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../services.css';
import { createInviteServiceModel, type InviteServiceModel } from './model';

// The `ion-` tags below are custom elements; without these calls the browser would treat them as
// unknown tags.
defineList();
defineItem();
defineLabel();
defineButton();

function Invitation({ model }: { model: InviteServiceModel }) {
  const { title, date, time, positions } = model.invitation.value;
  // Null means no answer has been taken yet, so after a failed or refused attempt the buttons are
  // drawn again.
  const answered = model.answer.value !== null;
  const busy = model.answering.value;
  return (
    <>
      <div class="invite-box">
        <h1 class="invite-title">{title}</h1>
        <p class="invite-when">{date}</p>
        <p class="invite-when">{time}</p>
      </div>
      {answered && <h2 class="invite-confirmation">{model.confirmation.value}</h2>}
      <ion-list class="invite-positions">
        {positions.map((position, index) => (
          <ion-item key={index}>
            <ion-label>{position}</ion-label>
          </ion-item>
        ))}
      </ion-list>
      {!answered && (
        <div class="invite-answers">
          <ion-button expand="block" disabled={busy} onClick={() => void model.declineEvent()}>
            Decline
          </ion-button>
          <ion-button expand="block" color="success" disabled={busy} onClick={() => void model.acceptEvent()}>
            Accept
          </ion-button>
        </div>
      )}
      {model.noAnswer.value && <NoAnswer onTryAgain={model.noAnswer.value} />}
    </>
  );
}

export default defineScreen({
  create: createInviteServiceModel,
  View: ({ model, frame }) => (
    <ScreenFrame
      title="Pending Invite"
      frame={frame}
      left={{ label: 'Menu', back: true, onClick: model.menu }}
    >
      <Invitation model={model} />
    </ScreenFrame>
  ),
});
