// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readViewerMessage } from './viewer-messages';

const VIEWER = 'https://viewer.example';

describe('messages from the viewer page', () => {
  // Both frames must be in the document before a message is made, since an iframe has no
  // `contentWindow` until it is attached.
  const frame = document.createElement('iframe');
  const other = document.createElement('iframe');
  document.body.append(frame, other);
  // Defaults stand in only for undefined, so a case that passes null as the source really tests
  // null.
  const from = (data: unknown, origin = VIEWER, source: Window | null = frame.contentWindow) => ({
    data,
    origin,
    source,
  });

  // Most refused cases differ from an accepted message in one respect, so each pins one check.
  // 'far' stops at the type test, while infinity is a number and is stopped only by the finiteness
  // test.
  it.each([
    ['ready', from({ source: 'chorvale-viewer', type: 'ready' }), { type: 'ready' }],
    [
      'a swipe',
      from({ source: 'chorvale-viewer', type: 'swipe', deltaX: -140 }),
      { type: 'swipe', deltaX: -140 },
    ],
    [
      'a page key',
      from({ source: 'chorvale-viewer', type: 'key', key: 'PageDown' }),
      { type: 'key', key: 'PageDown' },
    ],
    ['another origin', from({ source: 'chorvale-viewer', type: 'ready' }, 'https://evil.example'), null],
    [
      'another frame of the viewer',
      from({ source: 'chorvale-viewer', type: 'ready' }, VIEWER, other.contentWindow),
      null,
    ],
    ['the app itself', from({ source: 'chorvale-viewer', type: 'ready' }, VIEWER, window), null],
    ['no window', from({ source: 'chorvale-viewer', type: 'ready' }, VIEWER, null), null],
    ['another key', from({ source: 'chorvale-viewer', type: 'key', key: 'Enter' }), null],
    ['a swipe of no number', from({ source: 'chorvale-viewer', type: 'swipe', deltaX: 'far' }), null],
    [
      'a swipe of no end',
      from({ source: 'chorvale-viewer', type: 'swipe', deltaX: Number.POSITIVE_INFINITY }),
      null,
    ],
    ['another shape', from({ type: 'ready' }), null],
    ['a text', from('ready'), null],
  ])('%s', (_case, event, expected) => {
    // The result is compared by its fields, so passing the sender's `source` tag through would
    // fail the accepted cases.
    expect(readViewerMessage(event, frame, VIEWER)).toEqual(expected);
  });

  // This message is accepted when its frame is given, so the null frame alone makes the answer
  // null.
  it('nothing counts while there is no frame', () => {
    expect(readViewerMessage(from({ source: 'chorvale-viewer', type: 'ready' }), null, VIEWER)).toBeNull();
  });
});
