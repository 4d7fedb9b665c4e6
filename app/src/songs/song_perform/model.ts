import { batch, computed, signal } from '@preact/signals';
import { createAwaited, NO_ANSWER_TEXT } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { type ReadReply, readReply, records } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { clampLength, DEFAULT_LENGTH_S } from '../autoscroll/engine';
import { saveScrollLength, scrollLengthFor } from '../autoscroll/lengths';
import {
  type CapoChords,
  createDisplayOptions,
  type FontSize,
  type FontWeight,
  readCapo,
  WIDE_SCREEN_PX,
} from '../display-options';
import { createMyNotes } from '../my-notes';
import { chosenView, isId, readSong, type SongReply, type ViewOption } from '../records';
import { isWebAddress, linkify, type TextPiece } from './links';
import { createPageCache, type SongRequest } from './page-cache';
import { createPageTurns, type ScrollPlace } from './page-turns';
import { buildPages, type PerformPage, pageKind, placeToGoOn, readPlaces, withPlace } from './pages';

export { buildPages, type PageKind, type PerformPage, pageKind } from './pages';

/** Perform mode shows a document this long after its frame is placed. */
export const DOCUMENT_DELAY_MS = 500;

export type ShownPage =
  | {
      kind: 'song';
      song_id: string;
      /** The key of the chart as the server sent it. */
      key: string;
      title: string;
      authors: string;
      chordsOn: string;
      chordsOff: string;
      views: readonly ViewOption[];
      selectedView: string;
      /** The song's document; "" for none (the chooser is hidden). */
      song_file: string;
    }
  | { kind: 'document'; title: string; path: string }
  | { kind: 'text'; title: string; pieces: TextPiece[] };

/** Why the page is not shown, and whether another try may help. */
export interface PageProblem {
  message: string;
  retry: boolean;
}

/**
 * What a song page's chart is drawn from: a page whose chart is drawn with these same values
 * is shown as it is, with nothing read or drawn again.
 */
export interface ChartDrawing {
  /** The page in the set. */
  item: number;
  markup: string;
  songKey: string;
  capo: number;
  capoChords: CapoChords;
  fontSize: FontSize;
  fontWeight: FontWeight;
}

export const sameDrawing = (a: ChartDrawing, b: ChartDrawing): boolean =>
  a.item === b.item &&
  a.markup === b.markup &&
  a.songKey === b.songKey &&
  a.capo === b.capo &&
  a.capoChords === b.capoChords &&
  a.fontSize === b.fontSize &&
  a.fontWeight === b.fontWeight;

/**
 * What a song page's options row shows that is that page's own (the chords rule, the sizes and
 * the shapes under a capo are the stage's, the same on every page). A page drawn beside the
 * shown one has its row drawn with it, with what the page will show once turned to.
 */
export interface PageChoices {
  key: string;
  views: readonly ViewOption[];
  selectedView: string;
  /** The song's document; "" for none (the chooser is hidden). */
  song_file: string;
  fileChoice: 'chordchart' | 'file';
  capo: number;
  scrollLength: number;
}

export const sameChoices = (a: PageChoices, b: PageChoices): boolean =>
  a.key === b.key &&
  a.views === b.views &&
  a.selectedView === b.selectedView &&
  a.song_file === b.song_file &&
  a.fileChoice === b.fileChoice &&
  a.capo === b.capo &&
  a.scrollLength === b.scrollLength;

/** What the view lends the model of the page's scroller: the pedal scrolls before it turns. */
export interface StageScroller {
  place(): ScrollPlace | null;
  scrollTo(top: number): void;
  /**
   * Puts the page at its top, just before another page is shown: while the page still stands
   * as it was drawn, moving it costs no layout (after the change it would force one).
   */
  toTop(): void;
  toggleAutoscroll(): void;
}

/** The question asked at entry when the set was last left at a later page. */
export const goOnText = (title: string) => `Go on at ${title}?`;
export const GO_ON_BUTTONS = { ok: 'Go On', cancel: 'Start Over' };

