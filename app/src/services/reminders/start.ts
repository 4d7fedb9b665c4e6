import { Capacitor } from '@capacitor/core';
import { provideReminders } from '../../core/device/reminders';
import { onSavingRound } from '../../core/offline/rounds';
import { screenPath } from '../../core/shell/screen-names';
import type { HandoffStore } from '../../core/stores/handoff';

/**
 * The native app's reminders, set up at start: planned after each saving round, switched in
 * the menu, and a tap on one opens its service. On the web there are none (a calendar file's
 * own alarms do that work there). The plugin's code comes only with the first planning.
 */
export function startPhoneReminders(handoff: HandoffStore): void {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('LocalNotifications')) return;
  const reminders = Promise.all([import('./schedule'), import('./phone')]).then(([schedule, phone]) => {
    phone.onReminderOpened((service_id) => void openService(handoff, service_id));
    return schedule.createPhoneReminders(handoff, phone.phoneNotifications);
  });
  provideReminders({
    changed: (on) => void reminders.then((r) => r.changed(on)),
    cleared: () => void reminders.then((r) => r.cleared()),
  });
  onSavingRound((round) => void reminders.then((r) => r.afterRound(round)));
}

/**
 * Opens the service a reminder names, with the hand-off key the services list writes, through
 * the shell's own way in from an address (a step in history), as no screen is there to ask.
 */
async function openService(handoff: HandoffStore, service_id: string): Promise<void> {
  await handoff.set('service_id', service_id);
  history.pushState(null, '', screenPath('service'));
  window.dispatchEvent(new PopStateEvent('popstate'));
}
