import { createTransposer } from './transpose.ts';

/** One line of a chart: a section label, or lyrics with chords placed at points in them. */
export type ChartLine =
  | { kind: 'label'; text: string }
  | { kind: 'blank' }
  | { kind: 'lyrics'; segments: { chord: string | null; text: string }[] };

const DIRECTIVE = /^\{\s*([a-z_]+)\s*(?::\s*(.*?))?\s*\}$/i;
const LABELS: Record<string, string> = {
  start_of_chorus: 'Chorus',
  soc: 'Chorus',
  start_of_verse: 'Verse',
  sov: 'Verse',
  start_of_bridge: 'Bridge',
  sob: 'Bridge',
};

/**
 * Reads the part of ChordPro the library's charts use: "[G]" chords in the lyrics, section
 * labels ({comment: Verse 1}, {start_of_chorus}), "#" remarks. Other directives (the title,
 * the key) are kept in the song's record, not in its chart, and are passed over here.
 */
export function readChordPro(source: string): ChartLine[] {
  const lines: ChartLine[] = [];
  for (const raw of source.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trimEnd();
    if (line.startsWith('#')) continue;
    const directive = DIRECTIVE.exec(line.trim());
    if (directive) {
      const name = directive[1]!.toLowerCase();
      const value = directive[2] ?? '';
      if (name === 'comment' || name === 'c' || name === 'comment_italic' || name === 'ci') {
        if (value) lines.push({ kind: 'label', text: value });
      } else if (LABELS[name]) {
        lines.push({ kind: 'label', text: value || LABELS[name]! });
      }
      continue;
    }
    if (line.trim() === '') {
      if (lines.length > 0 && lines.at(-1)!.kind !== 'blank') lines.push({ kind: 'blank' });
      continue;
    }
    const segments: { chord: string | null; text: string }[] = [];
    const pattern = /\[([^\]]*)\]/g;
    let at = 0;
    let chord: string | null = null;
    for (let match = pattern.exec(line); match; match = pattern.exec(line)) {
      if (match.index > at || chord !== null) segments.push({ chord, text: line.slice(at, match.index) });
      chord = match[1]!.trim();
      at = match.index + match[0].length;
    }
    segments.push({ chord, text: line.slice(at) });
    lines.push({ kind: 'lyrics', segments: segments.filter((s) => s.chord !== null || s.text !== '') });
  }
  while (lines.at(-1)?.kind === 'blank') lines.pop();
  return lines;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/** Chart texts are markup, so the chart's own words must not read as tags. */
export const escapeMarkup = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]!);

const isLetter = (c: string | undefined) => c !== undefined && /\p{L}/u.test(c);

export interface ChartTexts {
  /** Chords above the lyrics, in preformatted lines; chord lines in <strong>, labels in <b>. */
  chordsOn: string;
  /** The lyrics alone, with the section labels. */
  chordsOff: string;
}

/**
 * The two chart texts of a chart, with its chords moved from `fromKey` to `toKey` ("NN" for
 * Nashville numbers). Chords are placed above the syllable they stand before; when a chord
 * is wider than the lyrics under it, the lyrics are spread (with a hyphen inside a word) so
 * that the next chord still sits over its own syllable.
 */
export function renderChart(lines: readonly ChartLine[], fromKey: string, toKey: string): ChartTexts {
  const transposer = createTransposer(fromKey, toKey);
  const on: string[] = [];
  const off: string[] = [];
  for (const line of lines) {
    if (line.kind === 'blank') {
      on.push('');
      off.push('');
      continue;
    }
    if (line.kind === 'label') {
      const label = `<b>${escapeMarkup(line.text)}</b>`;
      on.push(label);
      off.push(label);
      continue;
    }
    let chords = '';
    // The chord line as markup: the same columns, a Nashville number's quality raised.
    let chordMarkup = '';
    let lyrics = '';
    let plain = '';
    for (const { chord, text } of line.segments) {
      if (chord !== null) {
        const symbol = transposer.chord(chord);
        if (chords.length > 0 && chords.length >= lyrics.length) {
          const inWord = isLetter(lyrics.at(-1)) && isLetter(text[0]);
          lyrics = lyrics.padEnd(chords.length + 1, inWord ? '-' : ' ');
        }
        chordMarkup += ' '.repeat(Math.max(0, lyrics.length - chords.length)) + transposer.markup(chord);
        chords = chords.padEnd(lyrics.length) + symbol;
      }
      lyrics += text;
      plain += text;
    }
    const hasWords = plain.trim() !== '';
    if (chords !== '') on.push(`<strong>${chordMarkup.trimEnd()}</strong>`);
    if (hasWords) {
      on.push(escapeMarkup(lyrics.trimEnd()));
      off.push(escapeMarkup(plain.replace(/ {2,}/g, ' ').trim()));
    }
  }
  return { chordsOn: on.join('\n'), chordsOff: collapseBlanks(off).join('\n') };
}

// Lyrics alone lose their chord-only lines (an intro), which can leave blank lines in a row.
function collapseBlanks(lines: string[]): string[] {
  const kept = lines.filter((line, i) => line !== '' || (i > 0 && lines[i - 1] !== ''));
  while (kept.at(-1) === '') kept.pop();
  return kept;
}
