import './perform.css';
import { createGesture } from '@ionic/core/components';
import { useEffect, useRef } from 'preact/hooks';
import { defineScreen } from '../../core/shell/screen';
import { usePanelFocus } from '../../core/ui/focus';
import { LoadingPanel } from '../../core/ui/loading-panel';
import { CapoSelect } from '../chart/capo-select';
import { Chart } from '../chart/chart';
import { FONT_SIZE_PT, FONT_SIZES, FONT_WEIGHTS } from '../display-options';
import { DocumentArea } from '../document-area';
import { isWebAddress } from './links';
import { createSongPerformModel, type SongPerformModel } from './model';
import { openLink } from './open-link';

const ICONS = {
  service: 'M4 11.5 12 5l8 6.5M6.5 10v9h11v-9',
  back: 'M15 5l-7 7 7 7',
  forward: 'M9 5l7 7-7 7',
  note: 'M6 4h9l4 4v12H6zM14.5 4v4.5H19M9 12h7M9 15.5h7',
};

function IconButton(props: {
  icon: keyof typeof ICONS;
  label: string;
  opacity?: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      class={`perform-icon-button is-${props.icon}`}
      aria-label={props.label}
      style={props.opacity === undefined ? undefined : { opacity: props.opacity }}
      onClick={props.onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={ICONS[props.icon]} />
      </svg>
    </button>
  );
}

/** Return, back and forward: always there, also while a page loads, so the stage is never stuck. */
function PageButtons({ model }: { model: SongPerformModel }) {
  return (
    <div class="perform-buttons">
      <IconButton icon="service" label="Return to the service" onClick={model.goService} />
      <IconButton
        icon="back"
        label="Previous page"
        opacity={model.backOpacity.value}
        onClick={model.goBack}
      />
      <IconButton
        icon="forward"
        label="Next page"
        opacity={model.forwardOpacity.value}
        onClick={model.goForward}
      />
    </div>
  );
}

function NotePanel({ model }: { model: SongPerformModel }) {
  const text = model.note.value;
  const panel = useRef<HTMLDivElement>(null);
  usePanelFocus(model.noteOpen.value, panel);
  return (
    <div
      ref={panel}
      tabIndex={-1}
      role="dialog"
      aria-label="Note"
      class={`perform-note${model.noteOpen.value ? ' is-open' : ''}`}
      aria-hidden={!model.noteOpen.value}
    >
      <button type="button" class="perform-note-hide" onClick={model.toggleNote}>
        Hide Note
      </button>
      <p class="perform-note-text">{text}</p>
    </div>
  );
}

function TextPage({ model }: { model: SongPerformModel }) {
  const page = model.shown.value;
  if (page?.kind !== 'text') return null;
  return (
    <pre
      class="chart perform-chart perform-text"
      style={{
        // A text page has no widest chord line to fit: "Fit" reads it at the large size.
        fontSize: `${FONT_SIZE_PT[model.fontSize.value === 'fit' ? 'large' : model.fontSize.value]}pt`,
        fontWeight: model.fontWeight.value,
      }}
    >
      {page.pieces.map((piece, index) =>
        'text' in piece ? (
          piece.text
        ) : isWebAddress(piece.link) ? (
          <a
            key={index}
            href={piece.link}
            class="perform-link"
            onClick={(event) => {
              event.preventDefault();
              model.open_link(piece.link);
            }}
          >
            {piece.link}
          </a>
        ) : (
          <span key={index} class="perform-address">
            {piece.link}
          </span>
        ),
      )}
    </pre>
  );
}

/**
 * A choice made on stage gives the focus back to the page: a pedal's arrow keys would
 * otherwise go on changing the focused selector instead of turning pages.
 */
function settle(event: { currentTarget: HTMLSelectElement }): string {
  event.currentTarget.blur();
  return event.currentTarget.value;
}

function SongOptions({ model }: { model: SongPerformModel }) {
  const page = model.shown.value;
  if (page?.kind !== 'song') return null;
  return (
    <div class="perform-options">
      {page.views.length > 0 && (
        <select
          aria-label="Version"
          value={page.selectedView}
          onChange={(event) => model.changeVersion(settle(event))}
        >
          {page.views.map((view) => (
            <option key={view.value} value={view.value}>
              {view.label}
            </option>
          ))}
        </select>
      )}
      <label class="perform-chords">
        <input
          type="checkbox"
          checked={model.chords_on.value === 1}
          onChange={(event) => {
            event.currentTarget.blur();
            model.toggleView(event.currentTarget.checked);
          }}
        />
        Chords
      </label>
      <CapoSelect value={model.capo.value} onChange={model.changeCapo} />
      {model.wide.value && (
        <select
          aria-label="Font size"
          value={model.fontSize.value}
          onChange={(event) => model.changeFontSize(settle(event))}
        >
          {FONT_SIZES.map((size) => (
            <option key={size.value} value={size.value}>
              {size.label}
            </option>
          ))}
        </select>
      )}
      <select
        aria-label="Font weight"
        value={model.fontWeight.value}
        onChange={(event) => model.changeFontWeight(settle(event))}
      >
        {FONT_WEIGHTS.map((weight) => (
          <option key={weight.value} value={weight.value}>
            {weight.label}
          </option>
        ))}
      </select>
      {page.song_file !== '' && (
        <select
          aria-label="Chart or song file"
          value={model.fileChoice.value}
          onChange={(event) => model.changeSongFile(settle(event))}
        >
          <option value="chordchart">Chord Chart</option>
          <option value="file">Song File</option>
        </select>
      )}
    </div>
  );
}

function PageView({ model }: { model: SongPerformModel }) {
  const page = model.shown.value;
  if (page === null) return null;
  const chart = model.chartText();
  const header = page.kind === 'song' ? `${page.title} / ${page.authors}` : page.title;
  return (
    <>
      <h1
        class="perform-header"
        style={page.kind === 'song' ? { width: model.wide.value ? '70%' : '50%' } : undefined}
      >
        {header}
      </h1>
      {chart !== null && (
        <Chart
          markup={chart}
          fontSize={model.fontSize.value}
          fontWeight={model.fontWeight.value}
          capo={model.capo.value}
          songKey={page.kind === 'song' ? page.key : ''}
          class="perform-chart"
        />
      )}
      <TextPage model={model} />
      {model.song_file.value !== '' && (
        <div style={{ display: model.documentShown.value ? 'block' : 'none' }}>
          <DocumentArea song_file={model.song_file.value} height="800px" />
        </div>
      )}
      <SongOptions model={model} />
    </>
  );
}

/** Says why the page is not there yet, with another try and a way back to the service. */
function Problem({ model }: { model: SongPerformModel }) {
  const problem = model.problem.value;
  if (problem === null) return null;
  return (
    <div class="perform-problem" role="alert">
      <p>{problem.message}</p>
      <div class="perform-problem-buttons">
        {problem.retry && (
          <button type="button" class="perform-action" onClick={model.retry}>
            Try Again
          </button>
        )}
        <button type="button" class="perform-action is-quiet" onClick={model.goService}>
          Back to Service
        </button>
      </div>
    </div>
  );
}

/** Pedals and keyboards: Right, Page Down and Space forward; Left and Page Up back. */
function usePageKeys(model: SongPerformModel) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target;
      // A focused selector or box keeps its own keys (arrows change a selector's choice).
      if (target instanceof Element && target.closest('input, select, textarea')) {
        if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
      }
      if (model.pedalKey(event.key, event.timeStamp)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [model]);
}

