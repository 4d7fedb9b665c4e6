// @vitest-environment jsdom
import { type ComponentChildren, h, render } from 'preact';
import { describe, expect, it } from 'vitest';
import type { SetItemRecord, TeamMemberRecord } from '../records';
import { buildMemberEntry, buildSetItemEntry } from './lists';
import { memberRow, memberRowMarkup, NoItems, restingRowsMarkup, setItemRow, setItemRowMarkup } from './rows';

/**
 * One plain title as a control, then tags, bare signs and quotes. The fourth already holds
 * entities, which must be escaped once more to show as typed.
 */
const HOSTILE = [
  'Amazing Grace',
  '<img src=x onerror="alert(1)">',
  'Tom & Jerry "live" <b>loud</b>',
  '&amp; already escaped &lt;',
  '"><script>alert(1)</script>',
];

const setItem = (title: string, type: string): SetItemRecord => ({
  id: '1',
  type,
  title,
  song_id: '10',
  view_id: '20',
  key: 'G',
  set_id: '9',
});

/**
 * The title repeats the name, so the same text is tried in both the name line and the position.
 */
const member = (name: string, status_class: string, image: string): TeamMemberRecord => ({
  id: '3',
  user_id: '4',
  position_id: '5',
  title: `${name} (position)`,
  name,
  image,
  status: status_class ? '(Pending)' : '',
  status_class,
});

/** The same rows as built element by element, the way edit mode draws them (without its controls). */
function built(rows: ComponentChildren): string {
  const list = document.createElement('ul');
  render(rows, list);
  return list.innerHTML;
}

/**
 * Parsing and serialising again evens out spelling: `&quot;` in text comes back as a plain quote,
 * as it does from `built`. Attribute order is kept, so the markup must write attributes in the
 * order the elements get them.
 */
function read(markup: string): string {
  const list = document.createElement('ul');
  list.innerHTML = markup;
  return list.innerHTML;
}

// The markup functions repeat `setItemRow` and `memberRow` by hand; a change to one form must be
// made in the other too.
describe('resting rows drawn from markup', () => {
  it.each(HOSTILE)('an order of service entry titled %j is the same row either way', (title) => {
    const entries = ['song', 'text', 'comment', 'other'].map((type) =>
      buildSetItemEntry(setItem(title, type)),
    );
    // One fading row among resting ones; both forms look it up by entry key, as the entries share
    // the id "1".
    const fading = new Set([entries[1]!.key]);
    const markup = restingRowsMarkup(entries, setItemRowMarkup, { fading, placeholder: false });
    expect(read(markup)).toBe(
      built(entries.map((entry) => setItemRow(entry, { fading: fading.has(entry.key) }))),
    );
    // Nothing hostile turns into an element or an attribute of its own.
    const list = document.createElement('ul');
    list.innerHTML = markup;
    expect(list.querySelectorAll('script, img, b')).toHaveLength(0);
    // Text must survive exactly: `&amp;` is written as `&amp;amp;` and reads back as `&amp;`.
    expect([...list.querySelectorAll('.row-main')].map((row) => row.textContent)).toEqual(
      entries.map(() => title),
    );
  });

  it.each([
    ['a marked member with a picture', 'pending-status', '/media/avatars/4.svg?a=1&b="2"'],
    ['a declined member', 'declined-status', ''],
    ['an unmarked member without a picture', 'other', ''],
  ])('%s is the same row either way, whatever the name', (_case, mark, image) => {
    for (const name of HOSTILE) {
      const entries = [buildMemberEntry(member(name, mark, image), { blankBeforeStatus: true })];
      const markup = restingRowsMarkup(entries, memberRowMarkup, { fading: new Set(), placeholder: false });
      expect(read(markup)).toBe(built(entries.map((entry) => memberRow(entry))));
    }
  });

  it('ends with "No items" where the list has none', () => {
    // The caller asks for the placeholder; an empty list alone does not add it.
    const markup = restingRowsMarkup([], setItemRowMarkup, { fading: new Set(), placeholder: true });
    expect(read(markup)).toBe(built(h(NoItems, null)));
  });
});
