/*
 * Draws the panels from the signals of one `order` object and hands taps and typing back to it.
 * Fields write each change straight into a signal, and the save and search handlers take no text
 * as an argument, so what they send has to come from those signals. Rows of the song and version
 * lists pass their list key along with the record, because the highlight sets hold keys. The
 * buttons call handlers of `order` instead of closing a sheet here, which lets a handler first
 * wait for an answer or give up one still on its way.
 */
import { KEY_NAMES } from '../../core/keys';
import { LazyPanel } from '../../core/ui/lazy-panel';
import { MultilineField } from '../../core/ui/multiline-field';
import { SheetSearchField } from '../../core/ui/sheet-panel';
import { TextField } from '../../core/ui/text-field';
import type { OrderEditing } from './order-editing';
import { PanelRows, useCloseAfterPaint } from './panel-parts';

/**
 * The base class comes first, then the optional ones, each with its own leading space: a
 * highlighted row gives "row is-highlighted", a plain one just "row".
 */
const rowClass = (highlighted: boolean, extra = '') =>
  `row${highlighted ? ' is-highlighted' : ''}${extra ? ` ${extra}` : ''}`;

/** The panels of the order-of-service editing: song search, versions, key, header and item. */
export function OrderPanels({ order }: { order: OrderEditing }) {
  // These hold signals, not values, so taking them out of `order` is harmless; reading `.value`
  // during a render is what ties the drawing to later changes.
  const { songResults, versions, itemFields } = order;
  // "Done" closes the search as the rebuilt order of service comes, and so may a song added.
  const songSearch = useCloseAfterPaint(order.songSearch);
  // The panels are siblings because they can be open together: the version panel opens over the
  // song search when a song with several versions is tapped. The song search alone goes through
  // the delayed closing; the others take their sheet directly.
  return (
    <>
      <LazyPanel
        sheet={songSearch}
        prepared={order.songSearchAsked.value}
        title="Add Song"
        search={
          <SheetSearchField
            placeholder="Search"
            value={order.songFilter.value}
            onInput={(value) => {
              // Typing sends nothing. `runSongSearch` reads this signal when it asks, so the list
              // changes on submit, not with each letter.
              order.songFilter.value = value;
            }}
            onSubmit={() => void order.runSongSearch()}
          />
        }
        buttons={[{ label: 'Done', onClick: () => void order.songSearchDone() }]}
      >
        <PanelRows
          rows={songResults.rows.value}
          render={(key, song) => {
            // The count is text: "1" gives no second line, "3" gives "3 versions". `chooseSong`
            // makes the same test to choose between adding at once and asking for versions, so the
            // two must stay alike or a row would promise the wrong tap.
            const many = Number(song.version_count) !== 1;
            return (
              <li key={key} class={rowClass(songResults.highlighted.value.has(key))}>
                <button
                  type="button"
                  class="row-main two-line"
                  onClick={() => void order.chooseSong(key, song)}
                >
                  <span class="line">{song.song_name}</span>
                  {many && <span class="sub-line">{`${song.version_count} versions`}</span>}
                </button>
              </li>
            );
          }}
        />
      </LazyPanel>

      <LazyPanel
        sheet={order.versionPanel}
        title="Choose version"
        buttons={[{ label: 'CLOSE', onClick: order.closeVersions }]}
      >
        <PanelRows
          rows={versions.rows.value}
          render={(key, version) => (
            <li key={key} class={rowClass(versions.highlighted.value.has(key))}>
              <button
                type="button"
                class="row-main two-line"
                onClick={() => void order.chooseVersion(key, version)}
              >
                <span class="line">{version.song_name}</span>
                <span class="sub-line">{version.view_name}</span>
              </button>
            </li>
          )}
        />
      </LazyPanel>

      <LazyPanel
        sheet={order.keyPanel}
        title="Change key"
        buttons={[{ label: 'CLOSE', onClick: order.closeKeys }]}
      >
        <ul class="row-list long panel-list">
          {KEY_NAMES.map((key) => (
            <li key={key} class={rowClass(order.keyHighlights.value.has(key))}>
              <button type="button" class="row-main" onClick={() => void order.chooseKey(key)}>
                {key}
              </button>
            </li>
          ))}
        </ul>
      </LazyPanel>

      <LazyPanel
        sheet={order.headerPanel}
        title={order.headerTitle.value}
        buttons={[
          { label: 'Save', onClick: () => void order.saveHeader() },
          { label: 'Close', onClick: order.closeHeader },
        ]}
        action={{ label: 'Save', onClick: () => void order.saveHeader() }}
      >
        <div class="panel-form">
          <MultilineField
            placeholder="Type your header text here..."
            value={order.headerText.value}
            onInput={(value) => {
              // Stored on each input, as `saveHeader` is called without the text.
              order.headerText.value = value;
            }}
            scrollPageOnFocus
          />
        </div>
      </LazyPanel>

      <LazyPanel
        sheet={order.itemPanel}
        title={order.itemPanelTitle.value}
        buttons={[
          { label: 'Save', onClick: () => void order.saveItem() },
          { label: 'Close', onClick: order.closeItem },
        ]}
        action={{ label: 'Save', onClick: () => void order.saveItem() }}
      >
        <div class="panel-form">
          <TextField
            id="item-title"
            label="Title"
            inlineLabel
            value={itemFields.title.value}
            onInput={(value) => {
              itemFields.title.value = value;
            }}
          />
          <MultilineField
            placeholder="Description (optional)"
            value={itemFields.text.value}
            onInput={(value) => {
              itemFields.text.value = value;
            }}
          />
          <div class="duration-fields">
            <TextField
              id="item-minutes"
              label="min"
              inlineLabel
              inputMode="decimal"
              value={itemFields.minutes.value}
              onInput={(value) => {
                // The text is kept as typed. `inputMode` merely suggests an on-screen keyboard and
                // checks nothing, so an empty or non-numeric entry can reach `saveItem`.
                itemFields.minutes.value = value;
              }}
            />
            <TextField
              id="item-seconds"
              label="sec"
              inlineLabel
              inputMode="numeric"
              value={itemFields.seconds.value}
              onInput={(value) => {
                itemFields.seconds.value = value;
              }}
            />
          </div>
        </div>
      </LazyPanel>
    </>
  );
}
