/*
 * Exercises the invitation list through a real hand-off store over a memory backend, made anew in
 * each test so that no stored key carries over.
 */
import { describe, expect, it } from 'vitest';
import { loadHandoffStore } from './handoff';
import { forgetInvitation, invitationsSeen, recordInvitations } from './invitations-seen';
import { createMemoryBackend } from './key-value';

const invite = (event_id: number) => ({
  event_id,
  event_title: `Service ${event_id}`,
  date: 'Sunday, January 17, 2027',
});

describe('invitations seen', () => {
  it('keeps when each was first seen, drops those gone from the list, and one answered here', async () => {
    const handoff = await loadHandoffStore(createMemoryBackend());
    await recordInvitations(handoff, [invite(1), invite(2)], 1000);
    // An object with numeric keys stands in for the array here: 2 keeps 1000, 3 is new at 5000,
    // and 1 is dropped.
    await recordInvitations(handoff, { 0: invite(2), 1: invite(3) }, 5000);
    expect(invitationsSeen(handoff).map((s) => [s.event_id, s.seenAt])).toEqual([
      ['2', 1000],
      ['3', 5000],
    ]);
    await forgetInvitation(handoff, '3');
    expect(invitationsSeen(handoff).map((s) => s.event_id)).toEqual(['2']);
  });

  // In turn: parsing throws, the parsed value is no array, and no item has a string `event_id`.
  it.each([['not JSON'], ['{"event_id":"1"}'], ['[1, null, {"event_id": 2}]']])(
    'reads a spoilt key %j as no invitations',
    async (stored) => {
      const handoff = await loadHandoffStore(createMemoryBackend({ invitesSeen: stored }));
      expect(invitationsSeen(handoff)).toEqual([]);
    },
  );
});
