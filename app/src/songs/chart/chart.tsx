import './chart.css';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { chartForReading } from '../chart-markup';
import { type CapoChords, FONT_SIZE_PT, type FontSize, type FontWeight } from '../display-options';
import { capoChart, shapeKey } from './capo';
import { CONCERT_ROOM_EM, chartHtml, LINE_HEIGHT_EM, redrawChords } from './chart-html';
import { COLUMN_GAP_PX, chooseFit, type Fit } from './fit';
import { type ChartLine, readChart, rowCount, widestLine } from './read-chart';

export interface ChartProps {
  /** The chart text as the server sent it (sanitized here). */
  markup: string;
  fontSize: FontSize;
  fontWeight: FontWeight;
  /** The fret a capo sits on; the chords are drawn as the shapes played there. */
  capo: number;
  /** The key the chart is in, as the server named it. */
  songKey: string;
  /** Under a capo: the shapes alone, or each with the chord as written small above it. */
  capoChords?: CapoChords;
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

const drawnHtml = new WeakMap<readonly ChartLine[], string>();
const drawnBoth = new WeakMap<readonly ChartLine[], string>();

/** The chart's markup, made once per reading (a page turned back to is not made again). */
function htmlOf(lines: readonly ChartLine[], both: boolean): string {
  const drawn = both ? drawnBoth : drawnHtml;
  let html = drawn.get(lines);
  if (html === undefined) {
    html = chartHtml(lines, both);
    drawn.set(lines, html);
  }
  return html;
}

/**
 * The chart's lines set into its body, whole, in the task that brought them: the blocks off
 * screen cost the browser little until scrolled to (they are left out of layout), while a
 * drawing in two parts paid for a second task and a second frame before the chart was whole.
 * After a capo, only the chord names are rewritten in place, as a whole new drawing costs
 * the browser as much as the first.
 */
function useDrawing(
  body: { current: HTMLElement | null },
  lines: readonly ChartLine[],
  shown: readonly ChartLine[],
  both: boolean,
) {
  const drawn = useRef<{
    element: HTMLElement;
    lines: readonly ChartLine[];
    shown: readonly ChartLine[];
    both: boolean;
  } | null>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    const last = drawn.current?.element === element ? drawn.current : null;
    if (last?.shown === shown && last.both === both) return;
    drawn.current = { element, lines, shown, both };
    if (
      last?.lines === lines &&
      redrawChords(element, { lines: last.shown, both: last.both }, { lines: shown, both })
    )
      return;
    // The markup is rebuilt from the chart's text, the text escaped and only inline tags kept.
    element.innerHTML = htmlOf(shown, both);
  }, [body, lines, shown, both]);
}

/** The element whose scrolling moves the chart, across the shadow trees of Ionic's content. */
function scrollerOf(element: HTMLElement): Element | null {
  let node: Node | null = element.parentNode;
  while (node) {
    if (node instanceof Element) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === 'auto' || overflowY === 'scroll') return node;
    }
    node =
      (node instanceof Element && node.assignedSlot) || node.parentNode || (node as ShadowRoot).host || null;
  }
  return null;
}

/** From the chart's first line to the bottom of what its scroller shows, at the scroller's top. */
function heightBelow(body: HTMLElement): number {
  const scroller = scrollerOf(body);
  const top = body.getBoundingClientRect().top;
  if (!scroller || scroller === document.scrollingElement) return window.innerHeight - (top + window.scrollY);
  const frame = scroller.getBoundingClientRect();
  return scroller.clientHeight - (top - frame.top - scroller.clientTop + scroller.scrollTop);
}

/**
 * "Fit": the size and columns `chooseFit` picks for the chart's widest line and rows, in the
 * chart's width and the height from its first line to the bottom of the screen.
 */
function useFit(
  element: { current: HTMLElement | null },
  body: { current: HTMLElement | null },
  widest: number,
  rows: number,
  on: boolean,
) {
  const [fit, setFit] = useState<Fit | null>(null);
  useLayoutEffect(() => {
    const el = element.current;
    if (!on || !el || widest === 0) {
      setFit(null);
      return;
    }
    const measure = () => {
      const probe = el.querySelector<HTMLElement>('.chart-probe');
      if (!probe || !body.current) return;
      const style = getComputedStyle(el);
      const width =
        el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      // The probe is ten columns at 100 px: the width of a column for each pixel of size.
      const perPx = probe.getBoundingClientRect().width / 10 / 100;
      const height = heightBelow(body.current);
      if (width <= 0 || perPx <= 0 || height <= 0) return;
      const next = chooseFit({ widest, rows, perPx, width, height, gap: COLUMN_GAP_PX });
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
  }, [element, body, widest, rows, on]);
  return fit;
}

/** The rows "Fit" must find room for: with the concert chords shown, each chord line is taller. */
function fitRows(lines: readonly ChartLine[], both: boolean): number {
  const rows = rowCount(lines);
  if (!both) return rows;
  const chordLines = lines.filter((line) => line.kind === 'pair' || line.kind === 'chords').length;
  return rows + (chordLines * CONCERT_ROOM_EM) / LINE_HEIGHT_EM;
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
  const both = props.capo > 0 && props.capoChords === 'both';
  const body = useRef<HTMLDivElement>(null);
  const fitting = props.fontSize === 'fit';
  useDrawing(body, lines, shown, both);
  // Only "Fit" measures the chart: at a set size neither is worked out.
  const widest = useMemo(() => (fitting ? widestLine(shown) : 0), [shown, fitting]);
  const rows = useMemo(() => (fitting ? fitRows(shown, both) : 0), [shown, both, fitting]);
  const hasChords = lines.some((line) => line.kind !== 'blank' && line.kind !== 'text');
  const element = useRef<HTMLDivElement>(null);
  const fit = useFit(element, body, widest, rows, fitting);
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
      class={`chart${fitting ? ' is-fit' : ''}${fit?.columns === 2 ? ' is-two-columns' : ''}${both ? ' is-both' : ''}${props.class ? ` ${props.class}` : ''}`}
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
