/**
 * The phone's reminders as the menu sees them: there on the native app only, where the
 * composition root (main.ts) provides them; on the web there is nothing to switch.
 */
export interface RemindersControl {
  /** The menu's switch changed: plan them again, or take them all off. */
  changed(on: boolean): void;
  /** At logout: every reminder goes. */
  cleared(): void;
}

let provided: RemindersControl | null = null;

export function provideReminders(control: RemindersControl | null): void {
  provided = control;
}

/** The reminders of this device, or null where there are none (the web). */
export function phoneReminders(): RemindersControl | null {
  return provided;
}
