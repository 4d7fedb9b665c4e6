/*
 * Drives the set screen's model against a fake context with canned replies, a player that records
 * its calls, and a clock moved by hand. `open` builds the model, starts `main` and lets the
 * `getSet` reply settle, so most cases begin with the rows laid out and track 0 handed over but
 * silent. They then use the model's controls or report player events, and read back signals,
 * player calls, requests and opened pages. A play is only reached by advancing the clock 300 ms
 * past the last change of track.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createSetModel } from './model';

/**
 * `status_id` is the song's position in `audioFiles`, not its id, and null means no audio.
 * `view_id` is ten times `song_id`, so song 3 goes with view 30 and a mixed-up pair would show.
 */
const song = (title: string, status_id: number | null, song_id: number) => ({
  type: 'song',
  title,
  song_id,
  view_id: song_id * 10,
  key: 'G',
  status_id,
});
// The second song has no audio, so the third song's track is the second of the playlist.
const SET = {
  title: 'Sunday Morning',
  set_items: [
    { type: 'comment', title: 'Gathering' },
    song('Amazing Grace', 0, 1),
    song('Doxology', null, 2),
    song('Be Thou My Vision', 1, 3),
    { type: 'text', title: 'Sermon' },
    song('Holy, Holy, Holy', 2, 4),
  ],
  audioFiles: [1, 3, 4].map((id) => ({ mp3: `/media/audio/${id * 10}.mp3`, song_id: id, view_id: id * 10 })),
};

/**
 * A `service_id` of "0" is not an id, so by default the screen counts as opened from the sets and
 * not from a service.
 */
async function open(
  getSet: unknown = SET,
  handoff: Record<string, string> = { set_id: '12', service_id: '0' },
) {
  const fake = await createFakeContext({ handoff, replies: { getSet, song_stat: '' } });
  const model = createSetModel(fake.ctx);
  void model.main();
  await flush();
  // The player exists as soon as the model is built, so its calls can be read even when no track
  // was ever handed over.
  const audio = fake.players[0]!;
  // "setTrack " is nine characters long, so the slice leaves just the address.
  const tracks = () => audio.calls.filter((call) => call.startsWith('setTrack')).map((call) => call.slice(9));
  const stats = () => fake.sent('song_stat').map(paramsOf);
  return { fake, model, audio, tracks, stats };
}

