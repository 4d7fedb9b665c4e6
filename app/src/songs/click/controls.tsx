import './click.css';
import { useSignal } from '@preact/signals';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { BeatLight } from './beat-light';
import { type ClickEngine, createClickEngine } from './engine';
import { clampBeats, clampBpm, MAX_BEATS, MAX_BPM, MIN_BEATS, MIN_BPM, tap } from './schedule';
import type { ClickSetting, TempoStore } from './tempo-store';
import { canClick, createWebClickAudio } from './web-audio';

const BEAT_CHOICES = Array.from({ length: MAX_BEATS - MIN_BEATS + 1 }, (_, n) => MIN_BEATS + n);

/**
 * One song's click: its remembered setting and an engine that lives as long as the component.
 * Leaving the screen (or the song's page on the stage) unmounts it, which stops the timers and
 * closes the audio. Another song stops the click: its tempo is another one, and a count-in
 * starts it again at a tap.
 */
function useClick(tempos: TempoStore, songId: string) {
  const engine = useMemo(() => createClickEngine({ audio: createWebClickAudio, ticker: window }), []);
  const setting = useSignal<ClickSetting>(tempos.read(songId));
  const shownSong = useRef(songId);
  useEffect(() => () => engine.dispose(), [engine]);
  useEffect(() => {
    if (shownSong.current === songId) return;
    shownSong.current = songId;
    engine.stop();
    setting.value = tempos.read(songId);
  }, [engine, setting, tempos, songId]);

  const change = (next: ClickSetting) => {
    const changed = { bpm: clampBpm(next.bpm), beats: clampBeats(next.beats) };
    setting.value = changed;
    engine.setTempo(changed.bpm);
    engine.setBeats(changed.beats);
    void tempos.save(songId, changed);
  };
  const toggle = () => {
    if (engine.running.value) engine.stop();
    else engine.start(setting.value.bpm, setting.value.beats);
  };
  return { engine, setting, change, toggle };
}

function ClickToggle({ engine, onClick }: { engine: ClickEngine; onClick: () => void }) {
  const running = engine.running.value;
  return (
    <button type="button" class={`click-toggle${running ? ' is-running' : ''}`} onClick={onClick}>
      {running ? 'Stop' : 'Click'}
    </button>
  );
}

/**
 * A song's click on the song screen: its tempo ("−", "+", or tapped four times), beats per
 * bar, and "Click", which counts in one bar and then clicks on until "Stop".
 */
export function ClickControls(props: ClickProps) {
  return canClick() ? <SongClick {...props} /> : null;
}

/**
 * The click on the stage: only its start and stop and the light, at the song's remembered
 * tempo. The button gives the focus back at once, so the pedal's keys turn pages again.
 */
export function StageClick(props: ClickProps) {
  return canClick() ? <StageClickRow {...props} /> : null;
}

interface ClickProps {
  songId: string;
  tempos: TempoStore;
}

function SongClick({ songId, tempos }: ClickProps) {
  const { engine, setting, change, toggle } = useClick(tempos, songId);
  const taps = useRef<readonly number[]>([]);
  const { bpm, beats } = setting.value;
  const onTap = (event: Event) => {
    const tapped = tap(taps.current, event.timeStamp);
    taps.current = tapped.taps;
    if (tapped.bpm !== null) change({ bpm: tapped.bpm, beats });
  };
  const onTapKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    // A key held down is one tap, not a burst of them.
    if (!event.repeat) onTap(event);
  };
  return (
    <fieldset class="click-controls" aria-label="Click">
      <ClickToggle engine={engine} onClick={toggle} />
      <BeatLight engine={engine} />
      <button
        type="button"
        class="click-step"
        aria-label="Slower"
        disabled={bpm <= MIN_BPM}
        onClick={() => change({ bpm: bpm - 1, beats })}
      >
        −
      </button>
      <output class="click-tempo" aria-live="polite">
        {bpm} <small>BPM</small>
      </output>
      <button
        type="button"
        class="click-step"
        aria-label="Faster"
        disabled={bpm >= MAX_BPM}
        onClick={() => change({ bpm: bpm + 1, beats })}
      >
        +
      </button>
      {/* Taken at the press: a click event comes only at the release, later by a varying amount. */}
      <button
        type="button"
        class="click-tap"
        aria-label="Tap tempo"
        onPointerDown={onTap}
        onKeyDown={onTapKey}
      >
        Tap
      </button>
      <select
        class="field is-inline click-beats"
        aria-label="Beats per bar"
        value={String(beats)}
        onChange={(event) => change({ bpm, beats: Number(event.currentTarget.value) })}
      >
        {BEAT_CHOICES.map((choice) => (
          <option key={choice} value={String(choice)}>
            {/* As a time signature reads: the beats per bar over the beat. */}
            {choice}/4
          </option>
        ))}
      </select>
    </fieldset>
  );
}

function StageClickRow({ songId, tempos }: ClickProps) {
  const { engine, setting, toggle } = useClick(tempos, songId);
  return (
    <fieldset class="click-controls is-stage" aria-label="Click">
      <ClickToggle
        engine={engine}
        onClick={() => {
          (document.activeElement as HTMLElement | null)?.blur();
          toggle();
        }}
      />
      <BeatLight engine={engine} />
      <span class="click-tempo">{setting.value.bpm} BPM</span>
    </fieldset>
  );
}
