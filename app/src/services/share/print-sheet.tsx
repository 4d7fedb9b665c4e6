/*
 * Shows a set's charts as printable pages over the screen and passes them to printing or sharing.
 * The buttons component keeps the sheet mounted, and the sheet draws nothing until the print state
 * it reads from the shared actions is set; closing goes back through those actions. Its content is
 * drawn by a second Preact root in a div on the body. A browser prints that live page, while a
 * native platform gets the pages' HTML copied into a standalone document with both stylesheets
 * inlined.
 */
import chartCss from '../../songs/chart/chart.css?inline';
import '../../core/ui/block-button.css';
import './print.css';
import { Capacitor } from '@capacitor/core';
import { type ComponentChild, render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SetListActions } from './actions';
import printCss from './print.css?inline';
import type { PrintPage, PrintSheetState } from './print-charts';

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. The
 * assertion holds because the character class lists exactly the map's keys.
 */
const escapeText = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Renders into the body beside ion-app, which printing leaves out. */
function BodyPortal({ children }: { children: ComponentChild }) {
  // Made once per mount and kept in state, so every render draws into the same div.
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    host.className = 'print-sheet';
    document.body.appendChild(host);
    document.body.classList.add('is-printing');
    return () => {
      // Unmounts the nested root before its div goes; removing the div alone would leave the
      // components in it mounted, with their cleanups never run.
      render(null, host);
      host.remove();
      document.body.classList.remove('is-printing');
    };
  }, [host]);
  // No dependency list on purpose: it runs after every render, which is how new progress and pages
  // reach the second root.
  useLayoutEffect(() => {
    render(children, host);
  });
  return null;
}

function SongPage({ page }: { page: PrintPage }) {
  // Key G by John Newton gives "Key of G · John Newton"; NN stands alone without "Key of". Empty
  // parts drop out, and with both empty no line is drawn.
  const meta = [page.key && page.key !== 'NN' ? `Key of ${page.key}` : page.key, page.authors]
    .filter(Boolean)
    .join(' · ');
  return (
    <section class="print-song">
      <h3>{page.title}</h3>
      {meta && <p class="print-meta">{meta}</p>}
      {page.problem ? (
        <p class="print-problem">{page.problem}</p>
      ) : (
        // Drawn from the chart's text: escaped, with only the chart's inline tags written back.
        <div
          class="chart"
          dangerouslySetInnerHTML={{ __html: `<div class="chart-body">${page.html}</div>` }}
        />
      )}
    </section>
  );
}

/** The printable page as a document of its own, for the share sheet on a phone. */
function printableDocument(state: PrintSheetState, pages: HTMLElement | null): string {
  // The title is escaped here because it is pasted into a string, while innerHTML is already
  // serialised. The static position comes last so that it wins over an equally specific rule in
  // the sheets before it.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeText(
    state.heading.title,
  )}</title><style>${chartCss}\n${printCss}\n.print-sheet{position:static}</style></head><body><div class="print-sheet">${
    pages?.innerHTML ?? ''
  }</div></body></html>`;
}

/** The set's charts, one song to a page, over the screen until "Close". */
export function PrintSheet({ actions }: { actions: SetListActions }) {
  const state = actions.print.sheet.value;
  // Called before the early return, so the hooks run in the same order whether or not a sheet is
  // open. It wraps the pages only, which keeps the toolbar out of the shared document.
  const pages = useRef<HTMLDivElement>(null);
  if (!state) return null;
  const onPrint = () => {
    if (Capacitor.isNativePlatform())
      void actions.sharePrintable(printableDocument(state, pages.current), state.heading.title);
    else window.print();
  };
  return (
    <BodyPortal>
      <div class="print-toolbar">
        <button type="button" onClick={() => actions.print.close()}>
          Close
        </button>
        <h2>Print Charts</h2>
        <button type="button" disabled={!state.ready} onClick={onPrint}>
          Print
        </button>
      </div>
      {!state.ready && (
        <p class="print-progress" role="status">
          Preparing {state.done + 1} of {state.total}…
        </p>
      )}
      {state.ready && state.total === 0 && <p class="print-progress">This set has no songs to print.</p>}
      <div ref={pages}>
        {state.pages.map((page, index) => (
          <SongPage key={index} page={page} />
        ))}
      </div>
    </BodyPortal>
  );
}

/** "Share Set List" and "Print Charts", side by side under a set's own buttons. */
export function SetListButtons({ actions }: { actions: SetListActions }) {
  return (
    <div class="set-list-buttons">
      <button type="button" class="block-button outline" onClick={() => void actions.share()}>
        Share Set List
      </button>
      <button type="button" class="block-button outline" onClick={() => actions.printCharts()}>
        Print Charts
      </button>
      <PrintSheet actions={actions} />
    </div>
  );
}