export interface PerformDeps {
  /** Opens a web address in the system's browser, outside the app. */
  openLink(address: string): void;
}

/** A song reply worth keeping for the visit: a song, not a failure, refusal or sign-out. */
function keptSong(result: ApiResult): SongReply | null {
  const read = readReply(result);
  return read.kind === 'fields' ? readSong(read.reply) : null;
}

/**
 * Perform mode: a service's set read page by page on stage. The set's song pages are fetched
 * in the background while the first page shows, so a turn to a page already here paints at
 * once and a set that has loaded keeps turning when the connection drops.
 */
export function createSongPerformModel(ctx: ScreenContext, deps: PerformDeps) {
  let set_id = '';
  let service_id = '';
  /** A version chosen on this screen; "0" until one is. */
  let view_id = '0';

  const pages = signal<readonly PerformPage[]>([]);
  const item = signal(0);
  const shown = signal<ShownPage | null>(null);
  const note = signal('');
  const myNotes = createMyNotes(ctx.handoff);
  /** The person's own note on the song page shown, kept on this device; "" for none. */
  const myNote = signal('');
  /** Counts the song pages fetched so far: the view draws the pages beside the shown one as they come. */
  const fetched = signal(0);
  const noteOpen = signal(false);
  const backOpacity = signal(1);
  const forwardOpacity = signal(1);
  const display = createDisplayOptions(ctx.handoff);
  const { chords_on } = display;
  /** The capo of the song page shown, as this device remembers it for that song. */
  const capo = signal(0);
  const wide = signal(false);
  /** The chooser on a song with a document: "file" shows the document, "chordchart" the chart. */
  const fileChoice = signal<'chordchart' | 'file'>('chordchart');
  /** The document frame placed in the document area, or "" for none. */
  const song_file = signal('');
  /** The placed frame is shown (500 ms after it was placed). */
  const documentShown = signal(false);
  /** A request of this turn failed or was refused. */
  const failed = signal<PageProblem | null>(null);
  /** The list of the set's pages is open. */
  const setOpen = signal(false);
  /** The key selector of a song page: the key chosen, until its chart is here, then the chart's. */
  const keyChoice = signal('');
  /** The song page's length on the page for autoscroll, in seconds. */
  const scrollLength = signal(DEFAULT_LENGTH_S);
  /** Keys chosen on the stage for this visit, by page: that page is shown in its key until the screen is left. */
  const chosenKeys = new Map<number, string>();
  /** The version the page shown was asked for in, where one was chosen on this screen. */
  let shownVersion: string | undefined;
  /** Set once the remembered place has been offered (or there was none): only an entry asks. */
  let placeOffered = false;
  /** The question about the remembered place is up: nothing turns behind it. */
  let asking = false;
  let stage: StageScroller | null = null;
  /** Audio lengths learned in this visit, by song: the default autoscroll length. */
  const audioLengths = new Map<string, number>();
  let probe: ReturnType<typeof ctx.device.audio> | null = null;
  let stopProbe: () => void = () => {};

  // A turn to a page fetched before sends nothing, so a set that has loaded keeps turning offline.
  const cache = createPageCache({
    send: (request) => ctx.api.query('getSong', request),
    read: keptSong,
    onFetched: () => {
      fetched.value += 1;
    },
  });

  // Each showing of a page (and each asking for the set) is a turn, with at most one request
  // awaited: a new turn drops the answer of the one before, and one with no answer for 8 s
  // says so and offers another try.
  const wait = createAwaited(ctx.timers);
  const problem = computed((): PageProblem | null =>
    wait.noAnswer.value ? { message: NO_ANSWER_TEXT, retry: true } : failed.value,
  );
  let documentTimer = 0;
  let retry: () => void = () => {};

  const save = () => void display.saveOptions();

  /** A page's request: the set's key unless another was chosen for it on the stage. */
  function songRequest(index: number, version?: string): SongRequest {
    const page = pages.value[index]!;
    const key = chosenKeys.get(index) ?? page.key;
    return { song_id: page.song_id, view_id: version ?? page.view_id, key, prodright_include: 0 };
  }

  /** The song pages after the one shown, then those before it, to fetch in the background. */
  function fetchAhead(): void {
    const indices = pages.value.map((_, index) => index);
    const order = [...indices.slice(item.value + 1), ...indices.slice(0, item.value)];
    cache.fetchAhead(
      order.filter((index) => pageKind(pages.value[index]!) === 'song').map((index) => songRequest(index)),
    );
  }

  /** The page shown, kept on the device for this set, so a new start can go on there. */
  function rememberPlace(page: PerformPage): void {
    const places = withPlace(readPlaces(ctx.handoff.get('perform_place')), {
      set_id,
      service_id,
      item: item.value,
      song_id: page.song_id,
      title: page.title,
    });
    void ctx.handoff.set('perform_place', JSON.stringify(places));
  }

  /**
   * The audio's length, the default autoscroll length of a song that has audio: its file is
   * asked for its length only (nothing plays), once a visit.
   */
  function learnAudioLength(song_id: string, audio_file: string): void {
    stopProbe();
    if (audio_file === '' || audioLengths.has(song_id)) return;
    if (probe === null) {
      const player = ctx.device.audio();
      probe = player;
      ctx.signal.addEventListener('abort', () => player.dispose(), { once: true });
    }
    const player = probe;
    player.setTrack(audio_file);
    const off = player.on('position', () => {
      const { duration } = player.position();
      if (!(duration > 0)) return;
      stopProbe();
      audioLengths.set(song_id, duration);
      const page = shown.peek();
      if (
        page?.kind === 'song' &&
        page.song_id === song_id &&
        scrollLengthFor(ctx.handoff, song_id) === undefined
      ) {
        scrollLength.value = clampLength(duration);
      }
    });
    stopProbe = () => {
      off();
      stopProbe = () => {};
      player.setTrack('');
    };
  }

  function defaultScrollLength(song_id: string): number {
    const audio = audioLengths.get(song_id);
    return (
      scrollLengthFor(ctx.handoff, song_id) ?? (audio === undefined ? DEFAULT_LENGTH_S : clampLength(audio))
    );
  }

  /** Whether the pedal scrolls the shown page before it turns: a chart or a text, not a document. */
  function scrollsFirst(): boolean {
    const page = shown.value;
    if (!ctx.frame.content.value || page === null || page.kind === 'document') return false;
    return page.kind === 'text' || fileChoice.value === 'chordchart';
  }

  /** Autoscroll is a song chart's, in the song's length. */
  function canAutoscroll(): boolean {
    return stage !== null && shown.value?.kind === 'song' && scrollsFirst();
  }

  function startTurn(): void {
    ctx.timers.clearTimeout(documentTimer);
    wait.drop();
    failed.value = null;
    // A page the device had not saved says so until the next turn, not over the page after it.
    ctx.frame.saved.missing.value = null;
  }

  function showLoading(): void {
    batch(() => {
      ctx.frame.loading.value = true;
      ctx.frame.content.value = false;
    });
  }

  function fail(message: string, again: boolean): void {
    failed.value = { message, retry: again };
  }

  function main(): Promise<void> {
    startTurn();
    set_id = ctx.handoff.get('set_id') ?? '';
    service_id = ctx.handoff.get('service_id') ?? '';
    display.read();
    if (!isId(set_id)) {
      void ctx.nav.loadPage('services');
      return Promise.resolve();
    }
    retry = () => void main();
    const show = (result: ApiResult) => showSet(readReply(result));
    return wait.send(() => ctx.api.query('getSet', { set_id, service_id: service_id || 0 }), show, show);
  }

  function showSet(read: ReadReply): void {
    if (read.kind === 'failed') {
      fail('The set could not be loaded.', true);
      return;
    }
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    if (read.kind === 'refused') {
      fail(read.error || 'The set could not be loaded.', false);
      return;
    }
    const list = buildPages(records(read.fields.set_items));
    if (list.length === 0) {
      void ctx.nav.loadService(service_id);
      return;
    }
    batch(() => {
      pages.value = list;
      // The set may have lost pages since it was last asked for.
      if (item.value > list.length - 1) showItem(list.length - 1);
    });
    const version = view_id !== '0' ? view_id : undefined;
    if (placeOffered) {
      void loadSongItem(version);
      return;
    }
    placeOffered = true;
    const place = placeToGoOn(list, readPlaces(ctx.handoff.get('perform_place')), { set_id, service_id });
    if (place === null || place === item.value) {
      void loadSongItem(version);
      return;
    }
    // Asked before any page is shown: the answer decides which page is fetched first.
    asking = true;
    void ctx.confirm(goOnText(list[place]!.title), '', GO_ON_BUTTONS).then((goOn) => {
      asking = false;
      if (ctx.signal.aborted) return;
      showItem(goOn ? place : 0);
      void loadSongItem(version);
    });
  }

  function applyNote(page: PerformPage): void {
    note.value = page.note;
  }

  function setPagingOpacity(): void {
    const last = pages.value.length - 1;
    batch(() => {
      backOpacity.value = item.value <= 0 ? 0.3 : 1;
      forwardOpacity.value = item.value >= last ? 0.3 : 1;
    });
  }

  function loadFile(address: string): void {
    batch(() => {
      song_file.value = address;
      documentShown.value = false;
    });
    // Every turn clears this timer: it shows only the page it was set for.
    ctx.timers.clearTimeout(documentTimer);
    documentTimer = ctx.timers.setTimeout(() => {
      documentShown.value = true;
    }, DOCUMENT_DELAY_MS);
  }

  function songFileClear(): void {
    ctx.timers.clearTimeout(documentTimer);
    batch(() => {
      song_file.value = '';
      documentShown.value = false;
    });
  }

  /**
   * Shows page `item`: a document or text at once, a song from what was fetched or by asking
   * for it (`again`: a new request, as "Try Again" wants, even while one is on its way).
   */
  function loadSongItem(version?: string, again = false, keep = false): Promise<void> {
    const page = pages.value[item.value];
    if (!page) return Promise.resolve();
    startTurn();
    songFileClear();
    stopProbe();
    rememberPlace(page);
    shownVersion = version;
    batch(() => {
      noteOpen.value = false;
      myNote.value = pageKind(page) === 'song' ? myNotes.note(page.song_id) : '';
      fileChoice.value = 'chordchart';
      keyChoice.value = chosenKeys.get(item.value) ?? page.key;
    });
    const kind = pageKind(page);
    if (kind !== 'song') {
      batch(() => {
        shown.value =
          kind === 'document'
            ? { kind, title: page.title, path: page.path }
            : { kind, title: page.title, pieces: linkify(page.text) };
        applyNote(page);
        setPagingOpacity();
        ctx.frame.showContent();
        if (kind === 'document') loadFile(page.path);
      });
      fetchAhead();
      return Promise.resolve();
    }
    const request = songRequest(item.value, version);
    const known = cache.known(request);
    if (known) {
      layOutSong(known, page);
      fetchAhead();
      return Promise.resolve();
    }
    // Another key of the page shown keeps its chart in view until the new one is here.
    if (!keep) showLoading();
    applyNote(page);
    retry = () => void loadSongItem(version, true, keep);
    const show = (result: ApiResult) => showSong(readReply(result), page, request);
    // Asked for before the pages ahead are queued, so the shown page goes first.
    const answer = wait.send(() => cache.ask(request, again), show, show);
    fetchAhead();
    return answer;
  }

  function showSong(read: ReadReply, page: PerformPage, request: SongRequest): void {
    if (read.kind === 'failed') {
      fail('This page could not be loaded.', true);
      return;
    }
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    if (read.kind === 'refused') {
      fail(read.error || 'The song could not be shown.', false);
      return;
    }
    // The song as the page cache has just read it from this very reply: read once, not twice.
    layOutSong(cache.known(request) ?? readSong(read.reply), page);
  }

  function layOutSong(song: SongReply, page: PerformPage): void {
    batch(() => {
      wide.value = ctx.device.screenWidth() >= WIDE_SCREEN_PX;
      capo.value = display.capoFor(page.song_id);
      keyChoice.value = song.key;
      scrollLength.value = defaultScrollLength(page.song_id);
      shown.value = {
        kind: 'song',
        song_id: page.song_id,
        key: song.key,
        title: song.title,
        authors: song.authors,
        chordsOn: song.chordsOn,
        chordsOff: song.chordsOff,
        views: song.views,
        selectedView: chosenView(song.views),
        song_file: song.song_file,
      };
      save();
      setPagingOpacity();
      ctx.frame.showContent();
      if (song.song_file !== '') {
        fileChoice.value = 'file';
        loadFile(song.song_file);
      }
      applyNote(page);
    });
    if (scrollLengthFor(ctx.handoff, page.song_id) === undefined)
      learnAudioLength(page.song_id, song.audio_file);
  }

  /** Every page shown starts at its top, a turn back too. */
  function showItem(index: number): void {
    if (index === item.value) return;
    stage?.toTop();
    item.value = index;
  }

  function goForward(): void {
    if (asking || item.value >= pages.value.length - 1) return;
    showItem(item.value + 1);
    void loadSongItem();
  }

  // A turn back lands on the previous page's start, not its end: a musician going back wants
  // the song from its beginning (the view puts every page shown at its top).
  function goBack(): void {
    if (asking || item.value <= 0) return;
    showItem(item.value - 1);
    void loadSongItem();
  }

  function goTo(index: number): void {
    setOpen.value = false;
    if (asking || index === item.value || !pages.value[index]) return;
    showItem(index);
    void loadSongItem();
  }

  /**
   * How the page at `index` beside the shown one would be drawn, were it turned to now: a song
   * page already fetched whose chart (not its document) shows first; null for any other page.
   */
  function besideDrawing(index: number): ChartDrawing | null {
    const page = pages.value[index];
    if (!page || index === item.value || pageKind(page) !== 'song') return null;
    const song = cache.known(songRequest(index));
    if (song?.song_file !== '') return null;
    return {
      item: index,
      markup: chords_on.value === 1 ? song.chordsOn : song.chordsOff,
      songKey: song.key,
      capo: display.capoFor(page.song_id),
      capoChords: display.capoChords.value,
      fontSize: display.fontSize.value,
      fontWeight: display.fontWeight.value,
    };
  }

  /** The options row of the song page at `index` beside the shown one, as `besideDrawing` draws its chart. */
  function besideChoices(index: number): PageChoices | null {
    const page = pages.value[index];
    if (!page || index === item.value || pageKind(page) !== 'song') return null;
    const song = cache.known(songRequest(index));
    if (song?.song_file !== '') return null;
    return {
      key: song.key,
      views: song.views,
      selectedView: chosenView(song.views),
      song_file: '',
      fileChoice: 'chordchart',
      capo: display.capoFor(page.song_id),
      scrollLength: defaultScrollLength(page.song_id),
    };
  }

  /** The options row of the song page shown; null on any other page, and while the page is fetched. */
  function shownChoices(): PageChoices | null {
    const page = shown.value;
    if (page?.kind !== 'song' || !ctx.frame.content.value) return null;
    return {
      key: keyChoice.value,
      views: page.views,
      selectedView: page.selectedView,
      song_file: page.song_file,
      fileChoice: fileChoice.value,
      capo: capo.value,
      scrollLength: scrollLength.value,
    };
  }

  /**
   * How the shown page's chart is drawn; null while it shows no chart, and while the page is
   * fetched (the page before it, still the one in `shown`, is then no longer shown).
   */
  function shownDrawing(): ChartDrawing | null {
    const page = shown.value;
    if (page?.kind !== 'song' || fileChoice.value === 'file' || !ctx.frame.content.value) return null;
    return {
      item: item.value,
      markup: chords_on.value === 1 ? page.chordsOn : page.chordsOff,
      songKey: page.key,
      capo: capo.value,
      capoChords: display.capoChords.value,
      fontSize: display.fontSize.value,
      fontWeight: display.fontWeight.value,
    };
  }

  return {
    pages,
    item,
    shown,
    myNote,
    fetched,
    shownDrawing,
    besideDrawing,
    shownChoices,
    besideChoices,
    capoChords: display.capoChords,
    changeCapoChords: display.changeCapoChords,
    note,
    noteOpen,
    backOpacity,
    forwardOpacity,
    chords_on,
    fontSize: display.fontSize,
    fontWeight: display.fontWeight,
    documentsAsPrinted: display.documentsAsPrinted,
    setDocumentsAsPrinted: display.setDocumentsAsPrinted,
    capo,
    wide,
    fileChoice,
    song_file,
    documentShown,
    problem,
    main,
    goForward,
    goBack,
    /** The chart shown under the chords rule; null while a document takes its place. */
    chartText(): string | null {
      const page = shown.value;
      if (page?.kind !== 'song' || fileChoice.value === 'file') return null;
      return chords_on.value === 1 ? page.chordsOn : page.chordsOff;
    },
    ...createPageTurns({
      goForward,
      goBack,
      place: () => (scrollsFirst() ? (stage?.place() ?? null) : null),
      scrollTo: (top) => stage?.scrollTo(top),
      canAutoscroll,
      toggleAutoscroll: () => stage?.toggleAutoscroll(),
    }),
    /** The view's scroller, while it is drawn. */
    setStage(scroller: StageScroller | null): void {
      stage = scroller;
    },
    canAutoscroll,
    setOpen,
    goTo,
    keyChoice,
    /** A key for the song page shown, for this visit: the page asks for its chart in that key. */
    changeKey(value: string): void {
      const page = pages.value[item.value];
      if (!page || shown.value?.kind !== 'song' || value === '') return;
      chosenKeys.set(item.value, value);
      keyChoice.value = value;
      void loadSongItem(shownVersion, false, true);
    },
    scrollLength,
    /** The song's length on the page, remembered on the device for that song. */
    changeScrollLength(seconds: number): void {
      const page = shown.value;
      if (page?.kind !== 'song') return;
      scrollLength.value = clampLength(seconds);
      void saveScrollLength(ctx.handoff, page.song_id, scrollLength.value);
    },
    changeVersion(value: string): void {
      view_id = value;
      // The chosen version comes in the set's key.
      chosenKeys.delete(item.value);
      void main();
    },
    toggleView: display.toggleView,
    changeFontSize: display.changeFontSize,
    changeFontWeight: display.changeFontWeight,
    /** Shapes for a capo on the song shown; what is asked for stays the set's key. */
    changeCapo(value: string | number): void {
      const page = shown.value;
      if (page?.kind !== 'song') return;
      capo.value = readCapo(value);
      void display.setCapo(page.song_id, capo.value);
    },
    changeSongFile(value: string): void {
      const page = shown.value;
      if (page?.kind !== 'song' || page.song_file === '') return;
      if (value === 'file') {
        fileChoice.value = 'file';
        loadFile(page.song_file);
      } else {
        fileChoice.value = 'chordchart';
        songFileClear();
      }
    },
    open_link(address: string): void {
      if (isWebAddress(address)) deps.openLink(address);
    },
    /** The control over a document: as printed, or light on dark. */
    showAsPrinted(printed: boolean): void {
      display.setDocumentsAsPrinted(printed);
    },
    toggleNote(): void {
      noteOpen.value = !noteOpen.value;
    },
    /** Another try at what got no answer or failed. */
    retry: () => retry(),
    /** The return button: back to the service the set belongs to. */
    goService: () => void ctx.nav.loadPage('service'),
  };
}

export type SongPerformModel = ReturnType<typeof createSongPerformModel>;
