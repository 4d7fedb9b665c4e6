import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { closeCircle } from 'ionicons/icons';
import { Component } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../../core/shell/screen';
import { NoAnswer } from '../../core/ui/no-answer';
import { PagingControl } from '../../core/ui/paging-control';
import '../../core/ui/rows.css';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { Segment } from '../../core/ui/segment';
import { SwapInForm } from '../../core/ui/swap-in-form';
import '../../services/new_create_service/form.css';
import { GrowingText } from '../growing-text';
import '../people.css';
import { createInboxModel, type InboxModel, type MessageRow } from './model';

defineButton();
defineIcon();

const CHOICES = [
  { value: 'messages', label: 'Messages' },
  { value: 'sent', label: 'Sent' },
  { value: 'search', label: 'Search' },
] as const;
type Choice = (typeof CHOICES)[number]['value'];

interface RowProps {
  row: MessageRow;
  onOpen: (row: MessageRow) => void;
}

// Rows are only ever added or all cleared, so a row renders once.
class MessageRowView extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.row !== this.props.row || next.onOpen !== this.props.onOpen;
  }

  override render({ row, onOpen }: RowProps) {
    return (
      <li class="row">
        <button type="button" class="row-main row-link message-row" onClick={() => onOpen(row)}>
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
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <form
      class="search-row"
      onSubmit={(event) => {
        event.preventDefault();
        input.current?.blur();
        model.search(input.current?.value ?? '');
      }}
    >
      <input
        ref={input}
        class="search-input"
        type="text"
        placeholder="search from, subject and body"
        aria-label="search from, subject and body"
        autocomplete="off"
        enterKeyHint="search"
      />
      <button type="button" class="icon-button" aria-label="Close search" onClick={model.closeSearch}>
        {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: ion-icon takes no focus; hidden, it is not read out as an unnamed picture beside the control's own name. */}
        <ion-icon icon={closeCircle} aria-hidden="true" />
      </button>
    </form>
  );
}

function MessageList({ model }: { model: InboxModel }) {
  const heading = model.description.value;
  return (
    <>
      {heading !== '' && <h2 class="sub-title">{heading}</h2>}
      <ul class="row-list message-list">
        {model.entries.value.map((entry, index) =>
          entry.kind === 'message' ? (
            // Rows are only ever inserted before the paging control or all cleared.
            <MessageRowView key={`${entry.row.msg_id}-${index}`} row={entry.row} onOpen={model.openMessage} />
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

function ComposePanel({ model }: { model: InboxModel }) {
  const { draft } = model;
  return (
    <SwapInForm label="New message" class="compose-panel" onSubmit={() => void model.sendMessage()}>
      <label class="form-label" for="compose-to">
        To:
      </label>
      <select
        id="compose-to"
        class="form-input recipient-picker"
        multiple
        onChange={(event) => {
          draft.to.value = Array.from(event.currentTarget.selectedOptions, (option) => option.value);
        }}
      >
        {model.recipients.value.map((recipient) => (
          <option key={recipient.id} value={recipient.id} selected={draft.to.value.includes(recipient.id)}>
            {recipient.text}
          </option>
        ))}
      </select>
      <label class="form-label" for="compose-subject">
        Subject:
      </label>
      <input
        id="compose-subject"
        class="form-input"
        type="text"
        autocomplete="off"
        enterKeyHint="next"
        value={draft.subject.value}
        onInput={(event) => {
          draft.subject.value = event.currentTarget.value;
        }}
      />
      <label class="form-label" for="compose-body">
        Message
      </label>
      <GrowingText
        id="compose-body"
        label="Message"
        value={draft.body.value}
        onInput={(value) => {
          draft.body.value = value;
        }}
      />
      <ion-button class="save-button" expand="block" onClick={() => void model.sendMessage()}>
        Send
      </ion-button>
    </SwapInForm>
  );
}

function Below({ model }: { model: InboxModel }) {
  if (model.composing.value) return null;
  if (model.searchOpen.value) return <SearchRow model={model} />;
  return (
    <Segment<Choice>
      choices={[...CHOICES]}
      pressed={model.view.value === 'sent' ? 'sent' : 'messages'}
      onChoose={(choice) => {
        if (choice === 'search') model.showSearch();
        else model.switchView(choice === 'sent' ? 'sent' : '');
      }}
    />
  );
}

export default defineScreen({
  create: createInboxModel,
  View: ({ model, frame }) => {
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
        {composing ? <ComposePanel model={model} /> : <MessageList model={model} />}
      </ScreenFrame>
    );
  },
});
