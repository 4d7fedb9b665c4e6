/*
 * Checks that each song's click setting survives storage and that unusable data falls back to
 * `DEFAULT_CLICK`. All settings share one JSON string under `song_click`, so the tests seed that
 * string through a fake context, go through `createTempoStore`, and look at the raw text in
 * `fake.backend.data`.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../core/testing/fake-context';
import { createTempoStore, DEFAULT_CLICK, withClick } from './tempo-store';

describe('the tempos a device remembers', () => {
  // The cases fail at different depths: the parsing, the shape of the whole, then a single entry.
  // 241 and 8 are each one above the highest value allowed.
  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'not JSON', stored: '{"12":' },
    { name: 'a list', stored: '[{"bpm":90,"beats":3}]' },
    { name: 'a bare number', stored: '96' },
    { name: 'JSON null', stored: 'null' },
    { name: 'a tempo out of bounds', stored: '{"12":{"bpm":241,"beats":3}}' },
    { name: 'a tempo in pieces', stored: '{"12":{"bpm":90.5,"beats":3}}' },
    { name: 'a tempo as text', stored: '{"12":{"bpm":"90","beats":3}}' },
    { name: 'beats out of bounds', stored: '{"12":{"bpm":90,"beats":8}}' },
    { name: 'beats missing', stored: '{"12":{"bpm":90}}' },
    { name: 'an entry that is no object', stored: '{"12":90}' },
  ])('reads $name as no setting of its own', async ({ stored }) => {
    // With nothing stored the key is left out altogether, not set to an empty text.
    const fake = await createFakeContext({ handoff: stored === undefined ? {} : { song_click: stored } });
    expect(createTempoStore(fake.ctx.handoff).read('12')).toEqual(DEFAULT_CLICK);
  });

  it('keeps each song its own setting, drops damaged ones on saving, and has them after a restart', async () => {
    const fake = await createFakeContext({
      handoff: { song_click: '{"3":{"bpm":40,"beats":7},"7":{"bpm":300,"beats":4}}' },
    });
    const tempos = createTempoStore(fake.ctx.handoff);
    expect(tempos.read('3')).toEqual({ bpm: 40, beats: 7 });
    // Saving reads the whole map through the same checks before writing it back: song 7 at 300 BPM
    // falls out, while song 3, on the very limits of 40 and 7, stays.
    await tempos.save('12', { bpm: 132, beats: 3 });
    expect(JSON.parse(fake.backend.data.get('song_click')!)).toEqual({
      3: { bpm: 40, beats: 7 },
      12: { bpm: 132, beats: 3 },
    });
    // Only the stored text passes to the second context, so the setting can come from nowhere
    // else.
    const restarted = await createFakeContext({
      handoff: { song_click: fake.backend.data.get('song_click') },
    });
    expect(createTempoStore(restarted.ctx.handoff).read('12')).toEqual({ bpm: 132, beats: 3 });
  });

  it('goes at logout with the rest of the device data', async () => {
    const fake = await createFakeContext({
      handoff: { song_click: '{"3":{"bpm":90,"beats":4}}', song_id: '3' },
    });
    await fake.ctx.nav.logout();
    expect(fake.backend.data.has('song_click')).toBe(false);
    // Asks the same handoff store as before the logout, so a value it still held itself would show
    // up here.
    expect(createTempoStore(fake.ctx.handoff).read('3')).toEqual(DEFAULT_CLICK);
  });

  it("hands a screen's view the tempos and the song the screen opened on", async () => {
    const fake = await createFakeContext({
      handoff: { song_click: '{"3":{"bpm":90,"beats":6}}', song_id: '3' },
    });
    // `song_id` is taken once, at this call, while `tempos` goes to the store on each read.
    const model = withClick({ main: () => {} }, fake.ctx);
    expect(model.click.song_id).toBe('3');
    expect(model.click.tempos.read(model.click.song_id)).toEqual({ bpm: 90, beats: 6 });
  });
});
