import type { ComponentChild } from 'preact';
import { afterPaint } from '../../core/ui/after-paint';
import '../../core/ui/fields.css';
import './song.css';
import '../songs.css';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { KEY_NAMES } from '../../core/keys';
import type { Frame } from '../../core/shell/frame';
import { defineScreen } from '../../core/shell/screen';
import { LazyPanel } from '../../core/ui/lazy-panel';
import { MultilineField } from '../../core/ui/multiline-field';
import { NoAnswerBar } from '../../core/ui/no-answer';
import { pageContent } from '../../core/ui/portal';
import { ScreenFrame } from '../../core/ui/screen-frame';
import { PageScrollLock, SheetSearchField } from '../../core/ui/sheet-panel';
import { StatusDot } from '../../core/ui/status-dot';
import { AutoscrollButton, AutoscrollLength, useAutoscroll } from '../autoscroll/autoscroll';
import type { Autoscroll } from '../autoscroll/engine';
import { CapoSelect } from '../chart/capo-select';
import { Chart } from '../chart/chart';
import { ClickControls } from '../click/controls';
import { type ScreenClick, withClick } from '../click/tempo-store';
import { FONT_SIZES, FONT_WEIGHTS } from '../display-options';
import { DocumentArea } from '../document-area';
import { AudioPlayerView } from '../player/view';
import { AUTOSCROLL_KEY, KEY_BOUNCE_MS } from '../song_perform/page-turns';
import { createSongModel, type SongModel } from './model';

// Registers the ion-button element as the module loads, ahead of any render; until it is
// registered, the browser treats that tag as an unknown element without behaviour.
defineButton();

const SCROLL_STEP_PX = 400;

/** Up and down arrows scroll the page by 400 pixels while the song is shown; form fields keep their keys. */
function useArrowScrolling() {
  // The empty dependency list adds the listener once, on mount. The handler therefore keeps the
  // first render's closure: a prop used in it later would stay at its first value.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
      const target = event.target as HTMLElement | null;
      // `closest` also tests the target itself, so a focused select keeps its arrows for changing
      // the option, and anything inside a slider keeps them for moving it.
      if (target?.closest('input, select, textarea, [role="slider"]')) return;
      // Stops the browser's own arrow scrolling, which would add to the step below. It comes after
      // both checks so that other keys, and arrows in form fields, keep their default action.
      event.preventDefault();
      // The last argument is the duration: 0 jumps at once, so a held key does not queue up
      // animations. Without page content nothing scrolls.
      void pageContent()?.scrollByPoint(0, event.key === 'ArrowUp' ? -SCROLL_STEP_PX : SCROLL_STEP_PX, 0);
    };
    window.addEventListener('keydown', onKey);
    // Needs the same function that was added. If the listener outlived the screen, a second visit
    // would leave two of them and one key press would scroll 800 pixels.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

/** Where the song screen's focus keeps Enter for itself: a field, a selector, a slider. */
const KEEPS_ENTER = 'input, select, textarea, [contenteditable], [role="slider"], ion-alert';

/**
 * Autoscroll of the song screen's chart, on the screen's own ion-content scroller (in its shadow
 * tree, found once it is built); a finger down anywhere on the content holds it.
 */
function useSongAutoscroll(model: SongModel, frame: Frame): Autoscroll {
  const scroller = useRef<HTMLElement | null>(null);
  const content = () =>
    frame.pane.page.current?.querySelector<HTMLIonContentElement>('ion-content') ?? pageContent();
  const holdArea = useMemo(
    () => ({
      get current(): HTMLElement | null {
        return content();
      },
    }),
    [frame],
  );
  useEffect(() => {
    let gone = false;
    void content()
      ?.getScrollElement()
      .then((element) => {
        if (!gone) scroller.current = element;
      });
    return () => {
      gone = true;
    };
  }, [frame]);
  return useAutoscroll(scroller, {
    // Read when autoscroll runs, not by the render: a new key's audio sets the length again
    // (no length, then the track's), and the whole screen would render again for each.
    get lengthSeconds() {
      return model.scrollLength.peek();
    },
    // Another version is another chart (or a document): autoscroll stops.
    page: model.selectedView.value,
    holdArea,
  });
}

/**
 * Enter (a pedal's third key) starts and stops autoscroll, unless the focus is in a field or
 * selector, or a panel (the key's, the options') is open over the chart. Pressed on a button
 * of the screen, Enter is autoscroll's too: a pedal's press must not press the button tapped
 * last again. A second press within 250 ms is a pedal's bounce.
 */
