import './chart.css';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { chartForReading } from '../chart-markup';
import { FONT_SIZE_PT, type FontSize, type FontWeight } from '../display-options';
import { capoChart, shapeKey } from './capo';
import { type ChartPiece, chartPieces, LINE_HEIGHT_EM, redrawChords } from './chart-html';
import { type ChartLine, readChart, rowCount, widestLine } from './read-chart';

/** "Fit" never draws smaller than "small" nor larger than this, in CSS pixels. */
const FIT_MIN_PX = 16;
const FIT_MAX_PX = 64;
const COLUMN_GAP_PX = 32;

export interface ChartProps {
  /** The chart text as the server sent it (sanitized here). */
  markup: string;
  fontSize: FontSize;
  fontWeight: FontWeight;
  /** The fret a capo sits on; the chords are drawn as the shapes played there. */
  capo: number;
  /** The key the chart is in, as the server named it. */
  songKey: string;
  /** Extra classes for the screen's own colours. */
  class?: string;
}

/** Charts read lately, by text: a page turned back to, or chords switched off and on again, is not read twice. */
const read = new Map<string, readonly ChartLine[]>();
const READ_KEPT = 24;

/** A chart text made safe and read into lines, once per text. */
export function chartLines(markup: string): readonly ChartLine[] {
  let lines = read.get(markup);
  if (lines) {
    read.delete(markup);
  } else {
    lines = readChart(chartForReading(markup));
    if (read.size >= READ_KEPT) read.delete(read.keys().next().value!);
  }
  read.set(markup, lines);
  return lines;
}

const drawnPieces = new WeakMap<readonly ChartLine[], ChartPiece[]>();

function piecesOf(lines: readonly ChartLine[]): ChartPiece[] {
  let pieces = drawnPieces.get(lines);
  if (pieces === undefined) {
    pieces = chartPieces(lines);
    drawnPieces.set(lines, pieces);
  }
  return pieces;
}

interface Rest {
  finish(): void;
  cancel(): void;
}

const htmlOf = (pieces: readonly ChartPiece[], from: number, to: number) =>
  pieces
    .slice(from, to)
    .map((piece) => piece.html)
    .join('');

/**
 * Rows drawn with the first paint: more than a tablet's screen of text at the smallest size.
 * The rest follows once that paint is on screen, long before a person can scroll to it.
 */
const FIRST_ROWS = 60;

/**
 * The chart's lines set into its body: the top in one go, the rest just after the first
 * paint (`aria-busy` until then); after a capo, only the chord names are rewritten in place,
 * as a whole new drawing costs the browser as much as the first. `whole` draws all at once
 * ("Fit" may set the chart in two columns, which the rest arriving later would reflow).
 */
function useDrawing(
  body: { current: HTMLElement | null },
  lines: readonly ChartLine[],
  shown: readonly ChartLine[],
  whole: boolean,
) {
  const drawn = useRef<{
    element: HTMLElement;
    lines: readonly ChartLine[];
    shown: readonly ChartLine[];
    /** The rest of the chart, while it waits for the first paint. */
    rest: Rest | null;
  } | null>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const last = drawn.current?.element === element ? drawn.current : null;
    if (last?.rest) {
      if (last.shown === shown && !whole) return;
      // A capo moves the chords of the whole chart; another text replaces it all.
      if (last.lines === lines) last.rest.finish();
      else last.rest.cancel();
    }
    if (last?.shown === shown) return;
    drawn.current = { element, lines, shown, rest: null };
    if (last?.lines === lines && redrawChords(element, last.shown, shown)) return;
    // The markup is rebuilt from the chart's text, the text escaped and only inline tags kept.
    const pieces = piecesOf(shown);
    let first = pieces.length;
    if (!whole) {
      let rows = 0;
      first = pieces.findIndex((piece) => {
        rows += piece.rows;
        return rows >= FIRST_ROWS;
      });
      first = first < 0 ? pieces.length : first + 1;
    }
    element.innerHTML = htmlOf(pieces, 0, first);
    if (first === pieces.length) {
      element.removeAttribute('aria-busy');
      return;
    }
    element.setAttribute('aria-busy', 'true');
    const now = drawn.current;
    let frame = 0;
    let timer = 0;
    const rest: Rest = {
      finish() {
        rest.cancel();
        element.insertAdjacentHTML('beforeend', htmlOf(pieces, first, pieces.length));
        element.removeAttribute('aria-busy');
      },
      cancel() {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        now.rest = null;
      },
    };
    now.rest = rest;
    // A frame callback runs just before the paint; a task queued from it, just after.
    frame = requestAnimationFrame(() => {
      timer = window.setTimeout(rest.finish);
    });
  }, [body, lines, shown, whole]);
  // Nothing is drawn into a chart that is gone.
  useLayoutEffect(
    () => () => {
      drawn.current?.rest?.cancel();
    },
    [],
  );
}

