import { batch, computed, signal } from '@preact/signals';
import { createAwaited, NOT_SAVED_TEXT } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { fields, readReply, readUnread, records, sayRefusal, text } from '../../core/api/reading';
import { createHeldWrite, createWriteGuard } from '../../core/api/write-guard';
import { MOVE_TO_KEY } from '../../core/offline/saved-api';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';
import { createScrollLock } from '../../core/ui/scroll-lock';
import { createSheet } from '../../core/ui/sheet';
import { clampLength, DEFAULT_LENGTH_S } from '../autoscroll/engine';
import { saveScrollLength, scrollLengthFor } from '../autoscroll/lengths';
import { createDisplayOptions, readCapo, WIDE_SCREEN_PX } from '../display-options';
import { stepKey } from '../keys';
import { createMyNotes, noteTooLong } from '../my-notes';
import { createPlayerModel } from '../player/model';
import { chosenView, isId, readServiceFound, readSong, type ServiceFound, type ViewOption } from '../records';
import { moveChart } from './device-key';

export type BackControl = { label: 'List' | 'Service' | 'Songs'; go: () => void };

/** The pause after the last key press in the service search before it runs. */
export const SEARCH_DELAY_MS = 500;

/**
 * How long the key panel stays up after "CLOSE" for the new key's chart: drawn before the
 * panel's closing work (the focus back, the page usable again), it is on the screen as soon
 * as a quick reply allows; a slow reply waits no longer than this for the panel to go.
 */
export const KEY_PANEL_HOLD_MS = 100;

/**
 * The song screen: one song's chart in the key asked for (the server transposes), with the
 * display options, the version and key choices, its audio and its document, and for
 * administrators adding it to a service. Only the reply to the latest request for the song
 * is laid out (each request drops the one before), so quick key changes end on the last key
 * chosen; a key or version that gets no answer says so after 8 s and can be asked again.
 */
export interface SongModelOptions {
  /**
   * Runs `go` once the chart a reply brought is on the screen (the view: after the paint of
   * the frame that draws it); at once without one. What the chart's paint need not wait for goes
   * through it: the key panel's going, and the new track's loading.
   */
  afterDrawn?: (go: () => void) => void;
}

