/*
 * Checks the download rule over a table of links, with no device or browser asked: `web` and
 * `native` build the link by hand, and each row is judged with the person's choice off and on.
 */
import { describe, expect, it } from 'vitest';
import { downloadsFiles, type Link } from './network';

const web = (connection?: Record<string, unknown>): Link => ({ native: false, connection });
const native = (connectionType: string): Link => ({ native: true, connectionType });

describe('downloading audio and documents', () => {
  // The two answers differ where the rule is 'ask': with a speed class alone `type` is undefined,
  // so the choice decides, false then true. On native, 'unknown' is a plain 'no', and the choice
  // changes nothing.
  it.each<[string, Link, boolean, boolean]>([
    // case, link, with the choice off, with it on
    ['a browser on Wi-Fi', web({ type: 'wifi', effectiveType: '4g' }), true, true],
    ['a browser on a cable', web({ type: 'ethernet' }), true, true],
    ['a browser on a mobile link', web({ type: 'cellular', effectiveType: '4g' }), false, false],
    ['a browser tethered over Bluetooth', web({ type: 'bluetooth' }), false, false],
    ['a browser with no link', web({ type: 'none' }), false, false],
    ['a browser that tells no kind of link', web({ type: 'unknown' }), false, true],
    // Desktop Chrome: a speed class only, which the plugin takes for Wi-Fi.
    ['a browser with only a speed class', web({ effectiveType: '4g' }), false, true],
    // Safari, Firefox.
    ['a browser without the connection API', web(undefined), false, true],
    ['the app on Wi-Fi', native('wifi'), true, true],
    ['the app on a mobile link', native('cellular'), false, false],
    ['the app on a link it cannot name', native('unknown'), false, false],
  ])('%s', (_, link, off, on) => {
    expect([downloadsFiles(link, false), downloadsFiles(link, true)]).toEqual([off, on]);
  });
});
