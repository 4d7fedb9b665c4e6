/*
 * Draws one conversation: a line naming its recipients, the entries in order, and a reply field
 * with its button. The view keeps no state of its own: it reads the model's signals while
 * rendering and hands taps and typed text back to the model. "Send" in the frame's bar and "Send"
 * under the field both call postReply.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineScreen } from '../../core/shell/screen';
import { MultilineField } from '../../core/ui/multiline-field';
import { NoAnswer } from '../../core/ui/no-answer';
import { ScreenFrame } from '../../core/ui/screen-frame';
import '../people.css';
import {
  type ConversationModel,
  createConversationModel,
  type Entry,
  openingLine,
  type Person,
} from './model';

defineButton();

/**
 * Serves the opening line and the entries alike: an Entry is passed in as a Person, so it has to
 * carry the uid and name used here.
 */
function NameLink({ person, onOpen }: { person: Person; onOpen: (uid: string) => void }) {
  return (
    <button type="button" class="name-link" onClick={() => onOpen(person.uid)}>
      {person.name}
    </button>
  );
}

function EntryView({ entry, onOpen }: { entry: Entry; onOpen: (uid: string) => void }) {
  return (
    <li class="conversation-entry">
      <img class="entry-photo" alt="" loading="lazy" width={35} height={35} src={entry.image} />
      <div>
        <p class="entry-text">
          <NameLink person={entry} onOpen={onOpen} /> {entry.body}
        </p>
        <p class="entry-date">{entry.date}</p>
      </div>
    </li>
  );
}

/**
 * The opening line comes as a mix of plain strings and persons; strings are drawn as they are and
 * persons become links, keyed by their position in the line.
 */
function Conversation({ model }: { model: ConversationModel }) {
  return (
    <>
      <p class="opening-line">
        {openingLine(model.recipients.value).map((part, i) =>
          typeof part === 'string' ? part : <NameLink key={i} person={part} onOpen={model.openPerson} />,
        )}
      </p>
      <ul class="conversation">
        {model.entries.value.map((entry, i) => (
          // Entries are only ever added at the end.
          <EntryView key={i} entry={entry} onOpen={model.openPerson} />
        ))}
      </ul>
      <div class="reply-panel">
        <MultilineField
          id="reply-body"
          label="Reply"
          grow
          value={model.reply.value}
          onInput={(value) => {
            // The field is drawn from this same signal, so what is typed has to be written back
            // for the two to agree.
            model.reply.value = value;
          }}
        />
        <ion-button class="save-button" expand="block" onClick={() => void model.postReply()}>
          Send
        </ion-button>
        {model.replyLate() && <NoAnswer onTryAgain={model.tryAgainReply} />}
      </div>
    </>
  );
}

export default defineScreen({
  create: createConversationModel,
  View: ({ model, frame }) => (
    <ScreenFrame
      title={model.subject.value}
      frame={frame}
      left={{ label: 'Inbox', back: true, onClick: model.inbox }}
      right={{ label: 'Send', onClick: () => void model.postReply() }}
    >
      <Conversation model={model} />
    </ScreenFrame>
  ),
});
