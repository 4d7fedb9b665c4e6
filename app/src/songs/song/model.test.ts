// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HandoffKey } from '../../core/stores/handoff';
import { createFakeContext, failure, flush, NO_REPLY, paramsOf } from '../../core/testing/fake-context';
import { createSongModel, KEY_PANEL_HOLD_MS } from './model';

/**
 * The option marked selected is 12, the same version that open() puts in view_id, so a test can
 * check selectedView against both. The label texts are read back word for word in the opening
 * test.
 */
const VIEWS = '<option value="11">Hymnal (G)</option><option value="12" selected>Contemporary (F)</option>';

/**
 * Overrides are spread last, so a test names just the fields it cares about and the rest stay a
 * plain successful reply: not an admin, with audio, and with an empty song_file so the chart is
 * shown. The two chart texts differ by the chord line, which lets a test tell from shownChart
 * alone whether chords are on.
 */
function songReply(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Amazing Grace',
    authors: 'John Newton',
    chordsOn: '<strong>G</strong>\nAmazing',
    chordsOff: 'Amazing',
    key: 'F',
    views: VIEWS,
    is_admin: 0,
    audio_file: '/media/audio/12.mp3',
    song_file: '',
    ...overrides,
  };
}

/**
 * Brings a song model to the point where its first getSong is on its way but unanswered; the test
 * then answers by hand. That gap is what lets tests look at the state before a reply, send replies
 * late or out of order, or let time run out.
 */
async function open(
  handoff: Partial<Record<HandoffKey, string>> = {},
  options: { screenWidth?: number; afterDrawn?: (go: () => void) => void } = {},
) {
  // A '0' for set_id and service_id stands for coming from neither a set nor a service, which is
  // the library case. The caller's handoff is spread last, so it can replace any of these defaults
  // or add stored options such as song_capo.
  const fake = await createFakeContext({
    handoff: { song_id: '7', view_id: '12', set_id: '0', service_id: '0', song_key: '', ...handoff },
    screenWidth: options.screenWidth,
  });
  // With NO_REPLY each getSong stays pending until the test answers or settles it. When several
  // are pending, fake.answer takes the earliest one, an order the tests on late replies below rely
  // on.
  fake.respond('getSong', NO_REPLY);
  fake.respond('song_stat', 'ok');
  const model = createSongModel(fake.ctx, { afterDrawn: options.afterDrawn });
  // The call is not awaited because its request has no answer yet; the flush after it lets the
  // pending promise steps run, so the request has been sent by the time open() returns.
  void model.main();
  await flush();
  return { fake, model, player: fake.players[0]! };
}

/**
 * Reads the values in the order the keys are given, so one array comparison covers several stored
 * options. A key with nothing stored comes out as undefined.
 */
const stored = (fake: Awaited<ReturnType<typeof open>>['fake'], ...keys: HandoffKey[]) =>
  keys.map((key) => fake.ctx.handoff.get(key));

