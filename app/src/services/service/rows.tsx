import type { ComponentChildren, RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import '../../core/ui/rows.css';
import { type MemberEntry, memberLine, type SetItemEntry } from './lists';
import fallbackPicture from './person.svg';

// Rows are plain elements styled like Ionic items, with as few parts as will draw them, and
// built by plain functions rather than components: a service lists well over a hundred
// rows, and every part of a row is paid for before the service is first painted.

/**
 * One tap handler for a whole list, in place of one per row: a tap on a row's main area
 * opens the entry at that row's place in the list (rows stand in the order of `entries`;
 * "No items" after them has no entry). Taps on a row's own controls are theirs alone.
 */
export function openFromList<E>(entries: readonly E[], open: (entry: E) => void) {
  return (event: MouseEvent) => {
    const list = event.currentTarget as Element;
    const row = (event.target as Element).closest('.row-main')?.parentElement;
    if (!row || row.parentElement !== list) return;
    const entry = entries[Array.prototype.indexOf.call(list.children, row)];
    if (entry !== undefined) open(entry);
  };
}

function showFallback(event: Event): void {
  const img = event.target as HTMLImageElement;
  if (img.tagName !== 'IMG' || img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = fallbackPicture;
}

/**
 * Starts the pictures of a list once it has been painted, and puts the drawn stand-in in
 * place of any that fails to load. Starting a picture costs about as much as building its
 * row, and it arrives over the network later anyway: a large team would otherwise hold back
 * the first paint of the whole service. Rows carry their address in `data-src` until then.
 */
export function usePictures(list: RefObject<HTMLElement | null>, ...drawn: unknown[]): void {
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // Load failures do not bubble: one capturing listener serves every picture of the list
    // (adding the same one again changes nothing, and a panel's list appears only later).
    element.addEventListener('error', showFallback, true);
    // One frame later than the rows: each picture is a document of its own to decode, which
    // would otherwise fall into the frame that first shows a rebuilt list.
    const frame = requestAnimationFrame(() => {
      for (const img of element.querySelectorAll<HTMLImageElement>('img[data-src]')) {
        delete img.dataset.fallback;
        img.src = img.dataset.src!;
        img.removeAttribute('data-src');
      }
    });
    return () => cancelAnimationFrame(frame);
  }, drawn);
}

/**
 * A person's picture, for a list that runs `usePictures`; an entry without one shows the
 * stand-in. Its size is the class's (40 px for "picture").
 */
export function picture(src: string, className = 'picture') {
  return <img loading="lazy" class={className} alt="" data-src={src || fallbackPicture} />;
}

export interface RowOptions {
  /** Edit mode's cover: a tap on the entry itself does nothing. */
  covered?: boolean;
  /** Deleted, fading out until the server has answered. */
  fading?: boolean;
  /** Controls at the row's right end (the edit buttons). */
  trailing?: ComponentChildren;
}

/**
 * An entry of the order of service: songs open with a tap (through the list's
 * `openFromList`), free items and headers do not.
 */
export function setItemRow(entry: SetItemEntry, { covered = false, fading, trailing }: RowOptions = {}) {
  return (
    <li key={entry.key} class={`row${trailing ? ' with-actions' : ''}${fading ? ' fading' : ''}`}>
      {entry.kind === 'song' ? (
        <button type="button" class="row-main row-link" disabled={covered}>
          {entry.title}
        </button>
      ) : (
        <div class="row-main">{entry.title}</div>
      )}
      {trailing}
    </li>
  );
}

/**
 * A team member entry: picture, name and status (marked), the position in small italics
 * under it. A tap opens the person (through the list's `openFromList`).
 */
export function memberRow(
  entry: MemberEntry,
  { fading, trailing }: Pick<RowOptions, 'fading' | 'trailing'> = {},
) {
  return (
    <li key={entry.key} class={fading ? 'row member fading' : 'row member'}>
      <button type="button" class="row-main row-link">
        {picture(entry.image)}
        <span class={entry.mark ? `member-name ${entry.mark}` : 'member-name'}>{memberLine(entry)}</span>
        <span class="member-position">{entry.title}</span>
      </button>
      {trailing}
    </li>
  );
}

const MARKUP_SIGNS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/** Text made safe for markup, in an element or a quoted attribute. */
const escaped = (text: string) => text.replace(/[&<>"]/g, (sign) => MARKUP_SIGNS[sign]!);

const NO_ITEMS_MARKUP = '<li class="row no-items"><div class="row-main"><em>No items</em></div></li>';

/**
 * A list's rows at rest (no edit controls, no covers) as markup, the same elements as
 * `setItemRow`/`memberRow` draw: the browser reads markup in a fraction of the time that
 * building the same rows element by element takes, and a large service has hundreds.
 */
export function restingRowsMarkup<E extends { key: number }>(
  entries: readonly E[],
  row: (entry: E, fading: boolean) => string,
  { fading, placeholder }: { fading: ReadonlySet<number>; placeholder: boolean },
): string {
  let markup = '';
  for (const entry of entries) markup += row(entry, fading.has(entry.key));
  return placeholder ? markup + NO_ITEMS_MARKUP : markup;
}

export function setItemRowMarkup(entry: SetItemEntry, fading: boolean): string {
  const title = escaped(entry.title);
  const main =
    entry.kind === 'song'
      ? `<button type="button" class="row-main row-link">${title}</button>`
      : `<div class="row-main">${title}</div>`;
  return `<li class="${fading ? 'row fading' : 'row'}">${main}</li>`;
}

export function memberRowMarkup(entry: MemberEntry, fading: boolean): string {
  return `<li class="${fading ? 'row member fading' : 'row member'}"><button type="button" class="row-main row-link"><img loading="lazy" class="picture" alt="" data-src="${escaped(
    entry.image || fallbackPicture,
  )}"><span class="${entry.mark ? `member-name ${entry.mark}` : 'member-name'}">${escaped(
    memberLine(entry),
  )}</span><span class="member-position">${escaped(entry.title)}</span></button></li>`;
}

/** The italic "No items" that stands in an empty list; it is no entry and gets no controls. */
export function NoItems() {
  return (
    <li class="row no-items">
      <div class="row-main">
        <em>No items</em>
      </div>
    </li>
  );
}
