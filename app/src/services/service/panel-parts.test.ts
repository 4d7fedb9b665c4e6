// @vitest-environment jsdom
import { h, render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelRows } from './panel-parts';
import type { Hit } from './replies';

type Row = { key: number; entry: Hit<{ name: string }> };
/**
 * Keys and names count up from `from`, so `rowsOf(100, 50)` ends at "Song 149" and continues
 * `rowsOf(0, 100)` without a repeated key.
 */
const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    key: from + i,
    entry: { record: { name: `Song ${from + i}` } },
  }));

describe('PanelRows', () => {
  let host: HTMLElement;
  // Drawing into the same host updates the mounted component, so its count of drawn rows carries
  // over between calls.
  const draw = (rows: readonly Row[]) =>
    render(
      h(PanelRows<{ name: string }>, { rows, render: (key, song) => h('li', { key }, song.name) }),
      host,
    );
  const drawn = () => host.querySelectorAll('li').length;

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    host = document.createElement('div');
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the effect's cleanup cancels on the same
    // fake clock it scheduled with.
    render(null, host);
    vi.useRealTimers();
  });

  it('shows a screenful first and the rest after the frame, and never takes drawn rows back', async () => {
    const first = rowsOf(0, 100);
    draw(first);
    expect(drawn()).toBe(12);
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn()).toBe(100);
    // More results appended: the hundred already drawn stay while the new ones follow.
    const more = [...first, ...rowsOf(100, 50)];
    draw(more);
    // min(150, max(100, 12)) is 100.
    expect(drawn()).toBe(100);
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn()).toBe(150);
    // Cleared and filled anew: a screenful first again.
    draw([]);
    // The empty draw reset the count to 0; without it, all 40 rows would show at once, as 150 were
    // already drawn.
    draw(rowsOf(500, 40));
    expect(drawn()).toBe(12);
    await vi.advanceTimersByTimeAsync(200);
    expect(host.querySelector('li:last-child')?.textContent).toBe('Song 539');
  });
});
