import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { readReply, sayRefusal } from '../../core/api/reading';
import { createHeldWrite, firstLate, type HeldWrite } from '../../core/api/write-guard';
import { withCrLf } from '../../core/ui/multiline-text';
import { createSheet, type Sheet } from '../../core/ui/sheet';
import type { ServiceCore } from './core';
import { durationOf, splitDuration } from './duration';
import type { SetItemEntry } from './lists';
import { type ListAnswer, type OrderList, SONGS_SECTION } from './order-list';
import { readSetItemDetail } from './replies';

/** Headers and free items of the order of service: added, or edited from their details. */
export function createHeadersAndItems(core: ServiceCore, list: OrderList) {
  const { ctx, editMode, guard, scrollLock: lock } = core;
  const { listChange } = list;
  /** The details of an entry to edit are on their way. */
  const lookupWait = createAwaited(ctx.timers);

  const headerPanel = createSheet({ lock });
  const headerTitle = signal('Add Header');
  const headerText = signal('');
  let headerId = '';
  const headerWrite = createHeldWrite(guard);

  const itemPanel = createSheet({ lock });
  const itemPanelTitle = signal('Add Item');
  const itemFields = {
    title: signal(''),
    text: signal(''),
    minutes: signal(''),
    seconds: signal(''),
  };
  let itemId = '';
  const itemWrite = createHeldWrite(guard);

  function addHeader(): void {
    if (editMode.addsDimmed.value) return;
    batch(() => {
      headerTitle.value = 'Add Header';
      headerText.value = '';
      headerId = '';
      headerPanel.open();
    });
  }

  /** The details of the entry to edit; after 8 s without them the screen offers "Try Again". */
  function lookup(
    entry: SetItemEntry,
    then: (detail: ReturnType<typeof readSetItemDetail>) => void,
  ): Promise<void> {
    return lookupWait.send(
      () => ctx.api.query('item_lookup', { set_id: entry.set_id, item_id: entry.id }),
      (result) => {
        const read = readReply(result);
        if (!sayRefusal(read, ctx)) then(readSetItemDetail(read.kind === 'fields' ? read.reply : ''));
      },
    );
  }

  function editEntry(entry: SetItemEntry): Promise<void> {
    return lookup(entry, (detail) =>
      batch(() => {
        if (entry.kind === 'comment') {
          headerTitle.value = 'Edit Header';
          headerId = entry.id;
          headerText.value = detail.comment;
          headerPanel.open();
          return;
        }
        const { minutes, seconds } = splitDuration(detail.duration);
        itemPanelTitle.value = 'Edit Item';
        itemId = entry.id;
        itemFields.title.value = detail.txt_title;
        itemFields.text.value = detail.txt_text;
        itemFields.minutes.value = minutes;
        itemFields.seconds.value = seconds;
        itemPanel.open();
      }),
    );
  }

  /** After a header or item save: the panel closes, and an edit mode of the songs section ends. */
  function saved(panel: Sheet, answer: ListAnswer): void {
    if (answer.refused || answer.listless) return;
    batch(() => {
      panel.close();
      core.checkSections();
      if (editMode.isEditing(SONGS_SECTION)) editMode.end();
    });
  }

  function saveHeader(): Promise<boolean> {
    // Either "Save", tapped again while the first is on its way, would store a second header.
    return headerWrite.run(
      'save header',
      () =>
        listChange(() =>
          ctx.api.query('service_set_header_add', {
            item_id: headerId,
            set_id: core.set_id.value,
            service_id: core.serviceId(),
            comment: withCrLf(headerText.value),
          }),
        ),
      (answer) => saved(headerPanel, answer),
    );
  }

  /** "Close" of the header or item panel gives up on its save still on its way: "Save" works again. */
  function closeSaving(panel: Sheet, write: HeldWrite): void {
    write.giveUp();
    panel.close();
  }

  function addItem(): void {
    if (editMode.addsDimmed.value) return;
    batch(() => {
      itemPanelTitle.value = 'Add Item';
      for (const field of Object.values(itemFields)) field.value = '';
      itemId = '';
      itemPanel.open();
    });
  }

  function saveItem(): Promise<boolean> {
    return itemWrite.run(
      'save item',
      () =>
        listChange(() =>
          ctx.api.query('service_set_item_edit', {
            item_id: itemId,
            set_id: core.set_id.value,
            service_id: core.serviceId(),
            txt_title: itemFields.title.value,
            txt_text: withCrLf(itemFields.text.value),
            duration: durationOf(itemFields.minutes.value, itemFields.seconds.value),
          }),
        ),
      (answer) => saved(itemPanel, answer),
    );
  }

  return {
    noAnswer: firstLate([headerWrite, itemWrite], [lookupWait]),
    headerPanel,
    headerTitle,
    headerText,
    itemPanel,
    itemPanelTitle,
    itemFields,
    editEntry,
    addHeader,
    saveHeader,
    closeHeader: () => closeSaving(headerPanel, headerWrite),
    addItem,
    saveItem,
    closeItem: () => closeSaving(itemPanel, itemWrite),
  };
}
