// What the song screen and perform mode measurements look for on the page, in one place: the
// chart part of both screens is being reworked, and only this file should need to follow.
// The `…Drawn` functions run in the page (passed as source), so each one is self-contained.

export const SONG = {
  /** The chart as drawn on the song screen: the body the chart part writes its lines into. */
  chart: '.chart .chart-body',
  /** The chart's own element, whose width, size and weight its floor copies. */
  chartFrame: '.chart',
  /** In the page: a 200-line chart is on the song screen, all its lines in place. */
  chartDrawn: () => document.querySelectorAll('.chart .chart-body .chart-line').length >= 100,
  /** The button that opens the key panel, and the panel's key picker and closing button. */
  keyButton: { css: '.song-button', hasText: 'Key of' },
  keyPicker: { role: 'combobox', name: 'Key' },
  keyClose: { css: '.sheet-layer.is-open .sheet-header ion-button', hasText: 'CLOSE' },
  /** The button beside "Key of …" that raises the key one step. */
  keyUp: { css: 'button[aria-label="Key up"]' },
  /** The capo picker (the fret, not the "Shapes or Both" beside it), on the screen or in the options panel; a screen without one skips its figure. */
  capoPicker: { role: 'combobox', name: /^capo$/i },
  /** The top bar's button that opens the options panel, and that panel's closing button. */
  optionsButton: { css: '.top-bar .bar-button', hasText: 'Options' },
  optionsClose: { css: '.sheet-layer.is-open .sheet-header ion-button', hasText: 'CLOSE' },
};

export const PERFORM = {
  /** Each page's header line: it starts with the song's title. */
  header: '.perform-header',
  /** The page's content area, there once the page is drawn. */
  content: '.perform-content',
  /**
   * The shown page's chart, whose width, size and weight the floors copy: the pages beside it
   * are drawn too, hidden, and a hidden one may come first in the page.
   */
  shownChart: '.perform-content .perform-chart',
};
