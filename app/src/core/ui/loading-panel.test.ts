// @vitest-environment jsdom
import { h, render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { createFrame } from '../shell/frame';
import { LoadingPanel } from './loading-panel';

let host: HTMLElement | null = null;
afterEach(() => {
  // Rendering null unmounts the panel, so its signal subscriptions do not outlive the test.
  if (host) render(null, host);
  host = null;
});

it('says a missing saved copy at once, before any late "no answer", with both ways on', () => {
  const frame = createFrame();
  const taken: string[] = [];
  // Set together with `missing`, so the test fails if the panel checks `noAnswer` first: a tap
  // would then record "restart".
  frame.noAnswer.value = () => taken.push('restart');
  frame.saved.missing.value = { tryAgain: () => taken.push('again'), back: () => taken.push('back') };
  host = document.createElement('div');
  render(h(LoadingPanel, { frame }), host);
  expect(host.querySelector('[role="alert"] p')?.textContent).toBe(
    'This was not saved on this device. It opens again when the connection is back.',
  );
  const buttons = [...host.querySelectorAll('button')];
  expect(buttons.map((b) => b.textContent)).toEqual(['Try Again', 'Back to Saved Services']);
  // The host is never attached to the document; the clicks still work because Preact puts its
  // listeners on the buttons themselves.
  for (const button of buttons) button.click();
  expect(taken).toEqual(['again', 'back']);
});