describe('song: opening', () => {
  it('asks for the song in its own key and lays it out', async () => {
    const { fake, model, player } = await open();
    // The handoff's song_key is empty, so the request carries an empty key and the reply decides
    // which key is shown, here F. No pitch shift is asked for on opening either, although the key
    // panel later starts with its box ticked.
    expect(paramsOf(fake.sent('getSong')[0]!)).toEqual(
      expect.objectContaining({
        song_id: '7',
        view_id: '12',
        key: '',
        pitch_shift: '',
        prodright_include: '1',
      }),
    );
    await fake.answer('getSong', songReply());
    expect(model.title.value).toBe('Amazing Grace');
    expect(model.keyLabel.value).toBe('F');
    expect(model.views.value.map((v) => v.label)).toEqual(['Hymnal (G)', 'Contemporary (F)']);
    expect(model.selectedView.value).toBe('12');
    expect(model.shownChart.value).toBe('<strong>G</strong>\nAmazing');
    expect(model.is_admin.value).toBe(false);
    expect(player.track).toBe('/media/audio/12.mp3');
    // Opening loads the track but must not start it; playing is left to the user.
    expect(player.calls).not.toContain('play');
    expect(fake.ctx.frame.content.value).toBe(true);
  });

  // The third row has both ids set and shows the precedence: a set wins over a service. An id of
  // '0' counts as none.
  it.each([
    [{ set_id: '12', service_id: '0' }, 'List', 'set'],
    [{ set_id: '0', service_id: '7' }, 'Service', 'service'],
    [{ set_id: '12', service_id: '7' }, 'List', 'set'],
  ])('from %o the back control reads %s and opens %s, stopping the audio', async (where, label, page) => {
    const { fake, model, player } = await open(where);
    expect(model.back.value.label).toBe(label);
    model.back.value.go();
    await flush();
    expect(player.calls).toContain('stop');
    expect(fake.opened).toEqual([page]);
  });

  it('from the library steps back in the history, or opens the library when there is none', async () => {
    const { fake, model } = await open();
    expect(model.back.value.label).toBe('Songs');
    model.back.value.go();
    expect(fake.historyBacks).toBe(1);
    expect(fake.opened).toEqual([]);

    // Here main() is not run at all, so the back control has to work before any song has been
    // loaded. With no history to step back in, it opens the library page instead.
    const fresh = await createFakeContext({ handoff: { song_id: '7' }, canGoBack: false });
    createSongModel(fresh.ctx).back.value.go();
    await flush();
    expect(fresh.opened).toEqual(['songs']);
  });

  // The rows show how stored options are read. For chords_on, nothing stored or an empty string
  // means on, while '0' and an unknown word such as 'yes' mean off. A size or weight that is not
  // recognised falls back to medium or bold, so 'huge' and 'thin' give the same result as nothing
  // stored.
  it.each([
    [{}, 1, 'medium', 'bold'],
    [{ chords_on: '0', fontSize: 'huge', fontWeight: 'thin' }, 0, 'medium', 'bold'],
    [{ chords_on: 'yes', fontSize: 'large', fontWeight: 'normal' }, 0, 'large', 'normal'],
    [{ chords_on: '', fontSize: 'small' }, 1, 'small', 'bold'],
    [{ fontSize: 'fit' }, 1, 'fit', 'bold'],
  ])(
    'remembered options %o show as chords %s, %s, %s, and are saved back',
    async (options, chords, size, weight) => {
      const { fake, model } = await open(options);
      await fake.answer('getSong', songReply());
      expect([model.chords_on.value, model.fontSize.value, model.fontWeight.value]).toEqual([
        chords,
        size,
        weight,
      ]);
      expect(model.shownChart.value).toBe(chords ? '<strong>G</strong>\nAmazing' : 'Amazing');
      // What is written back is the value in use, not the text that was found: 'huge' is replaced
      // by 'medium' and 'yes' by '0'. Bad stored values are thus put right by the first opening.
      expect(stored(fake, 'chords_on', 'fontSize', 'fontWeight')).toEqual([String(chords), size, weight]);
    },
  );

  it('offers the font size only on a wide screen, and saves every change of option', async () => {
    const narrow = await open();
    await narrow.fake.answer('getSong', songReply());
    expect(narrow.model.wide.value).toBe(false);

    // The same model is built twice because the width is given when the context is made: the
    // default screen counts as narrow, and 820 as wide.
    const { fake, model } = await open({}, { screenWidth: 820 });
    await fake.answer('getSong', songReply());
    expect(model.wide.value).toBe(true);
    model.toggleView(false);
    model.changeFontSize('large');
    model.changeFontWeight('normal');
    await flush();
    expect(model.shownChart.value).toBe('Amazing');
    expect(stored(fake, 'chords_on', 'fontSize', 'fontWeight')).toEqual(['0', 'large', 'normal']);
  });

  it('remembers a capo for each song on the device, and asks for nothing new', async () => {
    // song_capo holds one JSON object for all songs, keyed by song id. Song 7's entry is not a
    // number and reads as 0, but it must not spoil the reading of song 3's entry beside it.
    const { fake, model } = await open({ song_capo: '{"3":5,"7":"x"}' });
    await fake.answer('getSong', songReply());
    expect(model.capo.value).toBe(0);
    model.changeCapo('2');
    await flush();
    expect(model.capo.value).toBe(2);
    // The chooser hands over the string '2' and the number 2 is stored. Song 3's capo of 5 has to
    // survive, since every change rewrites the object shared by all songs.
    expect(JSON.parse(fake.ctx.handoff.get('song_capo')!)).toEqual({ 3: 5, 7: 2 });
    expect(fake.sent('getSong')).toHaveLength(1);

    const again = await open({ song_capo: fake.ctx.handoff.get('song_capo') });
    expect(again.model.capo.value).toBe(2);
    again.model.changeCapo(0);
    await flush();
    // A capo of 0 removes the song's entry instead of storing a zero, so the object holds no
    // entries for songs that have gone back to no capo.
    expect(JSON.parse(again.fake.ctx.handoff.get('song_capo')!)).toEqual({ 3: 5 });
  });

  it('shows the server’s refusal and says the song cannot be shown; a garbled reply changes nothing', async () => {
    const { fake, model } = await open();
    // Three kinds of bad reply are told apart. A garbled one leaves the loading state as it was, a
    // reply with an error field raises an alert and sets the failure text, and an empty reply
    // leads to the login page. main() is run again before each of the last two, to have a new
    // request to answer.
    await fake.answer('getSong', failure('<html>'));
    expect(fake.ctx.frame.loading.value).toBe(true);
    void model.main();
    await fake.answer('getSong', { error: 'That song was not found in this church.' });
    expect(fake.alerts).toEqual([{ message: 'That song was not found in this church.', title: 'Error' }]);
    expect(model.failure.value).toBe('This song could not be shown.');
    void model.main();
    await fake.answer('getSong', '');
    expect(fake.opened).toEqual(['login']);
  });
});

