import { batch, signal } from '@preact/signals';
import { createAwaited } from '../../core/api/awaited';
import type { ApiResult } from '../../core/api/client';
import { fields, type ReadReply, readReply, records, text } from '../../core/api/reading';
import type { ScreenContext } from '../../core/shell/context';
import { linkNoAnswer } from '../../core/shell/frame';
import { createSetListActions } from '../../services/share/actions';
import { createPlayerModel } from '../player/model';
import { idText, isId } from '../records';

/** The pause between a change of track and the command to play it. */
export const PLAY_DELAY_MS = 300;

/** A track of the playlist: the set's `audioFiles`, in order. */
export interface Track {
  mp3: string;
  song_id: string;
  view_id: string;
}

/** A row of the set: a song (with its track, if it has one) or a plain item. */
export interface SetRow {
  song: boolean;
  /** The entry's type as the server names it: "song", "comment" (a header), "text", … */
  kind: string;
  title: string;
  song_id: string;
  view_id: string;
  key: string;
  /** The position of the song's track in the playlist; null when it has no audio. */
  status_id: number | null;
}

export type TrackMark = 'unavailable' | 'idle' | 'playing';

/** A track position as the server gives it: a whole number within the playlist, else none. */
function readStatusId(value: unknown, tracks: number): number | null {
  const raw = text(value).trim();
  if (!/^[0-9]+$/.test(raw)) return null;
  const index = Number(raw);
  return index < tracks ? index : null;
}

export function readSetRow(record: unknown, tracks: number): SetRow {
  const r = fields(record);
  const song = text(r.type) === 'song';
  return {
    song,
    kind: text(r.type),
    title: text(r.title),
    song_id: idText(r.song_id),
    view_id: idText(r.view_id),
    key: text(r.key),
    status_id: song ? readStatusId(r.status_id, tracks) : null,
  };
}

export function readTrack(record: unknown): Track {
  const r = fields(record);
  return { mp3: text(r.mp3).trim(), song_id: idText(r.song_id), view_id: idText(r.view_id) };
}

/**
 * The set screen: the set's rows, and a player on top that plays the songs' audio as a
 * looping playlist. Rows and tracks meet only through a row's `status_id`.
 */
export function createSetModel(ctx: ScreenContext) {
  const read = (key: 'set_id' | 'service_id') => ctx.handoff.get(key) ?? '';
  const set_id = read('set_id');
  const service_id = read('service_id');
  const fromService = isId(service_id);
  const back = { label: fromService ? 'Service' : 'Sets', page: fromService ? 'service' : 'sets' } as const;

  const title = signal('');
  const rows = signal<readonly SetRow[]>([]);
  let myPlayList: readonly Track[] = [];
  /** The current track; -1 while the playlist is empty. */
  const playItem = signal(-1);
  /** A play of the current track has been reported. */
  let logged = false;
  /** Set when the set could not be had: the screen says so in place of the rows. */
  const failure = signal<string | null>(null);
  let playTimer = 0;

  const player = createPlayerModel(ctx, {
    onStarted: () => stat(),
    onEnded: () => playListNext(),
    onError: () => {
      const track = rows.value.find((row) => row.status_id === playItem.value);
      const name = track ? `“${track.title}”` : 'This track';
      ctx.alert(`${name} could not be played. Check the connection, then try again.`, 'Playback Error');
    },
  });

  // The set is what the screen needs: without an answer the loading panel offers Try Again.
  const setReply = createAwaited(ctx.timers);
  linkNoAnswer(ctx.frame, setReply, ctx.signal);

  function main(): Promise<void> {
    if (!isId(set_id)) {
      void ctx.nav.loadPage('sets');
      return Promise.resolve();
    }
    if (failure.value !== null) {
      // "Try Again" after a failure: the loading panel comes back while the set is asked for.
      batch(() => {
        failure.value = null;
        ctx.frame.content.value = false;
        ctx.frame.loading.value = true;
      });
    }
    const show = (result: ApiResult) => showSet(readReply(result));
    return setReply.send(() => ctx.api.query('getSet', { set_id, service_id: service_id || 0 }), show, show);
  }

  function showSet(read: ReadReply): void {
    if (read.kind === 'signed-out') {
      void ctx.nav.loadPage('login');
      return;
    }
    // The loading panel says the copy was not saved, with its ways on.
    if (read.kind === 'failed' && read.notSaved) return;
    if (read.kind !== 'fields') {
      failure.value = (read.kind === 'refused' && read.error) || 'The set could not be loaded.';
      ctx.frame.showContent();
      return;
    }
    const reply = read.fields;
    const tracks = records(reply.audioFiles).map(readTrack);
    batch(() => {
      title.value = text(reply.title);
      myPlayList = tracks;
      rows.value = records(reply.set_items).map((record) => readSetRow(record, tracks.length));
      // The first track is current but waits for "play".
      if (tracks.length > 0) playListConfig(0);
      ctx.frame.showContent();
    });
  }

  const setList = createSetListActions(ctx, () => ({
    heading: { title: title.value },
    entries: rows.value.map((row) => ({ ...row, kind: row.song ? 'song' : row.kind })),
  }));

  function playListConfig(index: number): void {
    playItem.value = index;
    player.setTrack(myPlayList[index]!.mp3);
  }

  /** A change of track: the track is handed over at once and told to play 300 ms later, once. */
  function playListChange(index: number): void {
    if (index < 0 || index >= myPlayList.length) return;
    logged = false;
    playListConfig(index);
    // A newer change within the pause replaces this one, so only the newest track starts.
    ctx.timers.clearTimeout(playTimer);
    playTimer = ctx.timers.setTimeout(() => player.play(), PLAY_DELAY_MS);
  }

  function playListNext(): void {
    if (myPlayList.length === 0) return;
    playListChange(playItem.value >= myPlayList.length - 1 ? 0 : playItem.value + 1);
  }

  function playListPrev(): void {
    if (myPlayList.length === 0) return;
    playListChange(playItem.value <= 0 ? myPlayList.length - 1 : playItem.value - 1);
  }

  function stat(): void {
    const track = myPlayList[playItem.value];
    if (logged || !track) return;
    logged = true;
    void ctx.api.query(
      'song_stat',
      { song_id: track.song_id, view_id: track.view_id, stat: 'play' },
      { read: false },
    );
  }

  function leave(go: () => void): void {
    ctx.timers.clearTimeout(playTimer);
    player.stop();
    go();
  }

  return {
    title,
    rows,
    playItem,
    failure,
    back,
    player,
    setList,
    main,
    markOf(row: SetRow): TrackMark {
      if (row.status_id === null) return 'unavailable';
      return row.status_id === playItem.value ? 'playing' : 'idle';
    },
    /** A tap on a row's track mark; a song without audio does nothing. */
    switchTrack(row: SetRow): void {
      if (row.status_id !== null) playListChange(row.status_id);
    },
    /** "play" and "pause" do nothing while there is no track. */
    toggle(): void {
      if (playItem.value >= 0) player.toggle();
    },
    playListNext,
    playListPrev,
    openSong(row: SetRow): void {
      leave(() => void ctx.nav.loadSong(row.song_id, row.view_id, set_id, service_id, row.key));
    },
    goBack(): void {
      leave(() => void ctx.nav.loadPage(back.page));
    },
  };
}

export type SetModel = ReturnType<typeof createSetModel>;
