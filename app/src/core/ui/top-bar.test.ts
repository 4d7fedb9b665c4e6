// @vitest-environment jsdom
import { h, render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { createFrame } from '../shell/frame';
import { topBarEndButton } from './focus';
import { adminButton, TopBar } from './top-bar';

/**
 * Set only by the test that draws; the `adminButton` cases render nothing and leave it null, so
 * the cleanup passes them by.
 */
let host: HTMLElement | null = null;
afterEach(() => {
  // Rendering null unmounts the bar, so nothing it set up outlives its test.
  if (host) render(null, host);
  host = null;
});

const NEW = { label: 'New', onClick: () => {} };

// Being an administrator decides first, whatever the reply state. For anyone else the button is
// hidden while the screen has no content, and gone once it has.
it.each([
  { isAdmin: true, replied: false, shown: NEW },
  { isAdmin: true, replied: true, shown: NEW },
  { isAdmin: false, replied: false, shown: { ...NEW, hidden: true } },
  { isAdmin: false, replied: true, shown: null },
])('an administrator button for admin $isAdmin, replied $replied', ({ isAdmin, replied, shown }) => {
  const frame = createFrame();
  frame.content.value = replied;
  expect(adminButton(isAdmin, frame, NEW)).toEqual(shown);
});

it('draws the title as a heading between its buttons, a hidden one out of reach', () => {
  // Both handlers write to one list, so the check after the click also shows that the right
  // button's handler did not run.
  const taken: string[] = [];
  host = document.createElement('div');
  render(
    h(TopBar, {
      title: 'Chorvale',
      frame: createFrame(),
      left: { label: 'Menu', back: true, onClick: () => taken.push('menu') },
      right: { label: 'New', hidden: true, onClick: () => taken.push('new') },
    }),
    host,
  );
  expect(host.querySelector('h1')?.textContent).toBe('Chorvale');
  const menu = host.querySelector<HTMLButtonElement>('.bar-start');
  // The exact text shows that the arrow adds nothing to the button's name.
  expect(menu?.textContent).toBe('Menu');
  expect(menu?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  menu?.click();
  expect(taken).toEqual(['menu']);
  // Hidden, it still holds its place (where focus falls back to), but no tap, Tab or screen reader reaches it.
  const added = topBarEndButton(host) as HTMLButtonElement | null;
  expect(added?.textContent).toBe('New');
  expect(added?.hasAttribute('inert')).toBe(true);
  expect(added?.style.visibility).toBe('hidden');
});