describe('song: key and version', () => {
  it('applies the key on CLOSE, with the pitch-shift choice, stopping the audio', async () => {
    const { fake, model, player } = await open();
    await fake.answer('getSong', songReply());
    model.openKeyPanel();
    // Opening the panel sets the choice to the key on show, so closing it without touching
    // anything asks for that same key.
    expect(model.keyChoice.value).toBe('F');
    expect(model.pitchTicked.value).toBe(true);
    model.keyChoice.value = 'C#';
    model.closeKeyPanel();
    // The label changes as soon as CLOSE is tapped, before the reply is in. That is why a refused
    // key has to be rolled back, as the offline tests below check.
    expect(model.keyLabel.value).toBe('C#');
    expect(player.calls.at(-1)).toBe('stop');
    // Index 0 is the opening request, so index 1 is the one sent by CLOSE. The ticked box travels
    // as '1' and an unticked one as an empty string.
    expect(paramsOf(fake.sent('getSong')[1]!)).toMatchObject({ view_id: '12', key: 'C#', pitch_shift: '1' });
    await fake.answer('getSong', songReply({ key: 'C#', audio_file: '/media/audio/12.mp3?key=C%23' }));
    expect(player.track).toBe('/media/audio/12.mp3?key=C%23');

    model.openKeyPanel();
    model.pitchTicked.value = false;
    model.closeKeyPanel(); // unchanged key: asked for again all the same
    expect(paramsOf(fake.sent('getSong')[2]!)).toMatchObject({ key: 'C#', pitch_shift: '' });
  });

  it("CLOSE sends first; the panel goes once the reply's chart is drawn, once it is late, or before a not-saved alert; a second tap sends nothing", async () => {
    // The view hands what may wait until the chart's frame is painted; here, by hand.
    const afterDrawn: (() => void)[] = [];
    // splice(0) empties the queue before anything in it runs, so work that is queued during a run
    // waits for the next drawn() call, as it would for the next painted frame.
    const drawn = () => {
      for (const go of afterDrawn.splice(0)) go();
    };
    const { fake, model, player } = await open({}, { afterDrawn: (go) => afterDrawn.push(go) });
    await fake.answer('getSong', songReply());
    // Runs what the opening reply put off, so the first track is loaded and the queue is empty
    // before the key change. Otherwise the later checks would mix the work of two replies.
    drawn();
    model.openKeyPanel();
    model.keyChoice.value = 'A';
    model.closeKeyPanel();
    model.closeKeyPanel();
    // Two requests in all: the opening and one for the first tap. The second tap is ignored while
    // the panel is still open and waiting for its reply.
    expect(fake.sent('getSong')).toHaveLength(2);
    expect(model.keyPanel.isOpen.value).toBe(true);
    await fake.answer(
      'getSong',
      songReply({ key: 'A', chordsOn: '<strong>A</strong>', audio_file: '/media/audio/12.mp3?key=A' }),
    );
    // The chart is drawn under the panel, which has not begun to go, and the new track waits too.
    expect([model.shownChart.value, model.keyPanel.isOpen.value, player.track]).toEqual([
      '<strong>A</strong>',
      true,
      '/media/audio/12.mp3',
    ]);
    // The panel closes and the new track loads in the same deferred step. Before it the chart was
    // already A's, while the panel was open and the old track still in place.
    drawn();
    expect([model.keyPanel.isOpen.value, player.track]).toEqual([false, '/media/audio/12.mp3?key=A']);

    model.openKeyPanel();
    model.keyChoice.value = 'B';
    model.closeKeyPanel();
    // Checks both sides of the limit: one millisecond short of the hold the panel is still open,
    // and at the hold itself it closes without a reply. Closing it this way does not give up the
    // request, whose answer is still laid out afterwards.
    await fake.advance(KEY_PANEL_HOLD_MS - 1);
    expect(model.keyPanel.isOpen.value).toBe(true);
    await fake.advance(1);
    expect(model.keyPanel.isOpen.value).toBe(false);
    // The late reply is still drawn.
    await fake.answer('getSong', songReply({ key: 'B' }));
    expect(model.keyLabel.value).toBe('B');

    // Offline, a key not saved: the panel is gone before the alert that says so comes up.
    const alert = fake.ctx.alert;
    // Looking at the panel after the alert could not prove which came first, so the wrapper notes
    // the panel's state at the moment of the alert. The starting null differs from the expected
    // false, so the test also fails if no alert comes. The model has to look up ctx.alert when it
    // calls it for the replacement to be seen.
    let openAtAlert: boolean | null = null;
    Object.assign(fake.ctx, {
      alert: (message: string, title: string) => {
        openAtAlert = model.keyPanel.isOpen.value;
        return alert(message, title);
      },
    });
    model.openKeyPanel();
    model.keyChoice.value = 'C';
    model.closeKeyPanel();
    await fake.answer('getSong', { ok: false, body: '', notSaved: true });
    // The label had moved to C on CLOSE and is back at B, the key of the last chart laid out.
    expect([openAtAlert, model.keyPanel.isOpen.value, model.keyLabel.value]).toEqual([false, false, 'B']);
  });

  it('empties the key on a change of version and keeps the pitch-shift choice', async () => {
    const { fake, model } = await open({ song_key: 'D' });
    await fake.answer('getSong', songReply({ key: 'D' }));
    model.openKeyPanel();
    model.closeKeyPanel();
    await fake.answer('getSong', songReply({ key: 'D' }));
    model.changeVersion('11');
    // The third request is the change of version. The key D belonged to the version left behind,
    // so it is sent empty and the new version comes in its own key, while the '1' from the earlier
    // CLOSE carries over.
    expect(paramsOf(fake.sent('getSong')[2]!)).toMatchObject({ view_id: '11', key: '', pitch_shift: '1' });
  });

  it.each([
    [
      'a key',
      (model: Awaited<ReturnType<typeof open>>['model']) => {
        // The choice is set and closed without opening the panel first; closeKeyPanel sends the
        // request all the same.
        model.keyChoice.value = 'A';
        model.closeKeyPanel();
      },
    ],
    ['a version', (model: Awaited<ReturnType<typeof open>>['model']) => model.changeVersion('11')],
  ])(
    'offline, %s not saved on the device keeps the chart and its controls, and says why',
    async (_, change) => {
      const { fake, model } = await open();
      await fake.answer('getSong', songReply());
      change(model);
      await fake.answer('getSong', { ok: false, body: '', notSaved: true });
      // Whichever of the two was changed, both go back to what the chart on screen really is: key
      // F, version 12. Without this the next request would combine the kept chart with a key or
      // version that never arrived.
      expect([model.keyLabel.value, model.selectedView.value]).toEqual(['F', '12']);
      expect(fake.alerts).toEqual([
        {
          message: 'This was not saved on this device. It opens again when the connection is back.',
          title: '',
        },
      ]);
      // The key panel opens on the key shown, and asks for it with the version shown.
      model.openKeyPanel();
      model.closeKeyPanel();
      expect(paramsOf(fake.sent('getSong').at(-1)!)).toMatchObject({ view_id: '12', key: 'F' });
    },
  );

  describe('offline, a key the device has not saved', () => {
    const inG = { chordsOn: '<strong>G     C</strong>\nAmazing grace', chordsOff: 'Amazing grace', key: 'G' };
    // What the saved copies hand over for a key not saved: the saved key's copy, and the key asked for.
    const savedInG = (asked: string) => songReply({ ...inG, move_to_key: asked });

    it('reads the saved copy moved on the device, marked so, its audio the saved key’s', async () => {
      const { fake, model, player } = await open();
      await fake.answer('getSong', songReply(inG));
      model.keyChoice.value = 'A';
      model.closeKeyPanel();
      await fake.answer('getSong', savedInG('A'));
      // G is 7 and A is 9 in SHAPE_CHROMA, so semitonesDown gives (7 - 9) mod 12 = 10: ten down,
      // which is the same as two up. G becomes A and C becomes D. Both names keep their length, so
      // the second chord stays at column 6 over the same letter.
      expect([model.keyLabel.value, model.shownChart.value, model.movedFrom.value]).toEqual([
        'A',
        '<strong>A     D</strong>\nAmazing grace',
        'G',
      ]);
      // The chart is moved on the device but the recording is not, so the track remains the one
      // that came with the saved key.
      expect(player.track).toBe('/media/audio/12.mp3');
      expect(fake.alerts).toEqual([]);

      // Its own saved key again: nothing moved.
      model.keyChoice.value = 'G';
      model.closeKeyPanel();
      await fake.answer('getSong', songReply(inG));
      // This reply has no move_to_key, so the mark must be cleared; a leftover 'G' would claim
      // that a chart in its saved key had been moved.
      expect([model.keyLabel.value, model.movedFrom.value]).toEqual(['G', null]);
    });

    it('Nashville numbers cannot be made on the device: the chart stays, and says why', async () => {
      const { fake, model } = await open();
      await fake.answer('getSong', songReply(inG));
      model.keyChoice.value = 'NN';
      model.closeKeyPanel();
      // semitonesDown returns null for 'NN' and moveChart passes that null on, so there is no
      // chart to show. The G chart, its label and its unmoved state stay, and one alert explains
      // why.
      await fake.answer('getSong', savedInG('NN'));
      expect([model.keyLabel.value, model.shownChart.value, model.movedFrom.value]).toEqual([
        'G',
        inG.chordsOn,
        null,
      ]);
      expect(fake.alerts).toHaveLength(1);
    });
  });

  it.each([
    ['in the order asked', [0, 1]],
    ['the older one last', [1, 0]],
  ])('two quick key changes answered %s end on the last key chosen', async (_, order) => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply());
    for (const key of ['A', 'Bb']) {
      model.openKeyPanel();
      model.keyChoice.value = key;
      model.closeKeyPanel();
    }
    // The opening request is cut off, leaving the two key changes in the order they were sent: A
    // at 0 and Bb at 1.
    const asked = fake.sent('getSong').slice(1);
    for (const index of order) {
      const key = paramsOf(asked[index]!).key;
      // Each request is settled through its own handle because fake.answer could not answer the
      // newer one first. In the order [1, 0] the reply for A comes last and must be dropped, or
      // the screen would end on a key the user had already left.
      asked[index]!.settle({ ok: true, reply: songReply({ key, title: `in ${key}` }) });
      await flush();
    }
    expect([model.keyLabel.value, model.title.value]).toEqual(['Bb', 'in Bb']);
  });

  // A half step each way, round the circle of twelve (G up is Ab), in the chooser's spellings;
  // a step back lands on the commoner spelling of a key with two (Cb and B, C# and Db, Gb and F#).
  it.each([
    ['F', 'F#', 'E', 'F'],
    ['G', 'Ab', 'F#', 'G'],
    ['Ab', 'A', 'G', 'Ab'],
    ['B', 'C', 'Bb', 'B'],
    ['Cb', 'C', 'Bb', 'B'],
    ['C', 'Db', 'B', 'C'],
    ['C#', 'D', 'C', 'Db'],
    ['Gb', 'G', 'F', 'F#'],
    ['E', 'F', 'Eb', 'E'],
  ])('from %s, "+" asks for %s and "−" for %s, as the key panel would', async (key, up, down, back) => {
    const { fake, model, player } = await open({ song_key: key });
    await fake.answer('getSong', songReply({ key }));
    // Both neighbours are known before either button is tapped. For Cb they are C and Bb, the same
    // as for B, because the two names share one place on the circle.
    expect([model.keyUp.value, model.keyDown.value]).toEqual([up, down]);
    model.stepKey(1);
    expect(model.keyLabel.value).toBe(up);
    expect(player.calls.at(-1)).toBe('stop');
    expect(paramsOf(fake.sent('getSong').at(-1)!)).toMatchObject({
      view_id: '12',
      key: up,
      pitch_shift: '1',
    });
    await fake.answer('getSong', songReply({ key: up }));
    // Two steps down with no reply between them: the second counts from the key just asked for,
    // not from the chart on screen. In the Cb row the requests run Cb, C, B, Bb, so the way back
    // ends on the spelling B and not on Cb.
    model.stepKey(-1);
    model.stepKey(-1);
    expect(fake.sent('getSong').map((r) => paramsOf(r).key)).toEqual([key, up, back, down]);
  });

  it.each([
    ['Nashville numbers', 'NN'],
    ['a key the chooser does not name', 'F#m'],
  ])('%s have no key steps', async (_, key) => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply({ key }));
    expect([model.keyUp.value, model.keyDown.value]).toEqual([null, null]);
    // With no neighbour on either side the steps do nothing, and the opening request remains the
    // only one sent.
    model.stepKey(1);
    model.stepKey(-1);
    expect(fake.sent('getSong')).toHaveLength(1);
  });

  it('a step keeps the pitch-shift choice of the key panel', async () => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply());
    model.openKeyPanel();
    model.pitchTicked.value = false;
    model.closeKeyPanel();
    await fake.answer('getSong', songReply());
    model.stepKey(1);
    // The unticked box outlives the panel: the step from F to F# sends an empty pitch_shift
    // although the panel was not opened again.
    expect(paramsOf(fake.sent('getSong').at(-1)!)).toMatchObject({ key: 'F#', pitch_shift: '' });
  });

  it.each([
    ['in the order asked', [0, 1]],
    ['the older one last', [1, 0]],
  ])('a double tap on "+" answered %s steps twice and ends on the second step’s chart', async (_, order) => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply());
    // The second tap comes before any reply, so it has to step from F#, the key asked for.
    // Counting from the chart's F would ask for F# twice.
    model.stepKey(1);
    model.stepKey(1);
    const asked = fake.sent('getSong').slice(1);
    expect(asked.map((r) => paramsOf(r).key)).toEqual(['F#', 'G']);
    for (const index of order) {
      const key = paramsOf(asked[index]!).key;
      asked[index]!.settle({ ok: true, reply: songReply({ key, chordsOn: `in ${key}` }) });
      await flush();
    }
    expect([model.keyLabel.value, model.chartKey.value, model.shownChart.value]).toEqual(['G', 'G', 'in G']);
  });

  it('the capo line keeps the key of the chart shown until the new chart comes', async () => {
    // keyLabel follows the key asked for and chartKey the chart on screen. A capo is worked out
    // from the chart's own chords, so pairing it with the requested key would give wrong shapes
    // while the reply is on its way.
    const { fake, model } = await open({ song_capo: '{"7":2}' });
    await fake.answer('getSong', songReply({ key: 'A' }));
    model.stepKey(1);
    // The key button shows the key asked for; the chart, and what its capo reads, are still A's.
    expect([model.keyLabel.value, model.chartKey.value]).toEqual(['Bb', 'A']);
    await fake.answer('getSong', songReply({ key: 'Bb' }));
    expect(model.chartKey.value).toBe('Bb');

    // A key not saved on the device offline: the chart stays, and with it its key.
    model.stepKey(1);
    await fake.answer('getSong', { ok: false, body: '', notSaved: true });
    expect([model.keyLabel.value, model.chartKey.value]).toEqual(['Bb', 'Bb']);
  });

  it('a key change with no answer keeps the chart, says so after 8 s, and Try Again asks once more', async () => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply());
    model.keyChoice.value = 'A';
    model.closeKeyPanel();
    // noAnswer is null up to 7,999 ms and at 8,000 ms holds a function that repeats the request.
    // Calling it sends key A again and clears the notice at once.
    await fake.advance(7999);
    expect(model.noAnswer.value).toBeNull();
    await fake.advance(1);
    expect(model.title.value).toBe('Amazing Grace');
    model.noAnswer.value!();
    expect(model.noAnswer.value).toBeNull();
    expect(fake.sent('getSong').map((r) => paramsOf(r).key)).toEqual(['', 'A', 'A']);
    // The first try's late answer is dropped; the second's is laid out.
    const [, first, second] = fake.sent('getSong');
    second!.settle({ ok: true, reply: songReply({ key: 'A' }) });
    // The replies are settled newest first. The first try asks for the same key as the second, so
    // comparing keys could not tell them apart; the title 'stale' would show if it were laid out.
    first!.settle({ ok: true, reply: songReply({ key: 'A', title: 'stale' }) });
    await flush();
    expect([model.keyLabel.value, model.title.value]).toEqual(['A', 'Amazing Grace']);
  });
});

