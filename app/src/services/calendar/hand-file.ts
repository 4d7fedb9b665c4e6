import { Capacitor } from '@capacitor/core';

/** Where a calendar file goes: the share sheet on a phone, a download in a browser. */
export type FileHand = (name: string, text: string) => Promise<void>;

/**
 * Hands a calendar file on. On a phone it is written to the app's cache and given to the
 * share sheet, where the calendar app takes it; in a browser it is downloaded, and opening
 * the download puts it in the calendar. The plugins' code comes only when a file is made.
 */
export const handCalendarFile: FileHand = async (name, text) => {
  if (Capacitor.isNativePlatform()) {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: 'Add to Calendar', files: [written.uri] });
    } catch (error) {
      // Closing the share sheet without choosing is no failure.
      if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
    }
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started; the address is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};
