import { fields, isId, isSet, text } from '../core/api/reading';

/** An identifier as the server sends it, as text; "0" for none. */
export function idText(value: unknown): string {
  const id = text(value).trim();
  return /^-?[0-9]+$/.test(id) ? id : '0';
}

export { isId };

/** A song of a library listing. */
export interface SongRow {
  song_id: string;
  /** The version it opens in; "0" when the record names none (0, negative or missing). */
  view_id: string;
  song_name: string;
  authors: string;
}

export function readSongRow(record: unknown): SongRow {
  const r = fields(record);
  const view_id = idText(r.view_id);
  return {
    song_id: idText(r.song_id),
    view_id: isId(view_id) ? view_id : '0',
    song_name: text(r.song_name),
    authors: text(r.authors),
  };
}

/** One choice of the version selector. */
export interface ViewOption {
  value: string;
  label: string;
  selected: boolean;
}

/**
 * The version choices of a song, which the server sends as ready-made option markup. The
 * markup is parsed in a document of its own, which runs nothing and loads nothing, and only
 * each option's value, text and selected mark are taken; none of it reaches the page.
 */
export function parseViewOptions(markup: string): ViewOption[] {
  if (markup.trim() === '') return [];
  const plain = plainViewOptions(markup);
  if (plain) return plain;
  const parsed = new DOMParser().parseFromString(`<select>${markup}</select>`, 'text/html');
  return Array.from(parsed.querySelectorAll('option'), (option) => ({
    value: option.value,
    label: (option.textContent ?? '').replace(/\s+/g, ' ').trim(),
    selected: option.hasAttribute('selected'),
  }));
}

/**
 * One option as the server writes it: a quoted value, maybe `selected`, and a label with no
 * markup and no entity. Only options all of this form are read without a parser (a new
 * document costs a song's reply more than the rest of its reading); anything else, the
 * parser reads.
 */
const PLAIN_OPTION = /^\s*<option value="([^"&<>]*)"( selected(?:="selected")?)?>([^<>&]*)<\/option>/;

function plainViewOptions(markup: string): ViewOption[] | null {
  const options: ViewOption[] = [];
  let rest = markup;
  while (rest.trim() !== '') {
    const found = PLAIN_OPTION.exec(rest);
    if (!found) return null;
    const [whole, value = '', selected, label = ''] = found;
    options.push({ value, label: label.replace(/\s+/g, ' ').trim(), selected: selected !== undefined });
    rest = rest.slice(whole.length);
  }
  return options;
}

/** The choice shown: the one marked as selected, else the first. */
export function chosenView(options: readonly ViewOption[]): string {
  return (options.find((option) => option.selected) ?? options[0])?.value ?? '';
}

/** A song as `getSong` returns it, read field by field (a refusal is read before, by `readReply`). */
export interface SongReply {
  title: string;
  authors: string;
  chordsOn: string;
  chordsOff: string;
  key: string;
  views: ViewOption[];
  is_admin: boolean;
  audio_file: string;
  song_file: string;
}

export function readSong(reply: unknown): SongReply {
  const r = fields(reply);
  return {
    title: text(r.title),
    authors: text(r.authors),
    chordsOn: text(r.chordsOn),
    chordsOff: text(r.chordsOff),
    key: text(r.key),
    views: parseViewOptions(text(r.views)),
    is_admin: isSet(r.is_admin),
    audio_file: text(r.audio_file).trim(),
    song_file: text(r.song_file).trim(),
  };
}

/** A service found by the add-to-service search. */
export interface ServiceFound {
  service_id: string;
  title: string;
  /** `date`, one blank, `time`. */
  when: string;
  class: string;
  class_title: string;
}

export function readServiceFound(record: unknown): ServiceFound {
  const r = fields(record);
  return {
    service_id: idText(r.service_id),
    title: text(r.title),
    when: `${text(r.date)} ${text(r.time)}`.trim(),
    class: text(r.class),
    class_title: text(r.class_title),
  };
}