describe('song: audio and document', () => {
  it('reports one play per visit, across pauses and key changes', async () => {
    const { fake, model, player } = await open();
    await fake.answer('getSong', songReply());
    // The player reports a start again after a pause and again after the key change, three in all,
    // yet one song_stat goes out. The count belongs to the visit and not to the track.
    player.report('started', { playing: true });
    player.report('started', { playing: true });
    model.closeKeyPanel();
    await fake.answer('getSong', songReply());
    player.report('started', { playing: true });
    await flush();
    expect(fake.sent('song_stat').map(paramsOf)).toEqual([
      expect.objectContaining({ song_id: '7', view_id: '12', stat: 'play' }),
    ]);
  });

  it('hides the player without audio, and shows a document in place of the chart until Chords is touched', async () => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply({ audio_file: '', song_file: '/media/documents/12.pdf' }));
    expect(model.hasAudio.value).toBe(false);
    expect(model.song_file.value).toBe('/media/documents/12.pdf');
    // A song_file puts null in place of the chart. Touching the chords switch brings the chart
    // back, while song_file keeps its value so the document can still be reached.
    expect(model.shownChart.value).toBeNull();
    model.toggleView(false);
    expect(model.shownChart.value).toBe('Amazing');
    expect(model.song_file.value).toBe('/media/documents/12.pdf');

    model.changeVersion('11');
    await fake.answer('getSong', songReply());
    expect(model.song_file.value).toBe('');
    // The new version has no document, so its chart shows straight away, and still without chords:
    // the switch set under the earlier version carries over.
    expect(model.shownChart.value).toBe('Amazing');
  });

  it('plays at a practice speed and loops from A to B, both forgotten with a new track', async () => {
    const { fake, model, player } = await open();
    await fake.answer('getSong', songReply());
    const audio = model.player;
    audio.setRate(0.75);
    // The loop points are taken from the player's last reported time: setA at 4 and setB at 9. A
    // report of 9.3 is past B, so the model seeks back to 4.
    player.report('position', { playing: true, currentTime: 4, duration: 25 });
    audio.setA();
    player.report('position', { currentTime: 9 });
    audio.setB();
    expect([audio.loopA.value, audio.loopB.value]).toEqual([4, 9]);
    player.report('position', { currentTime: 9.3 });
    expect(player.calls.slice(-1)).toEqual(['seek 4']);
    expect(player.calls).toContain('rate 0.75');

    model.closeKeyPanel();
    await fake.answer('getSong', songReply());
    // The reply names the same audio file as before, yet the speed returns to 1 and both loop
    // points to null. It is the new load that resets them, not a changed address.
    expect([audio.rate.value, audio.loopA.value, audio.loopB.value]).toEqual([1, null, null]);
  });

  it('lets go of the player when the screen is left', async () => {
    const { fake, player } = await open();
    fake.dispose();
    expect(player.disposed).toBe(true);
  });
});