function useAutoscrollKey(model: SongModel, autoscroll: Autoscroll, offered: boolean) {
  const on = useRef(offered);
  on.current = offered;
  useEffect(() => {
    let last = Number.NEGATIVE_INFINITY;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== AUTOSCROLL_KEY || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
        return;
      if (!on.current || model.scrollLock.locked.peek()) return;
      const target = event.composedPath()[0];
      if (target instanceof Element && target.closest(KEEPS_ENTER)) return;
      event.preventDefault();
      if (event.repeat || event.timeStamp - last < KEY_BOUNCE_MS) return;
      last = event.timeStamp;
      autoscroll.toggle();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [model, autoscroll]);
}

// The panels are built on their first opening, not with the chart, which they would only
// slow down; each one's rows are a component of their own, so until then the screen makes
// nothing of them.

function OptionsPanel({ model }: { model: SongModel }) {
  return (
    <LazyPanel
      sheet={model.optionsPanel}
      title="Options"
      buttons={[{ label: 'CLOSE', onClick: () => model.optionsPanel.close() }]}
    >
      <OptionRows model={model} />
    </LazyPanel>
  );
}

function OptionRows({ model }: { model: SongModel }) {
  return (
    <div class="option-rows">
      <label class="option-row">
        <span>Version</span>
        <select
          class="field"
          aria-label="Version"
          value={model.selectedView.value}
          onChange={(event) => model.changeVersion(event.currentTarget.value)}
        >
          {model.views.value.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <label class="option-row">
        <span>Chords</span>
        <input
          type="checkbox"
          checked={model.chords_on.value === 1}
          onChange={(event) => model.toggleView(event.currentTarget.checked)}
        />
      </label>
      {model.wide.value && (
        <label class="option-row">
          <span>Size</span>
          <select
            class="field"
            aria-label="Font size"
            value={model.fontSize.value}
            onChange={(event) => model.changeFontSize(event.currentTarget.value)}
          >
            {FONT_SIZES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
      )}
      <div class="option-row">
        <span aria-hidden="true">Autoscroll</span>
        <AutoscrollLength seconds={model.scrollLength.value} onChange={model.changeScrollLength} />
      </div>
      <label class="option-row">
        <span>Weight</span>
        <select
          class="field"
          aria-label="Font weight"
          value={model.fontWeight.value}
          onChange={(event) => model.changeFontWeight(event.currentTarget.value)}
        >
          {FONT_WEIGHTS.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

function KeyPanel({ model }: { model: SongModel }) {
  return (
    <LazyPanel
      sheet={model.keyPanel}
      title="Choose a key"
      buttons={[{ label: 'CLOSE', onClick: model.closeKeyPanel }]}
    >
      <KeyRows model={model} />
    </LazyPanel>
  );
}

function KeyRows({ model }: { model: SongModel }) {
  return (
    <div class="option-rows">
      <label class="option-row">
        <span>Key</span>
        <select
          class="field"
          aria-label="Key"
          value={model.keyChoice.value}
          onChange={(event) => {
            model.keyChoice.value = event.currentTarget.value;
          }}
        >
          {/* A key the server named that is none of the sixteen is still shown as chosen. */}
          {!(KEY_NAMES as readonly string[]).includes(model.keyChoice.value) && (
            <option value={model.keyChoice.value}>{model.keyChoice.value}</option>
          )}
          {KEY_NAMES.map((key) => (
            <option key={key} value={key}>
              {key}
            </option>
          ))}
        </select>
      </label>
      <label class="option-row">
        <span>Pitch shift audio</span>
        <input
          type="checkbox"
          checked={model.pitchTicked.value}
          onChange={(event) => {
            model.pitchTicked.value = event.currentTarget.checked;
          }}
        />
      </label>
    </div>
  );
}

function NotePanel({ model }: { model: SongModel }) {
  return (
    <LazyPanel
      sheet={model.notePanel}
      title="My Note"
      buttons={[
        { label: 'Save', onClick: model.saveNote },
        { label: 'Cancel', onClick: model.closeNotePanel },
      ]}
    >
      <NoteRows model={model} />
    </LazyPanel>
  );
}

function NoteRows({ model }: { model: SongModel }) {
  const problem = model.noteProblem.value;
  return (
    <div class="my-note-editor">
      <MultilineField
        placeholder="Your own note on this song, kept on this device"
        rows={8}
        value={model.noteDraft.value}
        onInput={(value) => {
          model.noteDraft.value = value;
        }}
      />
      {/* Announced as it appears: "Save" keeps the panel open while it stands. */}
      <p class="my-note-problem" role="alert">
        {problem}
      </p>
    </div>
  );
}

function ServicePanel({ model }: { model: SongModel }) {
  return (
    <LazyPanel
      sheet={model.servicePanel}
      title="Add To Service"
      search={
        <SheetSearchField
          placeholder="Search"
          value={model.serviceFilter.value}
          onInput={model.typeServiceFilter}
          onSubmit={() => void model.searchServices()}
        />
      }
      buttons={[{ label: 'Done', onClick: model.closeServicePanel }]}
    >
      <ServiceRows model={model} />
    </LazyPanel>
  );
}

function ServiceRows({ model }: { model: SongModel }) {
  return (
    <ul class="row-list">
      {model.servicesFound.value.map((found) => (
        <li key={found.service_id} class="row">
          <button type="button" class="row-main service-found" onClick={() => void model.addToService(found)}>
            <span class="service-found-title">
              <StatusDot statusClass={found.class} title={found.class_title} />
              {found.title}
            </span>
            <span class="service-found-when">{found.when}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The chart, a component of its own: a new key's reply changes its text and key, and only
 * this part renders again, not the buttons, capo and notes around it.
 */
function SongChart({ model }: { model: SongModel }) {
  const chart = model.shownChart.value;
  if (chart === null) return null;
  return (
    <Chart
      markup={chart}
      fontSize={model.fontSize.value}
      fontWeight={model.fontWeight.value}
      capo={model.capo.value}
      capoChords={model.capoChords.value}
      songKey={model.chartKey.value}
    />
  );
}

/**
 * "−", "Key of …" and "+", a component of their own: a tap on a step or a new key changes
 * only these and the chart, and the buttons, capo and click around them are left as drawn.
 */
function SongKey({ model }: { model: SongModel }) {
  return (
    <div class="song-key">
      <button
        type="button"
        class="song-button key-step"
        aria-label="Key down"
        disabled={model.keyDown.value === null}
        onClick={() => model.stepKey(-1)}
      >
        −
      </button>
      <button type="button" class="song-button" onClick={model.openKeyPanel}>
        Key of {model.keyLabel.value}
      </button>
      <button
        type="button"
        class="song-button key-step"
        aria-label="Key up"
        disabled={model.keyUp.value === null}
        onClick={() => model.stepKey(1)}
      >
        +
      </button>
    </div>
  );
}

/** The song's buttons, its capo and click, its notes and its chart or document. */
function SongBody({ model, click }: { model: SongModel; click: ComponentChild }) {
  useArrowScrolling();
  if (model.failure.value !== null) return <p class="song-failure">{model.failure.value}</p>;
  const chart = model.hasChart.value;
  return (
    <>
      {!model.hasAudio.value && <p class="audio-unavailable">(Audio Unavailable)</p>}
      <div class="song-buttons">
        <SongKey model={model} />
        <button type="button" class="song-button outline" onClick={model.openNotePanel}>
          My Note
        </button>
        {model.is_admin.value && (
          <button type="button" class="song-button outline" onClick={model.openServicePanel}>
            Add To Service
          </button>
        )}
      </div>
      {model.movedFrom.value !== null && (
        <p class="song-moved-key">Moved on this device from {model.movedFrom.value}</p>
      )}
      <p class="song-authors-line">{model.authors.value}</p>
      {chart && model.chords_on.value === 1 && (
        // The capo at one tap, beside the chart it moves.
        <div class="song-capo">
          <span aria-hidden="true">Capo</span>
          <CapoSelect
            class="field"
            value={model.capo.value}
            onChange={model.changeCapo}
            chords={model.capoChords.value}
            onChordsChange={model.changeCapoChords}
          />
        </div>
      )}
      {/* The click's tempo belongs to the song, whatever the chart shows. */}
      {click}
      {model.myNote.value !== '' && (
        <section class="my-note" aria-label="My Note">
          {model.myNote.value}
        </section>
      )}
      <SongChart model={model} />
      {model.song_file.value !== '' && (
        <DocumentArea
          song_file={model.song_file.value}
          height="90vh"
          invertInDark={!model.documentsAsPrinted.value}
          controls={
            <label class="document-printed-choice">
              <input
                type="checkbox"
                checked={model.documentsAsPrinted.value}
                onChange={(event) => model.showAsPrinted(event.currentTarget.checked)}
              />
              Show as printed
            </label>
          }
        />
      )}
      {/* Room at the end, so the chart's last line scrolls clear of the autoscroll button. */}
      {chart && <div class="song-autoscroll-room" />}
    </>
  );
}

function SongScreen({ model, frame }: { model: SongModel & { click: ScreenClick }; frame: Frame }) {
  const autoscroll = useSongAutoscroll(model, frame);
  const offered = frame.content.value && model.failure.value === null && model.hasChart.value;
  useAutoscrollKey(model, autoscroll, offered);
  return (
    <>
      <ScreenFrame
        title={model.title.value}
        frame={frame}
        left={{ label: model.back.value.label, back: true, onClick: model.back.value.go }}
        right={{ label: 'Options', onClick: () => model.optionsPanel.open() }}
        footer={
          offered || (frame.content.value && model.failure.value === null && model.hasAudio.value) ? (
            <>
              {offered && (
                // Above the player, at the right, where a thumb finds it.
                <div class="song-autoscroll">
                  <AutoscrollButton autoscroll={autoscroll} />
                </div>
              )}
              {model.hasAudio.value && <AudioPlayerView player={model.player} foldsLow />}
            </>
          ) : undefined
        }
      >
        <SongBody
          model={model}
          click={<ClickControls songId={model.click.song_id} tempos={model.click.tempos} />}
        />
      </ScreenFrame>
      <PageScrollLock lock={model.scrollLock} />
      <OptionsPanel model={model} />
      <KeyPanel model={model} />
      <NotePanel model={model} />
      {model.is_admin.value && <ServicePanel model={model} />}
      {/* Only while something waits too long: nothing of it is built with the chart. */}
      {model.noAnswer.value && <NoAnswerBar onTryAgain={model.noAnswer.value} />}
    </>
  );
}

export default defineScreen({
  create: (ctx) => withClick(createSongModel(ctx, { afterDrawn: afterPaint }), ctx),
  View: SongScreen,
});
