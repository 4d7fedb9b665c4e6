/*
 * Loads the people of the service, lets the user highlight some of them and sends those an e-mail
 * through the server. Control runs through two stacked sheets: the reply to the people query opens
 * the list, the message sheet opens over it, and a successful send closes both. The highlighted
 * rows and the message text are shared state that is read only when the send starts, so edits up
 * to that tap count.
 */
import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import { escapeMessage } from '../../core/api/escaping';
import { readReply, sayRefusal } from '../../core/api/reading';
import { createHeldWrite, firstLate } from '../../core/api/write-guard';
import { withCrLf } from '../../core/ui/multiline-text';
import { createSheet } from '../../core/ui/sheet';
import { createPanelList, type ServiceCore } from './core';
import { type Hit, type NotifyPersonRecord, readNotifyPeople } from './replies';

/** The service's people notified by e-mail, with an optional message. */
export function createNotifying(core: ServiceCore) {
  const { ctx, guard, scrollLock: lock } = core;
  /** The people to notify are a reply the screen waits for. */
  const notifyWait = createAwaited(ctx.timers);
  const notifyPanel = createSheet({ lock });
  const notifyList = createPanelList<Hit<NotifyPersonRecord>>();
  const messagePanel = createSheet({ lock });
  const message = signal('');
  const notifyWrite = createHeldWrite(guard);

  function notifyPeople(): Promise<void> {
    notifyList.clear();
    return notifyWait.send(
      () => ctx.api.query('service_people', { service_id: core.serviceId() }),
      (result) =>
        batch(() => {
          notifyList.clear();
          notifyList.fill(readNotifyPeople(result.reply));
          notifyPanel.open();
        }),
    );
  }

  function notifySelected(): void {
    messagePanel.open({ overPanel: true });
  }

  function sendNotification(): Promise<boolean> {
    // A second tap while the first is on its way would e-mail everyone twice.
    return notifyWrite.run(
      'notify',
      async () => {
        // Walks the rows and not the taps, so the ids go out in list order: tapping 53 and then 52
        // still gives "52,53". Rows without a record are skipped, and with nobody highlighted the
        // joined value is an empty string, which is sent all the same.
        const chosen = notifyList.rows.value.flatMap((row) =>
          notifyList.isHighlighted(row.key) && 'record' in row.entry ? [row.entry.record.user_id] : [],
        );
        const result = await ctx.api.query('service_notify', {
          service_id: core.serviceId(),
          notification_message: escapeMessage(withCrLf(message.value)),
          user_array: chosen.join(','),
        });
        return { ok: result.ok, read: readReply(result) };
      },
      ({ read }) => {
        // A refusal leaves both sheets open and the message in place, so the user can correct the
        // choice and send again.
        if (sayRefusal(read, ctx)) return;
        batch(() => {
          ctx.alert('Notification email sent!', 'Notification');
          message.value = '';
          messagePanel.close();
          notifyPanel.close();
        });
      },
    );
  }

  /** "Cancel" gives up on a notification still on its way: "Send" works again. */
  function cancelMessage(): void {
    // The message text is not cleared here, so it is still there when the sheet opens again.
    notifyWrite.giveUp();
    messagePanel.close();
  }

  return {
    noAnswer: firstLate([notifyWrite], [notifyWait]),
    notifyPanel,
    notifyList,
    messagePanel,
    message,
    notifyPeople,
    toggleNotify: (key: number) => void notifyList.toggle(key),
    selectAll: () => notifyList.setAll(true),
    deselectAll: () => notifyList.setAll(false),
    notifySelected,
    sendNotification,
    cancelMessage,
    closeNotify: () => notifyPanel.close(),
  };
}