describe('song: my note', () => {
  it('keeps a note of my own for the song on the device, shown at the next opening', async () => {
    const { fake, model } = await open({ my_notes: '{"3":"Tacet verse 2"}' });
    await fake.answer('getSong', songReply());
    expect(model.myNote.value).toBe('');
    model.openNotePanel();
    model.noteDraft.value = 'Capo 2\nRepeat the bridge  \n';
    model.saveNote();
    await flush();
    expect(model.notePanel.isOpen.value).toBe(false);
    // The trailing spaces and the last newline are trimmed away, while the line break inside the
    // note is kept.
    expect(model.myNote.value).toBe('Capo 2\nRepeat the bridge');

    const again = await open({ my_notes: fake.ctx.handoff.get('my_notes') });
    expect(again.model.myNote.value).toBe('Capo 2\nRepeat the bridge');
    // Cancel keeps the note as it was, whatever was typed.
    again.model.openNotePanel();
    expect(again.model.noteDraft.value).toBe('Capo 2\nRepeat the bridge');
    again.model.noteDraft.value = 'changed my mind';
    again.model.closeNotePanel();
    expect(again.model.myNote.value).toBe('Capo 2\nRepeat the bridge');
    // Emptied, it is deleted; the other song's note stays.
    again.model.openNotePanel();
    again.model.noteDraft.value = '  \n ';
    again.model.saveNote();
    await flush();
    expect(again.model.myNote.value).toBe('');
    // A draft of nothing but spaces and newlines trims to an empty note, which removes song 7's
    // entry instead of storing an empty string.
    expect(JSON.parse(again.fake.ctx.handoff.get('my_notes')!)).toEqual({ 3: 'Tacet verse 2' });
  });

  it('a note over 2,000 characters says so and stays in the editor, unsaved', async () => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply());
    model.openNotePanel();
    // Each guitar is one character to the reader but two units of a JavaScript string, so this
    // draft has a length of 4,000 and must still pass. The limit therefore cannot be checked with
    // length; one more '!' makes 2,001, hence the 1 too many.
    model.noteDraft.value = '🎸'.repeat(2000);
    expect(model.noteProblem.value).toBeNull();
    model.noteDraft.value += '!';
    expect(model.noteProblem.value).toBe('My Note holds up to 2,000 characters: this one has 1 too many.');
    model.saveNote();
    await flush();
    expect(model.notePanel.isOpen.value).toBe(true);
    // The refused save leaves the stored notes untouched: the key is not written at all, and the
    // draft stays open so that nothing typed is lost.
    expect([model.myNote.value, fake.ctx.handoff.get('my_notes')]).toEqual(['', undefined]);
  });
});

