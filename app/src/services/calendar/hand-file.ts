import { shareFile } from '../../core/device/share';

/** Where a calendar file goes: the share sheet on a phone, a download in a browser. */
export type FileHand = (name: string, text: string) => Promise<void>;

/**
 * Hands a calendar file on: on a phone to the share sheet, where the calendar app takes it;
 * in a browser as a download, which opening puts in the calendar. Closing the share sheet
 * without choosing is no failure.
 */
export const handCalendarFile: FileHand = async (name, text) => {
  const outcome = await shareFile(name, 'text/calendar;charset=utf-8', text, 'Add to Calendar');
  if (outcome === 'failed') throw new Error('The calendar file could not be handed on.');
};