export function createSongModel(ctx: ScreenContext, { afterDrawn = (go) => go() }: SongModelOptions = {}) {
  const read = (key: Parameters<typeof ctx.handoff.get>[0]) => ctx.handoff.get(key) ?? '';
  let song_id = '';
  let view_id = '0';
  let set_id = read('set_id');
  let service_id = read('service_id');
  let song_key = '';
  let pitch_shift = '';
  /** A play has been reported during this visit. */
  let logged = false;

  const is_admin = signal(false);
  const title = signal('');
  const authors = signal('');
  const chordsOn = signal('');
  const chordsOff = signal('');
  const views = signal<readonly ViewOption[]>([]);
  const selectedView = signal('');
  /** The key on the key button: the key asked for, at once. */
  const keyLabel = signal('');
  /**
   * The key of the chart on the screen, from the reply it came in: what its capo line and
   * shapes are reckoned from, while a new key is on its way.
   */
  const chartKey = signal('');
  const display = createDisplayOptions(ctx.handoff);
  const { chords_on } = display;
  /** The fret a capo sits on for this song on this device; the chart shows the shapes to play. */
  const capo = signal(0);
  const wide = signal(false);
  /** The song's document, as the reply gave its address; "" for none. */
  const song_file = signal('');
  /** The chart texts are hidden: a document took their place and "Chords" has not been touched since. */
  const chartHidden = signal(false);
  const hasAudio = signal(false);
  /** Set when the song could not be shown; the screen says so instead of a chart. */
  const failure = signal<string | null>(null);
  /** The saved key the chart was moved from on the device (offline, a key not saved); null otherwise. */
  const movedFrom = signal<string | null>(null);

  const scrollLock = createScrollLock();
  const optionsPanel = createSheet({ lock: scrollLock });
  const keyPanel = createSheet({ lock: scrollLock });
  const servicePanel = createSheet({ lock: scrollLock });
  const notePanel = createSheet({ lock: scrollLock });
  const keyChoice = signal('');
  const pitchTicked = signal(true);
  const serviceFilter = signal('');
  const servicesFound = signal<readonly ServiceFound[]>([]);

  const myNotes = createMyNotes(ctx.handoff);
  /** The person's own note on this song, kept on the device. */
  const myNote = signal('');
  const noteDraft = signal('');
  /** Why the note in the editor cannot be kept; null while it can. */
  const noteProblem = computed(() => noteTooLong(noteDraft.value.trimEnd()));

  const player = createPlayerModel(ctx, { onStarted: () => stat() });

  /** The length set for this song on the device (the stage's too), or undefined while none is. */
  const setLength = signal<number | undefined>(undefined);
  /** The song's length on the page for autoscroll, in seconds: the one set, else the audio's, else 4:00. */
  const scrollLength = computed(() => {
    const duration = player.duration.value;
    return setLength.value ?? (duration > 0 ? clampLength(duration) : DEFAULT_LENGTH_S);
  });

  /** The back control, from where the song was opened: a set, a service, or the library. */
  const backControl = (): BackControl =>
    isId(set_id)
      ? { label: 'List', go: () => leave('set') }
      : isId(service_id)
        ? { label: 'Service', go: () => leave('service') }
        : { label: 'Songs', go: goBack };
  // Known before the gate passes, so the user can leave a screen that waits for a connection.
  const back = signal<BackControl>(backControl());

  const shownChart = computed(() =>
    chartHidden.value ? null : chords_on.value === 1 ? chordsOn.value : chordsOff.value,
  );

  /** Whether a chart is shown: what the controls around it follow, which a new key leaves as it was. */
  const hasChart = computed(() => shownChart.value !== null);

  const save = () => void display.saveOptions();

  function leave(page: 'set' | 'service'): void {
    player.stop();
    void ctx.nav.loadPage(page);
  }

  function goBack(): void {
    player.stop();
    // Opened from outside the app, there is no screen to step back to: the library is the way back.
    if (!ctx.device.historyBack()) void ctx.nav.loadPage('songs');
  }

  let shown = false;
  // The song on its way: a new request (a key, a version) drops the one before it.
  const songWait = createAwaited(ctx.timers);
  // Before the song is shown the loading panel says it; after, a bar over the chart does.
  linkNoAnswer(ctx.frame, songWait, ctx.signal);
  // The key and version of the chart on the screen, and the version chosen in its selector.
  let onScreen = { key: '', view_id: '', selected: '' };

  function main(): Promise<void> {
    if (!shown) {
      song_id = read('song_id');
      view_id = read('view_id') || '0';
      set_id = read('set_id');
      service_id = read('service_id');
      back.value = backControl();
      song_key = read('song_key');
      batch(() => {
        display.read();
        capo.value = display.capoFor(song_id);
        myNote.value = myNotes.note(song_id);
        setLength.value = scrollLengthFor(ctx.handoff, song_id);
      });
    }
    const request = {
      song_id,
      view_id,
      key: song_key,
      pitch_shift,
      prodright_include: 1,
    };
    return songWait.send(
      () => ctx.api.query('getSong', request),
      showSong,
      (result: ApiResult) => {
        if (!result.ok && result.notSaved && shown) keepShownSong();
      },
    );
  }

  function showSong(result: ApiResult): void {
    const read = readReply(result);
    if (read.kind === 'failed') return;
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    if (read.kind === 'refused') {
      ctx.alert(read.error || 'The song could not be shown.', 'Error');
      if (!shown) {
        failure.value = 'This song could not be shown.';
        ctx.frame.showContent();
      }
      return;
    }
    const song = readSong(read.reply);
    // Offline, a key not saved: the saved copy's chart is moved here, its audio stays its own.
    const moveTo = text(fields(read.reply)[MOVE_TO_KEY]);
    const chordsOn = moveTo === '' ? null : moveChart(song.chordsOn, song.key, moveTo);
    const chordsOff = moveTo === '' ? null : moveChart(song.chordsOff, song.key, moveTo);
    if (chordsOn !== null && chordsOff !== null)
      layOut({ ...song, chordsOn, chordsOff, key: moveTo }, song.key);
    // Nashville numbers cannot be moved here: the chart on the screen stays, as for a key not saved.
    else if (moveTo !== '' && shown) keepShownSong();
    else layOut(song, null);
  }

  /**
   * A key or version whose saved copy the device has not got: the chart stays as it was, so
   * the controls go back to what it shows, and the person is told why nothing changed.
   */
  function keepShownSong(): void {
    // The key panel goes before the alert comes up, so that the focus it gives back on
    // dismissal is the key button's, not the closed panel's.
    keyPanelClosing?.();
    batch(() => {
      song_key = keyLabel.value = onScreen.key;
      view_id = onScreen.view_id;
      selectedView.value = onScreen.selected;
    });
    ctx.alert(NOT_SAVED_TEXT, '');
  }

  function layOut(song: ReturnType<typeof readSong>, from: string | null): void {
    batch(() => {
      movedFrom.value = from;
      is_admin.value = song.is_admin;
      wide.value = ctx.device.screenWidth() >= WIDE_SCREEN_PX;
      title.value = song.title;
      authors.value = song.authors;
      chordsOff.value = song.chordsOff;
      chordsOn.value = song.chordsOn;
      views.value = song.views;
      selectedView.value = chosenView(song.views);
      keyLabel.value = song.key;
      chartKey.value = song.key;
      failure.value = null;
      // The font size is applied, and the options saved, on every reply.
      save();
      // The document area is emptied first, so a version without a document shows none.
      songFileClear();
      hasAudio.value = song.audio_file !== '';
      if (song.song_file !== '') loadFile(song.song_file);
      shown = true;
      ctx.frame.showContent();
    });
    onScreen = { key: song.key, view_id, selected: selectedView.peek() };
    // The audio element starts over on a new address (its events, its request): after the chart.
    const track = song.audio_file;
    laidOutTrack = track;
    afterDrawn(() => {
      if (laidOutTrack === track && !ctx.signal.aborted) player.setTrack(track);
    });
  }

  /** The track of the reply laid out last: a later reply's takes over one still waiting. */
  let laidOutTrack = '';

  function loadFile(address: string): void {
    song_file.value = address;
    chartHidden.value = true;
  }

  function songFileClear(): void {
    song_file.value = '';
    chartHidden.value = false;
  }

  function stat(): void {
    if (logged) return;
    logged = true;
    void ctx.api.query('song_stat', { song_id, view_id, stat: 'play' }, { read: false });
  }

  function changeVersion(value: string): void {
    view_id = value;
    selectedView.value = value;
    // The new version comes in its own key.
    song_key = '';
    player.stop();
    void main();
  }

  function changeKey(): Promise<void> {
    view_id = selectedView.value || view_id;
    player.stop();
    return main();
  }

  /**
   * Asks for the song in `key` as "CLOSE" on the key panel does: with the panel's pitch-shift
   * choice. Settles once the reply has been handled (never, without one).
   */
  function applyKey(key: string): Promise<void> {
    song_key = key;
    pitch_shift = pitchTicked.value ? '1' : '';
    keyLabel.value = song_key;
    return changeKey();
  }

  /** The key panel's close held for the reply: ends it (the panel goes) once. */
  let keyPanelClosing: (() => void) | null = null;

  function closeKeyPanel(): void {
    // A second tap while the panel waits to go asks nothing more.
    if (keyPanelClosing) return;
    // The request leaves first; the panel goes once the reply's chart is on the screen
    // (`afterDrawn`), so its closing work, its slide and the focus given back, comes after
    // the new chart's frame, not before it.
    const handled = applyKey(keyChoice.value);
    const late = ctx.timers.setTimeout(() => keyPanelClosing?.(), KEY_PANEL_HOLD_MS);
    const close = () => {
      if (keyPanelClosing !== close) return;
      keyPanelClosing = null;
      ctx.timers.clearTimeout(late);
      keyPanel.close();
    };
    keyPanelClosing = close;
    void handled.then(() => afterDrawn(close));
  }

  // From the key asked last, not the chart's: a second tap before the first reply steps on.
  // Before the first reply there is no key, and so no step.
  const keyUp = computed(() => stepKey(keyLabel.value, 1));
  const keyDown = computed(() => stepKey(keyLabel.value, -1));

  let searchTimer = 0;
  // The services found: only the latest search fills the list (a new one drops the one before).
  const searchWait = createAwaited(ctx.timers);

  function searchServices(): Promise<void> {
    ctx.timers.clearTimeout(searchTimer);
    servicesFound.value = [];
    return searchWait.send(
      () => ctx.api.query('service_search', { filter: serviceFilter.value }),
      (result) => {
        // A refusal or the empty reply leaves the list empty, as a failure does.
        const read = readReply(result);
        if (read.kind !== 'fields') return;
        batch(() => {
          servicesFound.value = records(read.reply)
            .map(readServiceFound)
            .filter((found) => isId(found.service_id));
          if (!servicePanel.isOpen.value) servicePanel.open();
        });
      },
    );
  }

  // One add at a time: a second tap while the first is on its way would add the song twice.
  const addWrite = createHeldWrite(createWriteGuard(ctx.timers));

  function addToService(found: ServiceFound): Promise<boolean> {
    return addWrite.run(
      'add to service',
      () =>
        ctx.api.query(
          'service_song_add',
          { song_id, view_id, key: song_key, pitch_shift, service_id: found.service_id },
          { read: false },
        ),
      (result) => {
        if (sayRefusal(readUnread(result), ctx)) return;
        servicePanel.close();
        void ctx.nav.loadService(found.service_id);
      },
    );
  }

  /** What the screen waits for too long, with its way on: the add first, then the search, then the song. */
  const noAnswer = computed((): (() => void) | null => {
    if (addWrite.noAnswer.value) return addWrite.noAnswer.value;
    if (searchWait.noAnswer.value && servicePanel.isOpen.value) return searchWait.tryAgain;
    if (songWait.noAnswer.value && ctx.frame.content.value) return songWait.tryAgain;
    return null;
  });

  return {
    is_admin,
    title,
    authors,
    chordsOn,
    chordsOff,
    shownChart,
    hasChart,
    views,
    selectedView,
    keyLabel,
    chartKey,
    chords_on,
    fontSize: display.fontSize,
    fontWeight: display.fontWeight,
    capo,
    capoChords: display.capoChords,
    changeCapoChords: display.changeCapoChords,
    wide,
    song_file,
    hasAudio,
    failure,
    movedFrom,
    back,
    player,
    scrollLock,
    optionsPanel,
    keyPanel,
    servicePanel,
    keyChoice,
    pitchTicked,
    serviceFilter,
    servicesFound,
    main,
    toggleView(ticked: boolean): void {
      batch(() => {
        chords_on.value = ticked ? 1 : 0;
        // The chart comes back above the document, which stays.
        chartHidden.value = false;
      });
      save();
    },
    changeFontSize: display.changeFontSize,
    changeFontWeight: display.changeFontWeight,
    /** In the dark theme, a document is drawn light on dark unless this is set (shared with the stage). */
    documentsAsPrinted: display.documentsAsPrinted,
    showAsPrinted: display.setDocumentsAsPrinted,
    /** A capo changes only what the chart shows: the key asked for, the audio and the service keep the song's. */
    changeCapo(value: string | number): void {
      capo.value = readCapo(value);
      void display.setCapo(song_id, capo.value);
    },
    changeVersion,
    openKeyPanel(): void {
      keyPanelClosing?.();
      keyChoice.value = keyLabel.value;
      keyPanel.open();
    },
    /**
     * "CLOSE" on the key panel applies the key chosen, also when it is unchanged; the panel
     * goes once the reply is drawn, or after `KEY_PANEL_HOLD_MS` without one.
     */
    closeKeyPanel,
    /** The keys "+" and "−" step to; null where there is no step (Nashville numbers). */
    keyUp,
    keyDown,
    /** "+" or "−": the same request as choosing that key in the panel. */
    stepKey(step: 1 | -1): void {
      const key = step === 1 ? keyUp.value : keyDown.value;
      if (key !== null) void applyKey(key);
    },
    scrollLength,
    /** The song's length on the page, remembered on the device for the song, here and on the stage. */
    changeScrollLength(seconds: number): void {
      setLength.value = clampLength(seconds);
      void saveScrollLength(ctx.handoff, song_id, setLength.value);
    },
    myNote,
    notePanel,
    noteDraft,
    noteProblem,
    openNotePanel(): void {
      noteDraft.value = myNote.value;
      notePanel.open();
    },
    /** "Save" keeps the note (an empty one deletes it); a note over the limit stays in the editor. */
    saveNote(): void {
      if (noteProblem.value) return;
      const text = noteDraft.value.trimEnd();
      myNote.value = text.trim() === '' ? '' : text;
      notePanel.close();
      void myNotes.setNote(song_id, noteDraft.value);
    },
    closeNotePanel(): void {
      notePanel.close();
    },
    openServicePanel(): void {
      servicePanel.open();
      void searchServices();
    },
    closeServicePanel(): void {
      ctx.timers.clearTimeout(searchTimer);
      // Closing gives up on an add still on its way: the panel opens afresh next time.
      addWrite.giveUp();
      servicePanel.close();
    },
    /** Each key press waits for the typing to pause before the search runs. */
    typeServiceFilter(value: string): void {
      serviceFilter.value = value;
      ctx.timers.clearTimeout(searchTimer);
      searchTimer = ctx.timers.setTimeout(() => void searchServices(), SEARCH_DELAY_MS);
    },
    searchServices,
    addToService,
    noAnswer,
  };
}

export type SongModel = ReturnType<typeof createSongModel>;
