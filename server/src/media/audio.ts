import { Mp3Encoder } from '@breezystack/lamejs';
import { Chord, Note } from 'tonal';
import { readChordPro } from '../charts/chordpro.ts';
import { createTransposer } from '../charts/transpose.ts';

const SAMPLE_RATE = 22050;
const SECONDS_PER_CHORD = 2;
const CHORDS = 12;
const KBPS = 64;

/** The chords of a chart in playing order, moved to `key`: what the demo recording plays. */
export function chordsToPlay(chart: string, ownKey: string, key: string): string[] {
  const transposer = createTransposer(ownKey, key);
  const chords: string[] = [];
  for (const line of readChordPro(chart)) {
    if (line.kind !== 'lyrics') continue;
    for (const { chord } of line.segments) if (chord) chords.push(transposer.chord(chord));
  }
  return chords;
}

/** A chord's notes with octaves, bass first; a symbol tonal does not know plays as its root's triad. */
function voicing(symbol: string): number[] {
  const [main, bass] = symbol.split('/');
  let chord = Chord.get(main ?? '');
  if (chord.empty) chord = Chord.get(Note.pitchClass(main ?? '') || 'C');
  const notes = chord.notes.length > 0 ? chord.notes : ['C', 'E', 'G'];
  const root = bass && Note.pitchClass(bass) ? Note.pitchClass(bass) : notes[0]!;
  const freq = (name: string) => Note.freq(name) ?? 220;
  const rootMidi = Note.midi(`${root}2`) ?? 43;
  // Chord tones in the octave above middle C's neighbourhood, rising from the root.
  let last = Note.midi(`${notes[0]}3`) ?? 55;
  const upper = notes.map((n, i) => {
    let midi = Note.midi(`${n}3`) ?? 55;
    while (i > 0 && midi <= last) midi += 12;
    last = midi;
    return freq(Note.fromMidi(midi));
  });
  return [freq(Note.fromMidi(rootMidi)), ...upper];
}

/**
 * The demo recording of a chart: its first chords, each two seconds of a plucked bass note
 * under a rolled chord, as a mono MP3. Asked in another key, it plays in that key.
 */
export function renderAudio(chart: string, ownKey: string, key: string): Uint8Array<ArrayBuffer> {
  const played = chordsToPlay(chart, ownKey, key).slice(0, CHORDS);
  if (played.length === 0) played.push(ownKey || 'C');
  const perChord = SAMPLE_RATE * SECONDS_PER_CHORD;
  const pcm = new Float32Array(perChord * played.length + SAMPLE_RATE);
  played.forEach((symbol, index) => {
    const offset = index * perChord;
    voicing(symbol).forEach((frequency, voice) => {
      // The chord is rolled: each voice a little after the one below; the bass again halfway.
      const starts = voice === 0 ? [0, perChord / 2] : [Math.round(voice * 0.06 * SAMPLE_RATE)];
      for (const start of starts) pluck(pcm, offset + start, frequency, voice === 0 ? 0.28 : 0.16);
    });
  });
  const samples = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) samples[i] = Math.max(-1, Math.min(1, pcm[i]!)) * 32767;
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A decaying tone with a touch of its octave, added into `pcm` from `start`. */
function pluck(pcm: Float32Array, start: number, frequency: number, level: number): void {
  const length = Math.min(pcm.length - start, Math.round(SAMPLE_RATE * 1.9));
  const step = (2 * Math.PI * frequency) / SAMPLE_RATE;
  for (let i = 0; i < length; i++) {
    const attack = Math.min(1, i / 200);
    const envelope = attack * Math.exp((-3 * i) / SAMPLE_RATE);
    pcm[start + i]! += level * envelope * (Math.sin(step * i) + 0.3 * Math.sin(2 * step * i));
  }
}
