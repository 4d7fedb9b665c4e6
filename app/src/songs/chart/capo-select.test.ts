// @vitest-environment jsdom
import { h, render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapoChords } from '../display-options';
import { CapoSelect } from './capo-select';

let host: HTMLElement | null = null;
// Unmounts before removing the div, and clears the variable so that a test which draws nothing has
// nothing to clean up.
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = null;
});

/**
 * The chords handler is spread in only when given, so the first tests draw the control without it.
 */
function draw(value: number, chords?: { onChordsChange: (value: CapoChords) => void }) {
  const frets: number[] = [];
  host = document.createElement('div');
  document.body.append(host);
  render(h(CapoSelect, { value, onChange: (fret) => frets.push(fret), ...chords }), host);
  const button = (label: string) => host!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
  return { frets, down: button('Capo down'), up: button('Capo up') };
}

describe('the capo in one tap', () => {
  // The value stays fixed because nothing feeds a tap back, so fret 3 asks for 2 and then 4, not
  // 3. At 0 and 11 the disabled button ignores its click and only one request is recorded.
  it.each([
    [0, true, false, [1]],
    [3, false, false, [2, 4]],
    [11, false, true, [10]],
  ])('on fret %i: down disabled %s, up disabled %s, the taps ask for %j', (value, downOff, upOff, asked) => {
    const { frets, down, up } = draw(value);
    expect([down.disabled, up.disabled]).toEqual([downOff, upOff]);
    down.click();
    up.click();
    expect(frets).toEqual(asked);
  });

  it('gives the focus back to the page after a step, so a pedal’s Space does not step again', () => {
    const { up } = draw(2);
    up.focus();
    up.click();
    expect(document.activeElement).not.toBe(up);
  });

  it('offers the shapes or both only while a capo is on', () => {
    const chosen: CapoChords[] = [];
    draw(0, { onChordsChange: (value) => chosen.push(value) });
    expect(host!.querySelector('select[aria-label="Chords under the capo"]')).toBeNull();
    // Unmounted by hand, because the next draw points the shared host at a new div and the cleanup
    // reaches only the latest.
    render(null, host!);
    draw(2, { onChordsChange: (value) => chosen.push(value) });
    const choice = host!.querySelector<HTMLSelectElement>('select[aria-label="Chords under the capo"]')!;
    expect(Array.from(choice.options, (option) => option.text)).toEqual(['Shapes', 'Both']);
    choice.value = 'both';
    // Setting a value from script fires no event, so the change is dispatched explicitly.
    choice.dispatchEvent(new Event('change', { bubbles: true }));
    expect(chosen).toEqual(['both']);
  });
});
