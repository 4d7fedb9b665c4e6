import './editing.css';
import { effect, signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterPaint } from '../../core/ui/after-paint';
import { ChunkedRows } from '../../core/ui/chunked-rows';
import type { Sheet } from '../../core/ui/sheet';
import type { Hit } from './replies';
import { usePictures } from './rows';

/** A small text button inside a row (Add, Invite, the edit controls). */
export function RowButton(props: { label: string; onClick: () => void; className?: string; text?: string }) {
  return (
    <button
      type="button"
      class={props.className ? `row-action ${props.className}` : 'row-action'}
      aria-label={props.label}
      onClick={(event) => {
        event.stopPropagation();
        props.onClick();
      }}
    >
      {props.text ?? props.label}
    </button>
  );
}

/**
 * A panel that closes as the reply it waited for rebuilds a list of the screen, drawn so: it
 * opens at once, and closes once the frame with the rebuilt list has been painted. Closing
 * gives the page back (no longer inert, which restyles all of it), moves the focus and
 * starts the slide; done in the same frame, it held back the rebuilt rows by as much again.
 */
export function useCloseAfterPaint(sheet: Sheet): Sheet {
  const drawn = useMemo(() => {
    const isOpen = signal(sheet.isOpen.peek());
    let cancel = () => {};
    const stop = effect(() => {
      const open = sheet.isOpen.value;
      cancel();
      if (open) {
        isOpen.value = true;
        return;
      }
      cancel = afterPaint(() => {
        isOpen.value = false;
      });
    });
    return {
      sheet: { ...sheet, isOpen },
      stop: () => {
        cancel();
        stop();
      },
    };
  }, [sheet]);
  useEffect(() => drawn.stop, [drawn]);
  return drawn.sheet;
}

/** Rows enough to fill a panel on a phone. */
const PANEL_SCREENFUL = 12;

/**
 * A panel list's rows: records through `render`, a member that is no record as its text.
 * A long reply (a hundred songs) shows a screenful in the frame that opens the panel, and
 * the rest in the task after that frame; rows once drawn stay drawn as more are appended.
 * The rows' pictures start as the rows are drawn, the later ones too.
 */
export function PanelRows<R>({
  rows,
  render,
}: {
  rows: readonly { key: number; entry: Hit<R> }[];
  render: (key: number, record: R) => ComponentChild;
}) {
  const list = useRef<HTMLDivElement>(null);
  const drawn = useRef(0);
  const [, redraw] = useState(0);
  if (rows.length === 0) drawn.current = 0;
  const count = Math.min(rows.length, Math.max(drawn.current, PANEL_SCREENFUL));
  useEffect(() => {
    drawn.current = count;
    if (count >= rows.length) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        drawn.current = rows.length;
        redraw((n) => n + 1);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rows, count]);
  usePictures(list, rows, count);
  const row = useCallback(
    ({ key, entry }: { key: number; entry: Hit<R> }) =>
      'record' in entry ? (
        render(key, entry.record)
      ) : (
        <li key={key} class="row">
          <div class="row-main panel-note">{entry.note}</div>
        </li>
      ),
    [render],
  );
  return (
    <div ref={list}>
      <ChunkedRows rows={rows} count={count} render={row} listClass="long panel-list" />
    </div>
  );
}
