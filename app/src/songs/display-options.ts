import { batch, signal } from '@preact/signals';
import { readBySong } from '../core/stores/by-song';
import type { HandoffStore } from '../core/stores/handoff';

/** "fit": as large as the chart's longest line allows in the screen's width. */
export type FontSize = 'small' | 'medium' | 'large' | 'fit';
export type FontWeight = 'normal' | 'bold';
/** Under a capo: the shapes to play alone, or each with the chord as written (the concert chord) above it. */
export type CapoChords = 'shapes' | 'both';

/** How a chart is shown; remembered on the device and shared by the song screen and perform mode. */
export interface DisplayOptions {
  /** 1: the chart with chords; 0: lyrics only. */
  chords_on: 0 | 1;
  fontSize: FontSize;
  fontWeight: FontWeight;
  /** Perform mode draws documents light on dark unless this is set. */
  documentsAsPrinted: boolean;
  capoChords: CapoChords;
}

export const FONT_SIZES: readonly { value: FontSize; label: string }[] = [
  { value: 'small', label: 'Small' },
  { value: 'medium', label: 'Medium' },
  { value: 'large', label: 'Large' },
  { value: 'fit', label: 'Fit' },
];
export const FONT_WEIGHTS: readonly { value: FontWeight; label: string }[] = [
  { value: 'normal', label: 'Font Weight - Normal' },
  { value: 'bold', label: 'Font Weight - Bold' },
];

export const CAPO_CHORDS: readonly { value: CapoChords; label: string }[] = [
  { value: 'shapes', label: 'Shapes' },
  { value: 'both', label: 'Both' },
];

/** The chart's text size for each fixed choice, in points; "fit" is worked out from the screen. */
export const FONT_SIZE_PT: Record<Exclude<FontSize, 'fit'>, number> = { small: 12, medium: 14, large: 17 };

/** The font size row of the options is offered only on screens at least this wide. */
export const WIDE_SCREEN_PX = 768;

/** A capo sits on one of these frets; 0 is none. */
export const CAPO_FRETS = 12;

/** Chords stay on unless the remembered value says otherwise: empty or missing is 1, anything but 1 is 0. */
export function readChordsOn(value: string | undefined): 0 | 1 {
  return value === undefined || value === '' || value === '1' ? 1 : 0;
}

export function readFontSize(value: string | undefined): FontSize {
  return value === 'small' || value === 'medium' || value === 'large' || value === 'fit' ? value : 'medium';
}

export function readFontWeight(value: string | undefined): FontWeight {
  return value === 'normal' || value === 'bold' ? value : 'bold';
}

export function readCapoChords(value: string | undefined): CapoChords {
  return value === 'both' ? 'both' : 'shapes';
}

/** A fret from 0 to 11; anything else is no capo. */
export function readCapo(value: unknown): number {
  const fret = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(fret) && fret >= 0 && fret < CAPO_FRETS ? fret : 0;
}

/** The capo of each song; a damaged value counts as none. */
const readCapos = (value: string | undefined) =>
  readBySong(value, (fret) => (readCapo(fret) > 0 ? readCapo(fret) : undefined));

/**
 * The display options both chart screens read at entry and write back with `saveOptions`,
 * plus the capo each song was last read with. One instance per screen; the store is the
 * shared memory between them.
 */
export function createDisplayOptions(handoff: HandoffStore) {
  const chords_on = signal<0 | 1>(1);
  const fontSize = signal<FontSize>('medium');
  const fontWeight = signal<FontWeight>('bold');
  const documentsAsPrinted = signal(false);
  const capoChords = signal<CapoChords>('shapes');

  const current = (): DisplayOptions => ({
    chords_on: chords_on.value,
    fontSize: fontSize.value,
    fontWeight: fontWeight.value,
    documentsAsPrinted: documentsAsPrinted.value,
    capoChords: capoChords.value,
  });

  /** `saveOptions`: the options written together. */
  const saveOptions = (): Promise<void> =>
    Promise.all([
      handoff.set('chords_on', String(chords_on.value)),
      handoff.set('fontSize', fontSize.value),
      handoff.set('fontWeight', fontWeight.value),
      handoff.set('documentsAsPrinted', documentsAsPrinted.value ? '1' : '0'),
      handoff.set('capoChords', capoChords.value),
    ]).then(() => {});
  const save = () => void saveOptions();

  return {
    chords_on,
    fontSize,
    fontWeight,
    documentsAsPrinted,
    capoChords,
    current,
    saveOptions,
    /** The remembered options, with the fallbacks for values that are none of the choices. */
    read(): void {
      batch(() => {
        chords_on.value = readChordsOn(handoff.get('chords_on'));
        fontSize.value = readFontSize(handoff.get('fontSize'));
        fontWeight.value = readFontWeight(handoff.get('fontWeight'));
        documentsAsPrinted.value = handoff.get('documentsAsPrinted') === '1';
        capoChords.value = readCapoChords(handoff.get('capoChords'));
      });
    },
    toggleView(ticked: boolean): void {
      chords_on.value = ticked ? 1 : 0;
      save();
    },
    changeFontSize(value: string): void {
      fontSize.value = readFontSize(value);
      save();
    },
    changeFontWeight(value: string): void {
      fontWeight.value = readFontWeight(value);
      save();
    },
    changeCapoChords(value: string): void {
      capoChords.value = readCapoChords(value);
      save();
    },
    setDocumentsAsPrinted(asPrinted: boolean): void {
      documentsAsPrinted.value = asPrinted;
      save();
    },
    /** The capo this song was last read with on this device; 0 for none. */
    capoFor(song_id: string): number {
      return readCapos(handoff.get('song_capo'))[song_id] ?? 0;
    },
    setCapo(song_id: string, fret: number): Promise<void> {
      const capos = readCapos(handoff.get('song_capo'));
      const value = readCapo(fret);
      if (value > 0) capos[song_id] = value;
      else delete capos[song_id];
      return handoff.set('song_capo', JSON.stringify(capos));
    },
  };
}

export type DisplayOptionsModel = ReturnType<typeof createDisplayOptions>;