describe('set screen', () => {
  it('shows the rows with their marks, the first track current but silent', async () => {
    const { fake, model, audio } = await open();
    expect(paramsOf(fake.sent('getSet')[0]!)).toEqual({ set_id: '12', service_id: '0' });
    expect(model.title.value).toBe('Sunday Morning');
    // Amazing Grace has `status_id` 0, which equals the current position, so it is marked
    // "playing" before any sound. Doxology has null and is "unavailable".
    expect(model.rows.value.map((row) => (row.song ? model.markOf(row) : row.title))).toEqual([
      'Gathering',
      'playing',
      'unavailable',
      'idle',
      'Sermon',
      'idle',
    ]);
    // Showing the set hands over track 0 without starting the play timer, so even 1000 ms later
    // there is no "play".
    expect(audio.calls).toEqual(['setTrack /media/audio/10.mp3', 'rate 1']);
    await fake.advance(1000);
    expect(audio.calls).not.toContain('play');
    expect(model.back.label).toBe('Sets');
  });

  it('a tap on a mark hands the track over at once and plays it 300 ms later; a mark without audio does nothing', async () => {
    const { fake, model, audio, tracks } = await open();
    // Row 2 is Doxology, whose null `status_id` ends the tap early. The single track counted is
    // the one from opening.
    model.switchTrack(model.rows.value[2]!);
    expect(tracks()).toHaveLength(1);
    // Row 5 has `status_id` 2, the third of `audioFiles`: song 4, view 40, hence 40.mp3.
    model.switchTrack(model.rows.value[5]!);
    expect(tracks().at(-1)).toBe('/media/audio/40.mp3');
    expect(model.markOf(model.rows.value[5]!)).toBe('playing');
    await fake.advance(299);
    expect(audio.calls).not.toContain('play');
    await fake.advance(1);
    expect(audio.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('three quick taps on "next" play only the track current after the third', async () => {
    const { fake, model, audio, tracks } = await open();
    // The taps fall at 0, 100 and 200 ms. Each one clears the timer of the one before, so the only
    // play comes at 500 ms, after the last track was handed over.
    model.playListNext();
    await fake.advance(100);
    model.playListNext();
    await fake.advance(100);
    model.playListNext();
    await fake.advance(1000);
    // Track 0 → 1 → 2 → wraps to 0.
    expect(tracks()).toEqual([
      '/media/audio/10.mp3',
      '/media/audio/30.mp3',
      '/media/audio/40.mp3',
      '/media/audio/10.mp3',
    ]);
    expect(audio.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(audio.calls.at(-1)).toBe('play');
  });

  it.each([
    ['next on the last track starts the first', 2, 'next', 0],
    ['previous on the first track starts the last', 0, 'prev', 2],
  ])('%s', async (_case, from, step, to) => {
    const { fake, model } = await open();
    // Position 0 is already current after opening, so only the other case needs a switch first.
    // With three tracks, next from 2 gives 0 and previous from 0 gives 2.
    if (from !== 0) model.switchTrack(model.rows.value.find((r) => r.status_id === from)!);
    if (step === 'next') model.playListNext();
    else model.playListPrev();
    await fake.advance(300);
    expect(model.playItem.value).toBe(to);
  });

  it('reports one play per start after each change of track, and moves on when a track ends', async () => {
    const { fake, model, audio, stats } = await open();
    // The first start is reported and sets `logged`. Only a change of track clears it, so resuming
    // after a pause reports nothing more.
    audio.report('started', { playing: true });
    audio.report('position', { playing: false });
    audio.report('started', { playing: true });
    expect(stats()).toEqual([{ song_id: '1', view_id: '10', stat: 'play' }]);

    model.switchTrack(model.rows.value[5]!);
    await fake.advance(300);
    audio.report('started', { playing: true });
    expect(stats().at(-1)).toEqual({ song_id: '4', view_id: '40', stat: 'play' });

    // The end of the last track wraps to the first, which reports again.
    audio.report('ended', { playing: false });
    // Track 2 is the last of three, so its end leads to position 0. Song 1 is then reported a
    // second time, because the report is counted per change of track and not per song.
    expect(model.playItem.value).toBe(0);
    await fake.advance(300);
    audio.report('started', { playing: true });
    expect(stats().map((s) => s.song_id)).toEqual(['1', '4', '1']);
  });

  it('an empty playlist has no current track, and its controls do nothing', async () => {
    // Without tracks nothing is handed over and `playItem` keeps its -1, which `toggle` checks.
    // Next and previous stop at the playlist's zero length.
    const { fake, model, audio } = await open({
      ...SET,
      audioFiles: [],
      set_items: [song('Doxology', null, 2)],
    });
    model.playListNext();
    model.playListPrev();
    model.toggle();
    await fake.advance(1000);
    expect(model.playItem.value).toBe(-1);
    expect(audio.calls).toEqual([]);
  });

  it('a song row stops the audio and opens the song in the set’s key; leaving stops the audio', async () => {
    const { fake, model, audio } = await open(SET, { set_id: '12', service_id: '7' });
    expect(model.back.label).toBe('Service');
    // This leaves a play waiting for 300 ms. `openSong` has to cancel it, or "play" would follow
    // "stop" and the audio would run on behind the song screen.
    model.playListNext();
    model.openSong(model.rows.value[3]!);
    await fake.advance(300);
    expect(audio.calls.slice(-1)).toEqual(['stop']);
    expect(fake.opened).toEqual(['song']);
    expect(
      ['song_id', 'view_id', 'set_id', 'service_id', 'song_key'].map((k) =>
        fake.ctx.handoff.get(k as 'song_id'),
      ),
    ).toEqual(['3', '30', '12', '7', 'G']);
    fake.dispose();
    expect(audio.disposed).toBe(true);
  });

  it.each(['C#', 'F#'])(
    'a song played in %s plays from its track address as sent, and opens in that key',
    async (key) => {
      // The sharp sign must travel as %23, since a bare # would begin the URL's fragment and the
      // key would never reach the server.
      const mp3 = `/media/audio/10.mp3?key=${encodeURIComponent(key)}`;
      const { fake, model, audio, tracks } = await open({
        ...SET,
        set_items: [{ ...song('Amazing Grace', 0, 1), key }],
        audioFiles: [{ mp3, song_id: 1, view_id: 10 }],
      });
      model.switchTrack(model.rows.value[0]!);
      await fake.advance(300);
      // The address is handed over once on opening and again by the tap, although the track was
      // already current.
      expect(tracks()).toEqual([mp3, mp3]);
      expect(audio.track).toMatch(/\?key=[CF]%23$/);
      model.openSong(model.rows.value[0]!);
      await flush();
      expect(fake.ctx.handoff.get('song_key')).toBe(key);
    },
  );

  it('a track that cannot be played is reported in an alert', async () => {
    const { fake, audio } = await open();
    // Track 0 is current, so the alert takes its title from the row whose `status_id` is 0.
    audio.report('error');
    expect(fake.alerts).toEqual([
      {
        title: 'Playback Error',
        message: '“Amazing Grace” could not be played. Check the connection, then try again.',
      },
    ]);
  });

  // Each case gives the reply, the pages opened and the failure text shown. An empty reply means
  // signed out, and a refusal shows the server's own words.
  it.each([
    ['an empty reply', '', ['login'], null],
    [
      'a refusal',
      { error: 'That list or set was not found in this church.' },
      [],
      'That list or set was not found in this church.',
    ],
    ['garbage', { ok: false, body: '<html>' }, [], 'The set could not be loaded.'],
    // The loading panel says that one, with its own ways on.
    ['a copy not saved on the device', { ok: false, body: '', notSaved: true }, [], null],
  ])('%s to getSet', async (_case, reply, opened, shownFailure) => {
    const { fake, model } = await open(reply);
    expect(fake.opened).toEqual(opened);
    expect(model.failure.value).toBe(shownFailure);
    // The failure is shown on the content panel; the loading panel stays only for the others.
    expect(fake.ctx.frame.content.value).toBe(shownFailure !== null);
  });

  it('Try Again after a failure brings the loading panel back, which offers Try Again itself after 8 s', async () => {
    const { fake, model } = await open({ ok: false, body: '' });
    // The second request is left hanging so that the state between asking and answering can be
    // read.
    fake.respond('getSet', NO_REPLY);
    void model.main();
    expect([model.failure.value, fake.ctx.frame.loading.value, fake.ctx.frame.content.value]).toEqual([
      null,
      true,
      false,
    ]);
    await fake.advance(8000);
    fake.respond('getSet', SET);
    fake.ctx.frame.noAnswer.value!();
    await flush();
    expect(model.title.value).toBe('Sunday Morning');
    // The three requests are the failed one, the unanswered one and the one sent by the loading
    // panel's Try Again.
    expect(fake.sent('getSet')).toHaveLength(3);
  });

  it('without a set it goes to the lists', async () => {
    // "0" fails the id check, so `main` turns to the lists before anything is requested.
    const { fake } = await open(SET, { set_id: '0', service_id: '0' });
    expect(fake.opened).toEqual(['sets']);
    expect(fake.sent('getSet')).toEqual([]);
  });
});