interface Fit {
  px: number;
  columns: 1 | 2;
}

/**
 * "Fit": the largest size at which the widest line fills the chart's width; in landscape, a
 * chart that would still be taller than the screen is set in two columns, each fitted.
 */
function useFit(element: { current: HTMLElement | null }, widest: number, rows: number, on: boolean) {
  const [fit, setFit] = useState<Fit | null>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (!on || !el || widest === 0) {
      setFit(null);
      return;
    }
    const measure = () => {
      const probe = el.querySelector<HTMLElement>('.chart-probe');
      if (!probe) return;
      const style = getComputedStyle(el);
      const width =
        el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      // The probe is ten columns at 100 px: the width of a column for each pixel of size.
      const perPx = probe.getBoundingClientRect().width / 10 / 100;
      if (width <= 0 || perPx <= 0) return;
      const sizeFor = (room: number) =>
        Math.max(FIT_MIN_PX, Math.min(FIT_MAX_PX, Math.floor((room / (widest * perPx)) * 0.98 * 10) / 10));
      const one = sizeFor(width);
      const landscape = window.innerWidth > window.innerHeight;
      const tall = rows * one * LINE_HEIGHT_EM > window.innerHeight;
      const next: Fit =
        landscape && tall
          ? { px: sizeFor((width - COLUMN_GAP_PX) / 2), columns: 2 }
          : { px: one, columns: 1 };
      setFit((last) => (last && last.px === next.px && last.columns === next.columns ? last : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [element, widest, rows, on]);
  return fit;
}

/**
 * A chart, whole at any width: chord lines are cut into units of chords over the words of the
 * same columns, and the units wrap as wholes, so each chord stays over its syllable and
 * nothing runs off the screen. The text is read once per chart; a capo redraws from that.
 */
export function Chart(props: ChartProps) {
  const lines = useMemo(() => chartLines(props.markup), [props.markup]);
  const shown = useMemo(
    () => capoChart(lines, props.capo, props.songKey),
    [lines, props.capo, props.songKey],
  );
  const body = useRef<HTMLDivElement>(null);
  useDrawing(body, lines, shown, props.fontSize === 'fit');
  const widest = useMemo(() => widestLine(shown), [shown]);
  const hasChords = lines.some((line) => line.kind !== 'blank' && line.kind !== 'text');
  const element = useRef<HTMLDivElement>(null);
  const fitting = props.fontSize === 'fit';
  const fit = useFit(element, widest, rowCount(shown), fitting);
  const size =
    props.fontSize === 'fit'
      ? fit
        ? `${fit.px}px`
        : `${FONT_SIZE_PT.medium}pt`
      : `${FONT_SIZE_PT[props.fontSize]}pt`;
  const soundsIn = props.songKey.trim();
  return (
    <div
      ref={element}
      class={`chart${fitting ? ' is-fit' : ''}${fit?.columns === 2 ? ' is-two-columns' : ''}${props.class ? ` ${props.class}` : ''}`}
      style={{ fontSize: size, fontWeight: props.fontWeight }}
    >
      {props.capo > 0 && hasChords && soundsIn !== 'NN' && (
        <p class="chart-capo">
          {shapeKey(soundsIn, props.capo) === null
            ? `Capo ${props.capo}`
            : `Capo ${props.capo} · sounds in ${soundsIn}`}
        </p>
      )}
      {fitting && (
        <span class="chart-probe" aria-hidden="true">
          0000000000
        </span>
      )}
      {/* Drawn by useDrawing, outside Preact's diff. */}
      <div class="chart-body" ref={body} />
    </div>
  );
}
