import { Component, type ComponentChild } from 'preact';

/** Rows per chunk. */
const CHUNK = 200;

interface ChunkProps<R> {
  rows: readonly R[];
  start: number;
  end: number;
  render: (row: R, index: number) => ComponentChild;
}

// A chunk renders again only when its list or its part of it changed: a list drawn a slice
// at a time then diffs the chunk that grew, not every row drawn so far.
class Chunk<R> extends Component<ChunkProps<R>> {
  override shouldComponentUpdate(next: ChunkProps<R>): boolean {
    const { rows, start, end, render } = this.props;
    return next.rows !== rows || next.start !== start || next.end !== end || next.render !== render;
  }

  override render({ rows, start, end, render }: ChunkProps<R>) {
    const drawn: ComponentChild[] = [];
    for (let index = start; index < end; index++) drawn.push(render(rows[index]!, index));
    // A box of its own that the browser leaves out of layout and paint while it is off
    // screen: appending to a list of thousands of rows then lays out a few chunks, not every
    // row. It has no role, so its rows still belong to the list around it.
    return (
      <div class="row-chunk" role="none">
        {drawn}
      </div>
    );
  }
}

/**
 * The first `count` rows of a long list, in chunks of 200, for a list drawn a slice at a
 * time (`createSlicer`): each step renders only the chunk it touched. A list replaced by a
 * new array renders again as a whole; `render` must stay the same function from one render
 * to the next for the chunks to rest.
 */
export function ChunkedRows<R>({
  rows,
  count = rows.length,
  render,
}: {
  rows: readonly R[];
  count?: number;
  render: (row: R, index: number) => ComponentChild;
}) {
  const chunks: ComponentChild[] = [];
  const end = Math.min(count, rows.length);
  for (let start = 0; start < end; start += CHUNK) {
    chunks.push(
      <Chunk key={start} rows={rows} start={start} end={Math.min(end, start + CHUNK)} render={render} />,
    );
  }
  return <>{chunks}</>;
}
