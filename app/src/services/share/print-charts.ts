import { batch, signal } from '@preact/signals';
import type { ApiResult } from '../../core/api/client';
import { readReply } from '../../core/api/reading';
import { chartLines } from '../../songs/chart/chart';
import { chartHtml } from '../../songs/chart/chart-html';
import { readSong } from '../../songs/records';
import type { SetListHeading } from './set-list';

/** A song of the set, as the service or the set names it. */
export interface PrintSong {
  title: string;
  song_id: string;
  view_id: string;
  /** The key the set plays it in; empty for the song's own key. */
  key: string;
}

/** One song's page: its chart drawn, or why it is not there. */
export interface PrintPage {
  title: string;
  key: string;
  authors: string;
  /** The chart's markup, as the chart screen draws it (escaped text, inline tags only). */
  html: string;
  problem: string;
}

export interface PrintSheetState {
  heading: SetListHeading;
  total: number;
  done: number;
  pages: readonly PrintPage[];
  /** Every song has been asked for. */
  ready: boolean;
}

export const PRINT_FAILED = 'This chart could not be loaded. Check the connection, then try again.';

export interface PrintDeps {
  query(f: 'getSong', params: Record<string, string | number>): Promise<ApiResult>;
}

/** A reply made into its page; a reply that is no song says why in the page's place. */
export function printPage(song: PrintSong, result: ApiResult): PrintPage {
  const read = readReply(result);
  if (read.kind !== 'fields') {
    const problem =
      read.kind === 'refused' && read.error
        ? read.error
        : read.kind === 'signed-out'
          ? 'Sign in again to print this chart.'
          : PRINT_FAILED;
    return { title: song.title, key: song.key, authors: '', html: '', problem };
  }
  const reply = readSong(read.reply);
  const lines = chartLines(reply.chordsOn);
  const html = chartHtml(lines);
  return {
    title: reply.title || song.title,
    key: reply.key.trim() || song.key,
    authors: reply.authors,
    html,
    problem: lines.every((line) => line.kind === 'blank') ? 'This song has no chart.' : '',
  };
}

/**
 * "Print Charts": the set's charts in the set's keys, asked for one after the other with
 * the same request as the stage's (so saved copies serve it offline too), shown as a sheet
 * of pages while they come in. Closing the sheet stops what is still to be asked; a second
 * tap while a sheet is open opens no second one.
 */
export function createPrintCharts(deps: PrintDeps) {
  const sheet = signal<PrintSheetState | null>(null);
  let run = 0;

  async function open(heading: SetListHeading, songs: readonly PrintSong[]): Promise<void> {
    if (sheet.value) return;
    const mine = ++run;
    sheet.value = { heading, total: songs.length, done: 0, pages: [], ready: songs.length === 0 };
    for (const song of songs) {
      const result = await deps.query('getSong', {
        song_id: song.song_id,
        view_id: song.view_id || '0',
        key: song.key,
        prodright_include: 0,
      });
      const last: PrintSheetState | null = sheet.value;
      if (mine !== run || !last) return;
      const page = printPage(song, result);
      sheet.value = {
        ...last,
        done: last.done + 1,
        pages: [...last.pages, page],
        ready: last.done + 1 === last.total,
      };
    }
  }

  return {
    sheet,
    open,
    close(): void {
      batch(() => {
        run++;
        sheet.value = null;
      });
    },
  };
}

export type PrintCharts = ReturnType<typeof createPrintCharts>;
