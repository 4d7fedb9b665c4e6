/*
 * Replays gestures as lists of events against a segment chooser, with no DOM, and compares the
 * values it reports with those expected. Each row names a gesture, its events in order of arrival,
 * and the choices that should come out. The order matters, since a tap's click may come before or
 * after its change, and either way it must choose once.
 */
import { describe, expect, it } from 'vitest';
import { createSegmentChooser } from './segment-chooser';

type Step = ['begin' | 'change' | 'click', 'a' | 'b'];

describe('segmented switch', () => {
  // The events the switch sees for one gesture, with "a" pressed at the start.
  it.each<[string, Step[], string[]]>([
    [
      'a tap on another choice, change before click',
      [
        ['begin', 'a'],
        ['change', 'b'],
        ['click', 'b'],
      ],
      ['b'],
    ],
    [
      'a tap on another choice, click before change',
      [
        ['begin', 'a'],
        ['click', 'b'],
        ['change', 'b'],
      ],
      ['b'],
    ],
    [
      'a tap on the pressed choice',
      [
        ['begin', 'a'],
        ['click', 'a'],
      ],
      ['a'],
    ],
    [
      'a drag across to the other choice',
      [
        ['begin', 'a'],
        ['change', 'b'],
      ],
      ['b'],
    ],
    [
      'an arrow key',
      [
        ['begin', 'a'],
        ['change', 'b'],
      ],
      ['b'],
    ],
    [
      'Enter on the pressed choice',
      [
        ['begin', 'a'],
        ['click', 'a'],
      ],
      ['a'],
    ],
    [
      'a change event told twice',
      [
        ['change', 'b'],
        ['change', 'b'],
      ],
      ['b'],
    ],
    [
      'two taps: away and back',
      [
        ['begin', 'a'],
        ['change', 'b'],
        ['click', 'b'],
        ['begin', 'b'],
        ['change', 'a'],
        ['click', 'a'],
      ],
      ['b', 'a'],
    ],
  ])('%s chooses %j', (_, steps, chosen) => {
    const choices: string[] = [];
    // "a" is the pressed choice from the start, so a change to "b" counts even in the row that has
    // no `begin`.
    const chooser = createSegmentChooser<'a' | 'b'>((value) => choices.push(value), 'a');
    // With begin a, click b, change b, the click finds "a" noted at the start and reports nothing;
    // the change then reports "b" once.
    for (const [event, value] of steps) chooser[event](value);
    expect(choices).toEqual(chosen);
  });
});
