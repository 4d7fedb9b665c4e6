import { describe, expect, it } from 'vitest';
import { chosenMark, createPanePlace, paneRoles, placeOpening } from './panes';

describe('where a screen opened goes', () => {
  it.each([
    // A row of a list, with room for both: beside the list.
    { page: 'service', list: 'services', two: true, place: 'beside' },
    { page: 'song', list: 'songs_browse', two: true, place: 'beside' },
    { page: 'set', list: 'sets', two: true, place: 'beside' },
    { page: 'profile', list: 'people', two: true, place: 'beside' },
    { page: 'inbox_message', list: 'inbox', two: true, place: 'beside' },
    // Narrower than two panes: as on a phone, the detail replaces its list.
    { page: 'service', list: 'services', two: false, place: 'alone' },
    // What is not the list's own detail replaces both: a song from the set's list, a
    // profile from the inbox's conversation, a service with no list shown.
    { page: 'song', list: 'sets', two: true, place: 'alone' },
    { page: 'profile', list: 'inbox', two: true, place: 'alone' },
    { page: 'service', list: null, two: true, place: 'alone' },
    { page: 'new_create_service', list: 'services', two: true, place: 'alone' },
    // A list screen always takes the list's place, also over another list.
    { page: 'services', list: null, two: false, place: 'list' },
    { page: 'inbox', list: 'services', two: true, place: 'list' },
  ] as const)('$page over $list, two panes $two: $place', ({ page, list, two, place }) => {
    expect(placeOpening(page, list, two)).toBe(place);
  });
});

it.each([
  { two: true, detail: true, roles: { list: 'list', detail: 'detail' } },
  { two: true, detail: false, roles: { list: 'list', detail: 'detail' } },
  // Turned upright: the list waits out of sight behind its detail, which stands alone.
  { two: false, detail: true, roles: { list: 'kept', detail: 'whole' } },
  { two: false, detail: false, roles: { list: 'whole', detail: 'whole' } },
])('roles with two panes $two and a detail $detail', ({ two, detail, roles }) => {
  expect(paneRoles(two, detail)).toEqual(roles);
});

it('marks only the chosen row, and moves the mark when another is chosen', () => {
  const place = createPanePlace();
  const [first, second] = [chosenMark(place, '11'), chosenMark(place, '12')];
  expect([first.value, second.value]).toEqual([undefined, undefined]);
  place.chosen.value = '11';
  expect([first.value, second.value]).toEqual(['true', undefined]);
  place.chosen.value = '12';
  expect([first.value, second.value]).toEqual([undefined, 'true']);
});
