import { fields, text } from '../../core/api/reading';
import { idText } from '../records';

/** One page of the set, in the set's order. */
export interface PerformPage {
  song_id: string;
  view_id: string;
  key: string;
  title: string;
  path: string;
  note: string;
  text: string;
}

export type PageKind = 'document' | 'song' | 'text';

/**
 * The pages of a set: a song (a document when it has a path), a document, or a free text,
 * by the first that holds; whatever is none of these (a header, a free item with nothing to
 * read) is left out.
 */
export function buildPages(items: readonly unknown[]): PerformPage[] {
  const pages: PerformPage[] = [];
  for (const record of items) {
    const r = fields(record);
    const song_id = idText(r.song_id);
    const base = { title: text(r.title), note: text(r.note) };
    const path = text(r.path).trim();
    const body = text(r.text);
    if (Number(song_id) > 0) {
      pages.push({ ...base, song_id, view_id: idText(r.view_id), key: text(r.key), path, text: '' });
    } else if (path !== '') {
      pages.push({ ...base, song_id: '0', view_id: '0', key: '', path, text: '' });
    } else if (body !== '') {
      pages.push({ ...base, song_id: '0', view_id: '0', key: '', path: '', text: body });
    }
  }
  return pages;
}

/** How a page is shown: a path makes a document, a song or version a chart, else the text. */
export function pageKind(page: PerformPage): PageKind {
  if (page.path !== '') return 'document';
  if (Number(page.song_id) > 0 || Number(page.view_id) > 0) return 'song';
  return 'text';
}