/**
 * Horizontal swipes across the page, through Ionic's gesture support. A drag that starts on a
 * control (the page buttons, the note button, a link, the chart chooser) is a press of that
 * control, not a page turn.
 */
function useSwipes(model: SongPerformModel, element: { current: HTMLElement | null }) {
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'perform-page-swipe',
      direction: 'x',
      threshold: 10,
      canStart: (detail) =>
        !(detail.event.target as Element | null)?.closest('button, a, select, .perform-buttons'),
      onEnd: (detail) => model.swipe(detail.deltaX),
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [model, element]);
}

function PerformView({
  model,
  frame,
}: {
  model: SongPerformModel;
  frame: Parameters<typeof LoadingPanel>[0]['frame'];
}) {
  const surface = useRef<HTMLDivElement>(null);
  usePageKeys(model);
  useSwipes(model, surface);
  const hasNote = model.note.value !== '' && frame.content.value;
  return (
    <div class="ion-page perform-page">
      <div class="perform-scroll" ref={surface}>
        <div class="perform-top">
          {hasNote && <IconButton icon="note" label="Show note" onClick={model.toggleNote} />}
          <PageButtons model={model} />
        </div>
        <LoadingPanel frame={frame} />
        <Problem model={model} />
        {frame.content.value && (
          <div class="content-panel perform-content">
            <PageView model={model} />
          </div>
        )}
      </div>
      {hasNote && <NotePanel model={model} />}
    </div>
  );
}

export default defineScreen({
  create: (ctx) => createSongPerformModel(ctx, { openLink }),
  View: PerformView,
});
