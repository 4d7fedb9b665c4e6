// @vitest-environment jsdom
import { signal } from '@preact/signals';
import { afterEach, expect, it } from 'vitest';
import { keepScrollPlace } from './pane-scroll';
import type { PaneRole } from './panes';

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

/** A list's page with a plain scrolling area, scrolled to `top` as the browser would report it. */
function listPage() {
  const page = document.createElement('div');
  const scroller = document.createElement('div');
  scroller.className = 'page-scroll';
  page.append(scroller);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  return { page, scroller, scrollTo };
}

it('brings a list back where it was left, though the taller window moved it up while out of sight', async () => {
  const { page, scroller, scrollTo } = listPage();
  const role = signal<PaneRole>('list');
  stop = keepScrollPlace(page, role);
  await Promise.resolve();
  scrollTo(300);
  // Turned upright: the resize comes first, then the browser's shortened range moves the
  // list up (a scroll event while it is still the list), then the layout rule hides it.
  window.dispatchEvent(new Event('resize'));
  scrollTo(26);
  role.value = 'kept';
  window.dispatchEvent(new Event('resize'));
  role.value = 'list';
  expect(scroller.scrollTop).toBe(300);
  // Scrolled on from there, it is that place that is kept the next time.
  scrollTo(120);
  window.dispatchEvent(new Event('resize'));
  role.value = 'kept';
  role.value = 'list';
  expect(scroller.scrollTop).toBe(120);
});
