import { Component, type ComponentChild } from 'preact';

/** Rows per chunk. */
const CHUNK = 200;

interface ChunkProps<R> {
  rows: readonly R[];
  start: number;
  end: number;
  render: (row: R, index: number) => ComponentChild;
  listClass: string;
}

// A chunk renders again only when its list or its part of it changed: a list drawn a slice
// at a time then diffs the chunk that grew, not every row drawn so far.
class Chunk<R> extends Component<ChunkProps<R>> {
  override shouldComponentUpdate(next: ChunkProps<R>): boolean {
    const { rows, start, end, render, listClass } = this.props;
    return (
      next.rows !== rows ||
      next.start !== start ||
      next.end !== end ||
      next.render !== render ||
      next.listClass !== listClass
    );
  }

  override render({ rows, start, end, render, listClass }: ChunkProps<R>) {
    const drawn: ComponentChild[] = [];
    for (let index = start; index < end; index++) drawn.push(render(rows[index]!, index));
    // A list of its own, which the browser leaves out of layout and paint while it is off
    // screen: appending to thousands of rows then lays out a few chunks, not every row.
    // (A box without a role between a list and its items is not allowed.)
    // Until it has been drawn once, it is as tall as its rows at their least.
    return (
      <ul
        class={`row-list row-chunk ${listClass}`}
        style={{ containIntrinsicSize: `auto ${(end - start) * 48}px` }}
      >
        {drawn}
      </ul>
    );
  }
}

/**
 * The first `count` rows of a long list as lists of 200 rows (`<li>`s from `render`), for
 * a list drawn a slice at a time (`createSlicer`): each step renders only the chunk it
 * touched. A list replaced by a new array renders again as a whole; `render` must stay the
 * same function from one render to the next for the chunks to rest. Put it where the rows'
 * `<ul>` would be; a row after them (the paging control) goes in a list of its own.
 */
export function ChunkedRows<R>({
  rows,
  count = rows.length,
  render,
  listClass = '',
}: {
  rows: readonly R[];
  count?: number;
  render: (row: R, index: number) => ComponentChild;
  /** Classes of each chunk's list besides `row-list row-chunk`. */
  listClass?: string;
}) {
  const chunks: ComponentChild[] = [];
  const end = Math.min(count, rows.length);
  for (let start = 0; start < end; start += CHUNK) {
    chunks.push(
      <Chunk
        key={start}
        rows={rows}
        start={start}
        end={Math.min(end, start + CHUNK)}
        render={render}
        listClass={listClass}
      />,
    );
  }
  return <>{chunks}</>;
}
