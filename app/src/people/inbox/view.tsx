/*
 * Draws the inbox from the signals that createInboxModel returns and hands each tap or edit back
 * to that model, so nothing here holds state of its own. Reading a signal's value during a render
 * is what makes the screen follow it. The composing signal picks between two layouts: the message
 * list with a row of choices or a search box above it, or the compose panel alone. Edits in the
 * panel go straight into the model's draft, and sending reads them from there.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Component } from 'preact';
import { chosenMark, type PanePlace } from '../../core/shell/panes';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswer } from '../../core/ui/no-answer';
import { PagingControl } from '../../core/ui/paging-control';
import '../../core/ui/rows.css';
import { MultilineField } from '../../core/ui/multiline-field';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { SearchForm } from '../../core/ui/search-form';
import { Segment } from '../../core/ui/segment';
import { SelectField } from '../../core/ui/select-field';
import { SwapInForm } from '../../core/ui/swap-in-form';
import { TextField } from '../../core/ui/text-field';
import '../people.css';
import { createInboxModel, type InboxModel, type MessageRow } from './model';

// Registers the ion-button element used by ComposePanel as this module loads, so the tag does not
// depend on another screen having registered it first.
defineButton();

/**
 * The const assertion keeps the values as literals, which makes Choice the union of the three.
 * They are not view names: 'messages' stands for the view '', and 'search' is no view at all but
 * opens the search box.
 */
const CHOICES = [
  { value: 'messages', label: 'Messages' },
  { value: 'sent', label: 'Sent' },
  { value: 'search', label: 'Search' },
] as const;
type Choice = (typeof CHOICES)[number]['value'];

interface RowProps {
  row: MessageRow;
  onOpen: (row: MessageRow) => void;
  place: PanePlace;
}

// Rows are only ever added or all cleared, so a row renders once.
class MessageRowView extends Component<RowProps> {
  /**
   * The model's entries are rebuilt as new wrapper objects whenever the list changes, but the row
   * inside stays the same object, so identity is enough here. When ten rows are listed and ten
   * more arrive, the first ten are skipped. A changed place is not compared, so by itself it does
   * not pass this check.
   */
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.row !== this.props.row || next.onOpen !== this.props.onOpen;
  }

  override render({ row, onOpen, place }: RowProps) {
    return (
      <li class="row">
        <button
          type="button"
          class="row-main row-link message-row"
          aria-current={chosenMark(place, row.msg_id)}
          onClick={() => onOpen(row)}
        >
          <img class="message-photo" alt="" loading="lazy" width={35} height={35} src={row.photo} />
          <span class="message-from">{row.from}</span>
          <span class="message-received">{row.received}</span>
          <span class="message-subject">{row.subject}</span>
          <span class="message-body">{row.body}</span>
        </button>
      </li>
    );
  }
}

function SearchRow({ model }: { model: InboxModel }) {
  return (
    <div class="search-row">
      <SearchForm
        placeholder="search from, subject and body"
        onSubmit={model.search}
        onClose={model.closeSearch}
        closeLabel="Close search"
        autoFocus
      />
    </div>
  );
}

/**
 * The index in a row's key keeps keys distinct even if two rows carry the same msg_id, and it
 * stays stable because pages append at the end. The paging control has a fixed key instead, since
 * its index moves with each page: from 10 to 20 when a second page of ten is drawn.
 */
function MessageList({ model, place }: { model: InboxModel; place: PanePlace }) {
  const heading = model.description.value;
  return (
    <>
      {heading !== '' && <h2 class="sub-title">{heading}</h2>}
      <ul class="row-list message-list">
        {model.entries.value.map((entry, index) =>
          entry.kind === 'message' ? (
            // Rows are only ever inserted before the paging control or all cleared.
            <MessageRowView
              key={`${entry.row.msg_id}-${index}`}
              row={entry.row}
              onOpen={model.openMessage}
              place={place}
            />
          ) : entry.kind === 'paging' ? (
            <PagingControl key="paging" label={model.paging.value ?? ''} onClick={model.more} />
          ) : (
            <li key={`none-${index}`} class="empty-line">
              No Messages
            </li>
          ),
        )}
      </ul>
      {/* A page, or a search's first page, that gets no answer offers to ask again. */}
      {model.noAnswer.value && <NoAnswer onTryAgain={model.tryAgain} />}
    </>
  );
}

/**
 * Both the form's submit and the button's click call sendMessage, because an ion-button is by
 * default a plain button that does not submit its form. If both should fire for one message, the
 * model's write guard lets only the first through while it is on its way.
 */
function ComposePanel({ model }: { model: InboxModel }) {
  const { draft } = model;
  return (
    <SwapInForm label="New message" class="form-page compose-panel" onSubmit={() => void model.sendMessage()}>
      <SelectField
        id="compose-to"
        label="To:"
        class="recipient-picker"
        multiple
        value={draft.to.value}
        choices={model.recipients.value.map((recipient) => ({ value: recipient.id, label: recipient.text }))}
        onChange={(values) => {
          // The new selection replaces the whole list of ids. sendMessage later turns it into a
          // set, so the order picked here does not decide the order sent.
          draft.to.value = values;
        }}
      />
      <TextField
        id="compose-subject"
        label="Subject:"
        enterKeyHint="next"
        hint={model.subjectCounter.value}
        value={draft.subject.value}
        onInput={(value) => {
          draft.subject.value = value;
        }}
      />
      <MultilineField
        id="compose-body"
        label="Message"
        grow
        value={draft.body.value}
        onInput={(value) => {
          draft.body.value = value;
        }}
      />
      <ion-button class="save-button" expand="block" onClick={() => void model.sendMessage()}>
        Send
      </ion-button>
      {model.sendLate() && <NoAnswer onTryAgain={model.tryAgainSend} />}
    </SwapInForm>
  );
}

/**
 * Composing takes precedence over an open search. Starting or cancelling a message leaves
 * searchOpen alone, so a search box that was open comes back after Cancel.
 */
function Below({ model }: { model: InboxModel }) {
  if (model.composing.value) return null;
  if (model.searchOpen.value) return <SearchRow model={model} />;
  return (
    <Segment<Choice>
      choices={[...CHOICES]}
      pressed={model.view.value === 'sent' ? 'sent' : 'messages'}
      onChoose={(choice) => {
        // Opening the search leaves the view unchanged, so the segment pressed before is still
        // pressed once the box closes, and a search applies to that view. The other two choices
        // restart the list from its first page.
        if (choice === 'search') model.showSearch();
        else model.switchView(choice === 'sent' ? 'sent' : '');
      }}
    />
  );
}

export default defineScreen({
  create: createInboxModel,
  View: ({ model, frame }) => {
    // Read once so that header, row below and content switch together. The list is unmounted while
    // composing, but its rows live in the model, so Cancel shows them again without a new request.
    const composing = model.composing.value;
    return (
      <ScreenFrame
        title="Inbox"
        frame={frame}
        left={
          composing
            ? { label: 'Cancel', onClick: model.cancelCompose }
            : { label: 'Menu', back: true, onClick: model.menu }
        }
        right={composing ? null : { label: 'New', onClick: model.compose }}
        below={composing ? undefined : <Below model={model} />}
      >
        {composing ? <ComposePanel model={model} /> : <MessageList model={model} place={frame.pane} />}
      </ScreenFrame>
    );
  },
});
