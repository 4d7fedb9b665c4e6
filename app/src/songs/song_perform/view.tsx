import './perform.css';
import { createGesture } from '@ionic/core/components';
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { KEY_NAMES } from '../../core/keys';
import type { Frame } from '../../core/shell/frame';
import { defineScreen } from '../../core/shell/screen';
import { usePanelFocus } from '../../core/ui/focus';
import { LoadingPanel } from '../../core/ui/loading-panel';
import { NoAnswer } from '../../core/ui/no-answer';
import { OpenSaved, SavedCopyMark } from '../../core/ui/saved-marks';
import { AutoscrollButton, AutoscrollLength, useAutoscroll } from '../autoscroll/autoscroll';
import type { Autoscroll } from '../autoscroll/engine';
import { CapoSelect } from '../chart/capo-select';
import { Chart, chartLines } from '../chart/chart';
import { StageClick } from '../click/controls';
import { type ScreenClick, withClick } from '../click/tempo-store';
import { FONT_SIZE_PT, FONT_SIZES, FONT_WEIGHTS } from '../display-options';
import { DocumentArea, relayPageKey } from '../document-area';
import { isWebAddress } from './links';
import {
  type ChartDrawing,
  createSongPerformModel,
  type PageChoices,
  type SongPerformModel,
  sameChoices,
  sameDrawing,
} from './model';
import { openLink } from './open-link';
import type { ScrollPlace } from './page-turns';
import { type PageKind, type PerformPage, pageKind } from './pages';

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

