import { LocalNotifications } from '@capacitor/local-notifications';
import type { Reminder } from './plan';

/** What the reminders need of the phone's notifications: a thin face over the plugin, faked in tests. */
export interface NotificationPort {
  /** Whether notifications may be shown; asks the person the first time. */
  allowed(): Promise<boolean>;
  /** The ids of the notifications still to come. */
  pending(): Promise<number[]>;
  cancel(ids: readonly number[]): Promise<void>;
  schedule(reminders: readonly Reminder[]): Promise<void>;
}

export const phoneNotifications: NotificationPort = {
  async allowed() {
    let status = (await LocalNotifications.checkPermissions()).display;
    if (status === 'prompt' || status === 'prompt-with-rationale')
      status = (await LocalNotifications.requestPermissions()).display;
    return status === 'granted';
  },
  async pending() {
    return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
  },
  async cancel(ids) {
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async schedule(reminders) {
    if (reminders.length === 0) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        // Exact, also while the phone dozes: an evening reminder an hour late is no reminder.
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        extra: { service_id: r.service_id },
      })),
    });
  },
};

/** Hears a tap on one of the reminders: the service it names. */
export function onReminderOpened(open: (service_id: string) => void): void {
  void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
    const service_id = action.notification.extra?.service_id;
    if (typeof service_id === 'string' && service_id !== '') open(service_id);
  });
}
