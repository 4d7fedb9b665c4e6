// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readViewerMessage, stepOf } from './viewer-messages';

/**
 * Origins are compared as whole strings, so this has a scheme and host but no trailing slash, the
 * form a browser gives `event.origin`.
 */
const VIEWER = 'https://viewer.example';

describe('messages from the viewer page', () => {
  const frame = document.createElement('iframe');
  const other = document.createElement('iframe');
  // An iframe has a `contentWindow` only once it is in a document. The rows below are built while
  // this block runs, so a `beforeEach` would attach the frames too late and every source would be
  // null.
  document.body.append(frame, other);
  // The defaults describe a genuine message, so a row overrides only what it tests. A default
  // replaces undefined but not null, which lets the "no window" row really pass a null source.
  const from = (data: unknown, origin = VIEWER, source: Window | null = frame.contentWindow) => ({
    data,
    origin,
    source,
  });

  // Refused rows mostly stray from an accepted one in a single respect, to pin one check each:
  // `'far'` fails the number test, while infinity is a number and is stopped only by the finite
  // test.
  it.each([
    ['ready', from({ source: 'chorvale-viewer', type: 'ready' }), { type: 'ready' }],
    [
      'a swipe',
      from({ source: 'chorvale-viewer', type: 'swipe', deltaX: -140 }),
      { type: 'swipe', deltaX: -140 },
    ],
    [
      'a turn forward',
      from({ source: 'chorvale-viewer', type: 'turn', direction: 'forward' }),
      { type: 'turn', direction: 'forward' },
    ],
    [
      'a turn back',
      from({ source: 'chorvale-viewer', type: 'turn', direction: 'back' }),
      { type: 'turn', direction: 'back' },
    ],
    ['another origin', from({ source: 'chorvale-viewer', type: 'ready' }, 'https://evil.example'), null],
    [
      'another frame of the viewer',
      from({ source: 'chorvale-viewer', type: 'ready' }, VIEWER, other.contentWindow),
      null,
    ],
    ['the app itself', from({ source: 'chorvale-viewer', type: 'ready' }, VIEWER, window), null],
    ['no window', from({ source: 'chorvale-viewer', type: 'ready' }, VIEWER, null), null],
    // The viewer decides between a scroll and a turn: a bare key from it is no turn.
    ['a key', from({ source: 'chorvale-viewer', type: 'key', key: 'PageDown' }), null],
    ['a turn of no way', from({ source: 'chorvale-viewer', type: 'turn', direction: 'up' }), null],
    ['a turn with no way', from({ source: 'chorvale-viewer', type: 'turn' }), null],
    [
      'a turn from another origin',
      from({ source: 'chorvale-viewer', type: 'turn', direction: 'forward' }, 'https://evil.example'),
      null,
    ],
    ['a swipe of no number', from({ source: 'chorvale-viewer', type: 'swipe', deltaX: 'far' }), null],
    [
      'a swipe of no end',
      from({ source: 'chorvale-viewer', type: 'swipe', deltaX: Number.POSITIVE_INFINITY }),
      null,
    ],
    ['another shape', from({ type: 'ready' }), null],
    ['a text', from('ready'), null],
  ])('%s', (_case, event, expected) => {
    // The reader builds a new object for its result, so the comparison is by content, not
    // identity.
    expect(readViewerMessage(event, frame, VIEWER)).toEqual(expected);
  });

  // Origin, source and data are all valid here, so the null frame alone causes the refusal.
  it('nothing counts while there is no frame', () => {
    expect(readViewerMessage(from({ source: 'chorvale-viewer', type: 'ready' }), null, VIEWER)).toBeNull();
  });
});

describe('the pedal keys the app hands to the viewer', () => {
  // `%j` prints the key as JSON, which keeps the space key visible in its test's name.
  it.each([
    ['ArrowRight', 'forward'],
    ['PageDown', 'forward'],
    [' ', 'forward'],
    ['ArrowLeft', 'back'],
    ['PageUp', 'back'],
    ['Enter', null],
    ['ArrowDown', null],
  ])('%j steps %s', (key, direction) => {
    expect(stepOf(key)).toBe(direction);
  });
});
