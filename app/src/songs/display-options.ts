import type { HandoffStore } from '../core/stores/handoff';
import type { KeyValueBackend } from '../core/stores/key-value';

export type FontSize = 'small' | 'medium' | 'large';
export type FontWeight = 'normal' | 'bold';

/** How a chart is shown; remembered on the device and shared by the song screen and perform mode. */
export interface DisplayOptions {
  /** 1: the chart with chords; 0: lyrics only. */
  chords_on: 0 | 1;
  fontSize: FontSize;
  fontWeight: FontWeight;
}

export const FONT_SIZES: readonly { value: FontSize; label: string }[] = [
  { value: 'small', label: 'Small' },
  { value: 'medium', label: 'Medium' },
  { value: 'large', label: 'Large' },
];
export const FONT_WEIGHTS: readonly { value: FontWeight; label: string }[] = [
  { value: 'normal', label: 'Font Weight - Normal' },
  { value: 'bold', label: 'Font Weight - Bold' },
];

/** The chart's text size for each choice, in points. */
export const FONT_SIZE_PT: Record<FontSize, number> = { small: 12, medium: 14, large: 17 };

/** The font size row of the options is offered only on screens at least this wide. */
export const WIDE_SCREEN_PX = 768;

/** Chords stay on unless the remembered value says otherwise: empty or missing is 1, anything but 1 is 0. */
export function readChordsOn(value: string | undefined): 0 | 1 {
  return value === undefined || value === '' || value === '1' ? 1 : 0;
}

export function readFontSize(value: string | undefined): FontSize {
  return value === 'small' || value === 'medium' || value === 'large' ? value : 'medium';
}

export function readFontWeight(value: string | undefined): FontWeight {
  return value === 'normal' || value === 'bold' ? value : 'bold';
}

/** The remembered options, with the fallbacks for values that are none of the choices. */
export function readDisplayOptions(handoff: HandoffStore): DisplayOptions {
  return {
    chords_on: readChordsOn(handoff.get('chords_on')),
    fontSize: readFontSize(handoff.get('fontSize')),
    fontWeight: readFontWeight(handoff.get('fontWeight')),
  };
}

/** `saveOptions`: the three options written together. */
export async function saveOptions(handoff: HandoffStore, options: DisplayOptions): Promise<void> {
  await Promise.all([
    handoff.set('chords_on', String(options.chords_on)),
    handoff.set('fontSize', options.fontSize),
    handoff.set('fontWeight', options.fontWeight),
  ]);
}

/**
 * Perform mode draws a document light on dark, as the stage is, unless the person chose to
 * see it as printed. Remembered on the device beside the three options, under its own key.
 */
export async function readDocumentsAsPrinted(store: KeyValueBackend): Promise<boolean> {
  return (await store.get('documentsAsPrinted')) === '1';
}

export function saveDocumentsAsPrinted(store: KeyValueBackend, documentsAsPrinted: boolean): Promise<void> {
  return store.set('documentsAsPrinted', documentsAsPrinted ? '1' : '0');
}
