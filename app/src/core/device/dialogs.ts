import { Capacitor } from '@capacitor/core';

/**
 * The app's alert: a title, a message and "Ok". It never blocks (no window.alert), and it
 * lives above the screens, so an alert shown just before a screen change stays up over the
 * next screen until it is dismissed. Settles once it is dismissed (or could not be shown):
 * what is to take the focus after it waits for that, as the alert gives the focus back on
 * dismissal to whatever had it when it came up.
 */
export function showAlert(message: string, title: string): Promise<void> {
  return presentAlert(message, title).catch(() => {});
}

async function presentAlert(message: string, title: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ title, message, buttonTitle: 'Ok' });
    return;
  }
  const alert = await createWebAlert(title, message, [{ text: 'Ok', role: 'cancel' }]);
  await alert.present();
  await alert.onDidDismiss();
}

export async function showConfirm(
  message: string,
  title: string,
  buttons: { ok: string; cancel: string } = { ok: 'Ok', cancel: 'Cancel' },
): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { Dialog } = await import('@capacitor/dialog');
    return (
      await Dialog.confirm({ title, message, okButtonTitle: buttons.ok, cancelButtonTitle: buttons.cancel })
    ).value;
  }
  const alert = await createWebAlert(title, message, [
    { text: buttons.cancel, role: 'cancel' },
    { text: buttons.ok, role: 'confirm' },
  ]);
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

async function createWebAlert(title: string, message: string, buttons: { text: string; role: string }[]) {
  // Loaded on first use: most runs never show an alert, and the entry stays small.
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  // Ionic renders the message as plain text (its HTML templates are off), so server texts stay text.
  // An empty title is an alert without one (the inbox's failure alert), not an empty header line.
  return alertController.create({ header: title || undefined, message, buttons, backdropDismiss: false });
}
