import { Capacitor } from '@capacitor/core';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

const cancelled = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * Text handed to the phone's share sheet; where there is none (a desktop browser), it goes
 * to the clipboard, so the person still has it to paste. A share the person closes is no
 * failure and says nothing.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      await navigator.share({ title, text });
      return 'shared';
    }
  } catch (error) {
    if (cancelled(error)) return 'cancelled';
    // A share sheet that cannot open (no app to take text) still leaves the clipboard.
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * A file made on the device, handed to the share sheet on a phone (where Print and Save to
 * Files live) and downloaded in a browser.
 */
export async function shareFile(
  name: string,
  type: string,
  contents: string,
  title: string,
): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const written = await Filesystem.writeFile({
        path: name,
        data: contents,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title, files: [written.uri], dialogTitle: title });
      return 'shared';
    }
    const address = URL.createObjectURL(new Blob([contents], { type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it has started.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return 'shared';
  } catch (error) {
    return cancelled(error) ? 'cancelled' : 'failed';
  }
}