/** The set, return, back and forward: always there, also while a page loads, so the stage is never stuck. */
function PageButtons({ model }: { model: SongPerformModel }) {
  return (
    <div class="perform-buttons">
      <button
        type="button"
        class="perform-icon-button perform-set-button"
        aria-expanded={model.setOpen.value}
        disabled={model.pages.value.length === 0}
        onClick={() => {
          model.setOpen.value = !model.setOpen.value;
        }}
      >
        Set
      </button>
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

const KIND_LABELS: Record<PageKind, string> = { song: 'Song', document: 'Document', text: 'Text' };

interface SetRowProps {
  model: SongPerformModel;
  page: PerformPage;
  index: number;
  current: boolean;
}

/** A page in the list of the set, drawn again only when it changes (a turn changes two rows). */
class SetRow extends Component<SetRowProps> {
  override shouldComponentUpdate(next: SetRowProps): boolean {
    const now = this.props;
    return next.page !== now.page || next.current !== now.current || next.model !== now.model;
  }

  override render(): ComponentChildren {
    const { model, page, index, current } = this.props;
    const kind = pageKind(page);
    return (
      <li>
        <button
          type="button"
          class="perform-set-row"
          aria-current={current ? 'page' : undefined}
          onClick={() => model.goTo(index)}
        >
          <span class="perform-set-title">{page.title}</span>
          <span class="perform-set-meta">
            {kind === 'song' && page.key !== '' ? `${page.key} · ` : ''}
            {KIND_LABELS[kind]}
          </span>
        </button>
      </li>
    );
  }
}

/** The set at a glance: every page with its key and kind; a tap shows that page. */
function SetPanel({ model }: { model: SongPerformModel }) {
  const open = model.setOpen.value;
  const panel = useRef<HTMLDivElement>(null);
  usePanelFocus(open, panel);
  return (
    <div
      ref={panel}
      tabIndex={-1}
      role="dialog"
      aria-label="Set"
      class={`perform-set${open ? ' is-open' : ''}`}
      aria-hidden={!open}
      inert={!open}
    >
      <div class="perform-set-head">
        <h2>Set</h2>
        <button
          type="button"
          class="perform-action is-quiet"
          onClick={() => {
            model.setOpen.value = false;
          }}
        >
          Close
        </button>
      </div>
      <ol class="perform-set-list">
        {model.pages.value.map((page, index) => (
          <SetRow key={index} model={model} page={page} index={index} current={index === model.item.value} />
        ))}
      </ol>
    </div>
  );
}

function TextPage({ model }: { model: SongPerformModel }) {
  const page = model.shown.value;
  if (page?.kind !== 'text') return null;
  return (
    <pre
      class="chart stage-chart perform-text"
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
            // A drag that starts on the link is a swipe: the browser's own dragging of a link
            // would swallow the rest of it.
            draggable={false}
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

function KeySelect({ model, chosen }: { model: SongPerformModel; chosen: string }) {
  return (
    <select
      aria-label="Key"
      class="field is-inline"
      value={chosen}
      onChange={(event) => model.changeKey(settle(event))}
    >
      {/* A key the server named that is none of the sixteen is still shown as chosen. */}
      {!(KEY_NAMES as readonly string[]).includes(chosen) && (
        <option value={chosen}>{chosen || 'Key'}</option>
      )}
      {KEY_NAMES.map((key) => (
        <option key={key} value={key}>
          {key}
        </option>
      ))}
    </select>
  );
}

interface OptionsProps {
  model: SongPerformModel;
  choices: PageChoices;
}

/**
 * A song page's options row: `choices` are the page's own, the rest the stage's (read here, so
 * a change of them redraws every row). Its controls act on the page shown; a row drawn beside,
 * hidden, is the one its page shows once turned to, and a turn to it draws nothing again.
 */
class SongOptions extends Component<OptionsProps> {
  override shouldComponentUpdate(next: OptionsProps): boolean {
    return next.model !== this.props.model || !sameChoices(next.choices, this.props.choices);
  }

  override render(): ComponentChildren {
    return <OptionsRow {...this.props} />;
  }
}

function OptionsRow({ model, choices: page }: OptionsProps) {
  return (
    <div class="perform-options">
      <KeySelect model={model} chosen={page.key} />
      {page.views.length > 0 && (
        <select
          aria-label="Version"
          class="field is-inline"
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
      <label class="field is-inline perform-chords">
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
      <CapoSelect
        class="field is-inline"
        value={page.capo}
        onChange={model.changeCapo}
        chords={model.capoChords.value}
        onChordsChange={model.changeCapoChords}
      />
      <AutoscrollLength seconds={page.scrollLength} onChange={model.changeScrollLength} />
      {model.wide.value && (
        <select
          aria-label="Font size"
          class="field is-inline"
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
        class="field is-inline"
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
          class="field is-inline"
          value={page.fileChoice}
          onChange={(event) => model.changeSongFile(settle(event))}
        >
          <option value="chordchart">Chord Chart</option>
          <option value="file">Song File</option>
        </select>
      )}
    </div>
  );
}

/**
 * The options row of a page that shows no chart to draw it beside (its document, or while it
 * is fetched), kept drawn and hidden once such a page has gone: a turn that took the row out
 * of the page would change the page's form controls, and the browser then lays the page out
 * at once, in the middle of the turn, to see which of them are still there.
 */
class KeptOptions extends Component<{ model: SongPerformModel; choices: PageChoices | null }> {
  private last: PageChoices | null = null;

  override shouldComponentUpdate(next: { choices: PageChoices | null }): boolean {
    return next.choices !== null || this.props.choices !== null;
  }

  override render() {
    const choices = this.props.choices ?? this.last;
    if (choices === null) return null;
    this.last = choices;
    return (
      <div class="perform-kept-options" hidden={this.props.choices === null}>
        <SongOptions model={this.props.model} choices={choices} />
      </div>
    );
  }
}

/** The options row of a song page whose chart is not drawn: it shows its document instead. */
function PageOptions({ model }: { model: SongPerformModel }) {
  const choices = model.shownDrawing() === null ? model.shownChoices() : null;
  return <KeptOptions model={model} choices={choices} />;
}

/** How long a page beside the shown one may wait for an idle moment to be read and drawn. */
export const IDLE_TIMEOUT_MS = 1000;

/** Runs `job` when the page is idle (or after a while where it has no idle callbacks); returns its cancel. */
function whenIdle(job: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(job, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(job, 50);
  return () => window.clearTimeout(id);
}

interface SlotProps {
  model: SongPerformModel;
  drawing: ChartDrawing;
  /** The page's options row, drawn under its chart; null for none. */
  choices: PageChoices | null;
  shown: boolean;
}

const sameSlot = (a: SlotProps, b: SlotProps): boolean =>
  a.shown === b.shown &&
  sameDrawing(a.drawing, b.drawing) &&
  (a.choices === null || b.choices === null ? a.choices === b.choices : sameChoices(a.choices, b.choices));

/**
 * One page's chart and options row, drawn again only when they change: a turn shows one slot
 * and hides another, and touches nothing inside either.
 */
class StageChart extends Component<SlotProps> {
  override shouldComponentUpdate(next: SlotProps): boolean {
    return !sameSlot(this.props, next);
  }

  override render(): ComponentChildren {
    const { model, drawing, choices, shown } = this.props;
    return (
      <div class="perform-slot" hidden={!shown} aria-hidden={shown ? undefined : 'true'} inert={!shown}>
        <Chart
          markup={drawing.markup}
          fontSize={drawing.fontSize}
          fontWeight={drawing.fontWeight}
          capo={drawing.capo}
          capoChords={drawing.capoChords}
          songKey={drawing.songKey}
          // `perform-chart` marks the chart shown; every chart of the stage takes the stage's look.
          class={shown ? 'stage-chart perform-chart' : 'stage-chart'}
        />
        {choices !== null && <SongOptions model={model} choices={choices} />}
      </div>
    );
  }
}

/**
 * The shown page's chart, with the previous and the next song page's drawn beside it and
 * hidden, so a turn to one of them only swaps which is shown: nothing is read or drawn on the
 * turn. A page fetched is read and drawn beside in an idle moment, one page at a time, and a
 * page drawn with options that have changed since (the chords rule, a size) is drawn again so.
 * All of it goes with the screen.
 */
function ChartPages({ model }: { model: SongPerformModel }) {
  const shown = model.shownDrawing();
  const item = model.item.value;
  // Read so that a page fetched in the background brings a new look for a page to draw beside.
  void model.fetched.value;
  /** The hidden pages drawn, by their place in the set; kept across renders, changed in idle moments. */
  const beside = useRef(new Map<number, ChartDrawing>());
  const [, redraw] = useState(0);
  const drawn: { drawing: ChartDrawing; shown: boolean }[] = [];
  if (shown !== null) drawn.push({ drawing: shown, shown: true });
  for (const kept of beside.current.values()) {
    if (kept.item === item) continue;
    // A page whose look has changed since it was drawn is left out, until drawn again so.
    const now = model.besideDrawing(kept.item);
    if (now !== null && sameDrawing(now, kept)) drawn.push({ drawing: kept, shown: false });
  }
  drawn.sort((a, b) => a.drawing.item - b.drawing.item);

  // The shown page, once turned away from, stays drawn beside: turning back is a swap too.
  useLayoutEffect(() => {
    if (shown !== null) beside.current.set(shown.item, shown);
  });

  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (cancel.current !== null) return;
    const step = (): boolean => {
      const at = model.item.peek();
      const kept = beside.current;
      let changed = false;
      for (const [index, drawing] of kept) {
        const now = index === at ? model.shownDrawing() : model.besideDrawing(index);
        if (Math.abs(index - at) <= 1 && now !== null && sameDrawing(now, drawing)) continue;
        kept.delete(index);
        changed = true;
      }
      for (const index of [at + 1, at - 1]) {
        const want = model.besideDrawing(index);
        if (want === null || kept.has(index)) continue;
        // Read now, while the stage is idle: the drawing that follows finds the chart read.
        chartLines(want.markup);
        kept.set(index, want);
        return true;
      }
      return changed;
    };
    cancel.current = whenIdle(() => {
      cancel.current = null;
      if (step()) redraw((count) => count + 1);
    });
  });
  useEffect(
    () => () => {
      cancel.current?.();
      beside.current.clear();
    },
    [],
  );

  if (drawn.length === 0) return null;
  return (
    <div class="perform-slots">
      {drawn.map(({ drawing, shown }) => (
        <StageChart
          key={drawing.item}
          model={model}
          drawing={drawing}
          shown={shown}
          choices={shown ? model.shownChoices() : model.besideChoices(drawing.item)}
        />
      ))}
    </div>
  );
}

/**
 * A document's address, kept for one painted frame after it has gone (""): a turn away from a
 * document hides its frame at once and takes it out of the page after the next page has been
 * painted, as tearing down the viewer's whole page would hold up that paint.
 */
function useUntilPainted(address: string): string {
  const kept = useRef(address);
  const [, redraw] = useState(0);
  if (address !== '') kept.current = address;
  const leaving = address === '' && kept.current !== '';
  useEffect(() => {
    if (!leaving) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        kept.current = '';
        redraw((count) => count + 1);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [leaving]);
  return kept.current;
}

function PageView({ model, frame }: { model: SongPerformModel; frame: Frame }) {
  const page = model.shown.value;
  // Each part reads the signals it shows, and is drawn again only when one of them changes:
  // a turn redraws what the page changes, not every control under it.
  const parts = useMemo(
    () => ({
      saved: <SavedCopyMark frame={frame} />,
      charts: <ChartPages model={model} />,
      text: <TextPage model={model} />,
      options: <PageOptions model={model} />,
    }),
    [model, frame],
  );
  const documentShown = useUntilPainted(model.song_file.value);
  if (page === null) return null;
  const header = page.kind === 'song' ? `${page.title} / ${page.authors}` : page.title;
  return (
    <>
      {/* On a phone the whole title shows, wrapped around the page buttons: on stage the
          song's name is never cut. A wider screen keeps one line. */}
      <h1
        class="perform-header"
        style={page.kind === 'song' && model.wide.value ? { width: '70%' } : undefined}
      >
        {header}
      </h1>
      {/* Under the title: the one line of the page's top that the page buttons never reach. */}
      {parts.saved}
      {page.kind === 'song' && model.myNote.value !== '' && (
        <section class="perform-my-note" aria-label="My Note">
          {model.myNote.value}
        </section>
      )}
      {parts.charts}
      {parts.text}
      {documentShown !== '' && (
        <div
          style={{ display: model.song_file.value !== '' && model.documentShown.value ? 'block' : 'none' }}
        >
          <DocumentArea
            song_file={documentShown}
            height="screen"
            inverted={!model.documentsAsPrinted.value}
            controls={
              <label class="field is-inline perform-chords perform-printed">
                <input
                  type="checkbox"
                  checked={model.documentsAsPrinted.value}
                  onChange={(event) => {
                    event.currentTarget.blur();
                    model.showAsPrinted(event.currentTarget.checked);
                  }}
                />
                Show as printed
              </label>
            }
            onViewerMessage={(message) => {
              if (message.type === 'swipe') model.swipe(message.deltaX);
              // The viewer has scrolled its document to the end (or the top) already.
              else if (message.direction === 'forward') model.goForward();
              else model.goBack();
            }}
          />
        </div>
      )}
      {parts.options}
    </>
  );
}

/** Says why the page is not there yet, with another try where one may help and a way back to the service. */
function Problem({ model, frame }: { model: SongPerformModel; frame: Frame }) {
  const problem = model.problem.value;
  if (problem === null) return null;
  const back = (
    <button type="button" class="perform-action is-quiet" onClick={model.goService}>
      Back to Service
    </button>
  );
  return (
    <div class="perform-problem">
      {problem.retry ? (
        <NoAnswer message={problem.message} onTryAgain={model.retry}>
          {back}
          {/* The server out of reach: the saved services, as the loading panel would offer them. */}
          <OpenSaved frame={frame} />
        </NoAnswer>
      ) : (
        // A refusal: asking again would only bring it back.
        <div class="no-answer" role="alert">
          <p>{problem.message}</p>
          {back}
        </div>
      )}
    </div>
  );
}

/**
 * Pedals and keyboards: Right, Page Down and Space forward; Left and Page Up back, whatever
 * has focus. Taken before the focused control sees them, so a selector or box never eats a
 * page turn (a selector's arrows would change the version instead).
 */
function usePageKeys(model: SongPerformModel) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || !model.takesKey(event.key)) return;
      // An alert over the stage (the question where to go on) keeps its own keys.
      if (event.target instanceof Element && event.target.closest('ion-alert')) return;
      event.preventDefault();
      event.stopPropagation();
      // On a drawn document the viewer scrolls or turns: it alone knows how far it is scrolled.
      if (!event.repeat && !relayPageKey(event.key)) model.pedalKey(event.key, event.timeStamp);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [model]);
}

/**
 * A tap into the document's frame takes the keyboard focus into it, where the pedal's keys
 * would never reach the page: the page takes it back at once. Focus tabbed into the frame
 * stays there (the viewer's zoom buttons are then at hand), and the viewer hands on the
 * page-turning keys it sees.
 */
function useFocusBackFromFrame(surface: { current: HTMLElement | null }) {
  useEffect(() => {
    let tabbedAt = Number.NEGATIVE_INFINITY;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Tab') tabbedAt = event.timeStamp;
    };
    const onBlur = (event: FocusEvent) => {
      const tabbed = event.timeStamp - tabbedAt < 1000;
      // The frame has focus only once the window's blur is over.
      window.setTimeout(() => {
        const active = document.activeElement;
        if (tabbed || !(active instanceof HTMLIFrameElement) || !surface.current?.contains(active)) return;
        surface.current.focus({ preventScroll: true });
      }, 0);
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [surface]);
}

/**
 * Horizontal swipes across the page, through Ionic's gesture support, measured from where the
 * finger went down (the gesture itself counts from where it passed its 10 px threshold). Only
 * a drag that starts on the three page buttons is a press and not a swipe; one that starts on
 * a link turns the page, and the link is then not followed.
 */
function useSwipes(model: SongPerformModel, element: { current: HTMLElement | null }) {
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let downX = 0;
    // Set only for the rest of the task in which a drag ended: a mouse's click comes in that
    // very task, just after the release, and a finger's swipe makes no click at all. Left set
    // any longer, it would eat the click of the next tap (a finger's on a page button, or a
    // mouse's after a drag let go off the page).
    let endingDrag = false;
    let endTask: number | undefined;
    const gesture = createGesture({
      el,
      gestureName: 'perform-page-swipe',
      direction: 'x',
      threshold: 10,
      canStart: (detail) => {
        if ((detail.event.target as Element | null)?.closest('.perform-buttons')) return false;
        downX = detail.startX;
        return true;
      },
      onEnd: (detail) => {
        endingDrag = true;
        window.clearTimeout(endTask);
        endTask = window.setTimeout(() => {
          endingDrag = false;
        }, 0);
        model.swipe(detail.currentX - downX);
      },
    });
    gesture.enable();
    // The click that ends a drag (on the link it started on) is part of the swipe.
    const onClick = (event: MouseEvent) => {
      if (!endingDrag) return;
      endingDrag = false;
      event.preventDefault();
      event.stopPropagation();
    };
    el.addEventListener('click', onClick, true);
    return () => {
      gesture.destroy();
      window.clearTimeout(endTask);
      el.removeEventListener('click', onClick, true);
    };
  }, [model, element]);
}

/** The scroller's place, with one line of the page's text as the chart (or text) draws it. */
function measure(el: HTMLElement): ScrollPlace {
  const text = el.querySelector('.perform-chart, .perform-text');
  const style = text ? getComputedStyle(text) : null;
  const line = style ? Number.parseFloat(style.lineHeight) : Number.NaN;
  const lineHeight = Number.isFinite(line) ? line : style ? Number.parseFloat(style.fontSize) * 1.35 : 24;
  return {
    scrollTop: el.scrollTop,
    clientHeight: el.clientHeight,
    scrollHeight: el.scrollHeight,
    lineHeight,
  };
}

/**
 * The scroller lent to the model: the pedal's scroll, autoscroll's key, and the top every page
 * shown starts at, a turn back too (the previous page's start: a musician going back wants the
 * song from its beginning).
 */
function useStage(model: SongPerformModel, surface: { current: HTMLElement | null }, autoscroll: Autoscroll) {
  useEffect(() => {
    model.setStage({
      place: () => (surface.current ? measure(surface.current) : null),
      scrollTo: (top) => surface.current?.scrollTo({ top, behavior: 'instant' }),
      toTop: () => {
        const el = surface.current;
        if (el && el.scrollTop !== 0) el.scrollTo({ top: 0, behavior: 'instant' });
      },
      toggleAutoscroll: () => autoscroll.toggle(),
    });
    return () => model.setStage(null);
  }, [model, surface, autoscroll]);
}

function PerformView({ model, frame }: { model: SongPerformModel & { click: ScreenClick }; frame: Frame }) {
  const surface = useRef<HTMLDivElement>(null);
  const autoscroll = useAutoscroll(surface, {
    lengthSeconds: model.scrollLength.value,
    // A turn leaves the page, and autoscroll stops.
    page: model.shown.value === null ? null : model.item.value,
  });
  usePageKeys(model);
  useSwipes(model, surface);
  useFocusBackFromFrame(surface);
  useStage(model, surface, autoscroll);
  // The parts that read their own signals, drawn again only when those change (see PageView).
  const parts = useMemo(
    () => ({
      buttons: <PageButtons model={model} />,
      loading: <LoadingPanel frame={frame} />,
      problem: <Problem model={model} frame={frame} />,
      page: <PageView model={model} frame={frame} />,
      note: <NotePanel model={model} />,
      set: <SetPanel model={model} />,
    }),
    [model, frame],
  );
  const songId = model.shown.value?.kind === 'song' ? model.shown.value.song_id : null;
  const click = useMemo(
    () => songId !== null && <StageClick songId={songId} tempos={model.click.tempos} />,
    [songId, model],
  );
  const hasNote = model.note.value !== '' && frame.content.value;
  const drawn = useRef(false);
  if (frame.content.value) drawn.current = true;
  const autoscrolls = frame.content.value && model.canAutoscroll();
  return (
    <div class="ion-page perform-page">
      {/* Focusable from script only: it takes focus back from the document's frame. */}
      <div class={`perform-scroll${hasNote ? ' has-note' : ''}`} ref={surface} tabIndex={-1}>
        <div class="perform-top">
          {hasNote && <IconButton icon="note" label="Show note" onClick={model.toggleNote} />}
          {parts.buttons}
        </div>
        {/* One way on per page: while the page says why it is not there, the loading panel's own
            (the shell's, which would start the set again at its first page) stands down. A copy
            not saved is said by the loading panel, with the way back to the saved list. */}
        {(model.problem.value === null || frame.saved.missing.value) && parts.loading}
        {!frame.saved.missing.value && parts.problem}
        {/* Kept while the next page is fetched, hidden: its reply then draws only what changes. */}
        {drawn.current && (
          // Which page is drawn, for a watcher (the benchmark) waiting for a turn to paint.
          <div
            class="content-panel perform-content"
            hidden={!frame.content.value}
            data-item={model.item.value}
          >
            {/* A click still going stops with its page, also while the next one is fetched. */}
            {frame.content.value && click}
            {parts.page}
          </div>
        )}
      </div>
      {autoscrolls && <AutoscrollButton autoscroll={autoscroll} class="perform-autoscroll" />}
      {hasNote && parts.note}
      {parts.set}
    </div>
  );
}

export default defineScreen({
  create: (ctx) => withClick(createSongPerformModel(ctx, { openLink }), ctx),
  View: PerformView,
});