describe('song: adding to a service', () => {
  // The separate date and time are joined with a space into the row's single when text, as the
  // search test checks.
  const found = [
    {
      service_id: 3,
      title: 'Sunday Morning Worship',
      date: 'Sun, Jan 10, 2027',
      time: '10:00 AM',
      class: 'status-pending',
      class_title: 'Pending',
    },
  ];

  it('searches at once, then 500 ms after the last key press, and the latest search fills the list', async () => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply({ is_admin: 1 }));
    fake.respond('service_search', NO_REPLY);
    model.openServicePanel();
    await flush();
    expect(fake.sent('service_search').map(paramsOf)).toEqual([expect.objectContaining({ filter: '' })]);
    // The key presses come 300 ms apart, inside the 500 ms wait, so each one starts the wait anew.
    // After 'sunda' the 300 ms of the last round and the 200 ms below make 500, and one search
    // goes out in place of five.
    for (const typed of ['s', 'su', 'sun', 'sund', 'sunda']) {
      model.typeServiceFilter(typed);
      await fake.advance(300);
    }
    expect(fake.sent('service_search')).toHaveLength(1);
    await fake.advance(200);
    expect(fake.sent('service_search').map((r) => paramsOf(r).filter)).toEqual(['', 'sunda']);
    // This answers the first search, the one with the empty filter. A later search has been sent
    // since, so its result is dropped and the list stays empty.
    await fake.answer('service_search', [{ service_id: 1, title: 'old' }]);
    expect(model.servicesFound.value).toEqual([]);
    model.closeServicePanel();
    await fake.answer('service_search', found);
    // A reply that comes after "Done" opens the panel again.
    expect(model.servicePanel.isOpen.value).toBe(true);
    expect(model.servicesFound.value[0]).toMatchObject({
      title: 'Sunday Morning Worship',
      when: 'Sun, Jan 10, 2027 10:00 AM',
    });
  });

  // Opens the panel for an admin with one service already listed. The search is answered by
  // itself, but adding is left pending, so each test decides how and when the add ends.
  async function openPanel(song_key = '') {
    const opened = await open({ song_key });
    await opened.fake.answer('getSong', songReply({ is_admin: 1, key: song_key || 'F' }));
    opened.fake.respond('service_search', found);
    opened.model.openServicePanel();
    await flush();
    opened.fake.respond('service_song_add', NO_REPLY);
    return opened;
  }

  it('adds the song in its key and opens the service; a failed add keeps the panel open', async () => {
    const { fake, model } = await openPanel('Bb');
    void model.addToService(model.servicesFound.value[0]!);
    void model.addToService(model.servicesFound.value[0]!);
    await fake.answer('service_song_add', failure());
    // Two taps in a row send one request, which keeps a double tap from adding the song twice. The
    // failure then frees the row, so the next tap is sent.
    expect(fake.sent('service_song_add')).toHaveLength(1);
    expect(model.servicePanel.isOpen.value).toBe(true);
    expect(fake.opened).toEqual([]);

    void model.addToService(model.servicesFound.value[0]!);
    await fake.answer('service_song_add', { ok: true, reply: 'anything' });
    expect(paramsOf(fake.sent('service_song_add')[1]!)).toMatchObject({
      song_id: '7',
      view_id: '12',
      key: 'Bb',
      pitch_shift: '',
      service_id: '3',
    });
    expect(fake.sent('service_song_add')[1]!.options).toEqual({ read: false });
    expect(model.servicePanel.isOpen.value).toBe(false);
    expect(fake.opened).toEqual(['service']);
    // The id is stored for the service page that opens next, as the string '3' although the search
    // gave a number.
    expect(fake.ctx.handoff.get('service_id')).toBe('3');
  });

  // The same refusal may come as JSON text or as an object already parsed. Both arrive with ok set
  // to true, so the error field has to be looked for before the add counts as done.
  it.each([
    ['a JSON refusal', { ok: true, reply: '{"error":"This service is locked."}' }],
    ['a parsed refusal', { ok: true, reply: { error: 'This service is locked.' } }],
  ])('says %s in an Error alert and stays, and the row can be tapped again', async (_, reply) => {
    const { fake, model } = await openPanel();
    void model.addToService(model.servicesFound.value[0]!);
    await fake.answer('service_song_add', reply);
    expect(fake.alerts).toEqual([{ message: 'This service is locked.', title: 'Error' }]);
    expect([model.servicePanel.isOpen.value, fake.opened]).toEqual([true, []]);
    void model.addToService(model.servicesFound.value[0]!);
    expect(fake.sent('service_song_add')).toHaveLength(2);
  });

  it('an add with no answer says so after 8 s; Try Again sends it once more, however often tapped', async () => {
    const { fake, model } = await openPanel();
    void model.addToService(model.servicesFound.value[0]!);
    await fake.advance(8000);
    // The function is kept in a constant because noAnswer goes back to null on the first call. The
    // second call and the tap on the row then find a try already on its way and send nothing,
    // which leaves two requests in all.
    const tryAgain = model.noAnswer.value!;
    tryAgain();
    tryAgain();
    void model.addToService(model.servicesFound.value[0]!);
    expect(fake.sent('service_song_add')).toHaveLength(2);
    expect(model.noAnswer.value).toBeNull();
    // Only the answer to the try on its way is handled.
    await fake.answer('service_song_add', 'ok');
    expect(fake.opened).toEqual([]);
    await fake.answer('service_song_add', 'ok');
    expect(fake.opened).toEqual(['service']);
  });

  it('Done gives up on an add on its way: a late answer opens nothing, and the next tap sends', async () => {
    const { fake, model } = await openPanel();
    void model.addToService(model.servicesFound.value[0]!);
    // Closing the panel does not take back the request already sent; it makes the model ignore the
    // answer, so the user is not moved to another page after leaving. It also frees the row for a
    // new add.
    model.closeServicePanel();
    await fake.answer('service_song_add', 'ok');
    expect(fake.opened).toEqual([]);
    model.openServicePanel();
    await flush();
    void model.addToService(model.servicesFound.value[0]!);
    expect(fake.sent('service_song_add')).toHaveLength(2);
  });

  it('a search with no answer says so after 8 s while the panel is open, and Try Again searches anew', async () => {
    const { fake, model } = await open();
    await fake.answer('getSong', songReply({ is_admin: 1 }));
    fake.respond('service_search', NO_REPLY);
    model.openServicePanel();
    await fake.advance(8000);
    model.noAnswer.value!();
    expect(fake.sent('service_search')).toHaveLength(2);
    // The first answer goes to the search that was given up and is dropped; the second fills the
    // list.
    await fake.answer('service_search', found);
    await fake.answer('service_search', found);
    expect(model.servicesFound.value).toHaveLength(1);
    expect(model.noAnswer.value).toBeNull();
  });
});

describe('song: autoscroll length', () => {
  it('is 4:00, or the recording’s length once known, until one is set; a length set is the song’s on the stage too', async () => {
    const { fake, model, player } = await open();
    await fake.answer('getSong', songReply());
    expect(model.scrollLength.value).toBe(240);
    player.report('position', { duration: 197.6 });
    // A recording of 197.6 seconds replaces the default of 240 and is rounded to 198 whole
    // seconds.
    expect(model.scrollLength.value).toBe(198);
    model.changeScrollLength(30);
    // A length of 30 is raised to 60 seconds, and the raised value is also the one stored.
    expect(model.scrollLength.value).toBe(60);
    await flush();
    const song_scroll_length = fake.ctx.handoff.get('song_scroll_length') ?? '';
    expect(JSON.parse(song_scroll_length)).toEqual({ 7: 60 });
    // The next opening reads it, whatever the recording says.
    const again = await open({ song_scroll_length });
    await again.fake.answer('getSong', songReply());
    // The same recording length is reported again, but the stored 60 wins over it: a length set
    // for the song comes first, then the recording's, then the default.
    again.player.report('position', { duration: 197.6 });
    expect(again.model.scrollLength.value).toBe(60);
  });
});
