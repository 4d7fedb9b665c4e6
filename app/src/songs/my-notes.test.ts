/*
 * Checks the per-song notes against a fake context, reading back through `note` and looking at the
 * stored JSON directly in the fake's backend. Each test builds its own context, so no note carries
 * over. The saves are awaited before the store is inspected.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../core/testing/fake-context';
import { createMyNotes } from './my-notes';

describe('my notes', () => {
  it.each([
    ['not JSON', '{"7":'],
    ['a list', '["Tacet"]'],
    ['a note that is no text', '{"7":{"text":"Tacet"}}'],
    ['null', 'null'],
  ])('a damaged stored value (%s) counts as no note, and the next save replaces it', async (_, stored) => {
    const fake = await createFakeContext({ handoff: { my_notes: stored } });
    const notes = createMyNotes(fake.ctx.handoff);
    expect(notes.note('7')).toBe('');
    await notes.setNote('8', 'Intro twice');
    // The save starts from an empty set, so nothing of the damaged value survives beside the new
    // note.
    expect(JSON.parse(fake.backend.data.get('my_notes')!)).toEqual({ 8: 'Intro twice' });
  });

  it('keeps one note per song, deletes an empty one, and leaves no key when none is left', async () => {
    const fake = await createFakeContext();
    const notes = createMyNotes(fake.ctx.handoff);
    await notes.setNote('7', 'Tacet verse 2\n');
    await notes.setNote('8', 'Key change at the last chorus');
    expect([notes.note('7'), notes.note('8'), notes.note('9')]).toEqual([
      'Tacet verse 2',
      'Key change at the last chorus',
      '',
    ]);
    // Spaces alone are trimmed to nothing, which deletes note 7 and leaves note 8 alone.
    await notes.setNote('7', '   ');
    expect(JSON.parse(fake.backend.data.get('my_notes')!)).toEqual({ 8: 'Key change at the last chorus' });
    await notes.setNote('8', '');
    expect(fake.backend.data.has('my_notes')).toBe(false);
  });

  it('refuses a note over 2,000 characters, counting an emoji as one', async () => {
    const fake = await createFakeContext();
    const notes = createMyNotes(fake.ctx.handoff);
    // 1,999 notes signs and one emoji make exactly 2,000 characters, the most that is accepted.
    await notes.setNote('7', `${'♪'.repeat(1999)}🎸`);
    expect(notes.note('7')).toHaveLength(2001); // UTF-16 units: the emoji is two
    // 2,001 less 2,000 gives the "1 too many". The refusal comes before anything is written, so
    // the earlier note stays.
    await expect(notes.setNote('7', 'x'.repeat(2001))).rejects.toThrow('1 too many');
    expect(notes.note('7')).toHaveLength(2001);
  });

  it('goes at logout with the rest of the device’s keys', async () => {
    const fake = await createFakeContext();
    await createMyNotes(fake.ctx.handoff).setNote('7', 'Tacet verse 2');
    await fake.ctx.nav.logout();
    expect(fake.backend.data.has('my_notes')).toBe(false);
    expect(createMyNotes(fake.ctx.handoff).note('7')).toBe('');
  });
});
