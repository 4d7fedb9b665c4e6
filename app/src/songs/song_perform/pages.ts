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

/** The place a set was last read at on this device: the page, and what it showed, to check it still does. */
export interface SetPlace {
  set_id: string;
  service_id: string;
  item: number;
  song_id: string;
  title: string;
}

/** How many sets' places the device keeps; the oldest goes first. */
export const PLACES_KEPT = 20;

/**
 * The places kept, oldest first (a list, as an object's numeric keys would lose the order);
 * a damaged value counts as none.
 */
export function readPlaces(value: string | undefined): SetPlace[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((entry): SetPlace[] => {
      const r = fields(entry);
      const item = r.item;
      if (typeof item !== 'number' || !Number.isInteger(item) || item < 1) return [];
      return [
        {
          set_id: text(r.set_id),
          service_id: text(r.service_id),
          item,
          song_id: text(r.song_id),
          title: text(r.title),
        },
      ];
    });
  } catch {
    return [];
  }
}

/**
 * The places with this set's put at the end (the newest), or taken out when it is the first
 * page: a set read from its start has nothing to go on at.
 */
export function withPlace(places: readonly SetPlace[], place: SetPlace): SetPlace[] {
  const others = places.filter((kept) => kept.set_id !== place.set_id);
  if (place.item < 1) return others;
  return [...others.slice(-(PLACES_KEPT - 1)), place];
}

/** The page a remembered place points at, when the set still has that page there. */
export function placeToGoOn(
  pages: readonly PerformPage[],
  places: readonly SetPlace[],
  at: { set_id: string; service_id: string },
): number | null {
  const place = places.find((kept) => kept.set_id === at.set_id && kept.service_id === at.service_id);
  if (!place) return null;
  const page = pages[place.item];
  return page && page.song_id === place.song_id && page.title === place.title ? place.item : null;
}
