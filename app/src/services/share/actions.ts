import { shareFile, shareText } from '../../core/device/share';
import type { ScreenContext } from '../../core/shell/context';
import { createPrintCharts, type PrintSong } from './print-charts';
import { type SetListEntry, type SetListHeading, setListText } from './set-list';

export interface SetListSource {
  heading: SetListHeading;
  entries: readonly (SetListEntry & { song_id: string; view_id: string })[];
}

/** "Share Set List" and "Print Charts" of a service or a set, from what its screen has read. */
export function createSetListActions(ctx: ScreenContext, source: () => SetListSource) {
  const print = createPrintCharts({ query: (f, params) => ctx.api.query(f, params) });
  let sharing = false;

  return {
    print,
    async share(): Promise<void> {
      // The share sheet is up until the person closes it; a second tap meanwhile opens none.
      if (sharing) return;
      sharing = true;
      try {
        const { heading, entries } = source();
        const outcome = await shareText(setListText(heading, entries), heading.title || 'Set List');
        if (outcome === 'copied')
          ctx.alert('The set list is copied: paste it where you want to send it.', 'Set List');
        else if (outcome === 'failed') ctx.alert('The set list could not be shared or copied.', 'Error');
      } finally {
        sharing = false;
      }
    },
    printCharts(): void {
      const { heading, entries } = source();
      const songs: PrintSong[] = entries
        .filter((entry) => entry.kind === 'song')
        .map(({ title, song_id, view_id, key }) => ({ title, song_id, view_id, key }));
      void print.open(heading, songs);
    },
    /** A phone has no print of its own in the app: the page goes to the share sheet, where Print and Save as PDF are. */
    async sharePrintable(html: string, title: string): Promise<void> {
      const outcome = await shareFile('set-charts.html', 'text/html', html, title);
      if (outcome === 'failed') ctx.alert('The charts could not be handed to another app.', 'Error');
    },
  };
}

export type SetListActions = ReturnType<typeof createSetListActions>;
